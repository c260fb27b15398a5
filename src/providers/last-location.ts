import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** Key of the saved last location in the device's key-value store. */
export const LAST_LOCATION_KEY = 'lastLocation';

/** The saved location: degrees as the position service reported them (`long`, not `lng`). */
export interface LastLocation {
  lat: number;
  long: number;
  /** Read by the map pages; no writer sets it. */
  location?: string;
}

/** The stored text read as a saved location; anything else (missing, null, damaged) is none. */
export function parseLastLocation(stored: string | null | undefined): LastLocation | null {
  if (!stored) return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  const record = value as Partial<LastLocation> | null;
  if (!record || typeof record !== 'object') return null;
  const { lat, long, location } = record;
  if (typeof lat !== 'number' || typeof long !== 'number' || !Number.isFinite(lat) || !Number.isFinite(long)) return null;
  return typeof location === 'string' ? { lat, long, location } : { lat, long };
}

/** What follows the labels "My last saved Location: " and "Last Location: ": the place text, else the coordinates. */
export function lastLocationText(saved: LastLocation): string {
  if (saved.location?.trim()) return saved.location;
  return `${saved.lat.toFixed(5)}, ${saved.long.toFixed(5)}`;
}

/** The local setting `lastLocation`, kept by the location map and read by the home and map tabs. */
@Injectable({ providedIn: 'root' })
export class LastLocationProvider {
  async read(): Promise<LastLocation | null> {
    try {
      return parseLastLocation((await Preferences.get({ key: LAST_LOCATION_KEY })).value);
    } catch {
      return null;
    }
  }

  save(position: { lat: number; lng: number }): Promise<void> {
    const value: LastLocation = { lat: position.lat, long: position.lng };
    return Preferences.set({ key: LAST_LOCATION_KEY, value: JSON.stringify(value) });
  }

  /** Stores null: no location saved. */
  clear(): Promise<void> {
    return Preferences.set({ key: LAST_LOCATION_KEY, value: JSON.stringify(null) });
  }
}
