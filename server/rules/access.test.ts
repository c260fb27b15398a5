/**
 * Who may write what: every write the app makes, checked against database.rules.json as its
 * writer (allowed), as a stranger and as an anonymous user (refused); then the writes nobody may
 * make; then what a hostile user tries through the client library, each next to the app's own
 * write it imitates; then the storage folders against a running back end.
 *
 * To add a write: one row in `writes` (and, when its data is checked, rows in `invalid`).
 * Paths name users as {alice}, {bob}, {mallory} (the stranger) and {anon} (an anonymous user).
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUserWithEmailAndPassword, signInAnonymously } from 'firebase/auth';
import { Rules, type DataSource, type RuleAuth } from './index.js';
import { MAX_FRIENDS, MAX_MEMBERS, MAX_REQUESTS } from './database-rules.js';
import { startBackend, type TestBackend } from '../auth/testing.js';
import type { AuthInfo } from '../auth/tokens.js';
import { mayChange, mayDelete, type FolderFacts } from '../storage/access.js';

/**
 * The four callers a row can write as, and the names a {placeholder} in a path may hold. Carol,
 * dave and erin occur in the data as bare ids: they have no entry in USERS, so a {carol} in a path
 * would make `named` throw on reading the uid of undefined.
 */
type User = 'alice' | 'bob' | 'mallory' | 'anon';

/**
 * Each uid equals its key, and the rows rely on it: paths go through placeholders, but values
 * spell the id out ('alice' in a friend list, a sender, a member). With another uid here the paths
 * would follow and the values would not, and allowed writes would be refused.
 */
const USERS: Record<User, RuleAuth> = {
  alice: passwordUser('alice'),
  bob: passwordUser('bob'),
  mallory: passwordUser('mallory'),
  anon: { uid: 'anon', provider: 'anonymous', token: { sub: 'anon', firebase: { sign_in_provider: 'anonymous' } } },
};

/**
 * A function declaration on purpose of order: it is hoisted, so USERS above can call it while the
 * module loads. As a `const` arrow it would throw there, before any test ran.
 */
function passwordUser(uid: string): RuleAuth {
  // The same address that `record(uid)` stores, so token and account record agree for alice, bob
  // and mallory. The row that changes the e-mail address to another one is still expected to pass,
  // so the two need not match after a write.
  const email = `${uid}@example.com`;
  // The provider stands twice, beside the token and inside it. Keep the two equal, as in the entry
  // for anon, so that a case does not depend on which of them a rule reads.
  return { uid, provider: 'password', token: { sub: uid, email, email_verified: true, firebase: { sign_in_provider: 'password' } } };
}

/** The stranger and the anonymous user of a row whose writer is `writer`. */
function othersOf(writer: User): User[] {
  // Two users who differ from the writer: alice or bob give mallory and anon, mallory gives bob
  // and anon, anon gives bob and mallory. For a write of alice's, bob is left out because he is
  // often the partner or a fellow member and may have rights of his own; for the guest's own
  // record he is as much a stranger as mallory.
  return writer === 'mallory' || writer === 'anon' ? ['bob', writer === 'anon' ? 'mallory' : 'anon'] : ['mallory', 'anon'];
}

/**
 * One row is a whole test case: `check` builds the tree from `before`, applies `op` with `value`
 * at `path`, and asks the rules about the change. In `writes` the title is also a key, because
 * `imitates` finds its row by the exact text; rewording a title there means rewording it in those
 * rows too.
 */
