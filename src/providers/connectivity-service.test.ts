/*
 * Checks how online state is decided and how the service follows connection changes, with a fake
 * reader in place of the Capacitor plugin and a stubbed navigator. The service asks for the status
 * and starts listening in its constructor, so the tests set navigator, create the service, and let
 * its promises settle before they assert or emit. The Angular compiler is imported first so that
 * decorated classes can be compiled at run time.
 */
import '@angular/compiler';
import { Injector } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import type { ConnectionStatus } from '@capacitor/network';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityServiceProvider, NETWORK_STATUS_READER, isOnlineState, type NetworkStatusReader } from './connectivity-service';

/**
 * Holds a single listener, which is enough because the service shares one subscription among its
 * watchers. emit calls it synchronously.
 */
class FakeReader implements NetworkStatusReader {
  listener: ((status: ConnectionStatus) => void) | null = null;
  removed = 0;
  constructor(private status: ConnectionStatus) {}
  async getStatus() {
    return this.status;
  }
  async addListener(_event: 'networkStatusChange', listener: (status: ConnectionStatus) => void) {
    this.listener = listener;
    return { remove: async () => void this.removed++ };
  }
  emit(status: ConnectionStatus) {
    this.status = status;
    this.listener?.(status);
  }
}

function create(onDevice: boolean, reader: NetworkStatusReader) {
  const injector = Injector.create({
    providers: [
      { provide: Platform, useValue: { is: (name: string) => onDevice && name === 'capacitor' } },
      { provide: NETWORK_STATUS_READER, useValue: reader },
      { provide: ConnectivityServiceProvider },
    ],
  });
  return injector.get(ConnectivityServiceProvider);
}

/**
 * A zero timeout runs after the pending promise callbacks, so by then the first status is stored
 * and the listener is attached.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('online state', () => {
  // The reported type counts only on a device and only when it is non-empty; the '' and null rows
  // fall back to the web view flag, as do both browser rows.
  it.each([
    [true, 'none', true, false],
    [true, 'wifi', false, true],
    [true, '', false, false],
    [true, null, true, true],
    [false, 'none', true, true],
    [false, 'wifi', false, false],
  ])('device %s, type %j, web view online %s -> %s', (onDevice, type, webOnline, expected) => {
    expect(isOnlineState(onDevice, type, webOnline)).toBe(expected);
  });
});

describe('ConnectivityServiceProvider', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('on a device follows the reported type, in a browser the web view flag', async () => {
    vi.stubGlobal('navigator', { onLine: true });
    const device = create(true, new FakeReader({ connected: false, connectionType: 'none' }));
    const browser = create(false, new FakeReader({ connected: false, connectionType: 'none' }));
    await settle();
    expect([device.isOnline(), device.isOffline()]).toEqual([false, true]);
    expect([browser.isOnline(), browser.isOffline()]).toEqual([true, false]);
  });

  it('streams connect and disconnect events and keeps the type current', async () => {
    // The web view flag says offline, so an online answer below can only come from the reported
    // type.
    vi.stubGlobal('navigator', { onLine: false });
    const reader = new FakeReader({ connected: true, connectionType: 'wifi' });
    const service = create(true, reader);
    const seen: string[] = [];
    const on = service.watchOnline().subscribe(() => seen.push('online'));
    const off = service.watchOffline().subscribe(() => seen.push('offline'));
    await settle();
    expect(service.isOnline()).toBe(true);
    reader.emit({ connected: false, connectionType: 'none' });
    reader.emit({ connected: true, connectionType: 'cellular' });
    // The initial wifi status sets the type but is not streamed, so only the two emitted changes
    // appear.
    expect(seen).toEqual(['offline', 'online']);
    expect(service.isOnline()).toBe(true);
    on.unsubscribe();
    off.unsubscribe();
  });
});
