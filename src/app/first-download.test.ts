import { readdirSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importsOf } from '../../scripts/import-cycles.mjs';

/** Every module and package the start code imports statically, i.e. the first download. */
function firstDownload(entry: string): { files: string[]; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const visit = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    for (const { specifier, dynamic, target } of importsOf(file)) {
      if (dynamic) continue;
      if (target) visit(target);
      else packages.add(specifier);
    }
  };
  visit(entry);
  return { files: [...files].map((f) => relative(resolve('.'), f)), packages };
}

describe('first download', () => {
  const { files, packages } = firstDownload(resolve('src/main.ts'));

  it('holds the login page and no other page', () => {
    expect(files.filter((f) => f.startsWith('src/pages/'))).toEqual(['src/pages/login/login.page.ts']);
    expect(files.filter((f) => f.startsWith('src/components/'))).toEqual([]);
  });

  // The toolkit's root entry re-exports every component: from the start code it would put the
  // components of all pages into the first download, and from the pages into one chunk that the
  // first page opened fetches whole. Every module takes them component by component.
  it('takes the toolkit component by component, in the start code and in every page', () => {
    const rootEntry = (p: string) => p === '@ionic/angular' || p === '@ionic/core' || p === '@ionic/core/components';
    expect([...packages].filter(rootEntry)).toEqual([]);
    const appFiles = readdirSync('src', { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
    const offenders = appFiles.filter((f) => importsOf(resolve('src', f)).some(({ specifier }) => specifier === '@ionic/angular'));
    expect(offenders).toEqual([]);
  });
});
