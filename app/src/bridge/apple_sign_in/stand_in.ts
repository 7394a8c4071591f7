import type { AppleIdCredential, AppleIdScope, AppleSignInBridge } from './types';

/** A pretend Apple sign-in that tests install: answers each credential request (throw to cancel). */
export type FakeAppleSignIn = (scopes: AppleIdScope[]) => AppleIdCredential | Promise<AppleIdCredential>;

/**
 * No Sign in with Apple on this platform (Android, the web, tests): it is not
 * available and every request fails, unless a test installs a fake.
 */
export class StandInAppleSignIn implements AppleSignInBridge {
  readonly requests: AppleIdScope[][] = [];
  private fake: FakeAppleSignIn | undefined;
  private available = false;

  /** Installs (or with undefined removes) a fake; `available` is what `isAvailable` then says. */
  installFake(fake: FakeAppleSignIn | undefined, { available = true }: { available?: boolean } = {}): void {
    this.fake = fake;
    this.available = fake !== undefined && available;
  }

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async getAppleIdCredential(scopes: AppleIdScope[]): Promise<AppleIdCredential> {
    this.requests.push([...scopes]);
    if (!this.fake) throw new Error('Sign in with Apple is not available');
    return this.fake(scopes);
  }

  reset(): void {
    this.fake = undefined;
    this.available = false;
    this.requests.length = 0;
  }
}

export const standInAppleSignIn = new StandInAppleSignIn();
