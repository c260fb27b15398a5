import { describe, expect, it } from 'vitest';
import { deletableBy, withAddedMembers, withFields, withMessage, withoutMember } from './party-changes';
import type { ChatMessage } from './records';

const notice = (message: string): ChatMessage => ({ date: 'd', sender: 'ana', type: 'system', message, icon: 'i' });
// An older message as another device stored it, with fields the writer's copy would not have.
const stored = () => ({
  name: 'P',
  members: ['ana', 'luis'],
  messages: [
    { date: '2017-10-11T02:05:33.000Z', sender: 'luis', type: 'text', message: 'hola', avatar: 'a.png' },
    { date: 'Tue Oct 10 2017', sender: 'ana', type: 'image', url: 'u' },
  ],
});

describe('party changes', () => {
  it('appends to the stored messages and writes older ones back exactly as stored', () => {
    const next = withMessage(stored(), notice('x'))!;
    expect(next['messages']).toEqual([...stored().messages, notice('x')]);
    expect(next['members']).toEqual(['ana', 'luis']);
  });

  it('writes nothing into a party that no longer exists', () => {
    expect(withMessage(null, notice('x'))).toBeUndefined();
    expect(withFields(null, { name: 'Q' }, notice('x'))).toBeUndefined();
    expect(withoutMember(null, 'ana', notice('x'))).toBeUndefined();
    expect(withAddedMembers(null, 'ana', [{ $key: 'eva' }], () => notice('x'))).toBeUndefined();
  });

  it('reads a party without messages as an empty chat', () => {
    expect(withMessage({ name: 'P' }, notice('x'))!['messages']).toEqual([notice('x')]);
  });

  it('sets fields together with their notice', () => {
    const next = withFields(stored(), { name: 'Q' }, notice('renamed'))!;
    expect(next['name']).toBe('Q');
    expect((next['messages'] as ChatMessage[]).at(-1)).toEqual(notice('renamed'));
  });

  it('removes the leaver only while a member, and stores an emptied list as no value', () => {
    expect(withoutMember(stored(), 'eva', notice('left'))).toBeUndefined();
    expect(withoutMember(stored(), 'ana', notice('left'))!['members']).toEqual(['luis']);
    expect(withoutMember({ members: ['ana'] }, 'ana', notice('left'))!['members']).toBeNull();
  });

  it('adds only friends who are not members, naming just those', () => {
    const names = (added: { $key: string }[]) => notice(added.map((a) => a.$key).join(', '));
    const result = withAddedMembers(stored(), 'ana', [{ $key: 'luis' }, { $key: 'eva' }, { $key: 'eva' }, { $key: 'bo' }], names)!;
    expect(result.record['members']).toEqual(['ana', 'luis', 'eva', 'bo']);
    expect(result.added.map((a) => a.$key)).toEqual(['eva', 'bo']);
    expect((result.record['messages'] as ChatMessage[]).at(-1)!.message).toBe('eva, bo');
    expect(withAddedMembers(stored(), 'ana', [{ $key: 'luis' }], names)).toBeUndefined();
    expect(withAddedMembers(stored(), 'eva', [{ $key: 'bo' }], names)).toBeUndefined();
  });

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
