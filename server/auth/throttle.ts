import { badRequest } from './errors.js';

export interface ThrottleSchedule {
  /** Failures of a key answered at once; each further one waits longer. */
  free: number;
  /** The wait after the first failure past the free ones; it doubles with each further one. */
  baseMs: number;
  /** The longest wait one failure adds. */
  maxMs: number;
  /** An attempt that would have to wait longer than this is refused at once. */
  maxWaitMs: number;
  /** A key's failures are forgotten after this long without one. */
  forgetMs: number;
}

/** Failed sign-ins to one account. */
export const ACCOUNT_SCHEDULE: ThrottleSchedule = { free: 5, baseMs: 500, maxMs: 30_000, maxWaitMs: 60_000, forgetMs: 15 * 60_000 };
/** Failed sign-ins from one address (several people may share one). */
export const ADDRESS_SCHEDULE: ThrottleSchedule = { ...ACCOUNT_SCHEDULE, free: 20 };

type KeyState = { failures: number; nextAt: number; lastAt: number };

/** The wait a key's `failures` earn. */
export function delayFor(failures: number, schedule: ThrottleSchedule): number {
  if (failures < schedule.free) return 0;
  return Math.min(schedule.baseMs * 2 ** (failures - schedule.free), schedule.maxMs);
}

/**
 * Slows failed sign-ins by key (an account, an address): past a few failures, attempts on a key
 * take turns, each turn later than the one before, so guessing in parallel gains nothing.
 */
export class Throttle {
  private readonly keys = new Map<string, KeyState>();

  constructor(
    private readonly schedule: ThrottleSchedule = ACCOUNT_SCHEDULE,
    private readonly now: () => number = Date.now,
    private readonly sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
    private readonly maxKeys = 100_000,
  ) {}

  private state(key: string): KeyState | undefined {
    const s = this.keys.get(key);
    if (s && this.now() - s.lastAt > this.schedule.forgetMs) {
      this.keys.delete(key);
      return undefined;
    }
    return s;
  }

  /** Waits for the turn of an attempt on `keys`; refuses with TOO_MANY_ATTEMPTS_TRY_LATER when it is too far off. */
  async turn(keys: readonly string[]): Promise<void> {
    const now = this.now();
    const throttled = keys.map((k) => this.state(k)).filter((s): s is KeyState => !!s && s.failures >= this.schedule.free);
    const at = Math.max(now, ...throttled.map((s) => s.nextAt));
    if (at - now > this.schedule.maxWaitMs) throw badRequest('TOO_MANY_ATTEMPTS_TRY_LATER', 'Too many failed sign-ins; try again later');
    // Take the turn: the next attempt on these keys comes after this one.
    for (const s of throttled) s.nextAt = at + delayFor(s.failures, this.schedule);
    if (at > now) await this.sleep(at - now);
  }

  failed(keys: readonly string[]): void {
    const now = this.now();
    for (const key of keys) {
      let s = this.state(key);
      if (!s) {
        if (this.keys.size >= this.maxKeys) this.keys.delete(this.keys.keys().next().value as string);
        s = { failures: 0, nextAt: now, lastAt: now };
        this.keys.set(key, s);
      }
      s.failures++;
      s.lastAt = now;
      s.nextAt = Math.max(s.nextAt, now + delayFor(s.failures, this.schedule));
    }
  }

  succeeded(key: string): void {
    this.keys.delete(key);
  }
}
