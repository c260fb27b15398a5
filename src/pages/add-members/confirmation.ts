import { joinNames, type NamedAccount } from '../../providers/party-notices';

/** A text put into alert markup as text. */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The question before adding: the chosen friends' names in bold, each shown as text. */
export function addMembersQuestion(chosen: readonly NamedAccount[]): string {
  return 'Are you sure you want to add <b>' + escapeMarkup(joinNames(chosen)) + '</b> to the group?';
}
