import type { ClusterStyle } from './map-types';

/** Side of a grid square, in screen pixels, within which markers are grouped. */
export const CLUSTER_GRID_SIZE = 60;

/** Position (0-based) of the style for a cluster of `count` markers: its number of digits, at most the last style. */
export function clusterStyleIndex(count: number, styleCount: number): number {
  const digits = String(Math.max(1, Math.floor(count))).length;
  return Math.max(0, Math.min(digits, styleCount) - 1);
}

export function clusterStyleFor(count: number, styles: readonly ClusterStyle[]): ClusterStyle | undefined {
  return styles[clusterStyleIndex(count, styles.length)];
}

/** The five cluster pictures of the map pages: square, white count, growing with the number of digits. */
export function clusterStyles(imageFolder = 'assets/img/cluster'): ClusterStyle[] {
  return [53, 56, 66, 78, 90].map((side, i) => ({
    url: `${imageFolder}/m${i + 1}.png`,
    width: side,
    height: side,
    textColor: '#fff',
  }));
}
