import type { LatLng, LatLngBox } from './map-types';

/** Highest zoom a fit goes to, so that one position (or a few very close ones) is not shown at street level. */
export const MAX_FIT_ZOOM = 14;

export type FitPlan =
  | { kind: 'none' }
  | { kind: 'centre'; centre: LatLng; zoom: number }
  | { kind: 'box'; box: LatLngBox; maxZoom: number };

export function isPosition(value: unknown): value is LatLng {
  const p = value as LatLng | null | undefined;
  return (
    !!p &&
    typeof p.lat === 'number' &&
    typeof p.lng === 'number' &&
    Number.isFinite(p.lat) &&
    Number.isFinite(p.lng) &&
    Math.abs(p.lat) <= 90 &&
    Math.abs(p.lng) <= 180
  );
}

/** How to fit a view to positions: missing ones are skipped; none leaves the view, one centres on it. */
export function fitPlan(positions: readonly (LatLng | null | undefined)[], maxZoom = MAX_FIT_ZOOM): FitPlan {
  const valid = positions.filter(isPosition);
  if (!valid.length) return { kind: 'none' };
  const box: LatLngBox = {
    south: Math.min(...valid.map((p) => p.lat)),
    north: Math.max(...valid.map((p) => p.lat)),
    west: Math.min(...valid.map((p) => p.lng)),
    east: Math.max(...valid.map((p) => p.lng)),
  };
  if (box.south === box.north && box.west === box.east) {
    return { kind: 'centre', centre: { lat: box.south, lng: box.west }, zoom: maxZoom };
  }
  return { kind: 'box', box, maxZoom };
}
