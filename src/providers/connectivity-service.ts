import { Injectable, InjectionToken, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { PluginListenerHandle } from '@capacitor/core';
import { Observable, filter, share } from 'rxjs';

/** What the service needs of a network-status reader (the Capacitor Network plugin by default). */
export interface NetworkStatusReader {
  getStatus(): Promise<ConnectionStatus>;
  addListener(event: 'networkStatusChange', listener: (status: ConnectionStatus) => void): Promise<PluginListenerHandle>;
}

export const NETWORK_STATUS_READER = new InjectionToken<NetworkStatusReader>('NETWORK_STATUS_READER', {
  providedIn: 'root',
  factory: () => Network,
});

/**
 * Online state: on a device a reported connection type decides ("none" is offline);
 * with no type reported (or an empty one), and always in a browser, the web view's flag decides.
 */
export function isOnlineState(onDevice: boolean, connectionType: string | null | undefined, webViewOnline: boolean): boolean {
  if (onDevice && connectionType) return connectionType !== 'none';
  return webViewOnline;
}

@Injectable({ providedIn: 'root' })
export class ConnectivityServiceProvider {
  private readonly platform = inject(Platform);
  private readonly network = inject(NETWORK_STATUS_READER);
  readonly onDevice = this.platform.is('capacitor');
  /** The last connection type the reader reported; null until it answers. */
  private connectionType: string | null = null;
  private readonly changes: Observable<ConnectionStatus>;

  constructor() {
    this.network
      .getStatus()
      .then((status) => (this.connectionType = status.connectionType))
      .catch(() => undefined);
    this.changes = new Observable<ConnectionStatus>((subscriber) => {
      let handle: PluginListenerHandle | undefined;
      let closed = false;
      this.network
        .addListener('networkStatusChange', (status) => subscriber.next(status))
        .then((h) => {
          if (closed) void h.remove();
          else handle = h;
        })
        .catch((err) => subscriber.error(err));
      return () => {
        closed = true;
        void handle?.remove();
      };
    }).pipe(share());
    this.changes.subscribe({ next: (status) => (this.connectionType = status.connectionType), error: () => undefined });
  }

  isOnline(): boolean {
    return isOnlineState(this.onDevice, this.connectionType, navigator.onLine);
  }

  isOffline(): boolean {
    return !this.isOnline();
  }

  /** Emits when the device connects. */
  watchOnline(): Observable<ConnectionStatus> {
    return this.changes.pipe(filter((status) => status.connected));
  }

  /** Emits when the device disconnects. */
  watchOffline(): Observable<ConnectionStatus> {
    return this.changes.pipe(filter((status) => !status.connected));
  }
}
