/**
 * Who may write what: every write the app makes, checked against database.rules.json as its
 * writer (allowed), as a stranger and as an anonymous user (refused); then the writes nobody may
 * make; then the storage folders against a running back end.
 *
 * To add a write: one row in `writes` (and, when its data is checked, rows in `invalid`).
 * Paths name users as {alice}, {bob}, {mallory} (the stranger) and {anon} (an anonymous user).
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUserWithEmailAndPassword, signInAnonymously } from 'firebase/auth';
import { Rules, type DataSource, type RuleAuth } from './index.js';
import { startBackend, type TestBackend } from '../auth/testing.js';

type User = 'alice' | 'bob' | 'mallory' | 'anon';

const USERS: Record<User, RuleAuth> = {
  alice: passwordUser('alice'),
  bob: passwordUser('bob'),
  mallory: passwordUser('mallory'),
  anon: { uid: 'anon', provider: 'anonymous', token: { sub: 'anon', firebase: { sign_in_provider: 'anonymous' } } },
};

function passwordUser(uid: string): RuleAuth {
  const email = `${uid}@example.com`;
  return { uid, provider: 'password', token: { sub: uid, email, email_verified: true, firebase: { sign_in_provider: 'password' } } };
}

/** The stranger and the anonymous user of a row whose writer is `writer`. */
function othersOf(writer: User): User[] {
  return writer === 'mallory' || writer === 'anon' ? ['bob', writer === 'anon' ? 'mallory' : 'anon'] : ['mallory', 'anon'];
}

interface Write {
  /** What the app does, as a title. */
  write: string;
  as: User;
  op: 'set' | 'update';
  path: string;
  value: unknown;
  /** The stored records before the write (paths as above). */
  before?: Record<string, unknown>;
}

/** A complete account record of `uid`, as the app first writes it. */
const record = (uid: string) => ({
  userId: uid,
  name: 'Alice Liddell',
  username: `AliceLiddell${uid}`,
  provider: 'Email',
  img: 'assets/images/profile.png',
  email: `${uid}@example.com`,
  description: '',
  dateCreated: 'Sat Dec 26 2026 12:00:00',
});
const stored = { 'accounts/{alice}': record('alice'), 'accounts/{bob}': record('bob') };

/** Every write the app makes. */
const writes: Write[] = [
  { write: 'creates the account record', as: 'alice', op: 'update', path: 'accounts/{alice}', value: record('alice') },
  { write: 'creates a guest account record', as: 'anon', op: 'update', path: 'accounts/{anon}', value: { ...record('anon'), email: undefined, provider: undefined } },
  { write: 'changes the name', as: 'alice', op: 'update', path: 'accounts/{alice}', value: { name: 'Alicia' }, before: stored },
  { write: 'changes the username', as: 'alice', op: 'update', path: 'accounts/{alice}', value: { username: 'alicia' }, before: stored },
  { write: 'changes the description', as: 'alice', op: 'update', path: 'accounts/{alice}', value: { description: 'Hola' }, before: stored },
  { write: 'changes the e-mail address', as: 'alice', op: 'update', path: 'accounts/{alice}', value: { email: 'new@example.com' }, before: stored },
  { write: 'changes the photo', as: 'alice', op: 'update', path: 'accounts/{alice}', value: { img: 'http://localhost/v0/b/x/o/images%2Falice%2Fa.jpg?alt=media&token=t' }, before: stored },
  { write: 'changes its own friend list', as: 'alice', op: 'update', path: 'accounts/{alice}', value: { friends: ['bob'] }, before: stored },
  { write: 'removes the account record', as: 'alice', op: 'set', path: 'accounts/{alice}', value: null, before: stored },
];

