/*
 * Counts down to a redirect using the host's data and events. Each change of an input cancels the
 * pending timer and starts the full duration again with the current values, and destroying the
 * component cancels it.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, Input, OnChanges, OnDestroy } from '@angular/core';
import { RedirectTimer, type SplashData, type SplashEvents } from './redirect-timer';

/** An animated splash layout that calls its host's redirect after a while. Nothing opens it. */
@Component({
  selector: 'splash-screen-layout-1',
  templateUrl: './layout-1.page.html',
  styleUrl: './layout-1.page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class SplashScreenLayout1 implements OnChanges, OnDestroy {
  @Input() data: SplashData | null = null;
  @Input() events: SplashEvents | null = null;
  readonly timer = new RedirectTimer();

  getData(): SplashData | null {
    return this.data;
  }

  getEvents(): SplashEvents | null {
    return this.events;
  }

  ngOnChanges(): void {
    this.timer.cancel();
    this.executeEvents();
  }

  executeEvents(): void {
    this.timer.start(this.data, this.events);
  }

  ngOnDestroy(): void {
    // Without this the host's callback could still run after the layout is gone.
    this.timer.cancel();
  }
}
