/** Scopes an Apple ID credential may ask for; login asks for none. */
export type AppleIdScope = 'email' | 'fullName';

/** What Sign in with Apple hands back; login uses only the authorisation code. */
export interface AppleIdCredential {
  authorizationCode: string;
  identityToken?: string;
  userIdentifier?: string;
}

/** Sign in with Apple as the app uses it. */
export interface AppleSignInBridge {
  /** Whether this platform can offer Sign in with Apple. */
  isAvailable(): Promise<boolean>;
  /** Asks the user for an Apple ID credential; rejects when the user cancels or the request fails. */
  getAppleIdCredential(scopes: AppleIdScope[]): Promise<AppleIdCredential>;
}
