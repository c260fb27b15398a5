/*
 * Runs `PartyProvider` against a started test back end, with three signed-up users who each have
 * their own database client. Ana creates the parties, Luis is the second writer or an added
 * friend, and Eva is the newcomer or the stranger. The cases check both the outcome a call reports
 * and what is then stored, in the party under `groups` and in each user's own entry under
 * `accounts`. The users are shared by the cases, but each case creates its own party, so no case
 * depends on another's records.
 */
import '@angular/compiler';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { Injector } from '@angular/core';
import { get, onValue, ref, runTransaction, update, type Database } from 'firebase/database';
import { startBackend, type TestBackend } from '../../server/auth/testing';
import { quietRefusals } from '../../server/database/testing';
import { AUTH, DATABASE } from './backend-tokens';
import { databaseArrays } from './friend-arrays';
import { runFriendOperation } from './friend-requests';
import { PartyProvider } from './party';
import { withFields } from './party-changes';
import { systemNotice } from './party-notices';
import type { ChatMessage, Group } from './records';

// Against the back end with the project's own rules: the writes of the party pages as their members make them.
let backend: TestBackend;

/**
 * One signed-up user: the provider under test and a direct database handle for following records
 * and checking results, both tied to the same account.
 */
interface Client {
  database: Database;
  party: PartyProvider;
  uid: string;
}

/**
 * Builds a separate injector per user, so each `PartyProvider` gets the auth and database of its
 * own account and two users' writes really come from different clients.
 */
async function client(): Promise<Client> {
  const { auth, database, uid } = await backend.signedUpClient();
  const injector = Injector.create({
    providers: [
      { provide: AUTH, useValue: auth },
      { provide: DATABASE, useValue: database },
      { provide: PartyProvider, useClass: PartyProvider },
    ],
  });
  return { database, party: injector.get(PartyProvider), uid };
}

/** Keeps the party's record cached on the client, as the open party pages do. */
function follow(c: Client, key: string): () => void {
  // The values are ignored; it is the open listener that keeps the record cached. The second
  // callback takes the cancellation if reading is refused, and the returned function ends the
  // listening.
  return onValue(ref(c.database, `groups/${key}`), () => undefined, () => undefined);
}

/**
 * Gives null where nothing is stored, which the cases use to check that a record is absent.
 */
const read = (c: Client, path: string) => get(ref(c.database, path)).then((s) => s.val());
const text = (sender: string, message: string): ChatMessage => ({ date: new Date().toString(), sender, type: 'text', message });

/**
 * A party starts with one message, the notice that it was created, so message counts in the cases
 * begin at 1. That notice names nobody, which is why it can be built with a null account.
 */
function newParty(members: string[]): Group {
  return {
    img: '',
    dateCreated: new Date().toString(),
    messages: [systemNotice({ kind: 'created' }, members[0], null)],
    members,
    name: 'Fiesta',
    description: '',
    ubicacion: '',
    date: '',
    hrs: '',
  };
}

let ana: Client;
let luis: Client;
let eva: Client;

// The steps run one after another because an acceptance needs the request stored before it: ana
// sends, then the friend accepts from their own client.
beforeAll(async () => {
  backend = await startBackend();
  ana = await client();
  luis = await client();
  eva = await client();
  // Ana's friends, through the app's own request and acceptance: a party invites only friends.
  for (const friend of [luis, eva]) {
    await update(ref(friend.database, `accounts/${friend.uid}`), { name: 'Friend' });
    await runFriendOperation(databaseArrays(ana.database), 'send', ana.uid, friend.uid);
    await runFriendOperation(databaseArrays(friend.database), 'accept', friend.uid, ana.uid);
  }
});

// `backend` is still undefined if starting it failed; the optional call keeps that first error
// from being followed by a second one here.
afterAll(() => backend?.close());

