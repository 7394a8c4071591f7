import { standInAppleSignIn } from './stand_in';
import type { AppleSignInBridge } from './types';

export * from './types';

/** The browser build offers no Sign in with Apple. */
export const appleSignIn: AppleSignInBridge = standInAppleSignIn;
