import { badRequest } from './errors.js';

const HOUR = 3600 * 1000;

/**
 * Counts the accounts made from each address in the last hour and refuses one past `perHour`,
 * as the hosted service does. Only the latest addresses are remembered (`maxAddresses`).
 */
export class SignUpLimit {
  /** Per address, the times of its sign-ups within the last hour, oldest first. */
  private readonly recent = new Map<string, number[]>();

  constructor(
    private readonly perHour: number,
    private readonly now: () => number = Date.now,
    private readonly maxAddresses = 10_000,
  ) {}

  /**
   * Counts a sign-up from `address`, or refuses it with TOO_MANY_ATTEMPTS_TRY_LATER; the returned
   * function takes it back, for a sign-up that then failed.
   */
  take(address: string): () => void {
    const now = this.now();
    const times = this.recent.get(address) ?? [];
    while (times.length && now - times[0] >= HOUR) times.shift();
    if (times.length >= this.perHour) throw badRequest('TOO_MANY_ATTEMPTS_TRY_LATER', 'Too many accounts were made from this address; try again later');
    times.push(now);
    // Latest last, so that the first is the address to forget when there are too many.
    this.recent.delete(address);
    this.recent.set(address, times);
    if (this.recent.size > this.maxAddresses) this.recent.delete(this.recent.keys().next().value as string);
    return () => {
      const i = times.lastIndexOf(now);
      if (i >= 0) times.splice(i, 1);
    };
  }
}
