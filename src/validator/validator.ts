import { Validators, type ValidatorFn } from '@angular/forms';

/** A failure text of a prompt rule. */
export interface RuleMessage {
  title: string;
  subTitle: string;
}

/** A rule that a prompt applies by hand: the length test first, then the pattern test. */
export interface PromptRule {
  minLength?: number;
  lengthError?: RuleMessage;
  pattern: RegExp;
  patternError: RuleMessage;
}

/** Initial value and rules of a form control, as FormBuilder takes them. */
export type ControlSetting = [string, ValidatorFn[]];

// Whole-value patterns; none carries the g or y flag, so a test never depends on an earlier one.
export const emailPattern = /^[a-z0-9]+(\.[_a-z0-9]+)*@[a-z0-9-]+(\.[a-z0-9-]+)*(\.[a-z]{2,15})$/;
export const passwordPattern = /^[A-Za-z0-9@!#$%&()*+,\-./:;<=^_]*$/;
export const namePattern = /^[A-Za-z0-9\s]*$/;

export const Validator = {
  emailValidator: ['', [Validators.minLength(5), Validators.required, Validators.pattern(emailPattern)]] as ControlSetting,
  passwordValidator: ['', [Validators.minLength(5), Validators.required, Validators.pattern(passwordPattern)]] as ControlSetting,
  groupNameValidator: ['', [Validators.required, Validators.minLength(1)]] as ControlSetting,
  groupDescriptionValidator: ['', [Validators.required, Validators.minLength(1)]] as ControlSetting,
  grouptUbicacionValidator: ['', [Validators.required, Validators.minLength(1)]] as ControlSetting,
  groupDateValidator: ['', [Validators.required, Validators.minLength(1)]] as ControlSetting,
  groupHoraValidator: ['', [Validators.required, Validators.minLength(1)]] as ControlSetting,

  profileNameValidator: {
    minLength: 5,
    lengthError: { title: 'Name Too Short!', subTitle: 'Sorry, but name must be more than 4 characters.' },
    pattern: namePattern,
    patternError: { title: 'Invalid Name!', subTitle: 'Sorry, but the name you entered contains special characters.' },
  } as PromptRule,
  profileEmailValidator: {
    pattern: emailPattern,
    patternError: { title: 'Invalid Email Address!', subTitle: 'Sorry, but the email you have entered is invalid.' },
  } as PromptRule,
  profilePasswordValidator: {
    minLength: 5,
    lengthError: { title: 'Password Too Short!', subTitle: 'Sorry, but password must be more than 4 characters.' },
    pattern: passwordPattern,
    patternError: {
      title: 'Invalid Password!',
      subTitle: 'Sorry, but the password you have entered contains special characters.',
    },
  } as PromptRule,
} as const;

/** Which test of a prompt rule a value fails: 'length', 'pattern', or null when it passes. */
export function checkPromptRule(rule: PromptRule, value: string): 'length' | 'pattern' | null {
  if (rule.minLength !== undefined && value.length < rule.minLength) return 'length';
  if (!rule.pattern.test(value)) return 'pattern';
  return null;
}
