/** How a sign-in session ended. */
export type AuthSessionOutcome =
  /** The provider sent the person to the callback address: that address, as the session saw it. */
  | { type: 'callback'; url: string }
  /** The person closed the session (or it ended without the callback). */
  | { type: 'closed' }
  /** No session could be started here; nothing was shown. */
  | { type: 'unavailable' };

export interface AuthSession {
  /**
   * Opens `url` in a sign-in session of the system browser (its cookies shared with the
   * browser's, so a person signed in there is not asked again) that ends at the first address
   * under `callbackUrl`'s https host and path, and answers how it ended. Never rejects.
   */
  signIn(url: string, callbackUrl: string): Promise<AuthSessionOutcome>;
}
