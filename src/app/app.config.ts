/*
 * Collects the application-wide providers: change detection, the toolkit's settings, page
 * tracking, the web-request client, the back-end connections and the page table. One initializer
 * then sets up the live runner and the icons before the root component is created.
 */
import {
  ApplicationConfig,
  ErrorHandler,
  NgZone,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideIonicAngular } from '@ionic/angular/provide';
import { backendProviders } from './backend';
import { registerIcons } from './icons';
import { setLiveRunner } from '../providers/live';
import { providePageTracking } from '../providers/nav';
import { PAGE_TABLE } from '../providers/page-table';
import { pageTable } from './pages';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideBrowserGlobalErrorListeners(),
    { provide: ErrorHandler, useClass: ErrorHandler },
    // alert messages render simple markup (the friend confirmations' bold names); user text in them must be escaped
    provideIonicAngular({ mode: 'ios', scrollAssist: false, inputBlurring: false, innerHTMLTemplatesEnabled: true }),
    providePageTracking(),
    // the web-request client the maps service holds
    provideHttpClient(),
    ...backendProviders,
    { provide: PAGE_TABLE, useValue: pageTable },
    provideAppInitializer(() => {
      const zone = inject(NgZone);
      // A function handed to the live runner runs inside Angular's zone, so change detection
      // follows whatever state it changes; the zone is injected above, while the initializer's
      // injection context still holds.
      setLiveRunner((fn) => zone.run(fn));
      registerIcons();
    }),
  ],
};
