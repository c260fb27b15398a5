/**
 * Cost of the access-rules check (`Rules.checkWrite`) for each write of the app, in process, on
 * a chat and a party of 500 messages, a party of 20 members, a friend list of 150 and request
 * lists of 30. Each write is checked as this checkout's app makes it against this checkout's
 * database.rules.json; with BEFORE_ROOT, also as the earlier app made it (whole arrays and
 * whole party records) against that checkout's rules file. Prints the size of each rules file
 * and the median time of one check.
 *
 *   npx tsx bench/rules.ts
 *   BEFORE_ROOT=<checkout> npx tsx bench/rules.ts
 */
import { readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Rules, type DataSource, type RuleAuth } from '../server/rules/index.js';
import { timeIt } from './timing.js';

const user = (uid: string): RuleAuth => ({ uid, provider: 'password', token: { sub: uid, firebase: { sign_in_provider: 'password' } } });
const ANA = user('ana');
const BETO = user('beto');
/**
 * Sara is neither in the party nor among Ana's friends, but Ana's requestsSent holds her at index
 * 15; the acceptance write below starts from that state.
 */
const SARA = user('sara');

const range = (n: number, f: (i: number) => string) => Array.from({ length: n }, (_, i) => f(i));
const text = (sender: string, i: number) => ({ uuid: `u${i}`, date: 'Sat Dec 26 2026 12:00:00 GMT+0000 (UTC)', sender, type: 'text', message: `message ${i} of a chat` });
const notice = (sender: string) => ({ date: 'Sat Dec 26 2026 12:00:00 GMT+0000 (UTC)', sender, type: 'system', message: 'Ana has changed the group name to: Otra.', icon: 'md-create' });
/**
 * Even indexes are Ana's and odd ones Beto's, and the last index is 499, so the writes below
 * append at messages/500.
 */
const chat = range(500, (i) => JSON.stringify(text(i % 2 ? 'beto' : 'ana', i))).map((m) => JSON.parse(m));
/**
 * 2 + 18 = 20 members at indexes 0 to 19, which is why the invitation writes members/20. A change
 * of this length has to be carried over to that key.
 */
const members = ['ana', 'beto', ...range(18, (i) => `m${i}`)];
/**
 * 1 + 18 + 1 + 130 = 150 friends, so the acceptance appends at index 150. "newbie" is a friend but
 * not yet a member, as the invitation needs, and f129, used for the new conversation, is the last
 * entry.
 */
const friendsOfAna = ['beto', ...range(18, (i) => `m${i}`), 'newbie', ...range(130, (i) => `f${i}`)];
const party = { img: '', dateCreated: 'd', messages: chat.map(({ uuid: _u, ...m }) => m), members, name: 'Fiesta', description: '', ubicacion: '', date: '', hrs: '' };
/**
 * Beto's stored list is these 30 with "ana" inserted at index 15, 31 in all, hence the append at
 * friendRequests/31.
 */
const pending = range(30, (i) => `r${i}`);

/** The stored tree: arrays as the database keeps them (children keyed by index). */
const base = {
  accounts: {
    ana: { userId: 'ana', name: 'Ana', friends: friendsOfAna },
    beto: { userId: 'beto', name: 'Beto', friends: ['ana', ...range(149, (i) => `g${i}`)] },
  },
  requests: {
    ana: { requestsSent: [...pending.slice(0, 15), 'sara', ...pending.slice(15)], friendRequests: pending },
    beto: { friendRequests: [...pending.slice(0, 15), 'ana', ...pending.slice(15)] },
  },
  conversations: { c1: { dateCreated: 'd', messages: chat, users: ['ana', 'beto'] } },
  groups: { g1: party },
};

type Json = unknown;
/**
 * Recursive: ['a', 'b'] becomes { '0': 'a', '1': 'b' }, so a path such as messages/500 is looked
 * up by string key. Primitives and null pass through unchanged.
 */
