export interface SplashData {
  /** Time until the redirect, in milliseconds; 0 or none means the default. */
  duration?: number;
}

export interface SplashEvents {
  onRedirect?: () => void;
}

export const DEFAULT_SPLASH_DURATION = 10000;

export function redirectDelay(data: SplashData | null | undefined): number {
  return data?.duration ? data.duration : DEFAULT_SPLASH_DURATION;
}

/** The one pending redirect of a splash layout; every start replaces the previous one. */
export class RedirectTimer {
  private handle: ReturnType<typeof setTimeout> | null = null;

  start(data: SplashData | null | undefined, events: SplashEvents | null | undefined): void {
    this.cancel();
    const callback = events?.onRedirect;
    this.handle = setTimeout(() => {
      this.handle = null;
      callback?.();
    }, redirectDelay(data));
  }

  cancel(): void {
    if (this.handle !== null) clearTimeout(this.handle);
    this.handle = null;
  }

  get pending(): boolean {
    return this.handle !== null;
  }
}
