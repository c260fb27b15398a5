/** The back end's own stand-in for the hosted contact form. */
export const LOCAL_CONTACT_FORM = '/__/contact';

/**
 * The address the contact page frames: the configured form when it is a secure web address,
 * otherwise the local stand-in. The setting comes from the build, never from input.
 */
export function contactFormAddress(setting: string | null | undefined): string {
  if (!setting) return LOCAL_CONTACT_FORM;
  try {
    const url = new URL(setting);
    return url.protocol === 'https:' && !url.username && !url.password ? url.href : LOCAL_CONTACT_FORM;
  } catch {
    return LOCAL_CONTACT_FORM;
  }
}

/**
 * Whether the framed form comes from another origin than the app's. Such a form runs with its
 * own origin (it needs its own storage and cookies), which cannot reach the app; a form of the
 * app's own origin stays in an opaque origin.
 */
export function isCrossOrigin(address: string, appOrigin: string): boolean {
  return new URL(address, appOrigin).origin !== appOrigin;
}
