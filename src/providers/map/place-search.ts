import type { LatLngBox, Place } from './map-types';

export const MAX_SUGGESTIONS = 5;

function inside(place: Place, box: LatLngBox | null): boolean {
  const p = place.geometry?.location;
  if (!p || !box) return false;
  return p.lat >= box.south && p.lat <= box.north && p.lng >= box.west && p.lng <= box.east;
}

/** Places whose name holds the query (any letter case), those inside the bounds first. */
export function suggestPlaces(places: readonly Place[], query: string, bounds: LatLngBox | null, limit = MAX_SUGGESTIONS): Place[] {
  const term = query.trim().toLowerCase();
  if (!term) return [];
  const matches = places.filter((p) => typeof p.name === 'string' && p.name.toLowerCase().includes(term));
  const near = matches.filter((p) => inside(p, bounds));
  const far = matches.filter((p) => !inside(p, bounds));
  return [...near, ...far].slice(0, limit);
}

export interface PlaceSearchOptions {
  places: readonly Place[];
  /** The bounds the suggestions lean to, read at each keystroke. */
  bounds: () => LatLngBox | null;
  onPick: (place: Place) => void;
}

/**
 * Offers suggestions under a text input as the user types; a tap on one picks it.
 * Returns the detach function, which removes the list and every listener and timer.
 */
export function attachPlaceSearch(input: HTMLInputElement, options: PlaceSearchOptions): () => void {
  const list = document.createElement('div');
  list.className = 'map-place-suggestions';
  list.setAttribute('role', 'listbox');
  list.hidden = true;
  document.body.appendChild(list);
  let hideTimer: ReturnType<typeof setTimeout> | undefined;

  const hide = () => {
    list.hidden = true;
    list.replaceChildren();
  };
  const show = () => {
    const suggestions = suggestPlaces(options.places, input.value, options.bounds());
    list.replaceChildren(
      ...suggestions.map((place) => {
        const row = document.createElement('div');
        row.className = 'map-place-suggestion';
        row.setAttribute('role', 'option');
        row.textContent = place.name;
        // pointerdown comes before the input's blur
        row.addEventListener('pointerdown', (event) => {
          event.preventDefault();
          input.value = place.name;
          hide();
          options.onPick(place);
        });
        return row;
      }),
    );
    if (!suggestions.length) return hide();
    const rect = input.getBoundingClientRect();
    list.style.left = `${rect.left}px`;
    list.style.top = `${rect.bottom}px`;
    list.style.width = `${rect.width}px`;
    list.hidden = false;
  };
  const onBlur = () => {
    clearTimeout(hideTimer);
    hideTimer = setTimeout(hide, 150);
  };
  input.addEventListener('input', show);
  input.addEventListener('focus', show);
  input.addEventListener('blur', onBlur);
  return () => {
    clearTimeout(hideTimer);
    input.removeEventListener('input', show);
    input.removeEventListener('focus', show);
    input.removeEventListener('blur', onBlur);
    list.remove();
  };
}
