// The rules live beside Angular's form validators, which need the compiler outside a build.
import '@angular/compiler';
import { describe, expect, it } from 'vitest';
import { checkEmailChange, checkNameChange, checkNewPassword, checkPlainChange, type PromptCheck } from './profile-rules';

/**
 * These helpers build the expected outcomes; toEqual compares by content, so separate objects with
 * the same fields match.
 */
const ok = (value: string): PromptCheck => ({ kind: 'ok', value });
const bad = (code: string): PromptCheck => ({ kind: 'invalid', code });
const same: PromptCheck = { kind: 'unchanged' };

describe('name prompt', () => {
  // Rows give the stored name, the entered text and the outcome. Four characters ("Anna") are too
  // short while five blanks pass, which puts the minimum at five and shows that input is not
  // trimmed. A missing stored name counts as empty, so entering nothing is "unchanged".
  it.each<[unknown, string, PromptCheck]>([
    ['Ana Maria', 'Ana Maria', same],
    ['Ana Maria', 'Anna', bad('profile/name-too-short')],
    ['Ana Maria', 'José Luis', bad('profile/invalid-chars-name')],
    ['Ana Maria', "O'Neil Smith", bad('profile/invalid-chars-name')],
    ['Ana Maria', 'Ana-Maria', bad('profile/invalid-chars-name')],
    // length is tested before characters
    ['Ana Maria', 'Jo-é', bad('profile/name-too-short')],
    ['Ana Maria', '     ', ok('     ')],
    ['Ana Maria', 'Maria Lopez 2', ok('Maria Lopez 2')],
    [undefined, '', same],
    [undefined, 'Maria Lopez', ok('Maria Lopez')],
  ])('%j -> %j', (current, entered, expected) => {
    expect(checkNameChange(current, entered)).toEqual(expected);
  });

  // Guards against state left in a shared pattern: a global RegExp remembers its position between
  // test() calls, which could make the next value fail. matchesWhole avoids this by building a
  // fresh expression without the g and y flags.
  it('judges each value by itself, also right after a failing one', () => {
    expect(checkNameChange('x', 'José Luis').kind).toBe('invalid');
    expect(checkNameChange('x', 'Pedro Paramo')).toEqual(ok('Pedro Paramo'));
    expect(checkNameChange('x', 'Juan Rulfo')).toEqual(ok('Juan Rulfo'));
  });
});

describe('e-mail prompt', () => {
  // The pattern must cover the whole text. The refused rows have a capital letter, a domain
  // without a dot and a one-letter ending.
  it.each<[unknown, string, PromptCheck]>([
    ['ana@example.com', 'ana@example.com', same],
    ['ana@example.com', 'Ana@example.com', bad('profile/invalid-email')],
    ['ana@example.com', 'ana@example-com', bad('profile/invalid-email')],
    ['ana@example.com', 'ana@example.c', bad('profile/invalid-email')],
    ['ana@example.com', 'ana.b_2@mail.ex-ample.org', ok('ana.b_2@mail.ex-ample.org')],
  ])('%j -> %j', (current, entered, expected) => {
    expect(checkEmailChange(current, entered)).toEqual(expected);
  });
});

describe('new password, after the current one was verified', () => {
  // The rows also fix the order of the checks: "secret1" is unchanged despite a different
  // confirmation, and "a?b" is reported as too short before its characters are judged. "abcdef"
  // gets as far as the confirmation.
  it.each<[string, string, string, PromptCheck]>([
    ['secret1', 'secret1', 'other', same],
    ['secret1', 'abcd', 'abcd', bad('profile/password-too-short')],
    ['secret1', 'a?b', 'a?b', bad('profile/password-too-short')],
    ['secret1', 'abc def', 'abc def', bad('profile/invalid-chars-password')],
    ['secret1', 'abc~def', 'abc~def', bad('profile/invalid-chars-password')],
    ['secret1', 'abcdef', 'abcdeg', bad('profile/passwords-do-not-match')],
    ['secret1', 'ab,c.d;e', 'ab,c.d;e', ok('ab,c.d;e')],
  ])('%j, %j, %j -> %j', (current, password, confirm, expected) => {
    expect(checkNewPassword(current, password, confirm)).toEqual(expected);
  });
});

describe('plain fields', () => {
  it('refuses only an unchanged value; an empty one is written as entered', () => {
    // The comparison is exact, so a change of case alone counts as a new value.
    expect(checkPlainChange('ana', 'ana')).toEqual(same);
    expect(checkPlainChange('ana', '')).toEqual(ok(''));
    expect(checkPlainChange('ana', 'ANA')).toEqual(ok('ANA'));
  });
});
