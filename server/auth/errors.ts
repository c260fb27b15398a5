import { HttpError } from '../http-error.js';

/**
 * A refused accounts request. `code` is the upper-case reason the client library maps to its own
 * error codes; `detail` is a human-readable explanation.
 */
export const authError = (status: number, code: string, detail?: string) => new HttpError(status, code, detail ? `${code} : ${detail}` : code, detail);

export const badRequest = (code: string, detail?: string) => authError(400, code, detail);
