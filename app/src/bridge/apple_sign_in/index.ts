import { requireOptionalNativeModule } from 'expo';

import { standInAppleSignIn } from './stand_in';
import type { AppleIdCredential, AppleSignInBridge } from './types';

export * from './types';

/** The app's native Sign in with Apple module (only iOS builds carry one). */
interface NativeAppleSignIn {
  isAvailable(): Promise<boolean>;
  getAppleIdCredential(scopes: string[]): Promise<AppleIdCredential>;
}

const native = requireOptionalNativeModule<NativeAppleSignIn>('QuipoAppleSignIn');

export const appleSignIn: AppleSignInBridge = native
  ? ({
      isAvailable: () => native.isAvailable(),
      getAppleIdCredential: (scopes) => native.getAppleIdCredential(scopes),
    } satisfies AppleSignInBridge)
  : standInAppleSignIn;
