/*
 * Exercises the validation patterns both directly and through their two users, Angular form
 * controls and the hand-applied prompt rules. The pattern groups come first, then the order of the
 * prompt tests, then whole forms built from the same settings. The compiler import is there for
 * its side effect and stands ahead of the forms package, because Angular libraries that no build
 * step has linked need the JIT compiler when they load.
 */
import '@angular/compiler';
import { describe, expect, it } from 'vitest';
import { FormControl, FormGroup } from '@angular/forms';
import { Validator, checkPromptRule, emailPattern, namePattern, passwordPattern } from './validator';

/**
 * Builds a fresh control for each value. Its validators are synchronous, so valid is already
 * settled when setValue returns.
 */
const control = (setting: (typeof Validator)['emailValidator'], value: string) => {
  const c = new FormControl(setting[0], setting[1]);
  c.setValue(value);
  return c.valid;
};

describe('e-mail pattern', () => {
  // The last domain label takes 2 to 15 letters, hence the pair with 15 and 16. An underscore
  // passes only after a dot in the local part: ana.maria_2 is accepted, ana_b is not.
  it.each([
    ['ana@example.com', true],
    ['ana.maria_2@mail.example.co', true],
    ['a1@b-c.de', true],
    ['Ana@example.com', false],
    ['ana@Example.com', false],
    ['ana@example.c', false],
    ['ana@example.abcdefghijklmnop', false],
    ['ana@example.abcdefghijklmno', true],
    ['ana@example-com', false],
    ['ana@localhost', false],
    ['ana_b@example.com', false],
    ['ana-b@example.com', false],
    ['ana+b@example.com', false],
    ['.ana@example.com', false],
    ['ana@example.com ', false],
  ])('%s -> %s', (value, ok) => {
    expect(emailPattern.test(value)).toBe(ok);
    expect(control(Validator.emailValidator, value)).toBe(ok);
    expect(checkPromptRule(Validator.profileEmailValidator, value) === null).toBe(ok);
  });
});

describe('password pattern', () => {
  // The pattern itself accepts an empty value; the required rule in the form setting is what
  // rejects it.
  it.each([
    ['abc,d.e;f', true],
    ['A-z/0:9<=^_@!#$%&()*+', true],
    ['', true],
    ['has blank', false],
    ['why?', false],
    ['tilde~', false],
    ['quote"', false],
    ["quote'", false],
    ['gt>', false],
    ['br[]', false],
    ['back\\', false],
    ['grave`', false],
    ['brace{}', false],
    ['bar|', false],
    ['ñandú', false],
  ])('%s -> %s', (value, ok) => {
    expect(passwordPattern.test(value)).toBe(ok);
  });
});

describe('name pattern', () => {
  // \s covers Unicode blanks too, whereas the letter ranges are plain ASCII, so é fails.
  it.each([
    ['Ana Maria', true],
    ['\t\u00a0\u2028\ufeff\u3000', true],
    ['José', false],
    ['Ana-Maria', false],
    ["O'Brien", false],
    ['A. B', false],
  ])('%j -> %s', (value, ok) => {
    expect(namePattern.test(value)).toBe(ok);
  });
});

describe('prompt rules', () => {
  // Length is judged first, and "Josée" has exactly five characters, so it gets as far as the
  // pattern. Five blanks pass both tests.
  it.each([
    ['Anna', 'length'],
    ['Annab', null],
    ['     ', null],
    ['Josée', 'pattern'],
    ['Ana-B', 'pattern'],
  ] as const)('name %j -> %s', (value, outcome) => {
    expect(checkPromptRule(Validator.profileNameValidator, value)).toBe(outcome);
  });

  it('judges each value by itself', () => {
    const rule = Validator.profileNameValidator;
    expect(checkPromptRule(rule, 'Valid Name')).toBeNull();
    expect(checkPromptRule(rule, 'Other Name')).toBeNull();
    expect(checkPromptRule(rule, 'bad-name')).toBe('pattern');
    expect(checkPromptRule(rule, 'Good Name')).toBeNull();
    // With a g flag, a match on "Valid Name" would leave lastIndex at 10, and the next test would
    // start there and fail.
    expect(emailPattern.flags).not.toMatch(/[gy]/);
    expect(passwordPattern.flags).not.toMatch(/[gy]/);
  });

  it.each([
    ['abcd', 'length'],
    ['abcde', null],
    ['abc de', 'pattern'],
  ] as const)('password %j -> %s', (value, outcome) => {
    expect(checkPromptRule(Validator.profilePasswordValidator, value)).toBe(outcome);
  });
});

describe('login forms', () => {
  const form = (email: string, password: string) => {
    const g = new FormGroup({
      email: new FormControl(...Validator.emailValidator),
      password: new FormControl(...Validator.passwordValidator),
    });
    g.setValue({ email, password });
    return g.valid;
  };

  // Angular's minLength ignores an empty value, so the empty password is refused by required, and
  // "abcd" by the length rule.
  it.each([
    ['', 'secret', false],
    ['a@b.', 'secret', false],
    ['a@b.co', 'secret', true],
    ['a@b.co', 'abcd', false],
    ['a@b.co', '', false],
  ])('%j / %j valid: %s', (email, password, ok) => {
    expect(form(email, password)).toBe(ok);
  });

  it('party fields are required', () => {
    for (const setting of [
      Validator.groupNameValidator,
      Validator.groupDescriptionValidator,
      Validator.grouptUbicacionValidator,
      Validator.groupDateValidator,
      Validator.groupHoraValidator,
    ]) {
      expect(control(setting, '')).toBe(false);
      expect(control(setting, 'x')).toBe(true);
    }
  });
});
