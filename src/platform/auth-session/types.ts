/** How a sign-in session ended. */
export type AuthSessionOutcome =
  /** The provider sent the person to the callback address: that address, as the session saw it. */
  | { type: 'callback'; url: string }
  /** The person closed the session (or it ended without the callback). */
  | { type: 'closed' }
  /** No session could be started here; nothing was shown. */
  | { type: 'unavailable' };

/** What the build gives a sign-in session; the app reads it from its build settings. */
export interface AuthSessionSetUp {
  /**
   * iOS: the app has the web app's `webcredentials` association (an Apple team signs it), without
   * which iOS never hands an https callback back: such a session could only end as closed.
   */
  iosWebCredentials: boolean;
}

export interface AuthSession {
  /**
   * Opens `url` in a sign-in session of the system browser (its cookies shared with the
   * browser's, so a person signed in there is not asked again) that ends at the first address
   * under `callbackUrl`'s https host and path, and answers how it ended; `unavailable`, with
   * nothing shown, where the session could not finish. Never rejects.
   */
  signIn(url: string, callbackUrl: string, setUp: AuthSessionSetUp): Promise<AuthSessionOutcome>;
}