const stored = (v: Json): Json => (Array.isArray(v) ? Object.fromEntries(v.map((x, i) => [String(i), stored(x)])) : v && typeof v === 'object' ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, stored(x)])) : v);

/**
 * Returns a new tree with `value` at `path`, copying just the nodes along the path and sharing the
 * rest. The tree passed in stays untouched, so it can serve as the state before the write and be
 * reused for the next one.
 */
function setAt(tree: Json, path: string[], value: Json): Json {
  if (path.length === 0) return value;
  const node = { ...((tree as Record<string, Json>) ?? {}) };
  const child = setAt(node[path[0]] ?? null, path.slice(1), value);
  // A null or empty child is removed instead of stored. As the recursion unwinds, a parent emptied
  // by this is removed by its own caller in turn.
  if (child === null || (typeof child === 'object' && Object.keys(child as object).length === 0)) delete node[path[0]];
  else node[path[0]] = child;
  return node;
}

/**
 * Read access to one tree by path. A missing key, or a step below a primitive, gives null rather
 * than undefined or an error.
 */
function source(tree: Json): DataSource {
  return {
    get(path) {
      let cur = tree;
      for (const k of path) {
        if (!cur || typeof cur !== 'object') return null;
        cur = (cur as Record<string, Json>)[k] ?? null;
      }
      return cur ?? null;
    },
  };
}

interface Write {
  auth: RuleAuth;
  /** Paths below `at` and their values (a set when `at` is the whole path and the key is ""). */
  at: string;
  /**
   * Keys are slash-separated paths relative to `at`; a null value deletes what is there.
   */
  values: Record<string, Json>;
}

const set = (auth: RuleAuth, at: string, value: Json): Write => ({ auth, at, values: { '': value } });
const update = (auth: RuleAuth, at: string, values: Record<string, Json>): Write => ({ auth, at, values });

/**
 * `extra` is spread last, so its fields override those of the party, including `messages` if it
 * has them.
 */
const withMessage = (extra: object, sender = 'ana') => ({ ...party, messages: [...party.messages, notice(sender)], ...extra });
const shifted = (list: string[], who: string) => list.filter((x) => x !== who);
/**
 * Removes `who` by moving each later entry down one index and deleting the last. For "beto" at
 * index 1 of the 20 members that is 19 writes: members/1 = 'm0' up to members/18 = 'm17', then
 * members/19 = null, since the list has no entry 20. `who` must be in the list, as an index of -1
 * would give wrong keys.
 */
const shiftWrites = (list: string[], who: string, prefix = '') => {
  const at = list.indexOf(who);
  return Object.fromEntries(range(list.length - at, (i) => `${prefix}${at + i}`).map((k, i) => [k, list[at + i + 1] ?? null]));
};

/** Each write of the app: as the earlier app made it, and as this one does. */
const WRITES: { write: string; before: Write; after: Write }[] = [
  {
    write: 'a chat message',
    before: set(BETO, 'conversations/c1/messages', [...chat, text('beto', 500)]),
    after: set(BETO, 'conversations/c1/messages/500', text('beto', 500)),
  },
  {
    write: 'a party message',
    before: set(BETO, 'groups/g1', { ...party, messages: [...party.messages, notice('beto')] }),
    after: set(BETO, 'groups/g1/messages/500', notice('beto')),
  },
  {
    write: 'a party renamed, with its notice',
    before: set(ANA, 'groups/g1', withMessage({ name: 'Otra' })),
    after: update(ANA, 'groups/g1', { name: 'Otra', 'messages/500': notice('ana') }),
  },
  {
    write: 'a member leaving, with its notice',
    before: set(BETO, 'groups/g1', { ...withMessage({}, 'beto'), members: shifted(members, 'beto') }),
    after: update(BETO, 'groups/g1', { ...shiftWrites(members, 'beto', 'members/'), 'messages/500': notice('beto') }),
  },
  {
    write: 'a friend invited, with its notice',
    before: set(ANA, 'groups/g1', { ...withMessage({}), members: [...members, 'newbie'] }),
    after: update(ANA, 'groups/g1', { 'members/20': 'newbie', 'messages/500': notice('ana') }),
  },
  {
    write: 'a conversation started with a friend',
    before: set(ANA, 'conversations/c2', { dateCreated: 'd', messages: [text('ana', 0)], users: ['ana', 'f129'] }),
    after: set(ANA, 'conversations/c2', { dateCreated: 'd', messages: [text('ana', 0)], users: ['ana', 'f129'] }),
  },
  {
    write: "a request put into another user's list",
    before: set(SARA, 'requests/beto/friendRequests', [...base.requests.beto.friendRequests, 'sara']),
    after: set(SARA, 'requests/beto/friendRequests/31', 'sara'),
  },
  {
    write: "a request taken out of the middle of another user's list",
    before: set(ANA, 'requests/beto/friendRequests', shifted(base.requests.beto.friendRequests, 'ana')),
    after: update(ANA, 'requests/beto/friendRequests', shiftWrites(base.requests.beto.friendRequests, 'ana')),
  },
  {
    write: 'an acceptance: itself put into the friends of the user who asked',
    before: set(SARA, 'accounts/ana/friends', [...friendsOfAna, 'sara']),
    after: set(SARA, 'accounts/ana/friends/150', 'sara'),
  },
];

