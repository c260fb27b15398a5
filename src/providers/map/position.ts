import { Geolocation } from '@capacitor/geolocation';
import { withTimeLimit } from '../time-limit';
import type { LatLng } from './map-types';

/** Time-out of the map pages' position requests. */
export const POSITION_TIMEOUT_MS = 10000;
/** Limit for a request made with the platform's default options, which a pending permission prompt could hold forever. */
export const DEFAULT_POSITION_LIMIT_MS = 30000;

export class PositionTimeout extends Error {
  constructor(ms: number) {
    super(`No position within ${ms} ms`);
    this.name = 'PositionTimeout';
  }
}

export interface PositionOptions {
  timeout?: number;
  enableHighAccuracy?: boolean;
}

/** The device position once; always ends, with the position or a failure. */
export function currentPosition(options?: PositionOptions): Promise<LatLng> {
  const limit = options?.timeout ?? DEFAULT_POSITION_LIMIT_MS;
  return withTimeLimit(
    Geolocation.getCurrentPosition(options).then((p) => ({ lat: p.coords.latitude, lng: p.coords.longitude })),
    limit,
    () => new PositionTimeout(limit),
  );
}
