/*
 * Holds three map looks as ordered lists of style rules and reduces such a list to the two colours
 * a map without tiles needs. The lists are built once, when the module loads, through one small
 * helper, and are read-only by type. The reduction scans a list from the top for land and again
 * for water, takes the first usable colour, and falls back to a fixed default for each. Rule order
 * therefore matters to the result, not just rule content.
 */
import type { StyleRule } from './map-types';

/**
 * Rest arguments keep each styler as its own object in the order given, so a colour may stand
 * behind another styler, as in the `administrative` label rules. Code that reads a rule has to
 * search the stylers rather than look at the first one.
 */
const rule = (featureType: string, elementType: string, ...stylers: StyleRule['stylers']): StyleRule => ({
  featureType,
  elementType,
  stylers,
});

/** Dark blue land, near-black water and roads, light-cyan labels. */
export const darkMapStyle: readonly StyleRule[] = [
  rule('all', 'labels.text', { color: '#a1f7ff' }),
  rule('all', 'labels.text.fill', { color: '#ffffff' }),
  rule('all', 'labels.text.stroke', { color: '#000000' }, { lightness: 13 }),
  rule('administrative', 'geometry.fill', { color: '#000000' }),
  rule('administrative', 'geometry.stroke', { color: '#144b53' }, { lightness: 14 }, { weight: 1.4 }),
  rule('administrative', 'labels.text', { visibility: 'simplified' }, { color: '#a1f7ff' }),
  rule('administrative.province', 'labels.text', { visibility: 'simplified' }, { color: '#a1f7ff' }),
  rule('administrative.locality', 'labels.text', { visibility: 'simplified' }, { color: '#a1f7ff' }),
  rule('administrative.neighborhood', 'labels.text', { visibility: 'simplified' }, { color: '#a1f7ff' }),
  rule('landscape', 'all', { color: '#08304b' }),
  rule('landscape', 'labels.text.fill', { color: '#ffffff' }),
  rule('landscape.man_made', 'labels.text.fill', { color: '#ff0000' }),
  rule('poi', 'geometry', { color: '#0c4152' }, { lightness: 5 }),
  rule('poi.attraction', 'labels', { invert_lightness: true }),
  rule('poi.attraction', 'labels.text', { visibility: 'simplified' }, { color: '#a1f7ff' }),
  rule('poi.park', 'labels', { visibility: 'on' }, { invert_lightness: true }),
  rule('poi.park', 'labels.text', { visibility: 'simplified' }, { color: '#a1f7ff' }),
  rule('road', 'labels.text', { color: '#a1f7ff' }),
  rule('road.highway', 'geometry.fill', { color: '#000000' }),
  rule('road.highway', 'geometry.stroke', { color: '#0b434f' }, { lightness: 25 }),
  rule(
    'road.highway',
    'labels',
    { lightness: 0 },
    { saturation: 0 },
    { invert_lightness: true },
    { visibility: 'simplified' },
    { hue: '#00e9ff' },
  ),
  rule('road.highway', 'labels.text', { visibility: 'simplified' }, { color: '#a1f7ff' }),
  rule('road.highway.controlled_access', 'labels.text', { color: '#a1f7ff' }),
  rule('road.arterial', 'geometry.fill', { color: '#000000' }),
  rule('road.arterial', 'geometry.stroke', { color: '#0b3d51' }, { lightness: 16 }),
  rule('road.arterial', 'labels', { invert_lightness: true }),
  rule('road.local', 'geometry', { color: '#000000' }),
  rule('road.local', 'labels', { visibility: 'simplified' }, { invert_lightness: true }),
  rule('transit', 'all', { color: '#146474' }),
  rule('water', 'all', { color: '#021019' }),
];

/** Cream built-up land, green parks, light blue water. */
export const lightMapStyle: readonly StyleRule[] = [
  rule('landscape.man_made', 'all', { color: '#faf5ed' }, { lightness: 0 }, { gamma: 1 }),
  rule('poi.park', 'geometry.fill', { color: '#bae5a6' }),
  rule('road', 'all', { weight: 1.0 }, { gamma: 1.8 }, { saturation: 0 }),
  rule('road', 'geometry.fill', { hue: '#ffb200' }),
  rule('road.arterial', 'geometry.fill', { lightness: 0 }, { gamma: 1 }),
  rule('transit.station.airport', 'all', { hue: '#b000ff' }, { saturation: 23 }, { lightness: -4 }, { gamma: 0.8 }),
  rule('water', 'all', { color: '#a0daf2' }),
];

/** Light grey land, colourless roads, deep purple water; no places of interest or transit. */
export const listMapStyle: readonly StyleRule[] = [
  rule('administrative', 'labels.text.fill', { color: '#444444' }),
  rule('administrative.locality', 'all', { visibility: 'off' }),
  rule('administrative.neighborhood', 'all', { visibility: 'off' }),
  rule('administrative.land_parcel', 'all', { visibility: 'off' }),
  rule('landscape', 'all', { color: '#f2f2f2' }),
  rule('poi', 'all', { visibility: 'off' }),
  rule('road', 'all', { saturation: -100 }, { lightness: 45 }),
  rule('road.highway', 'all', { visibility: 'simplified' }),
  rule('road.arterial', 'all', { visibility: 'on' }),
  rule('road.arterial', 'labels.icon', { visibility: 'off' }),
  rule('road.local', 'all', { visibility: 'on' }),
  rule('transit', 'all', { visibility: 'off' }),
  rule('water', 'all', { color: '#5e0077' }, { visibility: 'on' }),
];

/** Colours drawn where no style rule gives one. */
export const DEFAULT_LAND = '#f2efe9';
export const DEFAULT_WATER = '#aad3df';

/**
 * Returns the colour of the first rule that covers the feature's area and carries one, or
 * undefined when none does. In `darkMapStyle`, 'landscape' gives '#08304b' from its 'all' rule;
 * the '#ffffff' of the following label rule is never reached.
 */
function colourOf(styles: readonly StyleRule[], feature: string): string | undefined {
  for (const r of styles) {
    // A rule without a feature type counts as 'all', which matches neither 'landscape' nor 'water'
    // below, so general rules do not colour the base.
    const type = r.featureType ?? 'all';
    // Sub-features count as the feature itself: `lightMapStyle` has no plain 'landscape' rule, so
    // its land colour '#faf5ed' comes from 'landscape.man_made'. The dot in the prefix keeps out a
    // type that merely begins with the same letters.
    if (type !== feature && !type.startsWith(`${feature}.`)) continue;
    const element = r.elementType ?? 'all';
    // Only whole-feature and geometry rules describe an area; without this test a label colour
    // listed early could become the land colour.
    if (element !== 'all' && !element.startsWith('geometry')) continue;
    // Takes the first styler whose colour is a string, so the `lightness` or `gamma` stylers
    // beside it do not alter the result.
    const colour = r.stylers.find((s) => typeof s['color'] === 'string')?.['color'];
    // A matching rule without a colour does not end the search; a later rule may still supply one.
    // The type check repeats because the one inside `find` does not narrow its result.
    if (typeof colour === 'string') return colour;
  }
  return undefined;
}

/** The land and water colours a style draws, for a map drawn without tiles. */
export function baseColours(styles: readonly StyleRule[]): { land: string; water: string } {
  // Each colour falls back on its own: an empty style gives both defaults, and a style that
  // colours only water keeps `DEFAULT_LAND`.
  return { land: colourOf(styles, 'landscape') ?? DEFAULT_LAND, water: colourOf(styles, 'water') ?? DEFAULT_WATER };
}
