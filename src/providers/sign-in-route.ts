/** Which root page a sign-in state leads to; null (signed out): stay where the app is. */
export function routeFor(
  user: { isAnonymous: boolean; emailVerified: boolean } | null,
  emailVerification: boolean,
): 'home' | 'verification' | 'trial' | null {
  if (!user) return null;
  if (user.isAnonymous) return 'trial';
  if (emailVerification && !user.emailVerified) return 'verification';
  return 'home';
}
