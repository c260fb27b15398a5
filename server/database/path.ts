/**
 * Paths and keys of the realtime database.
 *
 * A path is an array of keys from the root; the root is the empty array. Keys are non-empty,
 * valid Unicode, at most 768 bytes of UTF-8, and hold none of . $ # [ ] / nor an ASCII control
 * character.
 * A location is at most 32 keys deep.
 */
import { HttpError } from '../http-error.js';
import { hasLoneSurrogate } from '../text.js';

export type Path = readonly string[];

export const MAX_KEY_BYTES = 768;
export const MAX_DEPTH = 32;

/** A refused database request; `code` is the status the protocol answers, which the SDK shows upper-cased as the error code. */
export class DatabaseError extends HttpError {
  constructor(code: string, message: string) {
    super(400, code, message);
  }
}

/**
 * This database keeps no priorities: a ".priority" anywhere (a path, or non-null in written data)
 * is refused with this one error, never dropped.
 */
export function priorityRefused(where: string): DatabaseError {
  return new DatabaseError('priority_not_supported', `Priorities are not supported: ".priority" at ${where} is refused.`);
}

const FORBIDDEN_KEY_CHARS = /[.$#[\]/\u0000-\u001f\u007f]/;

/** Why `key` is not a valid key, or null when it is. */
export function keyProblem(key: unknown): string | null {
  if (typeof key !== 'string') return 'a key must be a string';
  if (key.length === 0) return 'a key must not be empty';
  if (FORBIDDEN_KEY_CHARS.test(key)) return `key "${printable(key)}" holds one of . $ # [ ] / or a control character`;
  // SQLite keeps keys as UTF-8: a lone surrogate would come back as U+FFFD, merging keys.
  if (hasLoneSurrogate(key)) return `key "${printable(key.slice(0, 40))}" is not valid Unicode`;
  if (Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES) return `key "${printable(key.slice(0, 40))}..." is longer than ${MAX_KEY_BYTES} bytes`;
  return null;
}

function printable(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/**
 * Parses a path as the SDK sends it ("/a/b", "a/b", "/" for the root); empty segments are ignored.
 * Throws a DatabaseError("invalid_path") for an invalid key or a path deeper than 32.
 */
/** A path of plain characters only, none of which can make a key invalid. */
const PLAIN_PATH = /^[A-Za-z0-9_\-/]*$/;

export function parsePath(text: unknown): string[] {
  if (typeof text !== 'string') throw new DatabaseError('invalid_path', 'The path must be a string.');
  const segments = text.split('/').filter((s) => s.length > 0);
  if (text.length <= MAX_KEY_BYTES && PLAIN_PATH.test(text)) {
    if (segments.length > MAX_DEPTH) throw new DatabaseError('invalid_path', `Path "${shorten(text)}" is deeper than ${MAX_DEPTH} levels.`);
    return segments;
  }
  if (segments.length > MAX_DEPTH) throw new DatabaseError('invalid_path', `Path "${shorten(text)}" is deeper than ${MAX_DEPTH} levels.`);
  for (const s of segments) {
    if (s === '.priority') throw priorityRefused('/' + segments.join('/'));
    const problem = keyProblem(s);
    if (problem) throw new DatabaseError('invalid_path', `Invalid path "${shorten(text)}": ${problem}.`);
  }
  return segments;
}

function shorten(text: string): string {
  return printable(text.length > 100 ? text.slice(0, 100) + '...' : text);
}

/** The path as the SDK writes it: "/" for the root, otherwise "/a/b". */
export function pathToString(path: Path): string {
  return '/' + path.join('/');
}

/** The form used as a map key and in storage: "" for the root, otherwise "a/b". */
export function pathKey(path: Path): string {
  return path.join('/');
}

/** True when `ancestor` is `path` or lies above it. */
export function isPrefix(ancestor: Path, path: Path): boolean {
  if (ancestor.length > path.length) return false;
  for (let i = 0; i < ancestor.length; i++) if (ancestor[i] !== path[i]) return false;
  return true;
}
