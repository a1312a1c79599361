/**
 * Where the sign-in screen is served: a page of the development server unless configured, so a
 * fresh checkout signs in with no set-up. Its origin is the only one whose hand-over is taken.
 */
export function signInPageUrl(appOrigin: string): URL {
  return new URL(import.meta.env?.VITE_NATIVE_SIGN_IN_URL || '/native/sign-in', appOrigin);
}