/**
 * Times under 0.1 ms are shown in µs: 0.05 becomes "50.0 µs", while 0.25 becomes "0.25 ms".
 */
const shown = (v: number) => (v < 0.1 ? `${(v * 1000).toFixed(1)} µs` : `${v.toFixed(2)} ms`).padStart(10);

/** One check of `write` against `rules`: its time, and whether the rules allowed it. */
function measure(rules: Rules, write: Write, tree: Json): { ms: number; allowed: boolean } {
  const at = write.at.split('/');
  // The empty key of a set stands for `at` itself; other keys are split and appended to it. Values
  // are converted to the stored form here so that they match the shape of `tree`.
  const entries = Object.entries(write.values).map(([rel, value]) => ({ path: rel ? [...at, ...rel.split('/')] : at, value: stored(value) }));
  // The entries are applied one on top of the other, so the rules see a single state with the
  // whole update in it, not one state per path.
  let after = tree;
  for (const e of entries) after = setAt(after, e.path, e.value);
  const [before, next] = [source(tree), source(after)];
  // Both trees are built before this closure, so the timing covers the check and the small mapping
  // of paths, not the copying.
  const check = () => rules.checkWrite(write.auth, entries.map((e) => e.path), before, next);
  // A null reason means the write was allowed. A refused write is still timed, and gets its mark
  // in the table.
  const reason = check();
  return { ms: timeIt(check), allowed: reason === null };
}

/**
 * `pick` selects which form of each write goes with this rules file. The path is resolved against
 * the working directory, so the script has to be started from the checkout's root.
 */
const files = [{ label: 'this checkout', file: resolve('database.rules.json'), pick: 'after' as const }];
// Put in front, so that the earlier checkout becomes the left column.
if (process.env['BEFORE_ROOT']) files.unshift({ label: 'before', file: join(resolve(process.env['BEFORE_ROOT']), 'database.rules.json'), pick: 'before' as never });

const tree = stored(base);
for (const { label, file } of files) console.log(`${label}: ${file} (${statSync(file).size} bytes)`);
console.log(`\n${'write'.padEnd(66)}${files.map((f) => f.label.padStart(16)).join('')}`);
/**
 * Each rules file is parsed once, outside the timed checks.
 */
const loaded = files.map((f) => ({ ...f, rules: Rules.fromText(readFileSync(f.file, 'utf8')) }));
for (const row of WRITES) {
  const cells = loaded.map((f) => {
    const r = measure(f.rules, row[f.pick], tree);
    return `${shown(r.ms)}${r.allowed ? ' ' : '!'}`.padStart(16);
  });
  console.log(`${row.write.padEnd(66)}${cells.join('')}`);
}
console.log('\n(! marks a write the rules refused: a figure for it is not one of an allowed write)');
