import { escapeMarkup } from '../../providers/alert-markup';
import { joinNames, type NamedAccount } from '../../providers/party-notices';

/** The question before adding: the chosen friends' names in bold, each shown as text. */
export function addMembersQuestion(chosen: readonly NamedAccount[]): string {
  return 'Are you sure you want to add <b>' + escapeMarkup(joinNames(chosen)) + '</b> to the group?';
}
