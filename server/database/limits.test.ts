/**
 * Size limits: one write, the whole tree, a connection's disconnect writes. A refused write is
 * answered with a clear error and stores nothing; the back end stays up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_DISCONNECT_OPS } from './engine.js';
import { startTestServer, type RawClient, type TestServer } from './testing.js';

/**
 * Small enough to reach in a few messages. The tree limit is 16 times the write limit, and the
 * loop below takes its bounds from that ratio.
 */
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
  // Each row is a name, an action, a body and the text the error must contain. The first two carry
  // exactly 4096 letters, so a value is refused once its letters alone reach the limit; in the
  // second neither half does so by itself, only their sum.
  const refused: [string, string, unknown, RegExp][] = [
    ['a set over MAX_WRITE_BYTES', 'p', { p: '/groups/big', d: 'x'.repeat(WRITE) }, /MAX_WRITE_BYTES/],
    ['an update whose values add up over it', 'm', { p: '/groups/big', d: { a: 'x'.repeat(WRITE / 2), b: 'x'.repeat(WRITE / 2) } }, /MAX_WRITE_BYTES/],
    ['a message longer than the limit of its connection', 'p', { p: '/groups/big', d: 'x'.repeat(2 * 1024 * 1024) }, /MAX_WRITE_BYTES/],
  ];
  it.each(refused)('refuses %s and stores nothing', async (_name, action, body, message) => {
    const answer = await raw.requestInFrames(action, body);
    expect(answer.s).toBe('too_big');
    expect(String(answer.d)).toMatch(message);
    // All the rows aim at the same path, so a null here also shows that no earlier row left
    // anything behind.
    expect(await get('/groups/big')).toBeNull();
  });

  it('refuses writes that would grow the tree over MAX_TREE_BYTES, and takes removals and smaller values', async () => {
    // 4096 - 64 = 4032 letters, which keeps each write under its own limit, so the refusal that
    // ends the loop comes from the size of the tree.
    const chunk = 'y'.repeat(WRITE - 64);
    let stored = 0;
    // The bound of 2 * 16 = 32 writes is about twice what fits (65536 / 4032 is a little over 16),
    // so the loop ends even if nothing is ever refused.
    for (; stored < 2 * (TREE / WRITE); stored++) {
      const answer = await raw.request('p', { p: `/groups/fill/k${stored}`, d: chunk });
      if (answer.s !== 'ok') {
        expect(answer.s).toBe('too_big');
        expect(String(answer.d)).toMatch(/MAX_TREE_BYTES/);
        // Leaves `stored` at the number of the refused key, which is also how many writes were
        // taken, as the keys start at k0.
        break;
      }
    }
    // More than 8 and fewer than 32: loose enough not to depend on how keys are counted, while a
    // run without any refusal ends at 32 and fails the second check.
    expect(stored).toBeGreaterThan(TREE / WRITE / 2);
    expect(stored).toBeLessThan(2 * (TREE / WRITE));
    expect(await get(`/groups/fill/k${stored}`)).toBeNull();
    // Replacing a value by a smaller one, or removing one, still works; then there is room again.
    expect((await raw.request('p', { p: '/groups/fill/k0', d: 'small' })).s).toBe('ok');
    expect((await raw.request('p', { p: '/groups/fill/k1', d: null })).s).toBe('ok');
    // The very write that was refused above, taken now that k0 has shrunk and k1 is gone.
    expect((await raw.request('p', { p: `/groups/fill/k${stored}`, d: chunk })).s).toBe('ok');
    expect((await raw.request('p', { p: '/groups/fill', d: null })).s).toBe('ok');
  });

  it('caps the number and the total size of a connection\'s disconnect writes', async () => {
    // A connection of its own, since the budget for disconnect writes is counted per connection.
    const c = await server.raw();
    await c.auth(server.token('alice'));
    const half = 'z'.repeat(WRITE / 2);
    expect((await c.request('o', { p: '/groups/gone/a', d: half })).s).toBe('ok');
    // With the first half still held this makes 2048 + 2048 = 4096 letters, the length that is
    // refused as a single write too.
    const over = await c.request('o', { p: '/groups/gone/b', d: half });
    expect(over.s).toBe('too_big');
    // Cancelling must give back both the size and the place in the count: if the cancelled write
    // still counted, the last turn of the loop below would be refused.
    expect((await c.request('oc', { p: '/groups/gone/a' })).s).toBe('ok');
    // The values are small numbers, so the count runs out before the size does.
    for (let i = 0; i < MAX_DISCONNECT_OPS; i++) expect((await c.request('o', { p: `/groups/gone/n${i}`, d: i })).s).toBe('ok');
    expect((await c.request('o', { p: '/groups/gone/one-more', d: 1 })).s).toBe('too_big');
  });
});

