import { dateText, type ChatMessage, type Conversation } from '../../providers/records';

/** The steps of starting a conversation with its first message, each a write of the signed-in user. */
export interface ConversationStartSteps {
  /** Stores a new conversation record under `key`; refused when that key holds one already. */
  createRecord(key: string, record: Conversation): Promise<void>;
  /**
   * Makes the index entry of `owner` for `peer` name `key` (with `messagesRead`) unless it names
   * a conversation already; resolves the conversation id the entry names afterwards.
   */
  claimEntry(owner: string, peer: string, key: string, messagesRead: number): Promise<string>;
  /** Appends a message to the stored messages of a conversation. */
  appendMessage(conversationId: string, message: ChatMessage): Promise<void>;
  /** Removes a conversation record that no entry names. */
  removeRecord(key: string): Promise<void>;
}

export type StartOutcome =
  | { sent: true; conversationId: string; created: boolean }
  | { sent: false; stage: 'create' | 'claim' | 'append'; error: unknown };

/**
 * The entry both users of a pair claim, so that two first messages sent at once end in one
 * conversation: the one of the smaller user id, for the other user.
 */
export function sharedEntry(uid: string, partner: string): { owner: string; peer: string } {
  return uid <= partner ? { owner: uid, peer: partner } : { owner: partner, peer: uid };
}

const ignore = () => undefined;

/**
 * Sends the first message of a conversation between `uid` and `partner` under the new `key`.
 * The record goes first, so that no entry ever names a conversation that is not there (the
 * partner's page reads it as soon as its entry names it). Then the shared entry decides: if
 * the partner's first message won it, this message is appended to that conversation and the
 * record made here is removed again. The rest of the entries is written last, each only where
 * it names nothing yet, so a read count already stored is never reset.
 */
export async function startConversation(
  steps: ConversationStartSteps,
  start: { uid: string; partner: string; key: string; message: ChatMessage; now?: Date },
): Promise<StartOutcome> {
  const { uid, partner, key, message } = start;
  const record: Conversation = { dateCreated: dateText(start.now), messages: [message], users: [uid, partner] };
  try {
    await steps.createRecord(key, record);
  } catch (error) {
    return { sent: false, stage: 'create', error };
  }
  const shared = sharedEntry(uid, partner);
  let conversationId: string;
  try {
    // The first message counts as read for its sender only.
    conversationId = await steps.claimEntry(shared.owner, shared.peer, key, shared.owner === uid ? 1 : 0);
  } catch (error) {
    await steps.removeRecord(key).catch(ignore);
    return { sent: false, stage: 'claim', error };
  }
  const other = { owner: shared.peer, peer: shared.owner };
  if (conversationId === key) {
    await steps.claimEntry(other.owner, other.peer, key, other.owner === uid ? 1 : 0).catch(ignore);
    return { sent: true, conversationId, created: true };
  }
  try {
    await steps.appendMessage(conversationId, message);
  } catch (error) {
    await steps.removeRecord(key).catch(ignore);
    return { sent: false, stage: 'append', error };
  }
  await steps.removeRecord(key).catch(ignore);
  // The partner who started the conversation writes its own entry; this side adds its own.
  if (other.owner === uid) await steps.claimEntry(other.owner, other.peer, conversationId, 0).catch(ignore);
  return { sent: true, conversationId, created: false };
}
