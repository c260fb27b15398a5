import { isPosition } from './map-fit';
import type { LatLng, RouteRequest, RouteResult, RouteStatus } from './map-types';

/**
 * Route stand-in: no routing service can be reached, so a driving route is drawn as a path
 * that goes along the latitude of the origin and then the longitude of the destination.
 * `forcedStatus` makes every request end with that status (tests of the failure path).
 */
export function routeFor(request: RouteRequest, forcedStatus?: RouteStatus): RouteResult {
  if (forcedStatus && forcedStatus !== 'OK') return { status: forcedStatus };
  if (!isPosition(request.origin) || !isPosition(request.destination) || request.travelMode !== 'DRIVING') {
    return { status: 'INVALID_REQUEST' };
  }
  const { origin, destination } = request;
  const corner: LatLng = { lat: origin.lat, lng: destination.lng };
  const path = [origin, corner, destination].filter(
    (p, i, all) => i === 0 || p.lat !== all[i - 1].lat || p.lng !== all[i - 1].lng,
  );
  return { status: 'OK', path: path.map((p) => ({ lat: p.lat, lng: p.lng })) };
}
