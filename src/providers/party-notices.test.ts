/*
 * Checks the wording and icon of the system messages for party events, the choice of the name
 * shown in them, and the record that is stored. The tables call `noticeContent` and `displayName`
 * directly; the test of `systemNotice` then covers both together with the date and sender.
 */
import { describe, expect, it } from 'vitest';
import { displayName, joinNames, noticeContent, systemNotice, type PartyEvent } from './party-notices';

describe('party notices', () => {
  it.each<[string, PartyEvent, string, string]>([
    ['creating a party', { kind: 'created' }, 'This group has been created.', 'md-chatbubbles'],
    ['Ana renames the party to Fiesta 2', { kind: 'renamed', newName: 'Fiesta 2' }, 'Ana has changed the group name to: Fiesta 2.', 'md-create'],
    ['Ana renames the party to the empty text', { kind: 'renamed', newName: '' }, 'Ana has changed the group name to: .', 'md-create'],
    ['Ana changes the photo', { kind: 'photo' }, 'Ana has changed the group photo.', 'ios-camera'],
    ['Ana changes the description', { kind: 'described' }, 'Ana has changed the group description.', 'md-clipboard'],
    ['Ana leaves the party', { kind: 'left' }, 'Ana has left this group.', 'md-log-out'],
    ['Ana chooses Luis, then Eva', { kind: 'added', names: ['Luis', 'Eva'] }, 'Ana has added Luis, Eva to the group.', 'md-contacts'],
  ])('%s', (_, event, message, icon) => {
    expect(noticeContent(event, 'Ana')).toEqual({ message, icon });
  });

  // An empty name falls through to the username just like a missing one, and a name that is not a
  // string, such as 42, is passed over instead of being converted.
  it.each([
    [{ name: 'Ana', username: 'ana1' }, 'Ana'],
    [{ name: '', username: 'ana1' }, 'ana1'],
    [{ username: 'ana1' }, 'ana1'],
    [{}, 'Someone'],
    [null, 'Someone'],
    [{ name: 42 }, 'Someone'],
  ])('a notice names %j as %s', (account, shown) => {
    expect(displayName(account)).toBe(shown);
  });

  it('joins added names in order, falling back per friend', () => {
    expect(joinNames([{ name: 'Luis' }, { username: 'eva9' }, undefined])).toBe('Luis, eva9, Someone');
  });

  it('stores the fields of a system message in order and nothing else', () => {
    // Month 9 is October, as JavaScript counts months from 0. The date is built in local time and
    // compared with its own `toString()`, so the result does not depend on the machine's time
    // zone.
    const now = new Date(2017, 9, 10, 21, 5, 33);
    const notice = systemNotice({ kind: 'left' }, 'uid-ana', { name: 'Ana' }, now);
    // The order needs its own check, since `toEqual` ignores the order of keys.
    expect(Object.keys(notice)).toEqual(['date', 'sender', 'type', 'message', 'icon']);
    expect(notice).toEqual({ date: now.toString(), sender: 'uid-ana', type: 'system', message: 'Ana has left this group.', icon: 'md-log-out' });
  });

  // Both names go into the message character for character, so whatever displays a notice receives
  // the markup unescaped.
  it('keeps markup in names as plain text in the stored notice', () => {
    expect(noticeContent({ kind: 'renamed', newName: '<b>x</b>' }, '<i>A</i>').message).toBe('<i>A</i> has changed the group name to: <b>x</b>.');
  });
});
