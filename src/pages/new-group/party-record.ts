import { storedPartyDate, storedPartyTime } from '../../providers/party-dates';
import { systemNotice } from '../../providers/party-notices';
import { dateText, type Group } from '../../providers/records';

export interface PartyForm {
  name?: unknown;
  description?: unknown;
  ubicacion?: unknown;
  date?: unknown;
  hrs?: unknown;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * A new party, fields in their stored order: its photo, the time of creation, the creation
 * notice, the members (the creator first) and the form's texts; a date and a time in their
 * stored forms, or "" when none was picked.
 */
export function newPartyRecord(img: unknown, memberUids: readonly string[], form: PartyForm, now: Date = new Date()): Group {
  const creator = memberUids[0];
  const notice = systemNotice({ kind: 'created' }, creator, null, now);
  return {
    img: text(img),
    dateCreated: dateText(now),
    messages: [notice],
    members: [...memberUids],
    name: text(form.name),
    description: text(form.description),
    ubicacion: text(form.ubicacion),
    date: storedPartyDate(form.date),
    hrs: storedPartyTime(form.hrs),
  };
}

/** The invited list with `friend` removed: the last entry of that key after the creator, if any. */
export function withoutInvited<T extends { $key: string | null }>(members: readonly T[], friend: { $key: string | null }): T[] {
  for (let i = members.length - 1; i >= 1; i--) {
    if (members[i].$key === friend.$key) return [...members.slice(0, i), ...members.slice(i + 1)];
  }
  return [...members];
}
