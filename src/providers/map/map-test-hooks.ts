import type { MapSnapshot, RouteStatus } from './map-types';

/** Switches a browser test sets on `window.fiestasMapTest` before or while the app runs. */
export interface MapTestSwitches {
  /** The map service counts as not loaded. */
  absent?: boolean;
  /** Every route request ends with this status. */
  routeStatus?: RouteStatus;
}

interface MapTestWindow {
  fiestasMapTest?: MapTestSwitches;
  /** Snapshots of the maps on screen, newest last. */
  fiestasMaps?: () => MapSnapshot[];
}

const live = new Set<{ snapshot(): MapSnapshot }>();

function testWindow(): MapTestWindow | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as MapTestWindow);
}

export function mapTestSwitches(): MapTestSwitches {
  return testWindow()?.fiestasMapTest ?? {};
}

/** Lists a map for tests until the returned remover runs. */
export function exposeMap(map: { snapshot(): MapSnapshot }): () => void {
  const w = testWindow();
  if (w && !w.fiestasMaps) w.fiestasMaps = () => [...live].map((m) => m.snapshot());
  live.add(map);
  return () => live.delete(map);
}