describe('party writes', () => {
  it('stores the party with every index entry, and keeps every message of two members sending at once', async () => {
    // `quietRefusals` takes effect immediately, and what it returns is run when the test ends,
    // whether it passed or failed.
    onTestFinished(quietRefusals('permission_denied'));
    const key = await ana.party.create(newParty([ana.uid, luis.uid]));
    expect(await read(luis, `accounts/${luis.uid}/groups/${key}`)).toEqual({ messagesRead: 0 });
    // The creator's entry counts the one creation notice as read, while the other member's starts
    // at 0.
    expect(await read(ana, `accounts/${ana.uid}/groups/${key}`)).toEqual({ messagesRead: 1 });
    const stop = [follow(ana, key), follow(luis, key)];
    const before = (await read(ana, `groups/${key}/messages`)) as ChatMessage[];
    const sends = [];
    // The sends are started without awaiting, so twelve appends from two clients compete for the
    // same next index.
    for (let i = 0; i < 6; i++) sends.push(ana.party.send(key, text(ana.uid, `a${i}`)), luis.party.send(key, text(luis.uid, `l${i}`)));
    expect(new Set(await Promise.all(sends))).toEqual(new Set(['changed']));
    const messages = (await read(ana, `groups/${key}/messages`)) as ChatMessage[];
    // One creation notice plus six messages from each of two members makes 13.
    expect(messages).toHaveLength(13);
    expect(messages[0]).toEqual(before[0]);
    // Without the notice, twelve different texts must remain, which shows that no message was
    // overwritten or stored twice.
    expect(new Set(messages.slice(1).map((m) => m.message)).size).toBe(12);
    stop.forEach((s) => s());
  });

  it('adds a member while another member writes, losing neither change', async () => {
    onTestFinished(quietRefusals('permission_denied'));
    const key = await ana.party.create(newParty([ana.uid, luis.uid]));
    const stop = [follow(ana, key), follow(luis, key)];
    const eve = { $key: eva.uid, name: 'Eva' };
    // Luis is among the candidates though he is already a member, so both `added` and the notice
    // must name only Eva.
    const [added, sent] = await Promise.all([
      ana.party.addMembers(key, [eve, { $key: luis.uid, name: 'Luis' }], (who) => systemNotice({ kind: 'added', names: who.map((w) => w.name) }, ana.uid, { name: 'Ana' })),
      luis.party.send(key, text(luis.uid, 'hola')),
    ]);
    expect(added.outcome).toBe('changed');
    expect(added.added.map((a) => a.$key)).toEqual([eva.uid]);
    expect(sent).toBe('changed');
    const party = (await read(ana, `groups/${key}`)) as Group;
    expect(party.members).toEqual([ana.uid, luis.uid, eva.uid]);
    // Both sides are sorted because either of the two simultaneous writes may be stored first.
    expect(party.messages.map((m) => m.message).sort()).toEqual(['Ana has added Eva to the group.', 'This group has been created.', 'hola'].sort());
    // Polled because the new member's own entry may still be on its way when `addMembers`
    // resolves.
    await expect.poll(() => read(eva, `accounts/${eva.uid}/groups/${key}`)).toEqual({ messagesRead: 0 });
    stop.forEach((s) => s());
  });

  it("writes each added member's entry on its own, so one left over from before blocks no other", async () => {
    onTestFinished(quietRefusals('permission_denied'));
    const key = await ana.party.create(newParty([ana.uid]));
    const stop = follow(ana, key);
    // Eva already has an entry for this party before she is added, and she comes first in
    // `chosen`, so trouble with her entry would show if it held up Luis's.
    await update(ref(eva.database, `accounts/${eva.uid}/groups/${key}`), { messagesRead: 7 });
    const chosen = [{ $key: eva.uid, name: 'Eva' }, { $key: luis.uid, name: 'Luis' }];
    const { outcome } = await ana.party.addMembers(key, chosen, (who) => systemNotice({ kind: 'added', names: who.map((w) => w.name) }, ana.uid, { name: 'Ana' }));
    expect(outcome).toBe('changed');
    await expect.poll(() => read(luis, `accounts/${luis.uid}/groups/${key}`)).toEqual({ messagesRead: 0 });
    // The old count of 7 stays, so adding a member does not reset an entry that exists.
    expect(await read(eva, `accounts/${eva.uid}/groups/${key}`)).toEqual({ messagesRead: 7 });
    stop();
  });

  it('refuses a stranger every write, and writes nothing more once the party is deleted', async () => {
    onTestFinished(quietRefusals('permission_denied'));
    const key = await ana.party.create(newParty([ana.uid]));
    const stop = follow(ana, key);
    // A stranger cannot read the party, so to its client there is none to write to.
    expect(await eva.party.send(key, text(eva.uid, 'let me in'))).not.toBe('changed');
    const rename = systemNotice({ kind: 'renamed', newName: 'Mine' }, eva.uid, { name: 'Eva' });
    expect(await eva.party.change(key, (stored) => withFields(stored, { name: 'Mine' }, rename))).not.toBe('changed');
    const adding = await eva.party.addMembers(key, [{ $key: luis.uid, name: 'Luis' }], () => rename);
    // The matcher accepts any outcome text other than exactly "changed"; the list of added members
    // must be empty.
    expect(adding).toEqual({ outcome: expect.not.stringMatching(/^changed$/), added: [] });
    // Ana reads the party back, since the stranger cannot: the name, the single creation notice
    // and the member list must all be as created.
    expect(await read(ana, `groups/${key}/name`)).toBe('Fiesta');
    expect(await read(ana, `groups/${key}/messages`)).toHaveLength(1);
    expect(await read(ana, `groups/${key}/members`)).toEqual([ana.uid]);
    expect(await read(luis, `accounts/${luis.uid}/groups/${key}`)).toBeNull();

    await ana.party.remove(key);
    expect(await read(ana, `groups/${key}`)).toBeNull();
    expect(await ana.party.send(key, text(ana.uid, 'anyone?'))).toBe('gone');
    // A read marker arriving after the deletion must not bring back the user's entry; the null
    // check on `accounts` below covers that.
    ana.party.setMessagesRead(key, 5);
    // The marker's transaction has run once a later one of the same client at the same location has.
    await runTransaction(ref(ana.database, `accounts/${ana.uid}/groups/${key}`), (entry) => entry);
    // Sending once more after the marker shows that the party still counts as gone and that a late
    // message does not create it anew.
    expect(await ana.party.send(key, text(ana.uid, 'again?'))).toBe('gone');
    expect(await read(ana, `groups/${key}`)).toBeNull();
    expect(await read(ana, `accounts/${ana.uid}/groups/${key}`)).toBeNull();
    stop();
  });
});
