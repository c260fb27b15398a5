import { Injectable } from '@angular/core';
import { routeFor } from './directions';
import { mapTestSwitches } from './map-test-hooks';
import type { LatLng, MapHandle, MapOptions, RouteRequest, RouteResult } from './map-types';
import type { PlaceSearchOptions } from './place-search';
import { currentPosition, type PositionOptions } from './position';

/** What the map code offers once loaded. */
export interface MapEngine {
  createMap(element: HTMLElement, options: MapOptions): MapHandle;
  /** Place suggestions under a text input; returns the detach function. */
  placeSearch(input: HTMLInputElement, options: Omit<PlaceSearchOptions, 'places'>): () => void;
}

/**
 * The map service of the map pages. Its map code (Leaflet and the cluster plugin) is fetched
 * the first time a page asks for it, never with the app's first download.
 */
@Injectable({ providedIn: 'root' })
export class MapLayer {
  private engine?: Promise<MapEngine>;

  /** The map code, or null when the map service is not available. */
  async load(): Promise<MapEngine | null> {
    if (mapTestSwitches().absent) return null;
    this.engine ??= import('./leaflet-map').then(async (code) => {
      await code.prepare();
      return { createMap: code.createMap, placeSearch: code.placeSearch };
    });
    try {
      return await this.engine;
    } catch {
      // e.g. offline before the map code was ever fetched: the next try fetches again
      this.engine = undefined;
      return null;
    }
  }

  /** The device position once; ends with a failure when none comes within the time-out. */
  position(options?: PositionOptions): Promise<LatLng> {
    return currentPosition(options);
  }

  /** A driving route from the route stand-in. */
  route(request: RouteRequest): Promise<RouteResult> {
    return Promise.resolve(routeFor(request, mapTestSwitches().routeStatus));
  }
}
