/** Icon shown behind a user's name for the account's sign-in provider. */
export function providerIcon(provider: unknown): string | null {
  switch (provider) {
    case 'Firebase':
      return 'md-flame';
    case 'Facebook':
      return 'logo-facebook';
    case 'Google':
      return 'logo-google';
    default:
      return null;
  }
}
