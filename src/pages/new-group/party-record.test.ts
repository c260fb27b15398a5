/*
 * Checks the two pure functions behind the party form: building the stored record and taking an
 * invited friend off the list. A fixed time is passed in, so the date texts can be compared
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { newPartyRecord, withoutInvited } from './party-record';

/**
 * Months count from 0, so 11 is December; the time is local.
 */
const now = new Date(2026, 11, 26, 21, 5, 33);

describe('a new party record', () => {
  it('holds the fields in order, the creation notice first, and the creator first among the members', () => {
    const record = newPartyRecord('https://x/p.jpg', ['me', 'a', 'b'], { name: 'Fiesta', description: 'D', ubicacion: 'U', date: '2026-12-31T00:00:00', hrs: '22:30' }, now);
    // Object.keys follows the order of insertion, so this pins the field order, which
    // toMatchObject would not notice.
    expect(Object.keys(record)).toEqual(['img', 'dateCreated', 'messages', 'members', 'name', 'description', 'ubicacion', 'date', 'hrs']);
    expect(record).toMatchObject({ img: 'https://x/p.jpg', members: ['me', 'a', 'b'], name: 'Fiesta', date: '2026-12-31', hrs: '22:30' });
    expect(record.dateCreated).toBe(now.toString());
    expect(record.messages).toEqual([{ date: now.toString(), sender: 'me', type: 'system', message: 'This group has been created.', icon: 'md-chatbubbles' }]);
  });

  it('stores the empty text for everything left out', () => {
    // Covers null, undefined and missing fields alike.
    const record = newPartyRecord('', ['me'], { name: null, date: undefined }, now);
    expect(record).toMatchObject({ img: '', name: '', description: '', ubicacion: '', date: '', hrs: '', members: ['me'] });
  });
});

describe('removing an invited friend', () => {
  // The key a occurs at indexes 1 and 3. The search runs from the end, so only index 3 goes; me
  // sits at index 0, which the search never reaches.
  const list = [{ $key: 'me' }, { $key: 'a' }, { $key: 'b' }, { $key: 'a' }];
  it.each([
    ['a', ['me', 'a', 'b']],
    ['me', ['me', 'a', 'b', 'a']],
    ['zz', ['me', 'a', 'b', 'a']],
  ])('removing %s leaves %j', (key, left) => {
    expect(withoutInvited(list, { $key: key }).map((m) => m.$key)).toEqual(left);
  });
});
