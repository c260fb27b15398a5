/*
 * Tests the cycle finder at two levels: directly on small graphs written out by hand, and as a
 * child process over source trees in temporary folders. The process runs cover what the graphs
 * leave out, namely parsing, resolving specifiers and the exit status. The folder made for a tree
 * becomes the working directory of the run, so the printed paths are relative to it.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cyclesOf } from './import-cycles.mjs';

const script = join(__dirname, 'import-cycles.mjs');

function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'cycles-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

function check(root: string): { status: number; output: string } {
  // execFileSync throws on a non-zero exit, and the error carries the status and stderr, where the
  // script lists its cycles. Success therefore returns stdout and failure stderr.
  try {
    return { status: 0, output: execFileSync('node', [script, 'src'], { cwd: root, encoding: 'utf8', stdio: 'pipe' }) };
  } catch (err) {
    const e = err as { status: number; stderr: string };
    return { status: e.status, output: e.stderr };
  }
}

describe('import cycle check', () => {
  it.each([
    [{ a: ['b'], b: ['c'], c: [] }, []],
    [{ a: ['b'], b: ['a'], c: ['a'] }, [['a', 'b']]],
    [{ a: ['a'] }, [['a']]],
    [{ a: ['b'], b: ['c'], c: ['a'], d: ['e'], e: ['d'] }, [['a', 'b', 'c'], ['d', 'e']]],
  ])('%j -> %j', (edges, cycles) => {
    const graph = new Map(Object.entries(edges));
    // Groups come out in the order the search closes them, so they are sorted by first member
    // before comparing.
    const found = cyclesOf(graph).sort((x, y) => x[0]!.localeCompare(y[0]!));
    expect(found).toEqual(cycles);
  });

  it('fails on a cycle through a dynamic import and names its modules; type-only imports do not count', () => {
    const cyclic = tree({
      'src/service.ts': "import { x } from './page';\nexport const s = x;\n",
      'src/page.ts': "export const x = 1;\nexport const load = () => import('./service');\n",
    });
    const result = check(cyclic);
    expect(result.status).toBe(1);
    expect(result.output).toContain('src/page.ts <-> src/service.ts');

    // Here page.ts really imports service.ts, so counting either type import in the other
    // direction would close a circle.
    const typesOnly = tree({
      'src/service.ts': "import type { X } from './page.js';\nimport { type Y } from './page.js';\nexport type S = X | Y;\n",
      'src/page.ts': "import { s } from './service';\nexport type X = number;\nexport type Y = string;\nexport const z = s;\n",
    });
    expect(check(typesOnly).status).toBe(0);
  });
});
