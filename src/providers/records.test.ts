/*
 * Runs the account, stored-array and key rules of `records` on plain values, with no database
 * behind them. Table rows feed one shared assertion per group, so a new case is a new row. The
 * profile checks share one fixed `now`, handed in as an argument, which keeps `dateCreated`
 * comparable as exact text.
 */
import { describe, expect, it } from 'vitest';
import { buildUserData, isValidKey, profileFieldsToCreate, storedArray } from './records';

/**
 * The month argument counts from 0, so 9 is October. The time is local, and the expected text
 * comes from this same object, so the checks hold in any time zone.
 */
const now = new Date(2017, 9, 10, 21, 5, 33);

describe('buildUserData', () => {
  it.each([
    [
      'e-mail account named nothing',
      { uid: 'Xy12Ab34zz', email: 'a@b.co', providerData: [{ providerId: 'password' }] },
      { name: 'Firebase User', username: 'FirebaseUserXy12Ab34', provider: 'Firebase', img: 'assets/images/profile.png', email: 'a@b.co' },
    ],
    [
      'Facebook entry with name and photo',
      { uid: 'Xy12Ab34zz', displayName: 'Other', providerData: [{ providerId: 'facebook.com', displayName: 'Ana Maria', photoURL: 'https://p/x.jpg' }] },
      { name: 'Ana Maria', username: 'AnaMariaXy12Ab34', provider: 'Facebook', img: 'https://p/x.jpg' },
    ],
    [
      'first entry without a name uses the account name and photo',
      { uid: 'G00gleUser', displayName: 'Bo B', photoURL: 'https://acc/p.png', providerData: [{ providerId: 'google.com' }] },
      { name: 'Bo B', username: 'BoBG00gleUs', provider: 'Google', img: 'https://acc/p.png' },
    ],
    [
      'unknown provider leaves the field out',
      { uid: 'abcdefghij', providerData: [{ providerId: 'twitter.com' }] },
      { name: 'Firebase User', username: 'FirebaseUserabcdefgh', img: 'assets/images/profile.png' },
    ],
    [
      'a provider id that names a built-in property leaves the field out',
      { uid: 'abcdefghij', providerData: [{ providerId: 'constructor' }] },
      { name: 'Firebase User', username: 'FirebaseUserabcdefgh', img: 'assets/images/profile.png' },
    ],
  ])('%s', (_label, account, expected) => {
    const data = buildUserData(account, now);
    // `toMatchObject` ignores properties it isn't told about, so a field that must be absent needs
    // the two checks below. The username is the name without spaces plus the first 8 characters of
    // the uid: "Ana Maria" and "Xy12Ab34zz" give "AnaMariaXy12Ab34".
    expect(data).toMatchObject({ userId: account.uid, description: '', dateCreated: now.toString(), ...expected });
    if (!('provider' in expected)) expect(data).not.toHaveProperty('provider');
    if (!('email' in expected)) expect(data).not.toHaveProperty('email');
  });

  it('stores its fields in the record order', () => {
    const data = buildUserData({ uid: 'u1234567', email: 'e@x.co', providerData: [{ providerId: 'password' }] }, now);
    // String keys come out in insertion order, so this pins the order of the assignments in
    // `buildUserData`.
    expect(Object.keys(data)).toEqual(['userId', 'name', 'username', 'provider', 'img', 'email', 'description', 'dateCreated']);
  });
});

describe('account creation', () => {
  const account = { uid: 'u1234567', providerData: [{ providerId: 'password' }] };
  it.each([
    ['no value at all', null, true],
    ['only friends written by others', { friends: ['x'] }, true],
    ['only index entries', { conversations: { p: { conversationId: 'c', messagesRead: 0 } } }, true],
    ['a record with userId', { userId: 'u1234567', name: 'Set' }, false],
  ])('%s -> writes profile fields: %s', (_label, stored, writes) => {
    const fields = profileFieldsToCreate(stored, account, now);
    // The presence of `userId` decides, not the presence of a record: one holding just `friends`
    // still gets its profile fields.
    expect(fields !== null).toBe(writes);
    if (fields) expect(fields).not.toHaveProperty('friends');
  });
});

describe('stored arrays', () => {
  it.each([
    ['missing is empty', null, []],
    ['array', ['a', 'b'], ['a', 'b']],
    ['index-keyed object in index order', { 1: 'b', 0: 'a', 10: 'c' }, ['a', 'b', 'c']],
  ])('%s', (_label, stored, expected) => {
    // The keys 0, 1 and 10 give three elements: gaps between indexes are closed, not filled.
    expect(storedArray(stored)).toEqual(expected);
  });
});

describe('isValidKey', () => {
  it.each([
    ['abcDEF123_-', true],
    ['-Nx9kQ', true],
    ['ümlaut', true],
    ['', false],
    ['a/b', false],
    ['a.b', false],
    ['a#b', false],
    ['a$b', false],
    ['a[b', false],
    ['a]b', false],
    ['a\u0001b', false],
    ['x'.repeat(769), false],
    [undefined, false],
    [null, false],
    [42, false],
  ])('%j -> %s', (id, ok) => {
    // 769 characters is one past the limit of 768.
    expect(isValidKey(id)).toBe(ok);
  });
});
