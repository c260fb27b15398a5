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

  private throttled(keys: readonly string[]): KeyState[] {
    return keys.map((k) => this.state(k)).filter((s): s is KeyState => !!s && s.failures >= this.schedule.free);
  }

  /** How long an attempt on `keys` would wait for its turn now (without taking it). */
  waitFor(keys: readonly string[]): number {
    return Math.max(0, ...this.throttled(keys).map((s) => s.nextAt - this.now()));
  }

  /** Takes the turn of an attempt on `keys` and returns how far off it is; refuses with TOO_MANY_ATTEMPTS_TRY_LATER when too far. */
  take(keys: readonly string[]): number {
    const now = this.now();
    const throttled = this.throttled(keys);
    const at = Math.max(now, ...throttled.map((s) => s.nextAt));
    if (at - now > this.schedule.maxWaitMs) throw badRequest('TOO_MANY_ATTEMPTS_TRY_LATER', 'Too many failed sign-ins; try again later');
    // The next attempt on these keys comes after this one.
    for (const s of throttled) s.nextAt = at + delayFor(s.failures, this.schedule);
    return at - now;
  }

  /** Waits for the turn of an attempt on `keys` (see `take`). */
  async turn(keys: readonly string[]): Promise<void> {
    const wait = this.take(keys);
    if (wait > 0) await this.sleep(wait);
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

  /** Whether `key` has failed within the time its failures are kept. */
  hasFailed(key: string): boolean {
    return this.state(key) !== undefined;
  }

  succeeded(key: string): void {
    this.keys.delete(key);
  }
}

/** The longest the right password waits on an account its address has not failed on. */
export const FRESH_WAIT_MS = 1000;

/**
 * The slowing of password sign-ins by account and by network address. An attempt on an account
 * that its address has failed on takes its turns on both; one on an account its address has not
 * failed on waits at most FRESH_WAIT_MS and takes no turn, so a guesser on other accounts, or on
 * this one from elsewhere, does not hold up a phone that shares its address for long. Guessing
 * across accounts meets the address's turns from the second guess on each account.
 */
export class SignInThrottle {
  private readonly accounts: Throttle;
  private readonly addresses: Throttle;
  /** Where an address has failed: address and account. */
  private readonly failedPairs: Throttle;

  constructor(
    now: () => number = Date.now,
    private readonly sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {
    this.accounts = new Throttle(ACCOUNT_SCHEDULE, now);
    this.addresses = new Throttle(ADDRESS_SCHEDULE, now);
    this.failedPairs = new Throttle(ACCOUNT_SCHEDULE, now);
  }

  /** Waits before an attempt on `account` from `address`; may refuse (TOO_MANY_ATTEMPTS_TRY_LATER). */
  async turn(account: string, address: string): Promise<void> {
    const wait = this.failedPairs.hasFailed(pair(account, address))
      ? Math.max(this.accounts.take([account]), this.addresses.take([address]))
      : Math.min(Math.max(this.accounts.waitFor([account]), this.addresses.waitFor([address])), FRESH_WAIT_MS);
    if (wait > 0) await this.sleep(wait);
  }

  /** A wrong password on `account` from `address`. */
  failed(account: string, address: string): void {
    this.accounts.failed([account]);
    this.addresses.failed([address]);
    this.failedPairs.failed([pair(account, address)]);
  }

  /** A sign-in with an e-mail address that names no account: counted for the network address alone. */
  failedUnknown(address: string): void {
    this.addresses.failed([address]);
  }

  succeeded(account: string, address: string): void {
    this.accounts.succeeded(account);
    this.failedPairs.succeeded(pair(account, address));
  }
}

const pair = (account: string, address: string) => `${address} ${account}`;
