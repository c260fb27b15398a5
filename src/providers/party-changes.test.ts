/*
 * Checks the path-to-value writes computed for a stored party, without a database. Each case
 * passes a record as it would be read, usually from `stored()` with three members and two
 * messages, and compares the whole result, so an extra path fails as surely as a wrong one. With
 * that record a new message lands at `messages/2` and a new member at `members/3`.
 */
import { describe, expect, it } from 'vitest';
import { deletableBy, withAddedMembers, withFields, withMessage, withoutMember } from './party-changes';
import type { ChatMessage } from './records';

const notice = (message: string): ChatMessage => ({ date: 'd', sender: 'ana', type: 'system', message, icon: 'i' });
// An older message as another device stored it, with fields the writer's copy would not have.
const stored = () => ({
  name: 'P',
  members: ['ana', 'luis', 'eva'],
  messages: [
    { date: '2017-10-11T02:05:33.000Z', sender: 'luis', type: 'text', message: 'hola', avatar: 'a.png' },
    { date: 'Tue Oct 10 2017', sender: 'ana', type: 'image', url: 'u' },
  ],
});

describe('party changes', () => {
  // The next index is one past the highest stored key, not the number of elements held: keys 0, 1
  // and 7 give 8, where a count would give 3.
  it('appends after the stored messages without writing them again', () => {
    expect(withMessage(stored(), notice('x'))).toEqual({ 'messages/2': notice('x') });
    // as the database gives an array whose first elements the client does not hold
    expect(withMessage({ messages: { 0: {}, 1: {}, 7: {} } }, notice('x'))).toEqual({ 'messages/8': notice('x') });
  });

  // For null, `withFields` and `withoutMember` pass on the undefined of an earlier step, while
  // `withAddedMembers` stops because the writer is not in the empty member list.
  it('writes nothing into a party that no longer exists', () => {
    expect(withMessage(null, notice('x'))).toBeUndefined();
    expect(withFields(null, { name: 'Q' }, notice('x'))).toBeUndefined();
    expect(withoutMember(null, 'ana', notice('x'))).toBeUndefined();
    expect(withAddedMembers(null, 'ana', [{ $key: 'eva' }], () => notice('x'))).toBeUndefined();
  });

  it('reads a party without messages as an empty chat', () => {
    expect(withMessage({ name: 'P' }, notice('x'))).toEqual({ 'messages/0': notice('x') });
  });

  it('sets fields together with their notice', () => {
    expect(withFields(stored(), { name: 'Q' }, notice('renamed'))).toEqual({ name: 'Q', 'messages/2': notice('renamed') });
  });

  it.each([
    ['the first', 'ana', { 'members/0': 'luis', 'members/1': 'eva', 'members/2': null }],
    ['a middle', 'luis', { 'members/1': 'eva', 'members/2': null }],
    ['the last', 'eva', { 'members/2': null }],
  ])('takes %s member out, the later ones moving down, with the notice', (_t, uid, members) => {
    // Taking ana out of [ana, luis, eva] writes luis to 0, eva to 1 and null to 2; null deletes a
    // path in a Firebase update, so no stale last entry stays behind.
    expect(withoutMember(stored(), uid, notice('left'))).toEqual({ ...members, 'messages/2': notice('left') });
  });

  it('leaves a party only while a member', () => {
    expect(withoutMember(stored(), 'bo', notice('left'))).toBeUndefined();
  });

  it('adds only friends who are not members, naming just those', () => {
    const names = (added: { $key: string }[]) => notice(added.map((a) => a.$key).join(', '));
    // Luis is a member already and the second cy repeats a candidate, so only cy and bo remain, at
    // 3 and 4 after the three stored members.
    const result = withAddedMembers(stored(), 'ana', [{ $key: 'luis' }, { $key: 'cy' }, { $key: 'cy' }, { $key: 'bo' }], names)!;
    expect(result.writes).toEqual({ 'members/3': 'cy', 'members/4': 'bo', 'messages/2': notice('cy, bo') });
    expect(result.added.map((a) => a.$key)).toEqual(['cy', 'bo']);
    expect(withAddedMembers(stored(), 'ana', [{ $key: 'luis' }], names)).toBeUndefined();
    expect(withAddedMembers(stored(), 'cy', [{ $key: 'bo' }], names)).toBeUndefined();
  });

  // A party without members passes because the check over an empty list holds; null has no members
  // either but is refused for not being a record. A single member who is someone else also blocks
  // deleting.
  it.each([
    [{ members: ['ana'] }, true],
    [{}, true],
    [{ members: ['ana', 'luis'] }, false],
    [{ members: ['luis'] }, false],
    [null, false],
  ])('party %j deletable by ana: %s', (party, allowed) => {
    expect(deletableBy(party, 'ana')).toBe(allowed);
  });
});