describe('the default limits', () => {
  let defaults: TestServer;
  let c: RawClient;
  beforeAll(async () => {
    defaults = await startTestServer();
    c = await defaults.raw();
    await c.auth(defaults.token('mallory'));
  });
  afterAll(() => defaults?.close());

  it.each([2, 12])('refuses a %i MB write with a clear error and stays up', async (mb) => {
    const answer = await c.requestInFrames('p', { p: '/groups/flood', d: 'x'.repeat(mb * 1024 * 1024) });
    expect(answer.s).toBe('too_big');
    // Asked over the connection that sent the oversized message, so an answer also shows that the
    // refusal did not close it.
    expect((await c.request('g', { p: '/groups/flood', q: {} })).d).toBeNull();
  });

  it('takes a write just under 1 MB', async () => {
    // Has to run after the refusals above, because they expect this same path to be empty. 900 *
    // 1024 is 921,600 letters.
    expect((await c.request('p', { p: '/groups/flood', d: 'x'.repeat(900 * 1024) })).s).toBe('ok');
    expect((await c.request('g', { p: '/groups/flood', q: {} })).d).toHaveLength(900 * 1024);
  });

  it('refuses an update naming more than 1,000 paths and stores none of them', async () => {
    const paths = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`p${i}`, i]));
    // Each update leaves its connection owing writes for a few seconds: one connection apiece.
    const [one, two] = [await defaults.raw(), await defaults.raw()];
    await one.auth(defaults.token('mallory'));
    await two.auth(defaults.token('mallory'));
    // 1001 here and 1000 below pin the limit from both sides: the last allowed number of paths is
    // exactly 1000.
    const answer = await one.requestInFrames('m', { p: '/groups/many', d: paths(1001) });
    expect(answer.s).toBe('too_big');
    expect(String(answer.d)).toMatch(/MAX_UPDATE_PATHS/);
    expect((await one.request('g', { p: '/groups/many', q: {} })).d).toBeNull();
    expect((await two.requestInFrames('m', { p: '/groups/many', d: paths(1000) })).s).toBe('ok');
  });
});

