import { badRequest } from './errors.js';

export type Json = Record<string, unknown>;

/** The request body as a plain object, or a clear refusal. */
export function asObject(value: unknown): Json {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw badRequest('INVALID_JSON', 'Request body must be a JSON object');
  return value as Json;
}

/** A string field, absent as undefined; any other type is refused. */
export function optString(body: Json, field: string, max = 4096): string | undefined {
  const v = body[field];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw badRequest('INVALID_ARGUMENT', `${field} must be a string`);
  if (v.length > max) throw badRequest('INVALID_ARGUMENT', `${field} is longer than ${max} characters`);
  return v;
}

const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

/** Whether `text` has the form of an e-mail address. */
export function isEmail(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text) && text.split('@')[0].length <= 64;
}

/** A required e-mail field, normalised to lower case. */
export function requireEmail(body: Json, field = 'email'): string {
  const v = optString(body, field, 1024);
  if (!v) throw badRequest('MISSING_EMAIL');
  const email = v.trim();
  if (!isEmail(email)) throw badRequest('INVALID_EMAIL');
  return email.toLowerCase();
}

export const MIN_PASSWORD = 6;
export const MAX_PASSWORD = 4096;

/** A required new password: at least six characters. */
export function requireNewPassword(body: Json, field = 'password'): string {
  const v = optString(body, field, MAX_PASSWORD);
  if (!v) throw badRequest('MISSING_PASSWORD');
  if ([...v].length < MIN_PASSWORD) throw badRequest('WEAK_PASSWORD', `Password should be at least ${MIN_PASSWORD} characters`);
  return v;
}

const CONTROL = /[\u0000-\u001f\u007f]/;

/** A display name: up to 256 characters, no control characters. Null clears it. */
export function displayNameOf(body: Json): string | null | undefined {
  if (body.displayName === null) return null;
  const v = optString(body, 'displayName', 256);
  if (v === undefined) return undefined;
  if (CONTROL.test(v)) throw badRequest('INVALID_DISPLAY_NAME', 'Display name holds control characters');
  return v === '' ? null : v;
}

/** A photo address: http(s) or a relative app asset, up to 2048 characters. Null clears it. */
export function photoUrlOf(body: Json, field = 'photoUrl'): string | null | undefined {
  if (body[field] === null) return null;
  const v = optString(body, field, 2048);
  if (v === undefined) return undefined;
  if (v === '') return null;
  if (!isPhotoUrl(v)) throw badRequest('INVALID_PHOTO_URL', 'Photo address must be an http(s) address');
  return v;
}

export function isPhotoUrl(v: string): boolean {
  if (v.length > 2048 || CONTROL.test(v)) return false;
  try {
    const u = new URL(v);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}
