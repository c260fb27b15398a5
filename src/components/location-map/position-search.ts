import type { LatLng } from '../../providers/map/map-types';

export interface PositionSearchSteps {
  /** Puts up the position indicator. */
  showIndicator(): Promise<{ dismiss(): Promise<unknown> }>;
  /** The device position; ends with a failure when none comes in time. */
  position(): Promise<LatLng>;
}

export type PositionOutcome = { kind: 'found'; position: LatLng } | { kind: 'failed'; error: unknown };

/**
 * One position search: the indicator is up while the device is asked, and it is down again
 * before the outcome is told, whatever the outcome (a refused dismissal included).
 */
export async function searchPosition(steps: PositionSearchSteps): Promise<PositionOutcome> {
  const indicator = await steps.showIndicator();
  let outcome: PositionOutcome;
  try {
    outcome = { kind: 'found', position: await steps.position() };
  } catch (error) {
    outcome = { kind: 'failed', error };
  }
  await indicator.dismiss().catch(() => undefined);
  return outcome;
}
