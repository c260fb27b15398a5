import { positionOf, shownText } from './catalogue-rules';
import type { InfoNode, InfoWindow, LatLng, MapHandle, MapOptions, MarkerIcon, StyleRule } from './map/map-types';

/** The red venue pin: a 72 x 96 picture drawn at 40 x 52, its point (20, 40) on the venue. */
export const RED_PIN: MarkerIcon = {
  url: 'assets/red_pin72x96.png',
  size: [40, 52],
  scaledSize: [40, 52],
  origin: [0, 0],
  anchor: [20, 40],
  labelOrigin: [20, 12],
};

/** The catalogue maps: a road map in the page's style, without controls. */
export function venueMapOptions(center: LatLng, zoom: number, styles: readonly StyleRule[]): MapOptions {
  return { center, zoom, mapType: 'roadmap', styles, controls: {} };
}

/** Info windows of the pins open 40 px above the anchor. */
export const PIN_WINDOW_OFFSET = [0, -40] as const;

/** The current-position dot: a 22 x 22 cut-out at (0, 18) of the sprite, anchored at its centre. */
export function positionDotIcon(sprite: string): MarkerIcon {
  return { url: sprite, size: [22, 22], origin: [0, 18], anchor: [11, 11] };
}

export interface PinRecord {
  lat?: unknown;
  lng?: unknown;
  name?: unknown;
  phone?: unknown;
  email?: unknown;
  web?: unknown;
}

/**
 * The labels of a pin's window: the venue map writes a blank inside each bold label and one
 * more after the phone and website labels; the item map has no blank inside the labels.
 */
const LABELS = {
  venue: { phone: ['Phone: ', ' '], email: ['E-mail: ', ''], web: ['Website: ', ' '] },
  item: { phone: ['Phone:', ' '], email: ['E-mail:', ''], web: ['Website:', ' '] },
} as const;

/** A pin's window: the name, then the phone, e-mail and web lines; every value goes in as text. */
export function pinWindowContent(record: PinRecord, labels: keyof typeof LABELS): InfoNode {
  const line = ([label, gap]: readonly [string, string], value: unknown): InfoNode[] => [
    { tag: 'br' },
    { tag: 'b', text: label },
    { tag: 'span', text: gap + shownText(value) },
  ];
  const set = LABELS[labels];
  return {
    id: 'iw-container',
    children: [
      {
        className: 'iw-content',
        children: [
          { className: 'iw-subTitle', text: shownText(record.name) },
          ...line(set.phone, record.phone),
          ...line(set.email, record.email),
          ...line(set.web, record.web),
        ],
      },
    ],
  };
}

/** The text a window shows, as the map layer renders it (text nodes, line breaks add nothing). */
export function infoText(node: InfoNode): string {
  return (node.tag === 'br' ? '' : (node.text ?? '')) + (node.children ?? []).map(infoText).join('');
}

/** Closes every window of the list. */
export function closeAll(windows: readonly InfoWindow[]): void {
  for (const window of windows) window.close();
}

/**
 * One red pin per record with coordinates, in order, each with its window (appended to
 * `windows`); a tap closes every window and opens the pin's own. The map is centred on each
 * pin in turn, so it ends on the last one; records without coordinates get no pin.
 */
export function addPins(map: MapHandle, records: readonly PinRecord[], labels: keyof typeof LABELS, windows: InfoWindow[]): void {
  for (const record of records) {
    const position = positionOf(record);
    if (!position) continue;
    const marker = map.addMarker({ position, title: shownText(record.name), icon: RED_PIN, drop: true });
    const window = map.createInfoWindow(pinWindowContent(record, labels), { offset: PIN_WINDOW_OFFSET });
    windows.push(window);
    marker.onTap(() => {
      closeAll(windows);
      window.open(marker);
    });
    map.setCenter(position);
  }
}
