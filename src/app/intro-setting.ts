/** Key of the local setting that records that the intro was shown. */
export const INTRO_SHOWN_KEY = 'introShown';

/**
 * Whether the intro replaces the root: only on the first run (setting absent) and only while
 * the root is still the login page (a kept sign-in may already have routed the user).
 */
export function shouldShowIntro(stored: string | null | undefined, rootIsLogin: boolean): boolean {
  if (stored !== null && stored !== undefined) return false;
  return rootIsLogin;
}
