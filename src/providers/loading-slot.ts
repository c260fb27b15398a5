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
 */
export class LoadingSlot {
  private current: { cancelled: boolean; ready: Promise<Indicator | null> } | null = null;

  constructor(private readonly create: () => Promise<Indicator>) {}

  get isUp(): boolean {
    return this.current !== null;
  }

  show(): void {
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