/** Writes with data the rules refuse, even from the writer. */
const invalid: Write[] = [
  { write: 'a record naming another user', as: 'alice', op: 'update', path: 'accounts/{alice}', value: { ...record('alice'), userId: 'bob' } },
  { write: 'a name that is not a text', as: 'alice', op: 'update', path: 'accounts/{alice}', value: { name: 5 }, before: stored },
  { write: 'a name of 257 characters', as: 'alice', op: 'update', path: 'accounts/{alice}', value: { name: 'x'.repeat(257) }, before: stored },
  { write: 'a description of 4001 characters', as: 'alice', op: 'update', path: 'accounts/{alice}', value: { description: 'x'.repeat(4001) }, before: stored },
  { write: 'a photo that is an object', as: 'alice', op: 'update', path: 'accounts/{alice}', value: { img: { url: 'x' } }, before: stored },
  { write: 'a friend entry that is not a text', as: 'alice', op: 'update', path: 'accounts/{alice}', value: { friends: [{ uid: 'bob' }] }, before: stored },
  { write: 'a field the record does not have', as: 'alice', op: 'update', path: 'accounts/{alice}', value: { admin: true }, before: stored },
  { write: 'a whole record with a field it does not have', as: 'alice', op: 'set', path: 'accounts/{alice}', value: { ...record('alice'), admin: true } },
];

/** Writes nobody may make: whole collections at once, the root, the catalogue. */
const forbidden: Omit<Write, 'as'>[] = [
  ...['accounts', 'requests', 'conversations', 'groups', 'category', 'list', 'map', 'timeline'].map((top) => ({
    write: `deletes all of /${top}`,
    op: 'set' as const,
    path: top,
    value: null,
    before: { ...stored, [`${top}/k`]: { x: 1 } },
  })),
  { write: 'deletes the whole tree', op: 'set', path: '', value: null, before: stored },
  { write: "deletes every account in one update", op: 'update', path: '', value: { 'accounts/{alice}': null, 'accounts/{bob}': null }, before: stored },
  { write: 'adds an account under a made-up id', op: 'set', path: 'accounts/someone', value: record('someone') },
];

// ------------------------------------------------------------------------------------------------

const rules = Rules.fromText(readFileSync(new URL('../../database.rules.json', import.meta.url), 'utf8'));

const named = (path: string) => path.replace(/\{(\w+)\}/g, (_, u: string) => USERS[u as User].uid);
const segments = (path: string) => named(path).split('/').filter(Boolean);

/** JSON as the database stores it: arrays as index-keyed objects, no empty objects or undefined. */
function stored_(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as object)) {
    const s = stored_(v);
    if (s !== null) out[k] = s;
  }
  return Object.keys(out).length ? out : null;
}

type Tree = Record<string, unknown> | null;

function setAt(tree: Tree, path: string[], value: unknown): Tree {
  if (path.length === 0) return stored_(value) as Tree;
  const [head, ...rest] = path;
  const node = { ...(tree ?? {}) } as Record<string, unknown>;
  const child = setAt((node[head] as Tree) ?? null, rest, value);
  if (child === null) delete node[head];
  else node[head] = child;
  return Object.keys(node).length ? node : null;
}

function source(tree: Tree): DataSource {
  return {
    get(path) {
      let cur: unknown = tree;
      for (const k of path) {
        if (!cur || typeof cur !== 'object') return null;
        cur = (cur as Record<string, unknown>)[k] ?? null;
      }
      return cur ?? null;
    },
  };
}

/** Null when `who` may make the write, else the refusal. */
function check(row: Omit<Write, 'as'>, who: User): string | null {
  let before: Tree = null;
  for (const [p, v] of Object.entries(row.before ?? {})) before = setAt(before, segments(p), v);
  const base = segments(row.path);
  const entries: [string[], unknown][] =
    row.op === 'set' ? [[base, row.value]] : Object.entries(stored_(row.value) ?? {}).map(([k, v]) => [[...base, ...segments(k)], v]);
  if (row.op === 'update') for (const [k, v] of Object.entries(row.value as object)) if (v === null) entries.push([[...base, ...segments(k)], null]);
  let after = before;
  for (const [p, v] of entries) after = setAt(after, p, v);
  return rules.checkWrite(USERS[who], entries.map(([p]) => p), source(before), source(after));
}

