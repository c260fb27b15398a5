/** Error code of a failed back-end call, or '' when it carries none. */
export function errorCode(err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

export const REQUIRES_RECENT_LOGIN = 'auth/requires-recent-login';
