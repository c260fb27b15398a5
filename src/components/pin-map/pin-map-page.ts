/*
 * Holds the state and cleanup that map pages with pins share. `map` and `items` start empty and
 * are for the subclass to fill before it calls `addMarkersToMap`. The same `infoWindows` array
 * goes to the code that adds pins and to the code that closes their windows.
 */
import { DestroyRef, Directive, ElementRef, ViewChild, inject } from '@angular/core';
import type { Live } from '../../providers/live';
import type { InfoWindow, MapHandle } from '../../providers/map/map-types';
import { NavProvider } from '../../providers/nav';
import { addPins, closeAll, type PinRecord } from '../../providers/venue-pins';

/** What the red-pin map pages share: the map area, the pins with their windows, and "Cerrar". */
@Directive()
export abstract class PinMapPage<T extends PinRecord> {
  private readonly navProvider = inject(NavProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly destroyRef = inject(DestroyRef);

  items: Live<T>[] = [];
  infoWindows: InfoWindow[] = [];
  map: MapHandle | null = null;

  /** The labels of the pins' windows. */
  protected abstract readonly pinLabels: 'venue' | 'item';
  @ViewChild('mapCanvas', { static: true }) protected mapCanvas!: ElementRef<HTMLElement>;
  protected destroyed = false;

  constructor() {
    this.destroyRef.onDestroy(() => {
      // Set before the map is released, so that a subclass resuming after a wait can tell that the
      // page is gone.
      this.destroyed = true;
      this.map?.destroy();
      this.map = null;
    });
  }

  addMarkersToMap(): void {
    // Does nothing until there is a map, and nothing again after destroy.
    if (this.map) addPins(this.map, this.items, this.pinLabels, this.infoWindows);
  }

  closeAllInfoWindows(): void {
    closeAll(this.infoWindows);
  }

  dismiss(): void {
    void this.navProvider.close(this.host);
  }
}
