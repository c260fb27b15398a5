import { Validator } from '../../validator/validator';

const { profileEmailValidator, profileNameValidator, profilePasswordValidator } = Validator;

/** Outcome of checking a prompt's value before anything is sent. */
export type PromptCheck = { kind: 'unchanged' } | { kind: 'invalid'; code: string } | { kind: 'ok'; value: string };

const unchanged: PromptCheck = { kind: 'unchanged' };
const invalid = (code: string): PromptCheck => ({ kind: 'invalid', code });

function matchesWhole(pattern: RegExp, value: string): boolean {
  return new RegExp(`^(?:${pattern.source})$`, pattern.flags.replace(/[gy]/g, '')).test(value);
}

/** Text of a prompt input; a missing record field counts as empty. */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A field without a rule (username, description): only an unchanged value is refused. */
export function checkPlainChange(current: unknown, entered: unknown): PromptCheck {
  const value = text(entered);
  return value === text(current) ? unchanged : { kind: 'ok', value };
}

/** Profile name: unchanged, then length, then characters. */
export function checkNameChange(current: unknown, entered: unknown): PromptCheck {
  const value = text(entered);
  if (value === text(current)) return unchanged;
  if (value.length < (profileNameValidator.minLength ?? 0)) return invalid('profile/name-too-short');
  if (!matchesWhole(profileNameValidator.pattern, value)) return invalid('profile/invalid-chars-name');
  return { kind: 'ok', value };
}

/** E-mail address: unchanged, then pattern. */
export function checkEmailChange(current: unknown, entered: unknown): PromptCheck {
  const value = text(entered);
  if (value === text(current)) return unchanged;
  if (!matchesWhole(profileEmailValidator.pattern, value)) return invalid('profile/invalid-email');
  return { kind: 'ok', value };
}

/** New password, tested once the current one has been verified: same as current, length, characters, confirmation. */
export function checkNewPassword(currentPassword: unknown, password: unknown, confirmPassword: unknown): PromptCheck {
  const value = text(password);
  if (value === text(currentPassword)) return unchanged;
  if (value.length < (profilePasswordValidator.minLength ?? 0)) return invalid('profile/password-too-short');
  if (!matchesWhole(profilePasswordValidator.pattern, value)) return invalid('profile/invalid-chars-password');
  if (value !== text(confirmPassword)) return invalid('profile/passwords-do-not-match');
  return { kind: 'ok', value };
}
