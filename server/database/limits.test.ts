/**
 * Size limits: one write, the whole tree, a connection's disconnect writes. A refused write is
 * answered with a clear error and stores nothing; the back end stays up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_DISCONNECT_OPS } from './engine.js';
import { startTestServer, type RawClient, type TestServer } from './testing.js';

const WRITE = 4096;
const TREE = 64 * 1024;

let server: TestServer;
let raw: RawClient;
beforeAll(async () => {
  server = await startTestServer({ maxWriteBytes: WRITE, maxTreeBytes: TREE });
  raw = await server.raw();
  await raw.auth(server.token('alice'));
});
afterAll(() => server?.close());

const get = async (p: string) => (await raw.request('g', { p, q: {} })).d;

describe('size limits', () => {
  const refused: [string, string, unknown, RegExp][] = [
    ['a set over MAX_WRITE_BYTES', 'p', { p: '/groups/big', d: 'x'.repeat(WRITE) }, /MAX_WRITE_BYTES/],
    ['an update whose values add up over it', 'm', { p: '/groups/big', d: { a: 'x'.repeat(WRITE / 2), b: 'x'.repeat(WRITE / 2) } }, /MAX_WRITE_BYTES/],
    ['a message longer than the limit of its connection', 'p', { p: '/groups/big', d: 'x'.repeat(2 * 1024 * 1024) }, /MAX_WRITE_BYTES/],
  ];
  it.each(refused)('refuses %s and stores nothing', async (_name, action, body, message) => {
    const answer = await raw.requestInFrames(action, body);
    expect(answer.s).toBe('too_big');
    expect(String(answer.d)).toMatch(message);
    expect(await get('/groups/big')).toBeNull();
  });

  it('refuses writes that would grow the tree over MAX_TREE_BYTES, and takes removals and smaller values', async () => {
    const chunk = 'y'.repeat(WRITE - 64);
    let stored = 0;
    for (; stored < 2 * (TREE / WRITE); stored++) {
      const answer = await raw.request('p', { p: `/groups/fill/k${stored}`, d: chunk });
      if (answer.s !== 'ok') {
        expect(answer.s).toBe('too_big');
        expect(String(answer.d)).toMatch(/MAX_TREE_BYTES/);
        break;
      }
    }
    expect(stored).toBeGreaterThan(TREE / WRITE / 2);
    expect(stored).toBeLessThan(2 * (TREE / WRITE));
    expect(await get(`/groups/fill/k${stored}`)).toBeNull();
    // Replacing a value by a smaller one, or removing one, still works; then there is room again.
    expect((await raw.request('p', { p: '/groups/fill/k0', d: 'small' })).s).toBe('ok');
    expect((await raw.request('p', { p: '/groups/fill/k1', d: null })).s).toBe('ok');
    expect((await raw.request('p', { p: `/groups/fill/k${stored}`, d: chunk })).s).toBe('ok');
    expect((await raw.request('p', { p: '/groups/fill', d: null })).s).toBe('ok');
  });

  it('caps the number and the total size of a connection\'s disconnect writes', async () => {
    const c = await server.raw();
    await c.auth(server.token('alice'));
    const half = 'z'.repeat(WRITE / 2);
    expect((await c.request('o', { p: '/groups/gone/a', d: half })).s).toBe('ok');
    const over = await c.request('o', { p: '/groups/gone/b', d: half });
    expect(over.s).toBe('too_big');
    expect((await c.request('oc', { p: '/groups/gone/a' })).s).toBe('ok');
    for (let i = 0; i < MAX_DISCONNECT_OPS; i++) expect((await c.request('o', { p: `/groups/gone/n${i}`, d: i })).s).toBe('ok');
    expect((await c.request('o', { p: '/groups/gone/one-more', d: 1 })).s).toBe('too_big');
  });
});

describe('the default limit', () => {
  it('refuses a 12 MB write with a clear error and stays up', async () => {
    const defaults = await startTestServer();
    try {
      const c = await defaults.raw();
      await c.auth(defaults.token('mallory'));
      const answer = await c.requestInFrames('p', { p: '/groups/flood', d: 'x'.repeat(12 * 1024 * 1024) });
      expect(answer.s).toBe('too_big');
      expect((await c.request('p', { p: '/groups/flood', d: 'x'.repeat(900 * 1024) })).s).toBe('ok');
      expect((await c.request('g', { p: '/groups/flood', q: {} })).d).toHaveLength(900 * 1024);
    } finally {
      await defaults.close();
    }
  });
});
