import { standInPermissions } from './stand_in';
import type { PermissionBridge } from './types';

export * from './types';

export const permissions: PermissionBridge = standInPermissions;
