/*
 * Checks the icon names by reading the source text under src instead of running the app. The names
 * registered in TypeScript files are gathered into one map, which is then compared with the names
 * that templates and party notices use.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { noticeContent, type PartyEvent } from '../providers/party-notices';

const files = readdirSync('src', { recursive: true, encoding: 'utf8' }).map((f) => join('src', f));

/** Every icon name an `addIcons({...})` call of the app registers, with the files that do. */
function registrations(): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const file of files.filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
    // The match ends at the first closing brace, so only a flat object literal written inside the
    // call is seen.
    for (const call of readFileSync(file, 'utf8').matchAll(/addIcons\(\{([^}]*)\}\)/g)) {
      // Comment lines before an entry are cut off, and the empty piece after a trailing comma is
      // dropped.
      for (const entry of call[1].split(',').map((e) => e.trim().replace(/^\/\/.*\n\s*/gm, '')).filter(Boolean)) {
        const name = entry.split(':')[0].trim().replace(/^['"]|['"]$/g, '');
        // A file that registers a name twice is listed twice, so that counts as a duplicate too.
        found.set(name, [...(found.get(name) ?? []), file]);
      }
    }
  }
  return found;
}

describe('icons', () => {
  const registered = registrations();

  // The first registration of a name wins, so a name registered twice shows whichever page opened first.
  it('registers each name once', () => {
    expect([...registered].filter(([, where]) => where.length > 1)).toEqual([]);
  });

  it('registers every icon a template names and every icon of the party notices', () => {
    const named = new Set<string>();
    for (const file of files.filter((f) => f.endsWith('.html'))) {
      // Only a fixed name="..." is collected; a bound [name] has no white space right before
      // "name" and is passed over.
      for (const tag of readFileSync(file, 'utf8').matchAll(/<ion-icon\b[^>]*?\sname="([^"]+)"/g)) named.add(tag[1]);
    }
    const events: PartyEvent[] = [{ kind: 'created' }, { kind: 'renamed', newName: 'x' }, { kind: 'photo' }, { kind: 'described' }, { kind: 'left' }, { kind: 'added', names: [] }];
    for (const event of events) named.add(noticeContent(event, 'Ana').icon);
    expect([...named].filter((name) => !registered.has(name))).toEqual([]);
  });
});