describe('database writes of the app', () => {
  const cases = writes.flatMap((row) => [
    { row, who: row.as, allowed: true },
    ...othersOf(row.as).map((who) => ({ row, who, allowed: false })),
  ]);
  it.each(cases.map((c) => [`${c.row.as} ${c.row.write}: ${c.who} is ${c.allowed ? 'allowed' : 'refused'}`, c] as const))('%s', (_t, c) => {
    const result = check(c.row, c.who);
    if (c.allowed) expect(result).toBeNull();
    else expect(result).toMatch(/denied|Validation failed/);
  });

  it.each(invalid.map((row) => [row.write, row] as const))('refuses %s', (_t, row) => {
    expect(check(row, row.as)).toMatch(/Validation failed|denied/);
  });

  const mass = forbidden.flatMap((row) => (['alice', 'mallory', 'anon'] as User[]).map((who) => [`${who} ${row.write}`, row, who] as const));
  it.each(mass)('refuses: %s', (_t, row, who) => {
    expect(check(row, who)).toMatch(/denied|Validation failed/);
  });
});

// ------------------------------------------------------------------------------------------------

describe('storage folders', () => {
  let backend: TestBackend;
  const tokens = {} as Record<'owner' | 'stranger' | 'anonymous', string>;
  let owner = '';
  const object = (name: string) => `${backend.origin}/v0/b/demo-test.appspot.com/o/${encodeURIComponent(name)}`;
  const auth = (who: keyof typeof tokens) => ({ authorization: `Firebase ${tokens[who]}` });

  function upload(who: keyof typeof tokens, name: string, body = 'jpeg') {
    return fetch(`${backend.origin}/v0/b/demo-test.appspot.com/o?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: { ...auth(who), 'x-goog-upload-protocol': 'multipart', 'content-type': 'multipart/related; boundary=b' },
      body: `--b\r\nContent-Type: application/json\r\n\r\n{"contentType":"image/jpeg"}\r\n--b\r\nContent-Type: image/jpeg\r\n\r\n${body}\r\n--b--`,
    });
  }

  beforeAll(async () => {
    backend = await startBackend();
    const sign = async (fn: (c: ReturnType<TestBackend['client']>) => Promise<{ user: { uid: string; getIdToken(): Promise<string> } }>) => {
      const { user } = await fn(backend.client());
      return { uid: user.uid, token: await user.getIdToken() };
    };
    const o = await sign((c) => createUserWithEmailAndPassword(c.auth, 'owner@example.com', 'secret1'));
    owner = o.uid;
    tokens.owner = o.token;
    tokens.stranger = (await sign((c) => createUserWithEmailAndPassword(c.auth, 'stranger@example.com', 'secret1'))).token;
    tokens.anonymous = (await sign((c) => signInAnonymously(c.auth))).token;
  });
  afterAll(() => backend?.close());

  it.each(['stranger', 'anonymous'] as const)('only the owner writes, replaces, deletes and reads the metadata of images/<uid>/ (%s refused)', async (who) => {
    const name = `images/${owner}/pic-${who}.jpg`;
    expect((await upload(who, name)).status).toBe(403);
    expect((await upload('owner', name)).status).toBe(200);
    expect((await upload(who, name, 'other')).status).toBe(403);
    expect((await fetch(object(name), { headers: auth(who) })).status).toBe(403);
    expect((await fetch(object(name), { method: 'DELETE', headers: auth(who) })).status).toBe(403);

    const meta = (await (await fetch(object(name), { headers: auth('owner') })).json()) as { downloadTokens: string };
    // The download address works for whoever holds it; without its token only for the owner.
    const media = await fetch(`${object(name)}?alt=media&token=${meta.downloadTokens}`);
    expect(await media.text()).toBe('jpeg');
    expect((await fetch(`${object(name)}?alt=media`, { headers: auth(who) })).status).toBe(403);
    expect((await fetch(`${object(name)}?alt=media`, { headers: auth('owner') })).status).toBe(200);

    expect((await fetch(object(name), { method: 'DELETE', headers: auth('owner') })).status).toBe(204);
  });

  it('refuses folders no rule names', async () => {
    expect((await upload('owner', 'other/file.jpg')).status).toBe(403);
    expect((await upload('owner', `images/${owner}/deeper/file.jpg`)).status).toBe(403);
  });
});
