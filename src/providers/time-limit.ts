/** The work's outcome, or the failure `late()` makes once `ms` have passed. */
export function withTimeLimit<T>(work: Promise<T>, ms: number, late: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(late()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * How long the app waits for the back end under the loading indicator. A write given up then
 * may still be stored once the connection returns.
 */
export const WAIT_LIMIT_MS = 30_000;

/** The code a `WaitTimeout` carries, as back-end failures carry theirs. */
export const WAIT_TIMEOUT = 'app/wait-timeout';

/** The back end did not answer within `WAIT_LIMIT_MS`. */
export class WaitTimeout extends Error {
  readonly code = WAIT_TIMEOUT;

  constructor() {
    super(`No answer within ${WAIT_LIMIT_MS} ms`);
    this.name = 'WaitTimeout';
  }
}

/** The work's outcome, or a `WaitTimeout` failure once the wait limit has passed. */
export function withinWaitLimit<T>(work: Promise<T>): Promise<T> {
  return withTimeLimit(work, WAIT_LIMIT_MS, () => new WaitTimeout());
}