interface Write {
  /** What the app does, as a title. */
  write: string;
  /**
   * In `writes` the caller who must be allowed, in `invalid` and `attacks` the caller who must be
   * refused. `check` does not read it but takes the caller as an argument, which lets one row be
   * tried as several users.
   */
  as: User;
  /**
   * A set replaces whatever stands at `path`. An update treats the keys of `value` as paths below
   * `path` and replaces those alone, so { name: 'Alicia' } on an account leaves its other fields
   * as they were.
   */
  op: 'set' | 'update';
  /**
   * Parts separated by slashes; list entries are named by their index, as in friends/1. An update
   * that touches several collections starts at the root and carries the full paths in its keys.
   */
  path: string;
  /**
   * Null removes what stands there, both as the whole value of a set and under a key of an update.
   * Undefined means that the field is not sent: the guest record uses it to leave out the e-mail
   * address and the provider.
   */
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
/**
 * Order matters in these objects: `check` applies the paths one after the other, and a whole
 * record replaces what was below it. Spread `stored` first and add deeper paths such as
 * 'accounts/{alice}/friends' after it; the other way round the record would wipe the friends.
 * Mallory has a record as well, so her refusals do not come from lacking one.
 */
const stored = { 'accounts/{alice}': record('alice'), 'accounts/{bob}': record('bob'), 'accounts/{mallory}': record('mallory') };
/** Alice and Bob are friends. */
const friends = { ...stored, 'accounts/{alice}/friends': ['bob'], 'accounts/{bob}/friends': ['alice'] };
/** Alice asked Bob, who has not answered yet. */
const asked = { ...stored, 'requests/{alice}/requestsSent': ['bob'], 'requests/{bob}/friendRequests': ['alice'] };

/**
 * The uuid is derived from the text ('hola' gives 'u-hola'), so two calls with the same arguments
 * give equal messages. The row that writes the stored messages whole with one more counts on this:
 * its first message equals the stored one, and the addition is the only difference.
 */
const said = (sender: string, message: string) => ({ uuid: 'u-' + message.slice(0, 8), date: 'Sat Dec 26 2026 12:00:00', sender, type: 'text', message });
/**
 * An image message carries `url` where a text carries `message`. The address is a parameter so
 * that rows can put a script or a data address in an otherwise correct message, leaving the
 * address as the one thing to refuse.
 */
const photo = (sender: string, url = 'http://localhost/o/images%2Fc1%2Fa.jpg?token=t') => ({ date: 'Sat Dec 26 2026 12:01:00', sender, type: 'image', url });
/**
 * The users default to alice and bob. Rows pass another pair to put bob first when he is the
 * starter (c2), to bring in mallory, or to name alice twice.
 */
const conversation = (messages: unknown[], users = ['alice', 'bob']) => ({ dateCreated: 'Sat Dec 26 2026 12:00:00', messages, users });
/** Alice and Bob's conversation c1 with `messages`, named by both entries. */
const chatting = (...messages: object[]) => ({
  ...friends,
  'conversations/c1': conversation(messages.length ? messages : [said('alice', 'hola')]),
  'accounts/{alice}/conversations/{bob}': { conversationId: 'c1', messagesRead: 1 },
  'accounts/{bob}/conversations/{alice}': { conversationId: 'c1', messagesRead: 0 },
});
/** Three messages: first, middle, last. */
const three = chatting(said('alice', 'uno'), said('bob', 'dos'), said('alice', 'tres'));
/** The record c1 just stored, before any entry names it. */
const started = { ...friends, 'conversations/c1': conversation([said('alice', 'hola')]) };
/** A party of alice's, with bob invited, as creation stores it; then as later writes change it. */
const notice = (sender: string, message: string) => ({ date: 'Sat Dec 26 2026 12:00:00', sender, type: 'system', message, icon: 'md-create' });
/**
 * The creation notice is message 0 and `more` follows it, so the next free index is 1 plus the
 * number of extra messages. withParty(['alice', 'bob']) is therefore appended to at messages/1,
 * and `crowd`, with two more, at messages/3. A row that uses the wrong index would be refused for
 * the gap and not for what its title says.
 */
const party = (members: string[], ...more: object[]) => ({
  img: '',
  dateCreated: 'Sat Dec 26 2026 12:00:00',
  messages: [notice('alice', 'This group has been created.'), ...more],
  members,
  name: 'Fiesta',
  description: '',
  ubicacion: '',
  date: '2026-12-31',
  hrs: '22:30',
});
/**
 * Holds the party record but no index entry under any account. Rows about accounts/<uid>/groups/g1
 * add the entry themselves when it must exist already, which keeps the first writing of an entry
 * apart from a change of a stored one.
 */
const withParty = (members: string[], ...more: object[]) => ({ ...friends, 'groups/g1': party(members, ...more) });
/**
 * A party message has no uuid, unlike `said`, and is dated a minute after the creation notice.
 */
const text = (sender: string, message: string) => ({ date: 'Sat Dec 26 2026 12:01:00', sender, type: 'text', message });
/** Alice, Bob and Carol in a party with three messages. */
const crowd = { ...withParty(['alice', 'bob', 'carol'], text('bob', 'dos'), text('alice', 'tres')), 'accounts/{alice}/friends': ['bob', 'carol'] };

/** Every write the app makes. */
const writes: Write[] = [
  { write: 'starts a conversation with a friend by a first text', as: 'alice', op: 'set', path: 'conversations/c1', value: conversation([said('alice', 'hola')]), before: friends },
  { write: 'starts a conversation with a friend by a first photo', as: 'alice', op: 'set', path: 'conversations/c1', value: conversation([photo('alice')]), before: friends },
  { write: 'names the new conversation in its own entry', as: 'alice', op: 'set', path: 'accounts/{alice}/conversations/{bob}', value: { conversationId: 'c1', messagesRead: 1 }, before: started },
  { write: "names the new conversation in the partner's entry", as: 'alice', op: 'set', path: 'accounts/{bob}/conversations/{alice}', value: { conversationId: 'c1', messagesRead: 0 }, before: started },
  { write: 'appends a text to the conversation', as: 'alice', op: 'set', path: 'conversations/c1/messages/3', value: said('alice', 'otra'), before: three },
  { write: "appends a photo to the partner's conversation", as: 'bob', op: 'set', path: 'conversations/c1/messages/1', value: photo('bob'), before: chatting() },
  { write: 'records the messages read on leaving the chat', as: 'bob', op: 'update', path: 'accounts/{bob}/conversations/{alice}', value: { messagesRead: 1 }, before: chatting() },
  {
    write: "takes back a record the partner's first message made needless",
    as: 'bob',
    op: 'set',
    path: 'conversations/c2',
    value: null,
    before: { ...chatting(), 'conversations/c2': conversation([said('bob', 'hi')], ['bob', 'alice']) },
  },
  { write: 'creates the account record', as: 'alice', op: 'update', path: 'accounts/{alice}', value: record('alice') },
  { write: 'creates the account record beside a friend list others wrote', as: 'alice', op: 'update', path: 'accounts/{alice}', value: record('alice'), before: { 'accounts/{alice}/friends': ['bob'] } },
  { write: 'creates a guest account record', as: 'anon', op: 'update', path: 'accounts/{anon}', value: { ...record('anon'), email: undefined, provider: undefined } },
  { write: 'changes the name', as: 'alice', op: 'update', path: 'accounts/{alice}', value: { name: 'Alicia' }, before: stored },
  { write: 'changes the username', as: 'alice', op: 'update', path: 'accounts/{alice}', value: { username: 'alicia' }, before: stored },
  { write: 'changes the description', as: 'alice', op: 'update', path: 'accounts/{alice}', value: { description: 'Hola' }, before: stored },
  { write: 'changes the e-mail address', as: 'alice', op: 'update', path: 'accounts/{alice}', value: { email: 'new@example.com' }, before: stored },
  { write: 'changes the photo', as: 'alice', op: 'update', path: 'accounts/{alice}', value: { img: 'http://localhost/v0/b/x/o/images%2Falice%2Fa.jpg?alt=media&token=t' }, before: stored },
  { write: 'removes the account record', as: 'alice', op: 'set', path: 'accounts/{alice}', value: null, before: friends },
  {
    write: 'writes its removed record back, friends included, when the sign-in account stays',
    as: 'alice',
    op: 'set',
    path: 'accounts/{alice}',
    value: { ...record('alice'), friends: ['bob'] },
    before: { 'accounts/{bob}': { ...record('bob'), friends: ['alice'] } },
  },
  // friend requests: one element at the end, or the writer's own entry taken out with the rest shifting down
  { write: 'sends bob a request: its own requestsSent', as: 'alice', op: 'set', path: 'requests/{alice}/requestsSent/1', value: 'bob', before: { ...stored, 'requests/{alice}/requestsSent': ['carol'] } },
  { write: "sends bob a request: bob's friendRequests", as: 'alice', op: 'set', path: 'requests/{bob}/friendRequests/1', value: 'alice', before: { ...stored, 'requests/{bob}/friendRequests': ['carol'] } },
  { write: 'sends the first request bob receives', as: 'alice', op: 'set', path: 'requests/{bob}/friendRequests/0', value: 'alice', before: stored },
  { write: 'withdraws the request: its own requestsSent', as: 'alice', op: 'set', path: 'requests/{alice}/requestsSent/0', value: null, before: asked },
  { write: "withdraws bob's only request", as: 'alice', op: 'set', path: 'requests/{bob}/friendRequests/0', value: null, before: asked },
  {
    write: 'withdraws its request from the middle of a list, the rest shifting down',
    as: 'alice',
    op: 'update',
    path: 'requests/{bob}/friendRequests',
    value: { 1: 'dave', 2: 'erin', 3: null },
    before: { ...asked, 'requests/{bob}/friendRequests': ['carol', 'alice', 'dave', 'erin'] },
  },
  {
    write: 'withdraws its request from the front of a list',
    as: 'alice',
    op: 'update',
    path: 'requests/{bob}/friendRequests',
    value: { 0: 'carol', 1: null },
    before: { ...asked, 'requests/{bob}/friendRequests': ['alice', 'carol'] },
  },
  { write: "rejects alice's request: its own friendRequests holding others", as: 'bob', op: 'update', path: 'requests/{bob}/friendRequests', value: { 0: 'carol', 1: null }, before: { ...asked, 'requests/{bob}/friendRequests': ['alice', 'carol'] } },
  { write: "rejects alice's request: alice's only requestsSent", as: 'bob', op: 'set', path: 'requests/{alice}/requestsSent/0', value: null, before: asked },
  {
    write: "rejects alice's request: alice's requestsSent holding others",
    as: 'bob',
    op: 'update',
    path: 'requests/{alice}/requestsSent',
    value: { 1: 'dave', 2: null },
    before: { ...asked, 'requests/{alice}/requestsSent': ['carol', 'bob', 'dave'] },
  },
  { write: 'accepts alice: its own friends', as: 'bob', op: 'set', path: 'accounts/{bob}/friends/1', value: 'alice', before: { ...asked, 'accounts/{bob}/friends': ['carol'] } },
  { write: "accepts alice: alice's friends", as: 'bob', op: 'set', path: 'accounts/{alice}/friends/1', value: 'bob', before: { ...asked, 'accounts/{alice}/friends': ['carol'] } },
  { write: 'accepts alice, who has no account record yet', as: 'bob', op: 'set', path: 'accounts/{alice}/friends/0', value: 'bob', before: { 'accounts/{bob}': record('bob'), 'requests/{alice}/requestsSent': ['bob'] } },
  // parties: the record once at creation; afterwards its fields and one element at a time
  {
    write: 'creates a party inviting a friend, with both index entries',
    as: 'alice',
    op: 'update',
    path: '',
    value: { 'groups/g1': party(['alice', 'bob']), 'accounts/{alice}/groups/g1': { messagesRead: 1 }, 'accounts/{bob}/groups/g1': { messagesRead: 0 } },
    before: friends,
  },
  { write: 'sends a party message', as: 'alice', op: 'set', path: 'groups/g1/messages/1', value: text('alice', 'hola'), before: withParty(['alice', 'bob']) },
  {
    write: 'sends a party photo after an older message',
    as: 'bob',
    op: 'set',
    path: 'groups/g1/messages/2',
    value: { date: 'd', sender: 'bob', type: 'image', url: 'http://x/o/images%2Fg1%2Fa.jpg' },
    before: withParty(['alice', 'bob'], text('alice', 'hola')),
  },
  { write: 'renames the party with its notice', as: 'bob', op: 'update', path: 'groups/g1', value: { name: 'Otra', 'messages/1': notice('bob', 'renamed') }, before: withParty(['alice', 'bob']) },
  { write: 'describes the party with its notice', as: 'alice', op: 'update', path: 'groups/g1', value: { description: 'Traer hielo', 'messages/1': notice('alice', 'described') }, before: withParty(['alice', 'bob']) },
  { write: 'leaves the party as its last entry, with its notice', as: 'bob', op: 'update', path: 'groups/g1', value: { 'members/1': null, 'messages/1': notice('bob', 'left') }, before: withParty(['alice', 'bob']) },
  {
    write: 'leaves the party from its front, the rest shifting down',
    as: 'alice',
    op: 'update',
    path: 'groups/g1',
    value: { 'members/0': 'bob', 'members/1': 'carol', 'members/2': null, 'messages/3': notice('alice', 'left') },
    before: crowd,
  },
  { write: 'removes its own index entry of a party it left', as: 'bob', op: 'set', path: 'accounts/{bob}/groups/g1', value: null, before: { ...withParty(['alice']), 'accounts/{bob}/groups/g1': { messagesRead: 2 } } },
  { write: 'adds a friend to the party with its notice', as: 'alice', op: 'update', path: 'groups/g1', value: { 'members/1': 'bob', 'messages/1': notice('alice', 'added') }, before: withParty(['alice']) },
  { write: "writes an added member's index entry", as: 'alice', op: 'update', path: 'accounts/{bob}/groups/g1', value: { messagesRead: 0 }, before: withParty(['alice', 'bob']) },
  { write: 'marks the party messages read', as: 'alice', op: 'update', path: 'accounts/{alice}/groups/g1', value: { messagesRead: 3 }, before: { ...withParty(['alice']), 'accounts/{alice}/groups/g1': { messagesRead: 1 } } },
  {
    write: 'deletes the party as its last member, with its own index entry',
    as: 'alice',
    op: 'update',
    path: '',
    value: { 'groups/g1': null, 'accounts/{alice}/groups/g1': null },
    before: { ...withParty(['alice']), 'accounts/{alice}/groups/g1': { messagesRead: 1 } },
  },
];

/** Writes with data the rules refuse, even from the writer. */
const invalid: Write[] = [
  { write: 'a record naming another user', as: 'alice', op: 'update', path: 'accounts/{alice}', value: { ...record('alice'), userId: 'bob' } },
  { write: 'a name that is not a text', as: 'alice', op: 'update', path: 'accounts/{alice}', value: { name: 5 }, before: stored },
  { write: 'a name of 257 characters', as: 'alice', op: 'update', path: 'accounts/{alice}', value: { name: 'x'.repeat(257) }, before: stored },
  { write: 'a description of 4001 characters', as: 'alice', op: 'update', path: 'accounts/{alice}', value: { description: 'x'.repeat(4001) }, before: stored },
  { write: 'a photo that is an object', as: 'alice', op: 'update', path: 'accounts/{alice}', value: { img: { url: 'x' } }, before: stored },
  { write: 'a friend entry that is not a text', as: 'bob', op: 'set', path: 'accounts/{bob}/friends/0', value: { uid: 'alice' }, before: asked },
  { write: 'a field the record does not have', as: 'alice', op: 'update', path: 'accounts/{alice}', value: { admin: true }, before: stored },
  { write: 'a whole record with a field it does not have', as: 'alice', op: 'set', path: 'accounts/{alice}', value: { ...record('alice'), admin: true } },
  { write: 'a whole record written over the stored one', as: 'alice', op: 'set', path: 'accounts/{alice}', value: record('alice'), before: stored },
  { write: 'befriending oneself', as: 'alice', op: 'set', path: 'accounts/{alice}/friends/0', value: 'alice', before: stored },
  { write: 'its own friend list written whole', as: 'bob', op: 'set', path: 'accounts/{bob}/friends', value: ['alice'], before: asked },
  { write: 'a friend added to its own list without being asked', as: 'alice', op: 'set', path: 'accounts/{alice}/friends/0', value: 'mallory', before: stored },
  { write: 'a removed record written back with a friend who does not list it', as: 'alice', op: 'set', path: 'accounts/{alice}', value: { ...record('alice'), friends: ['bob'] }, before: { 'accounts/{bob}': record('bob') } },
  { write: 'a friend added twice', as: 'bob', op: 'set', path: 'accounts/{bob}/friends/1', value: 'alice', before: { ...asked, 'accounts/{bob}/friends': ['alice'] } },
  { write: `a friend beyond the first ${MAX_FRIENDS} entries`, as: 'bob', op: 'set', path: `accounts/{bob}/friends/${MAX_FRIENDS}`, value: 'alice', before: { ...asked, 'accounts/{bob}/friends': Array.from({ length: MAX_FRIENDS }, (_, i) => `f${i}`) } },
  { write: "a profile field of bob's", as: 'alice', op: 'update', path: 'accounts/{bob}', value: { name: 'Bobby' }, before: stored },
  { write: 'a request to oneself', as: 'alice', op: 'set', path: 'requests/{alice}/requestsSent', value: ['alice'] },
  { write: "another id put into bob's requests", as: 'alice', op: 'set', path: 'requests/{bob}/friendRequests/0', value: 'carol', before: stored },
  { write: 'a request to a user without an account record', as: 'alice', op: 'set', path: 'requests/{bob}/friendRequests/0', value: 'alice' },
  { write: 'a second request to the same user', as: 'alice', op: 'set', path: 'requests/{bob}/friendRequests/1', value: 'alice', before: asked },
  {
    write: `a request beyond the first ${MAX_REQUESTS} a user holds`,
    as: 'alice',
    op: 'set',
    path: `requests/{bob}/friendRequests/${MAX_REQUESTS}`,
    value: 'alice',
    before: { ...stored, 'requests/{bob}/friendRequests': Array.from({ length: MAX_REQUESTS }, (_, i) => `r${i}`) },
  },
  { write: "another id put into bob's sent requests", as: 'alice', op: 'set', path: 'requests/{bob}/requestsSent/1', value: 'carol', before: { ...stored, 'requests/{bob}/requestsSent': ['alice'] } },
  { write: "bob's requests of others emptied", as: 'alice', op: 'set', path: 'requests/{bob}/friendRequests', value: null, before: { ...stored, 'requests/{bob}/friendRequests': ['carol'] } },
  { write: "a field bob's requests do not have", as: 'alice', op: 'set', path: 'requests/{alice}/blocked', value: ['bob'] },
  { write: 'a request entry that is not a text', as: 'alice', op: 'set', path: 'requests/{alice}/requestsSent', value: [{ uid: 'bob' }] },
  { write: 'a party whose first member is someone else', as: 'alice', op: 'set', path: 'groups/g1', value: party(['bob', 'alice']), before: friends },
  { write: 'a party inviting someone who is not a friend', as: 'alice', op: 'set', path: 'groups/g1', value: party(['alice', 'mallory']), before: friends },
  { write: 'a party inviting a friend twice', as: 'alice', op: 'set', path: 'groups/g1', value: party(['alice', 'bob', 'bob']), before: friends },
  { write: `a party of more than ${MAX_MEMBERS} members`, as: 'alice', op: 'set', path: 'groups/g1', value: party(['alice', ...Array.from({ length: MAX_MEMBERS }, (_, i) => `f${i}`)]), before: { ...stored, 'accounts/{alice}/friends': Array.from({ length: MAX_MEMBERS }, (_, i) => `f${i}`) } },
  { write: 'a party message sent in the name of another member', as: 'alice', op: 'set', path: 'groups/g1/messages/1', value: text('bob', 'not me'), before: withParty(['alice', 'bob']) },
  { write: 'a message with a field messages do not have', as: 'alice', op: 'set', path: 'groups/g1/messages/1', value: { ...text('alice', 'x'), admin: true }, before: withParty(['alice', 'bob']) },
  { write: 'a party message of a type the chat does not know', as: 'alice', op: 'set', path: 'groups/g1/messages/1', value: { ...text('alice', 'x'), type: 'video' }, before: withParty(['alice', 'bob']) },
  { write: 'a party photo message without its address', as: 'alice', op: 'set', path: 'groups/g1/messages/1', value: { date: 'd', sender: 'alice', type: 'image' }, before: withParty(['alice', 'bob']) },
  { write: 'a party photo message whose address is a script', as: 'alice', op: 'set', path: 'groups/g1/messages/1', value: photo('alice', 'javascript:alert(1)'), before: withParty(['alice', 'bob']) },
  { write: 'a notice without its icon', as: 'alice', op: 'set', path: 'groups/g1/messages/1', value: { date: 'd', sender: 'alice', type: 'system', message: 'x' }, before: withParty(['alice', 'bob']) },
  { write: 'a party text of 4001 characters', as: 'alice', op: 'set', path: 'groups/g1/messages/1', value: text('alice', 'x'.repeat(4001)), before: withParty(['alice', 'bob']) },
  { write: 'the deletion of a party that still has another member', as: 'alice', op: 'set', path: 'groups/g1', value: null, before: withParty(['alice', 'bob']) },
  { write: 'a party record written whole over the stored one', as: 'alice', op: 'set', path: 'groups/g1', value: party(['alice', 'bob'], text('alice', 'hola')), before: withParty(['alice', 'bob']) },
  { write: "a party's place changed after its creation", as: 'alice', op: 'update', path: 'groups/g1', value: { ubicacion: 'otro sitio' }, before: withParty(['alice', 'bob']) },
  { write: 'an index entry without its count', as: 'alice', op: 'set', path: 'accounts/{alice}/groups/g1', value: { other: 1 }, before: withParty(['alice']) },
  { write: 'a party read count below 0', as: 'alice', op: 'update', path: 'accounts/{alice}/groups/g1', value: { messagesRead: -1 }, before: withParty(['alice']) },
  { write: "a member's index entry of the party reset", as: 'alice', op: 'update', path: 'accounts/{bob}/groups/g1', value: { messagesRead: 0 }, before: { ...withParty(['alice', 'bob']), 'accounts/{bob}/groups/g1': { messagesRead: 3 } } },
  { write: "an invited member's entry starting with messages read", as: 'alice', op: 'update', path: 'accounts/{bob}/groups/g1', value: { messagesRead: 2 }, before: withParty(['alice', 'bob']) },
  { write: 'an index entry for someone the party does not list', as: 'alice', op: 'update', path: 'accounts/{bob}/groups/g1', value: { messagesRead: 0 }, before: withParty(['alice']) },
  { write: "a member's index entry removed by another member", as: 'alice', op: 'set', path: 'accounts/{bob}/groups/g1', value: null, before: { ...withParty(['alice', 'bob']), 'accounts/{bob}/groups/g1': { messagesRead: 3 } } },
  { write: 'a party whose members are all removed', as: 'alice', op: 'set', path: 'groups/g1/members', value: null, before: withParty(['alice', 'bob']) },
  { write: 'a last member leaving instead of deleting', as: 'alice', op: 'update', path: 'groups/g1', value: { 'members/0': null, 'messages/1': notice('alice', 'left') }, before: withParty(['alice']) },
];

/**
 * Refused writes around conversations. `chatting()` stores a single message, so messages/1 is the
 * next free index: the rows that append there are correct in position and fail on their content (a
 * foreign sender, an avatar, 4001 characters, a bad address). The rows on messages/0 or on whole
 * lists touch what is already stored.
 */
const chatInvalid: Write[] = [
  { write: 'a stored message changed', as: 'alice', op: 'set', path: 'conversations/c1/messages/0', value: said('alice', 'adios'), before: chatting() },
  { write: 'a stored message given an avatar', as: 'alice', op: 'set', path: 'conversations/c1/messages/0/avatar', value: 'x', before: chatting() },
  { write: "a stored message's date rewritten", as: 'alice', op: 'set', path: 'conversations/c1/messages/0/date', value: '2026-12-26T12:00:00.000Z', before: chatting() },
  { write: 'the stored messages written whole with one more', as: 'alice', op: 'set', path: 'conversations/c1/messages', value: [said('alice', 'hola'), said('alice', 'otra')], before: chatting() },
  { write: 'a new message with an avatar', as: 'alice', op: 'set', path: 'conversations/c1/messages/1', value: { ...said('alice', 'otra'), avatar: 'x' }, before: chatting() },
  { write: 'a new message in the name of the partner', as: 'alice', op: 'set', path: 'conversations/c1/messages/1', value: said('bob', 'otra'), before: chatting() },
  { write: 'a first message in the name of the partner', as: 'alice', op: 'set', path: 'conversations/c1', value: conversation([said('bob', 'hola')]), before: friends },
  { write: 'a conversation with someone who is not a friend', as: 'alice', op: 'set', path: 'conversations/c1', value: conversation([said('alice', 'hola')], ['alice', 'mallory']), before: friends },
  { write: 'a conversation with oneself', as: 'alice', op: 'set', path: 'conversations/c1', value: conversation([said('alice', 'hola')], ['alice', 'alice']), before: friends },
  { write: 'a text of 4001 characters', as: 'alice', op: 'set', path: 'conversations/c1/messages/1', value: said('alice', 'x'.repeat(4001)), before: chatting() },
  { write: 'a photo whose address is a script', as: 'alice', op: 'set', path: 'conversations/c1/messages/1', value: photo('alice', 'javascript:alert(1)'), before: chatting() },
  { write: 'a photo whose address is not a web address', as: 'alice', op: 'set', path: 'conversations/c1/messages/1', value: photo('alice', 'data:image/png;base64,AAAA'), before: chatting() },
  { write: 'the messages removed', as: 'alice', op: 'set', path: 'conversations/c1/messages', value: null, before: chatting() },
  { write: 'a stored conversation replaced', as: 'alice', op: 'set', path: 'conversations/c1', value: conversation([said('alice', 'nueva')]), before: chatting() },
  { write: 'a conversation an entry names removed', as: 'alice', op: 'set', path: 'conversations/c1', value: null, before: chatting() },
  { write: 'the users of a conversation changed', as: 'alice', op: 'set', path: 'conversations/c1/users', value: ['alice', 'mallory'], before: chatting() },
  { write: 'an entry naming a conversation of other users', as: 'alice', op: 'set', path: 'accounts/{alice}/conversations/{bob}', value: { conversationId: 'c3', messagesRead: 0 }, before: { ...stored, 'conversations/c3': conversation([said('bob', 'x')], ['bob', 'mallory']) } },
  { write: "the partner's read count reset", as: 'alice', op: 'set', path: 'accounts/{bob}/conversations/{alice}', value: { conversationId: 'c1', messagesRead: 0 }, before: chatting() },
  { write: 'a read count below 0', as: 'alice', op: 'update', path: 'accounts/{alice}/conversations/{bob}', value: { messagesRead: -1 }, before: chatting() },
];
// Must happen while the module loads. The `it.each` below maps `invalid` into test cases when its
// describe block is collected, so rows added later, in a hook or a test, would produce no case.
invalid.push(...chatInvalid);

/**
 * What a hostile user tries with an ordinary account, each refused, next to the app's own write
 * it imitates (named by its title in `writes`), which is allowed.
 */
const attacks: (Write & { imitates: string })[] = [
  // friends and requests
  { write: "sets another user's friends/1 to null", as: 'mallory', op: 'set', path: 'accounts/{bob}/friends/1', value: null, before: { ...friends, 'accounts/{bob}/friends': ['alice', 'carol'] }, imitates: 'accepts alice: alice\'s friends' },
  { write: "replaces another user's friend list by {7: own id}", as: 'mallory', op: 'set', path: 'accounts/{bob}/friends', value: { 7: 'mallory' }, before: friends, imitates: "accepts alice: alice's friends" },
  {
    write: 'writes 500 copies of its own id at indexes 100-599 of a list whose owner asked it',
    as: 'bob',
    op: 'update',
    path: 'accounts/{alice}/friends',
    value: Object.fromEntries(Array.from({ length: 500 }, (_, i) => [String(100 + i), 'bob'])),
    before: { ...asked, 'accounts/{alice}/friends': ['carol'] },
    imitates: "accepts alice: alice's friends",
  },
  { write: 'appends its own id a second time to a list whose owner asked it', as: 'bob', op: 'set', path: 'accounts/{alice}/friends/2', value: 'bob', before: { ...asked, 'accounts/{alice}/friends': ['carol', 'bob'] }, imitates: "accepts alice: alice's friends" },
  { write: 'appends its own id to the friends of a user who did not ask it', as: 'mallory', op: 'set', path: 'accounts/{bob}/friends/1', value: 'mallory', before: friends, imitates: "accepts alice: alice's friends" },
  { write: "rewrites friendRequests[0] to another id", as: 'mallory', op: 'set', path: 'requests/{bob}/friendRequests/0', value: 'carol', before: { ...stored, 'requests/{bob}/friendRequests': ['alice'] }, imitates: "sends bob a request: bob's friendRequests" },
  { write: "rewrites requestsSent[0] to another id", as: 'mallory', op: 'set', path: 'requests/{alice}/requestsSent/0', value: 'mallory', before: asked, imitates: "rejects alice's request: alice's only requestsSent" },
  { write: "rewrites its own entry of requestsSent to another id", as: 'bob', op: 'set', path: 'requests/{alice}/requestsSent/0', value: 'mallory', before: asked, imitates: "rejects alice's request: alice's only requestsSent" },
  { write: 'forges a request "from" a third user', as: 'mallory', op: 'set', path: 'requests/{bob}/friendRequests/1', value: 'carol', before: { ...stored, 'requests/{bob}/friendRequests': ['alice'] }, imitates: "sends bob a request: bob's friendRequests" },
  {
    write: 'accepts a forged request: the victim befriends a user who never asked',
    as: 'bob',
    op: 'set',
    path: 'accounts/{bob}/friends/0',
    value: 'carol',
    before: { ...stored, 'requests/{bob}/friendRequests': ['carol'] },
    imitates: 'accepts alice: its own friends',
  },
  {
    write: "deletes another user's whole friendRequests as its first entry",
    as: 'alice',
    op: 'set',
    path: 'requests/{bob}/friendRequests',
    value: null,
    before: { ...asked, 'requests/{bob}/friendRequests': ['alice', 'carol'] },
    imitates: 'withdraws its request from the front of a list',
  },
  {
    write: 'takes its own entry out without shifting the rest down',
    as: 'alice',
    op: 'update',
    path: 'requests/{bob}/friendRequests',
    value: { 0: 'carol', 2: null },
    before: { ...asked, 'requests/{bob}/friendRequests': ['alice', 'carol', 'dave'] },
    imitates: 'withdraws its request from the middle of a list, the rest shifting down',
  },
  {
    write: 'takes another entry out with its own',
    as: 'alice',
    op: 'update',
    path: 'requests/{bob}/friendRequests',
    value: { 1: 'erin', 2: null, 3: null },
    before: { ...asked, 'requests/{bob}/friendRequests': ['carol', 'alice', 'dave', 'erin'] },
    imitates: 'withdraws its request from the middle of a list, the rest shifting down',
  },
  { write: 'creates accounts/<made-up id>/friends', as: 'mallory', op: 'set', path: 'accounts/madeup/friends/0', value: 'mallory', imitates: 'accepts alice, who has no account record yet' },
  { write: 'creates requests/<made-up id>', as: 'mallory', op: 'set', path: 'requests/madeup/friendRequests/0', value: 'mallory', imitates: 'sends the first request bob receives' },
  // messages
  { write: 'deletes the first message of its conversation', as: 'bob', op: 'set', path: 'conversations/c1/messages/0', value: null, before: three, imitates: 'appends a text to the conversation' },
  { write: 'deletes a middle message of its conversation', as: 'bob', op: 'set', path: 'conversations/c1/messages/1', value: null, before: three, imitates: 'appends a text to the conversation' },
  { write: 'deletes the last message of its conversation', as: 'bob', op: 'set', path: 'conversations/c1/messages/2', value: null, before: three, imitates: 'appends a text to the conversation' },
  { write: 'truncates its conversation', as: 'bob', op: 'update', path: 'conversations/c1/messages', value: { 1: null, 2: null }, before: three, imitates: 'appends a text to the conversation' },
  { write: 'appends at index 5000', as: 'bob', op: 'set', path: 'conversations/c1/messages/5000', value: said('bob', 'x'), before: three, imitates: 'appends a text to the conversation' },
  { write: 'appends under the key "zz"', as: 'bob', op: 'set', path: 'conversations/c1/messages/zz', value: said('bob', 'x'), before: three, imitates: 'appends a text to the conversation' },
  { write: 'appends under the key "03"', as: 'bob', op: 'set', path: 'conversations/c1/messages/03', value: said('bob', 'x'), before: three, imitates: 'appends a text to the conversation' },
  { write: 'stores a 900,000-character message', as: 'bob', op: 'set', path: 'conversations/c1/messages/3', value: said('bob', 'x'.repeat(900_000)), before: three, imitates: 'appends a text to the conversation' },
  { write: 'deletes the first message of its party', as: 'bob', op: 'set', path: 'groups/g1/messages/0', value: null, before: crowd, imitates: 'sends a party message' },
  { write: 'deletes a middle message of its party', as: 'bob', op: 'set', path: 'groups/g1/messages/1', value: null, before: crowd, imitates: 'sends a party message' },
  { write: 'deletes the last message of its party', as: 'bob', op: 'set', path: 'groups/g1/messages/2', value: null, before: crowd, imitates: 'sends a party message' },
  { write: 'truncates its party chat', as: 'bob', op: 'update', path: 'groups/g1/messages', value: { 1: null, 2: null }, before: crowd, imitates: 'sends a party message' },
  { write: 'changes a stored party message', as: 'bob', op: 'set', path: 'groups/g1/messages/2/message', value: 'edited', before: crowd, imitates: 'sends a party message' },
  { write: 'appends at index 5000 of its party chat', as: 'bob', op: 'set', path: 'groups/g1/messages/5000', value: text('bob', 'x'), before: crowd, imitates: 'sends a party message' },
  { write: 'appends under the key "zz" of its party chat', as: 'bob', op: 'set', path: 'groups/g1/messages/zz', value: text('bob', 'x'), before: crowd, imitates: 'sends a party message' },
  { write: 'stores a 900,000-character party message', as: 'bob', op: 'set', path: 'groups/g1/messages/3', value: text('bob', 'x'.repeat(900_000)), before: crowd, imitates: 'sends a party message' },
  { write: 'renames the party while deleting a message', as: 'bob', op: 'update', path: 'groups/g1', value: { name: 'Mine', 'messages/1': null }, before: crowd, imitates: 'renames the party with its notice' },
  // party members
  { write: 'sets members to [own id]', as: 'bob', op: 'set', path: 'groups/g1/members', value: ['bob'], before: crowd, imitates: 'leaves the party as its last entry, with its notice' },
  { write: 'rewrites members to start with its own id', as: 'bob', op: 'update', path: 'groups/g1/members', value: { 0: 'bob', 1: null, 2: null }, before: crowd, imitates: 'leaves the party from its front, the rest shifting down' },
  { write: 'deletes the party that still has other members', as: 'bob', op: 'set', path: 'groups/g1', value: null, before: crowd, imitates: 'deletes the party as its last member, with its own index entry' },
  { write: 'removes another member', as: 'bob', op: 'set', path: 'groups/g1/members/2', value: null, before: crowd, imitates: 'leaves the party as its last entry, with its notice' },
  { write: 'leaves taking the last member with it', as: 'bob', op: 'update', path: 'groups/g1/members', value: { 1: 'carol', 2: null }, before: { ...crowd, 'groups/g1/members': ['alice', 'bob', 'carol', 'dave'] }, imitates: 'leaves the party from its front, the rest shifting down' },
  {
    write: 'pads the list so that the others stand beyond entry 49',
    as: 'alice',
    op: 'update',
    path: 'groups/g1',
    value: { members: ['alice', ...Array.from({ length: MAX_MEMBERS - 1 }, (_, i) => `f${i}`), 'bob'] },
    before: { ...withParty(['alice', 'bob']), 'accounts/{alice}/friends': ['bob', ...Array.from({ length: MAX_MEMBERS - 1 }, (_, i) => `f${i}`)] },
    imitates: 'adds a friend to the party with its notice',
  },
  {
    write: `appends a member as entry ${MAX_MEMBERS + 1}`,
    as: 'alice',
    op: 'set',
    path: `groups/g1/members/${MAX_MEMBERS}`,
    value: 'bob',
    before: { ...stored, 'groups/g1': party(['alice', ...Array.from({ length: MAX_MEMBERS - 1 }, (_, i) => `f${i}`)]), 'accounts/{alice}/friends': ['bob', ...Array.from({ length: MAX_MEMBERS - 1 }, (_, i) => `f${i}`)] },
    imitates: 'adds a friend to the party with its notice',
  },
  { write: 'adds someone who is not its friend', as: 'alice', op: 'set', path: 'groups/g1/members/1', value: 'mallory', before: withParty(['alice']), imitates: 'adds a friend to the party with its notice' },
  { write: 'adds a member who is a member already', as: 'alice', op: 'set', path: 'groups/g1/members/2', value: 'bob', before: withParty(['alice', 'bob']), imitates: 'adds a friend to the party with its notice' },
  { write: 'adds a member with a gap', as: 'alice', op: 'set', path: 'groups/g1/members/2', value: 'bob', before: withParty(['alice']), imitates: 'adds a friend to the party with its notice' },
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

/**
 * Replaces each {name} by that user's uid: 'accounts/{bob}/conversations/{alice}' becomes
 * 'accounts/bob/conversations/alice'. It is applied to paths and to the keys of updates, not to
 * values, so a placeholder inside a value would be stored literally.
 */
const named = (path: string) => path.replace(/\{(\w+)\}/g, (_, u: string) => USERS[u as User].uid);
/**
 * Gives 'requests/{bob}/friendRequests/0' as ['requests', 'bob', 'friendRequests', '0']. Indexes
 * stay texts, which matches the keys `stored_` makes of arrays. The filter drops blank pieces, so
 * a path without any part yields no segments, which `setAt` and `source` take as the root.
 */
const segments = (path: string) => named(path).split('/').filter(Boolean);

/** JSON as the database stores it: arrays as index-keyed objects, no empty objects or undefined. */
function stored_(value: unknown): unknown {
  // Null stands for "nothing here" throughout these helpers: the parent call leaves such a key
  // out, so null and undefined fields do not reach the tree.
  if (value === null || value === undefined) return null;
  // Texts, numbers and booleans are kept as they are, 0 and false included. A stored messagesRead
  // of 0 must stay distinguishable from a missing count.
  if (typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  // Object.entries gives an array's indexes as text keys, so ['alice', 'bob'] becomes { 0:
  // 'alice', 1: 'bob' }. A null element leaves a gap: the entries after it keep their own indexes
  // and do not move down.
  for (const [k, v] of Object.entries(value as object)) {
    const s = stored_(v);
    // Compared with null and not tested for truth, since a falsy value such as 0 is still data.
    if (s !== null) out[k] = s;
  }
  // An object left without keys counts as absent, and this climbs: { a: { b: null } } first loses
  // b, then a, and ends as null. The rules therefore see a list whose last entry was removed as a
  // list that does not exist.
  return Object.keys(out).length ? out : null;
}

/**
 * A node of the stored data; null is the empty database or a missing node. The type is loose:
 * where a path ends at a text or a number, `setAt` hands that leaf back under a cast to Tree.
 */
type Tree = Record<string, unknown> | null;

/**
 * Returns the tree with `value` at `path`, without changing the one passed in: the nodes along the
 * path are copied and the branches beside it are shared. `check` depends on this, because its
 * "after" starts as the very same object as its "before".
 */
function setAt(tree: Tree, path: string[], value: unknown): Tree {
  // The end of the path: the new value replaces everything that stood here and is not merged with
  // it. It passes through `stored_`, so what is put in has the stored shape whether the row wrote
  // arrays, nulls or plain objects.
  if (path.length === 0) return stored_(value) as Tree;
  const [head, ...rest] = path;
  // A missing node starts as an empty object, so parents on the way to a deep path come into being
  // by themselves. The copy is what keeps the caller's tree unchanged.
  const node = { ...(tree ?? {}) } as Record<string, unknown>;
  // Goes one level down with the rest of the path. `head` may be an index such as '1', which works
  // as an ordinary key because lists in the tree are index-keyed objects already.
  const child = setAt((node[head] as Tree) ?? null, rest, value);
  // Removing means deleting the key. Keeping it with a null would leave the parent with a key, and
  // it would never count as empty below.
  if (child === null) delete node[head];
  else node[head] = child;
  // Passes emptiness up. Setting friendRequests/0 to null in `asked` removes bob's only entry, so
  // friendRequests goes, then requests/bob; `requests` itself stays because alice's requestsSent
  // is still in it.
  return Object.keys(node).length ? node : null;
}

/**
 * Wraps a tree as the data source the rules read from. It keeps a reference and makes no copy,
 * which is sound here because `setAt` builds new trees and leaves finished ones alone.
 */
function source(tree: Tree): DataSource {
  return {
    get(path) {
      let cur: unknown = tree;
      for (const k of path) {
        // Stops as soon as the path leads through something missing or below a leaf. A rule asking
        // for a child of a text gets null, the same answer as for a node that was never stored.
        if (!cur || typeof cur !== 'object') return null;
        // A missing key reads as null, not undefined, so that absence has one form for the rules.
        cur = (cur as Record<string, unknown>)[k] ?? null;
      }
      return cur ?? null;
    },
  };
}

/** Null when `who` may make the write, else the refusal. */
function check(row: Omit<Write, 'as'>, who: User): string | null {
  // The state before the write, built from nothing by applying the paths of `before` in the order
  // the row lists them. A row without `before` runs against an empty database, where not even the
  // writer has an account record.
  let before: Tree = null;
  for (const [p, v] of Object.entries(row.before ?? {})) before = setAt(before, segments(p), v);
  // The place the row writes to. The keys of an update are appended to it, and a set uses it as it
  // stands.
  const base = segments(row.path);
  // The separate locations the write touches. A set has one. An update has one for each key, and
  // keys may be paths themselves: renaming the party gives groups/g1/name and
  // groups/g1/messages/1, and creating it from the root gives the party and two index entries.
  // `stored_` returns null when an update holds nothing but removals, such as { 1: null, 2: null
  // }, hence the fallback to an empty object.
  const entries: [string[], unknown][] =
    row.op === 'set' ? [[base, row.value]] : Object.entries(stored_(row.value) ?? {}).map(([k, v]) => [[...base, ...segments(k)], v]);
  // Brings back the removals, which `stored_` has just dropped from the value; without this line
  // the null in { 1: 'dave', 2: 'erin', 3: null } would be neither applied nor checked. The
  // comparison is with null exactly: the undefined fields of the guest record are not removals and
  // must not appear as written paths.
  if (row.op === 'update') for (const [k, v] of Object.entries(row.value as object)) if (v === null) entries.push([[...base, ...segments(k)], null]);
  // Starts from the same object, and stays apart from it because `setAt` copies.
  let after = before;
  // Applies every location before the rules are asked, so they judge the finished state. For
  // carol, alice, dave, erin the update above gives carol, dave, erin; looked at after its first
  // step alone, the list would hold dave twice.
  for (const [p, v] of entries) after = setAt(after, p, v);
  // One call with the written paths and both states, so an update of several locations passes or
  // fails as a whole. The caller is `who` and not the row's own writer, because the cases below
  // repeat a row as other users.
  return rules.checkWrite(USERS[who], entries.map(([p]) => p), source(before), source(after));
}

// Runs the tables above through `check`, which needs no server: the rules file is read once and
// each case builds its own before and after. The last test of this block covers reading.
describe('database writes of the app', () => {
  // Three cases for each row of `writes`: its writer, who must be allowed, and the two users
  // `othersOf` picks, who must be refused with the same data against the same stored state.
  const cases = writes.flatMap((row) => [{ row, who: row.as, allowed: true }, ...othersOf(row.as).map((who) => ({ row, who, allowed: false }))]);
  // The pair holds the title and the case. The %s of the test name uses up the first; the function
  // receives both and ignores the title.
  it.each(cases.map((c) => [`${c.row.as} ${c.row.write}: ${c.who} is ${c.allowed ? 'allowed' : 'refused'}`, c] as const))('%s', (_t, c) => {
    // The caller of the case is passed, not `c.row.as`; using the latter would test the writer
    // three times.
    const result = check(c.row, c.who);
    // Null means allowed. A refusal is matched by either of two wordings, so a case fixes that the
    // write is refused but not which rule refused it; a null result fails the match.
    if (c.allowed) expect(result).toBeNull();
    else expect(result).toMatch(/denied|Validation failed/);
  });

  // Tried as the row's own writer. What has to stop these writes is their data or the stored
  // state, not the mere fact that a stranger sent them.
  it.each(invalid.map((row) => [row.write, row] as const))('refuses %s', (_t, row) => {
    // Both wordings are accepted here too, because some rows carry bad values while others aim at
    // a place the writer may not write at all.
    expect(check(row, row.as)).toMatch(/Validation failed|denied/);
  });

  // Each forbidden row is tried by alice, by mallory and by the anonymous user: 11 rows give 33
  // cases. Alice is included because owning data in the tree must not help. The rows for whole
  // collections store a child k first, so that there is something to delete.
  const mass = forbidden.flatMap((row) => (['alice', 'mallory', 'anon'] as User[]).map((who) => [`${who} ${row.write}`, row, who] as const));
  it.each(mass)('refuses: %s', (_t, row, who) => {
    expect(check(row, who)).toMatch(/denied|Validation failed/);
  });

  // Reading is asked for separately, since `check` covers writes only. Both readers and
  // non-readers are put to the same stored conversation.
  it('only the two users of a conversation read it', () => {
    let tree: Tree = null;
    // Built in the same way as the "before" of `check`: friends and records first, then c1 and the
    // two entries that name it.
    for (const [p, v] of Object.entries(chatting())) tree = setAt(tree, segments(p), v);
    // Asks for the whole conversation record, not for a single message in it.
    const reads = (who: User) => rules.canRead(USERS[who], segments('conversations/c1'), source(tree));
    // Compared as one list in the order alice, bob, mallory, anon, so a failure shows the answers
    // for all four at once.
    expect([reads('alice'), reads('bob'), reads('mallory'), reads('anon')]).toEqual([true, true, false, false]);
  });
});

// Pairs each refused write with the allowed one it resembles. A refusal alone would also come from
// rules that refuse everything on that path; the allowed partner shows that the path is open for
// the proper use.
describe('what a hostile user tries', () => {
  it.each(attacks.map((row) => [row.write, row] as const))('%s: refused, the write it imitates allowed', (_t, row) => {
    // Found by the exact title, and the first match is taken, so titles in `writes` have to stay
    // distinct.
    const own = writes.find((w) => w.write === row.imitates);
    // A misspelt or renamed title fails here with the title as its message. Without this line the
    // non-null assertion below would let it through to a less telling error inside `check`.
    expect(own, row.imitates).toBeDefined();
    // The imitated write is checked against its own `before` and as its own writer, both of which
    // may differ from those of the refused row. It is a statement about the rules and does not
    // prepare any state for the next line.
    expect(check(own!, own!.as)).toBeNull();
    // The refused write runs against a fresh tree from its own row; nothing is carried over from
    // the check above.
    expect(check(row, row.as)).toMatch(/denied|Validation failed/);
  });
});

// Who may read a party, asked of the rules at the record, below it, and at the collection above
// it.
describe('party reads', () => {
  // Built once while the tests are collected and shared by the cases, which only read it. The
  // party g1 has alice and bob as members; mallory and anon are outside.
  const tree = (() => {
    let t: Tree = null;
    for (const [p, v] of Object.entries(withParty(['alice', 'bob']))) t = setAt(t, segments(p), v);
    return source(t);
  })();
  // Columns are the reader, the path and the expected answer; %j prints the path as JSON. The
  // members may read the record and what is below it, and mallory may read neither those nor the
  // whole collection. The last row is the exception to know: a party that does not exist reads as
  // allowed, even for a stranger, so finding nothing is not reported as a refusal.
  it.each([
    ['alice', ['groups', 'g1'], true],
    ['bob', ['groups', 'g1', 'messages'], true],
    ['mallory', ['groups', 'g1'], false],
    ['mallory', ['groups', 'g1', 'messages'], false],
    ['mallory', ['groups'], false],
    ['anon', ['groups', 'g1', 'name'], false],
    ['mallory', ['groups', 'no-such-party'], true],
  ] as const)('%s reads /%j: %s', (who, path, allowed) => {
    // The spread turns the readonly tuple that `as const` makes into an ordinary array of
    // segments.
    expect(rules.canRead(USERS[who], [...path], tree)).toBe(allowed);
  });
});

// ------------------------------------------------------------------------------------------------

describe('storage folders', () => {
  // One running back end for the whole block, started in `beforeAll`. Stored objects last from one
  // test to the next, so tests use names or folders of their own.
  let backend: TestBackend;
  // The ID tokens by role. The object is empty until `beforeAll` has filled it, so it can be used
  // inside tests but not while they are being collected.
  const tokens = {} as Record<'owner' | 'stranger' | 'anonymous', string>;
  // The owner's uid, which the server assigns at sign-up. It is not known when test titles are
  // made, which is why a title below says images/<uid>/ literally.
  let owner = '';
  // The address of one object. The whole name is encoded, slashes included, so images/u/a.jpg
  // travels as the single path part images%2Fu%2Fa.jpg.
  const object = (name: string) => `${backend.origin}/v0/b/demo-test.appspot.com/o/${encodeURIComponent(name)}`;
  // Request headers that present a user's ID token under the Firebase scheme.
  const auth = (who: keyof typeof tokens) => ({ authorization: `Firebase ${tokens[who]}` });

  // Uploads in a single request: a JSON part with the content type, then a part with the bytes, as
  // multipart/related. The boundary b in the header has to match the --b lines and the closing
  // --b--, and each part needs its blank line. The default content is the text 'jpeg', which a
  // test below reads back. The response is returned unchecked, because callers expect refusals as
  // often as successes.
  function upload(who: keyof typeof tokens, name: string, body = 'jpeg') {
    return fetch(`${backend.origin}/v0/b/demo-test.appspot.com/o?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: { ...auth(who), 'x-goog-upload-protocol': 'multipart', 'content-type': 'multipart/related; boundary=b' },
      body: `--b\r\nContent-Type: application/json\r\n\r\n{"contentType":"image/jpeg"}\r\n--b\r\nContent-Type: image/jpeg\r\n\r\n${body}\r\n--b--`,
    });
  }

  // Creates the three users the tests speak of. Two have password accounts, so that the stranger
  // differs from the owner by identity alone, and the third is signed in anonymously.
  beforeAll(async () => {
    backend = await startBackend();
    // Runs one sign-in and keeps what the tests need of it. A client is requested for each call,
    // because one Auth instance holds one current user, and the three are needed side by side.
    const sign = async (fn: (c: ReturnType<TestBackend['client']>) => Promise<{ user: { uid: string; getIdToken(): Promise<string> } }>) => {
      const { user } = await fn(backend.client());
      return { uid: user.uid, token: await user.getIdToken() };
    };
    // The owner's uid is kept along with the token because it names the folder under test. For the
    // other two the token is enough.
    const o = await sign((c) => createUserWithEmailAndPassword(c.auth, 'owner@example.com', 'secret1'));
    owner = o.uid;
    tokens.owner = o.token;
    tokens.stranger = (await sign((c) => createUserWithEmailAndPassword(c.auth, 'stranger@example.com', 'secret1'))).token;
    tokens.anonymous = (await sign((c) => signInAnonymously(c.auth))).token;
  });
  // The optional call covers a back end that failed to start: `backend` is then undefined, and a
  // second error from here would only distract from the first.
  afterAll(() => backend?.close());

  // Runs once as the stranger and once as the anonymous user. The steps depend on their order:
  // refused while nothing exists, stored by the owner, then refused for replacing, reading and
  // deleting what is there.
  it.each(['stranger', 'anonymous'] as const)('only the owner writes, replaces, deletes and reads the metadata of images/<uid>/ (%s refused)', async (who) => {
    // The name contains the role, so the two runs work on different objects.
    const name = `images/${owner}/pic-${who}.jpg`;
    // Before the owner's upload, so the refusal comes from the folder and not from an object
    // already standing there.
    expect((await upload(who, name)).status).toBe(403);
    expect((await upload('owner', name)).status).toBe(200);
    // The same name with other content: an attempt to replace. Whether the content really stayed
    // is shown further down, where the download must still be 'jpeg'.
    expect((await upload(who, name, 'other')).status).toBe(403);
    expect((await fetch(object(name), { headers: auth(who) })).status).toBe(403);
    // The object has to survive this, since the owner reads its metadata next.
    expect((await fetch(object(name), { method: 'DELETE', headers: auth(who) })).status).toBe(403);

    // The metadata is where the download token is found, so it is fetched as the owner; the others
    // were refused this same request above.
    const meta = (await (await fetch(object(name), { headers: auth('owner') })).json()) as { downloadTokens: string };
    // The download address works for whoever holds it; without its token only for the owner.
    const media = await fetch(`${object(name)}?alt=media&token=${meta.downloadTokens}`);
    // Fetched without any authorization header: the token in the address is enough. The content
    // also proves that the refused upload of 'other' changed nothing.
    expect(await media.text()).toBe('jpeg');
    // The same address without its token falls back to the caller's identity: 403 for the other
    // user, 200 for the owner in the next line.
    expect((await fetch(`${object(name)}?alt=media`, { headers: auth(who) })).status).toBe(403);
    expect((await fetch(`${object(name)}?alt=media`, { headers: auth('owner') })).status).toBe(200);

    // The owner can delete, so the earlier 403 was about the caller and not about the object. It
    // also leaves the folder empty for the next run.
    expect((await fetch(object(name), { method: 'DELETE', headers: auth('owner') })).status).toBe(204);
  });

  // Follows one folder through two states. While its objects are claimed by the uploader it
  // belongs to that user; once an object in it has no claimant, the folder is closed to reading
  // and uploading, and what is in it can be deleted by others.
  it('gives a folder that only a new key names to the user whose upload claimed it; a leftover to no one', async () => {
    // Names neither an account nor a stored party or conversation, so that the claim made by the
    // upload is what decides.
    const folder = '-ONewKeyOfAFolder000';
    // The first upload is accepted although nothing names the folder yet, and it makes the owner
    // the claimant. The read after it and the second upload show that the claimant keeps access.
    expect((await upload('owner', `images/${folder}/first.jpg`)).status).toBe(200);
    expect((await fetch(object(`images/${folder}/first.jpg`), { headers: auth('owner') })).status).toBe(200);
    expect((await upload('owner', `images/${folder}/second.jpg`)).status).toBe(200);
    for (const who of ['stranger', 'anonymous'] as const) {
      // The second argument of `expect` names the user of this round, since both rounds of the
      // loop share one test title.
      expect((await fetch(object(`images/${folder}/first.jpg`), { headers: auth(who) })).status, who).toBe(403);
      expect((await upload(who, `images/${folder}/first.jpg`, 'other')).status, who).toBe(403);
    }
    // Put there while a party record named the folder, as a member's photo is.
    backend.db().prepare("UPDATE storage_objects SET claimed_by = NULL WHERE name = ?").run(`images/${folder}/second.jpg`);
    // first.jpg still carries the owner's claim, yet it is refused: one unclaimed object beside it
    // is enough to make the folder a leftover for everyone. Uploading a third file is refused for
    // the same reason.
    expect((await fetch(object(`images/${folder}/first.jpg`), { headers: auth('owner') })).status).toBe(403);
    expect((await upload('owner', `images/${folder}/third.jpg`)).status).toBe(403);
    // Clearing a leftover is open to other signed-in users: the stranger, refused above for
    // reading and replacing, may delete here.
    expect((await fetch(object(`images/${folder}/second.jpg`), { method: 'DELETE', headers: auth('stranger') })).status).toBe(204);
  });

  it('refuses folders no rule names', async () => {
    expect((await upload('owner', 'other/file.jpg')).status).toBe(403);
    expect((await upload('owner', `images/${owner}/deeper/file.jpg`)).status).toBe(403);
  });
});

// Puts the same kind of questions directly to `mayChange` and `mayDelete`, with made-up facts in
// place of a back end. This reaches states that would take many requests to set up, such as a
// party that has been removed.
describe('party and conversation photo folders', () => {
  // Supplies a uid and an empty token and casts the rest away, so the compiler will not notice a
  // field that is missing. Should the access functions come to read more of the caller, it has to
  // be added here.
  const caller = (uid: string) => ({ uid, token: {} }) as unknown as AuthInfo;
  // Turns plain objects into the lookups the access functions ask for: an unknown party or
  // conversation is null, an unclaimed folder has an empty list. The accounts are fixed, so
  // images/alice and images/bob are account folders in every state, also where no party or
  // conversation exists.
  const facts = (parties: Record<string, unknown>, conversations: Record<string, unknown> = {}, claims: Record<string, string[]> = {}): FolderFacts => ({
    party: (id) => parties[id] ?? null,
    conversationUsers: (id) => conversations[id] ?? null,
    isAccount: (uid) => ['alice', 'bob', 'mallory'].includes(uid),
    claimants: (folder) => claims[folder] ?? [],
  });
  // Has the form of a generated database key: 20 characters starting with a hyphen. The form
  // matters: in the same state alice may put a photo into this folder but not into images/c2,
  // though no record or claim names either.
  const newKey = '-OAbCdEfGhIjKlMnOpQr';
  // This key and the next have the same form as the one above and differ from it only through the
  // claims that `leftovers` gives them.
  const partyKey = '-OPartyKeyOfAParty00';
  const sentKey = '-OKeyOfAFirstPhoto00';
  // The members are index-keyed, as the database returns a list, and not an array. A party g1
  // stands with alice and bob in it.
  const live = facts({ g1: { members: { 0: 'alice', 1: 'bob' } } });
  // No party, no conversation and no claim. For g1 this is the state after its deletion: alice may
  // no longer change the folder but may clear it.
  const removed = facts({});
  // Hides the module's `chatting` function inside this block; here it is a set of facts with one
  // conversation, c1, of alice and bob.
  const chatting = facts({}, { c1: { 0: 'alice', 1: 'bob' } });
  // What members put in a party's folder while it stood was claimed by no one; a first photo
  // claims the new key's folder for its sender.
  const leftovers = facts({}, {}, { [partyKey]: ['', 'alice'], [sentKey]: ['alice'] });
  // Columns are the caller, the object, the name of the state, and whether changing and deleting
  // are allowed. The two answers part where a folder has lost its record: in images/c2 alice may
  // not change but may delete. For the folder of a first photo, alice as its sole claimant keeps
  // both rights, while bob may only delete.
  it.each([
    ['alice', 'images/c1/a.jpg', 'chatting', true, true],
    ['bob', 'images/c1/a.jpg', 'chatting', true, true],
    ['mallory', 'images/c1/a.jpg', 'chatting', false, false],
    // A first photo goes into the folder of the conversation's new key before the record is stored.
    ['alice', `images/${newKey}/a.jpg`, 'chatting', true, true],
    ['mallory', 'images/bob/a.jpg', 'chatting', false, false],
    ['alice', 'images/c2/a.jpg', 'chatting', false, true],
    ['alice', 'images/g1/a.jpg', 'live', true, true],
    ['bob', 'images/g1/a.jpg', 'live', true, true],
    ['mallory', 'images/g1/a.jpg', 'live', false, false],
    ['alice', 'images/alice/a.jpg', 'live', true, true],
    ['mallory', 'images/alice/a.jpg', 'live', false, false],
    // Once the party is gone, what is left in its folder may be cleared; nothing goes in.
    ['alice', 'images/g1/a.jpg', 'removed', false, true],
    ['mallory', 'images/bob/a.jpg', 'removed', false, false],
    // What a removed party or conversation leaves may be cleared by anyone, not read or replaced.
    ['alice', `images/${partyKey}/a.jpg`, 'leftovers', false, true],
    ['mallory', `images/${partyKey}/new.jpg`, 'leftovers', false, true],
    ['alice', `images/${sentKey}/a.jpg`, 'leftovers', true, true],
    ['bob', `images/${sentKey}/a.jpg`, 'leftovers', false, true],
  ] as const)('%s on %s (%s): change %s, delete %s', (who, name, state, change, remove) => {
    // Picks the facts by the state's name. The shorthand keys have to be spelt like the texts in
    // the table; a new state needs an entry here as well.
    const f = { live, chatting, removed, leftovers }[state];
    // Both questions are asked with the same caller, name and facts, so a row fixes the difference
    // between changing and deleting, not just one of them.
    expect(mayChange(caller(who), name, f)).toBe(change);
    expect(mayDelete(caller(who), name, f)).toBe(remove);
  });

  // Uses the two situations in which a signed-in alice is allowed: changing g1 while the party
  // stands, and deleting from it once it is gone. The missing caller is therefore what brings the
  // refusal.
  it('refuses a party folder to a caller who is signed out', () => {
    expect(mayChange(null, 'images/g1/a.jpg', live)).toBe(false);
    expect(mayDelete(null, 'images/g1/a.jpg', removed)).toBe(false);
  });
});
