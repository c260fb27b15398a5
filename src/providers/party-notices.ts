// The system messages a party's own pages write into its chat.
import { dateText, type ChatMessage } from './records';

/** What changed in a party. */
export type PartyEvent =
  | { kind: 'created' }
  | { kind: 'renamed'; newName: string }
  | { kind: 'photo' }
  | { kind: 'described' }
  | { kind: 'left' }
  | { kind: 'added'; names: string[] };

/** Who a notice names: an account record as delivered (its name, else its username). */
export interface NamedAccount {
  name?: unknown;
  username?: unknown;
  [field: string]: unknown;
}

const NOBODY = 'Someone';

/** The name a notice shows for an account: its name, else its username, else "Someone". */
export function displayName(account: NamedAccount | null | undefined): string {
  for (const value of [account?.name, account?.username]) {
    if (typeof value === 'string' && value !== '') return value;
  }
  return NOBODY;
}

/** The names of added friends, in the order chosen, joined with ", ". */
export function joinNames(accounts: readonly (NamedAccount | null | undefined)[]): string {
  return accounts.map(displayName).join(', ');
}

/** The text and icon of the notice of an event, NAME being the acting user's display name. */
export function noticeContent(event: PartyEvent, actor: string): { message: string; icon: string } {
  switch (event.kind) {
    case 'created':
      return { message: 'This group has been created.', icon: 'md-chatbubbles' };
    case 'renamed':
      return { message: `${actor} has changed the group name to: ${event.newName}.`, icon: 'md-create' };
    case 'photo':
      return { message: `${actor} has changed the group photo.`, icon: 'ios-camera' };
    case 'described':
      return { message: `${actor} has changed the group description.`, icon: 'md-clipboard' };
    case 'left':
      return { message: `${actor} has left this group.`, icon: 'md-log-out' };
    case 'added':
      return { message: `${actor} has added ${event.names.join(', ')} to the group.`, icon: 'md-contacts' };
  }
}

/** A system message, fields in their stored order: date, sender, type, message, icon. */
export function systemNotice(event: PartyEvent, senderUid: string, actor: NamedAccount | null | undefined, now: Date = new Date()): ChatMessage {
  const { message, icon } = noticeContent(event, displayName(actor));
  return { date: dateText(now), sender: senderUid, type: 'system', message, icon };
}
