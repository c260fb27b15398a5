import { InjectionToken, type Type } from '@angular/core';

/** One page that can be opened by its name and, with a segment, by its address `#/<segment>`. */
export interface PageRow {
  name: string;
  /** Address segment; a page without one cannot be opened by address. */
  segment?: string;
  /** Fetches the page's code chunk; called the first time the page is opened. */
  loader: () => Promise<Type<unknown>>;
}

/** The app's page table (rows of src/app/pages.ts), given to the navigation service in app.config.ts. */
export const PAGE_TABLE = new InjectionToken<readonly PageRow[]>('page table');

/** The first row with that name. */
export function rowByName(table: readonly PageRow[], name: string): PageRow | undefined {
  return table.find((row) => row.name === name);
}

/** The first row with that address segment. */
export function rowBySegment(table: readonly PageRow[], segment: string): PageRow | undefined {
  return table.find((row) => row.segment === segment);
}

/** The segment an address names: `#/<segment>` first, else the path `/<segment>`. */
export function segmentOf(address: { hash: string; pathname: string }): string | null {
  const fromHash = /^#\/?([^/?#]+)/.exec(address.hash)?.[1];
  if (fromHash) return decodeURIComponent(fromHash);
  const fromPath = /^\/([^/?#]+)\/?$/.exec(address.pathname)?.[1];
  return fromPath ? decodeURIComponent(fromPath) : null;
}