describe('write rates of one connection', () => {
  let rated: TestServer;
  beforeAll(async () => {
    rated = await startTestServer({ maxWritesPerSecond: 5, maxWriteBytesPerSecond: 2000 });
  });
  afterAll(() => rated?.close());

  const signedIn = async (uid: string) => {
    const r = await rated.raw();
    await r.auth(rated.token(uid));
    return r;
  };

  // The last column is the least number that must get through. The write that crosses the line is
  // still taken: two of 1500 bytes make 3000 against 2000, and two updates of three paths make 6
  // against 5.
  it.each([
    ['writes', 'p', (i: number) => ({ p: `/groups/rate-n/w${i}`, d: i }), 'MAX_WRITES_PER_SECOND', 5],
    ['bytes', 'p', (i: number) => ({ p: `/groups/rate-b/w${i}`, d: 'b'.repeat(1500) }), 'MAX_WRITE_BYTES_PER_SECOND', 2],
    ['paths of updates', 'm', (i: number) => ({ p: `/groups/rate-m/w${i}`, d: { a: i, b: i, c: i } }), 'MAX_WRITES_PER_SECOND', 2],
  ] as const)('refuses the %s beyond a second’s worth, stores none of them, and leaves others alone', async (_name, action, body, setting, allowed) => {
    const flooder = await signedIn('flooder');
    // All ten are sent before any answer is awaited, so they compete for the same second's budget.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => flooder.request(action, body(i))));
    const ok = answers.filter((a) => a.s === 'ok').length;
    expect(ok).toBeGreaterThanOrEqual(allowed);
    // One more than the minimum is accepted, as time passes while the ten are handled.
    expect(ok).toBeLessThanOrEqual(allowed + 1);
    const refused = answers.filter((a) => a.s !== 'ok');
    expect(refused.every((a) => a.s === 'too_many_writes' && String(a.d).includes(setting))).toBe(true);
    // Cuts "/w0" off to get the parent, which belongs to this row alone. Each accepted request
    // adds one child there, an update of three paths included, so children and "ok" answers must
    // match.
    const stored = (await flooder.request('g', { p: body(0).p.replace(/\/w0$/, ''), q: {} })).d;
    expect(Object.keys(stored)).toHaveLength(ok);
    const other = await signedIn('other');
    expect((await other.request('p', { p: `/groups/rate-other/${setting}`, d: 1 })).s).toBe('ok');
  });
});

describe('query views', () => {
  let views: TestServer;
  beforeAll(async () => {
    views = await startTestServer({ maxConnectionViewChildren: 12, maxViewChildren: 25 });
    const seed = await views.raw();
    await seed.auth(views.token('seed'));
    const items = Object.fromEntries(Array.from({ length: 8 }, (_, i) => [`k${i}`, { a: i, b: -i, c: i % 2 }]));
    await seed.request('p', { p: '/groups/items', d: items });
  });
  afterAll(() => views?.close());

  // A limited query on the 8 seeded children, which costs 8 for the index and 2 for the window, 10
  // in all.
  const listen = (r: RawClient, i: string, tag: number) => r.request('q', { p: '/groups/items', q: { i, l: 2, vf: 'l' }, t: tag, h: '' });

  it('holds the index and window of each query on its connection’s budget and on the database’s, refusing past them', async () => {
    const one = await views.raw();
    await one.auth(views.token('one'));
    // The index of 8 children and a window of 2: 10 of 12.
    expect((await listen(one, 'a', 1)).s).toBe('ok');
    // A second query would bring this connection to 20 of 12.
    const over = await listen(one, 'b', 2);
    expect(over.s).toBe('too_big');
    expect(String(over.d)).toMatch(/MAX_CONNECTION_VIEW_CHILDREN/);
    // Whole locations and queries without a range or a limit hold no view.
    expect((await one.request('q', { p: '/groups/items', h: '' })).s).toBe('ok');
    // This connection already stands at 10 of 12, so counting even the 8 children here would end
    // in a refusal.
    expect((await one.request('q', { p: '/groups/items', q: { i: 'c' }, t: 3, h: '' })).s).toBe('ok');

    const two = await views.raw();
    await two.auth(views.token('two'));
    expect((await listen(two, 'b', 1)).s).toBe('ok');
    const three = await views.raw();
    await three.auth(views.token('three'));
    // The database holds 10 for `one` and 10 for `two`; 10 more would make 30 of 25. This
    // connection itself would be at 10 of 12, so only the shared budget can refuse.
    const full = await listen(three, 'c', 1);
    expect(full.s).toBe('too_big');
    expect(String(full.d)).toMatch(/MAX_VIEW_CHILDREN/);
    // Ending a listen gives its children back.
    expect((await one.request('n', { p: '/groups/items', q: { i: 'a', l: 2, vf: 'l' }, t: 1 })).s).toBe('ok');
    // Back to 10 after the listen ended, the database now reaches 20 of 25.
    expect((await listen(three, 'c', 1)).s).toBe('ok');
    // A get holds nothing, whatever its size.
    expect(Object.keys((await three.request('g', { p: '/groups/items', q: { i: 'b', l: 8, vf: 'l' } })).d)).toHaveLength(8);
  });
});
