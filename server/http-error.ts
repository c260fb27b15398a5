/**
 * A refused request of any of the back end's REST calls: its HTTP status, a machine-readable
 * code and a message. Thrown from anywhere below a route and answered in one place (app.ts).
 * The accounts calls put their upper-case reason first in the message ("EMAIL_EXISTS : ..."),
 * which is where the client library reads it.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string = code,
    /** The explanation alone, for pages that show it (the message may carry the code too). */
    readonly detail?: string,
  ) {
    super(message);
  }

  /** The error body the client libraries read. */
  toBody(): unknown {
    return { error: { code: this.status, message: this.message, errors: [{ message: this.message, reason: this.code, domain: 'global' }] } };
  }
}

export const payloadTooLarge = () => new HttpError(413, 'PAYLOAD_TOO_LARGE', 'PAYLOAD_TOO_LARGE : Request body too large', 'Request body too large');
