/**
 * A refused accounts request. `code` is the upper-case reason the client library
 * maps to its own error codes; `detail` is a human-readable explanation.
 */
export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly detail?: string,
  ) {
    super(detail ? `${code} : ${detail}` : code);
  }

  /** The error body in the shape the client library reads. */
  toBody(): unknown {
    return { error: { code: this.status, message: this.message, errors: [{ message: this.message, reason: 'invalid', domain: 'global' }] } };
  }
}

export const badRequest = (code: string, detail?: string) => new AuthError(400, code, detail);
