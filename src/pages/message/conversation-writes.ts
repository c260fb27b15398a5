/*
 * Builds the database paths of conversations and performs the writes that start or extend one. A
 * new conversation has its record created, its index entries claimed and, where another
 * conversation already holds an entry, its message appended there and its own record removed.
 * These steps are handed out as an object, so the order is decided by the caller. Keys are checked
 * before they go into a path.
 */
import { ref, remove, runTransaction, set, type Database, type DatabaseReference } from 'firebase/database';
import { appendedAt, changeStored } from '../../providers/array-writes';
import { isValidKey, type ChatMessage, type ConversationInfo } from '../../providers/records';
import type { ConversationStartSteps } from './first-message';

/** The index entry /accounts/<owner>/conversations/<peer>. */
export function entryRef(database: Database, owner: string, peer: string): DatabaseReference {
  // Throws at once instead of returning a reference, so a bad key never becomes part of a path.
  if (!isValidKey(owner) || !isValidKey(peer)) throw new Error('Invalid key');
  return ref(database, `accounts/${owner}/conversations/${peer}`);
}

/** The stored messages of a conversation. */
export function messagesRef(database: Database, conversationId: string): DatabaseReference {
  if (!isValidKey(conversationId)) throw new Error('Invalid key');
  return ref(database, `conversations/${conversationId}/messages`);
}

/** Appends one message after the stored ones; resolves whether it is stored. */
export async function appendMessage(database: Database, conversationId: string, message: ChatMessage): Promise<boolean> {
  if (!isValidKey(conversationId)) return false;
  // Any result other than 'changed' is reported as false, including a write that left the list as
  // it was.
  return (await changeStored(database, `conversations/${conversationId}/messages`, (stored) => appendedAt(stored, [message]))) === 'changed';
}

/** The conversation id an entry value names, if any. */
function namedConversation(value: unknown): string | undefined {
  const id = (value as Partial<ConversationInfo> | null)?.conversationId;
  return isValidKey(id) ? id : undefined;
}

/** The writes of starting a conversation, on the database. */
export function conversationStartSteps(database: Database): ConversationStartSteps {
  return {
    createRecord: (key, record) => {
      // Rejects instead of throwing, so the caller meets this failure in the same way as a refused
      // write.
      if (!isValidKey(key)) return Promise.reject(new Error('Invalid key'));
      return set(ref(database, `conversations/${key}`), record);
    },
    claimEntry: async (owner, peer, key, messagesRead) => {
      const result = await runTransaction(
        entryRef(database, owner, peer),
        (stored) => (namedConversation(stored) ? undefined : { conversationId: key, messagesRead }),
        { applyLocally: false },
      );
      // The snapshot holds the final entry whether the transaction committed or aborted, so the
      // result may differ from the key passed in.
      const named = namedConversation(result.snapshot.val());
      if (!named) throw new Error('The entry names no conversation');
      return named;
    },
    appendMessage: async (conversationId, message) => {
      // Turns the false result into an exception, since a step signals failure by rejecting.
      if (!(await appendMessage(database, conversationId, message))) throw new Error('The message was not stored');
    },
    removeRecord: (key) => {
      if (!isValidKey(key)) return Promise.resolve();
      return remove(ref(database, `conversations/${key}`));
    },
  };
}
