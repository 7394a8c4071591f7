import { standInKxChannel } from './stand_in';
import type { KxChannelBridge } from './types';

export * from './types';

export const kxChannelBridge: KxChannelBridge = standInKxChannel;
