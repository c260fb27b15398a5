// Builds the back end to JavaScript in dist/: tsc compiles server/main.ts and what it imports,
// then the plain modules and data files beside the sources (*.mjs, *.json) are copied over.
// Run: node scripts/build-server.mjs
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

/** The built back end's entry point. */
export const SERVER_ENTRY = join(root, 'dist/server/main.js');

export function buildServer() {
  const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
  execFileSync(process.execPath, [tsc, '-p', join(root, 'tsconfig.server.build.json')], { cwd: root, stdio: 'inherit' });
  for (const file of readdirSync(join(root, 'server'), { recursive: true })) {
    if (!/\.(mjs|json)$/.test(file)) continue;
    const target = join(root, 'dist/server', file);
    mkdirSync(dirname(target), { recursive: true });
    copyFileSync(join(root, 'server', file), target);
  }
}

/** Vitest's global setup: the tests that start the back end as a process start the built one. */
export const setup = buildServer;

/**
 * The node arguments that start the back end of the checkout at `checkout`, built first; a
 * checkout from before this build runs its TypeScript sources through tsx.
 */
export function backendArgs(checkout = root) {
  const script = join(checkout, 'scripts/build-server.mjs');
  if (!existsSync(script)) return ['--import', 'tsx', join(checkout, 'server/main.ts')];
  execFileSync(process.execPath, [script], { cwd: checkout, stdio: 'inherit' });
  return [join(checkout, 'dist/server/main.js')];
}

if (import.meta.url === `file://${process.argv[1]}`) buildServer();
