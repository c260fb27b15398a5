/*
 * Tests how a first message starts a conversation, using an in-memory store in place of the
 * database. The store supplies the same steps as the real writes, and each step waits a turn
 * first, so that two starts running together interleave. The cases cover a plain start, two
 * simultaneous starts, a conversation that already exists and failures at two stages. They check
 * the returned outcome as well as the records and entries left behind.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage, Conversation, ConversationInfo } from '../../providers/records';
import { sharedEntry, startConversation, type ConversationStartSteps } from './first-message';

/** A small store the steps of several users write to, one step at a time in any order. */
class FakeStore {
  conversations = new Map<string, Conversation>();
  entries = new Map<string, ConversationInfo>();
  /**
   * Names of the steps that should fail: 'create' or 'claim'.
   */
  failing = new Set<string>();

  stepsOf(): ConversationStartSteps {
    // A zero timeout yields to the event loop, letting another user's step run in between. What
    // follows the wait inside a step is synchronous and so cannot be interrupted.
    const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
    return {
      createRecord: async (key, record) => {
        await tick();
        if (this.failing.has('create')) throw new Error('permission_denied');
        if (this.conversations.has(key)) throw new Error('exists');
        // The clone keeps later pushes to the stored messages from changing the caller's object.
        this.conversations.set(key, structuredClone(record));
      },
      claimEntry: async (owner, peer, key, messagesRead) => {
        await tick();
        if (this.failing.has('claim')) throw new Error('offline');
        const path = `${owner}/${peer}`;
        const stored = this.entries.get(path);
        // Check and write happen without a wait between them, which gives the claim the first-wins
        // behaviour of a transaction. The next line returns the stored id, which may be another
        // user's.
        if (!stored?.conversationId) this.entries.set(path, { conversationId: key, messagesRead });
        return this.entries.get(path)!.conversationId;
      },
      appendMessage: async (id, message) => {
        await tick();
        const record = this.conversations.get(id);
        if (!record) throw new Error('no conversation');
        record.messages.push(message);
      },
      removeRecord: async (key) => {
        await tick();
        this.conversations.delete(key);
      },
    };
  }
}

const text = (sender: string, message: string): ChatMessage => ({ uuid: 'u', date: 'd', sender, type: 'text', message });

describe('startConversation', () => {
  it('stores one record with the message and both users, then entries read 1 for the sender and 0 for the partner', async () => {
    // Runs in both directions, so the result cannot depend on which of the two ids sorts first.
    for (const [uid, partner] of [['a', 'b'], ['b', 'a']]) {
      const store = new FakeStore();
      const outcome = await startConversation(store.stepsOf(), { uid, partner, key: 'k1', message: text(uid, 'hi') });
      expect(outcome).toEqual({ sent: true, conversationId: 'k1', created: true });
      expect([...store.conversations.keys()]).toEqual(['k1']);
      // A partial match, because the record also carries a creation date that the test does not
      // fix.
      expect(store.conversations.get('k1')).toMatchObject({ messages: [text(uid, 'hi')], users: [uid, partner] });
      expect(store.entries.get(`${uid}/${partner}`)).toEqual({ conversationId: 'k1', messagesRead: 1 });
      expect(store.entries.get(`${partner}/${uid}`)).toEqual({ conversationId: 'k1', messagesRead: 0 });
    }
  });

  it('two first messages sent at once end in one conversation holding both, named by both entries', async () => {
    const store = new FakeStore();
    // Both starts bring their own key, 'ka' and 'kb', and both create a record before either can
    // know of the other.
    const [fromA, fromB] = await Promise.all([
      startConversation(store.stepsOf(), { uid: 'a', partner: 'b', key: 'ka', message: text('a', 'from a') }),
      startConversation(store.stepsOf(), { uid: 'b', partner: 'a', key: 'kb', message: text('b', 'from b') }),
    ]);
    expect(fromA.sent && fromB.sent).toBe(true);
    // One of the two records must be gone again. The test does not say which key wins, so the
    // surviving id is read from the store below.
    expect(store.conversations.size).toBe(1);
    const [id, record] = [...store.conversations.entries()][0];
    // Sorted because the order in which the two messages arrive is not fixed.
    expect(record.messages.map((m) => m.message).sort()).toEqual(['from a', 'from b']);
    expect(store.entries.get('a/b')?.conversationId).toBe(id);
    expect(store.entries.get('b/a')?.conversationId).toBe(id);
  });

  it('a conversation the partner started meanwhile takes the message, and no entry count is reset', async () => {
    const store = new FakeStore();
    store.conversations.set('old', { dateCreated: 'd', messages: [text('b', 'first')], users: ['b', 'a'] });
    // Both entries already name 'old', so the claims for 'new' must lose and leave the counts 0
    // and 1 as they are.
    store.entries.set('a/b', { conversationId: 'old', messagesRead: 0 });
    store.entries.set('b/a', { conversationId: 'old', messagesRead: 1 });
    const outcome = await startConversation(store.stepsOf(), { uid: 'b', partner: 'a', key: 'new', message: text('b', 'again') });
    expect(outcome).toEqual({ sent: true, conversationId: 'old', created: false });
    // The record under 'new' must not remain, and the message lands second in 'old'.
    expect([...store.conversations.keys()]).toEqual(['old']);
    expect(store.conversations.get('old')!.messages.map((m) => m.message)).toEqual(['first', 'again']);
    expect(store.entries.get('b/a')).toEqual({ conversationId: 'old', messagesRead: 1 });
  });

  it('a refused record writes no entry; a failed claim takes the record back', async () => {
    const store = new FakeStore();
    store.failing.add('create');
    expect(await startConversation(store.stepsOf(), { uid: 'a', partner: 'b', key: 'k', message: text('a', 'x') })).toMatchObject({ sent: false, stage: 'create' });
    expect(store.entries.size).toBe(0);
    // The store is reused, so 'create' has to work again for the second start to get as far as the
    // claim.
    store.failing.clear();
    store.failing.add('claim');
    expect(await startConversation(store.stepsOf(), { uid: 'a', partner: 'b', key: 'k', message: text('a', 'x') })).toMatchObject({ sent: false, stage: 'claim' });
    // The record 'k' was created before the claim failed, so an empty map shows that it was
    // removed.
    expect(store.conversations.size).toBe(0);
  });

  it('both users of a pair name the same shared entry', () => {
    // Swapping the arguments must give the same entry, so that two users starting at once compete
    // for one place.
    expect(sharedEntry('a', 'b')).toEqual(sharedEntry('b', 'a'));
  });
});
