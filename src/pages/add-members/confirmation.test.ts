import { describe, expect, it } from 'vitest';
import { addMembersQuestion } from './confirmation';

describe('the add-members question', () => {
  it.each([
    [[{ name: 'Luis' }, { name: 'Eva' }], 'Are you sure you want to add <b>Luis, Eva</b> to the group?'],
    [[], 'Are you sure you want to add <b></b> to the group?'],
    [[{ name: '<img src=x onerror=alert(1)>' }], 'Are you sure you want to add <b>&#60;img src=x onerror=alert(1)&#62;</b> to the group?'],
    [[{ name: 'A & "B"' }, { username: "o'k" }], 'Are you sure you want to add <b>A &#38; &#34;B&#34;, o&#39;k</b> to the group?'],
  ])('%j', (chosen, question) => {
    expect(addMembersQuestion(chosen)).toBe(question);
  });
});
