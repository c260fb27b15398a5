import { WAIT_LIMIT_MS } from './time-limit';

/** What the slot needs of a framework indicator. */
export interface Indicator {
  present(): Promise<void>;
  dismiss(): Promise<unknown>;
  /** Drops an indicator that was never presented (DOM elements have it). */
  remove?(): void;
}

/**
 * The one indicator of the app: `show` while one is up does nothing, the first `hide` takes it
 * down for every caller. A `hide` that comes while the indicator is still being created wins:
 * the indicator is dismissed as soon as it exists.
 *
 * No indicator stays up longer than `limitMs` after the latest `show`, so a back end that never
 * answers cannot lock the app. While a `hold` is on, other callers' `hide` leaves it up.
 */
export class LoadingSlot {
  private current: { cancelled: boolean; ready: Promise<Indicator | null> } | null = null;
  private limit: ReturnType<typeof setTimeout> | undefined;
  private readonly holds = new Set<object>();

  constructor(
    private readonly create: () => Promise<Indicator>,
    private readonly limitMs = WAIT_LIMIT_MS,
  ) {}

  get isUp(): boolean {
    return this.current !== null;
  }

  show(): void {
    clearTimeout(this.limit);
    this.limit = setTimeout(() => this.takeDown(), this.limitMs);
    if (this.current) return;
    const entry = { cancelled: false, ready: Promise.resolve<Indicator | null>(null) };
    entry.ready = this.create()
      .then(async (indicator) => {
        if (entry.cancelled) {
          if (indicator.remove) indicator.remove();
          else await indicator.dismiss().catch(() => undefined);
          return null;
        }
        await indicator.present();
        return indicator;
      })
      .catch(() => {
        if (this.current === entry) this.current = null;
        return null;
      });
    this.current = entry;
  }

  hide(): void {
    if (!this.holds.size) this.takeDown();
  }

  /**
   * Shows the indicator and keeps it up until the returned release (or the time limit), whatever
   * other callers hide meanwhile. The release takes it down as a `hide` does; a second call does nothing.
   */
  hold(): () => void {
    const token = {};
    this.holds.add(token);
    this.show();
    return () => {
      if (this.holds.delete(token)) this.hide();
    };
  }

  private takeDown(): void {
    clearTimeout(this.limit);
    this.holds.clear();
    const entry = this.current;
    if (!entry) return;
    this.current = null;
    entry.cancelled = true;
    void entry.ready.then((indicator) => indicator?.dismiss().catch(() => undefined));
  }

  /** Resolves once the indicator of the latest show has settled (for tests). */
  settled(): Promise<unknown> {
    return this.current?.ready ?? Promise.resolve();
  }
}
