/** Object and bucket names as the storage REST calls carry them. */
import { hasLoneSurrogate } from '../text.js';

export const MAX_NAME_BYTES = 1024;

/** Why `name` cannot name an object, or null when it can. */
export function objectNameProblem(name: string): string | null {
  if (!name) return 'Object name is empty';
  if (Buffer.byteLength(name, 'utf8') > MAX_NAME_BYTES) return `Object name is longer than ${MAX_NAME_BYTES} bytes`;
  if (/[\u0000-\u001f\u007f-\u009f]/.test(name)) return 'Object name holds control characters';
  if (hasLoneSurrogate(name)) return 'Object name is not valid Unicode';
  if (name === '.' || name === '..') return 'Object name cannot be "." or ".."';
  if (name.split('/').some((s) => s === '.' || s === '..')) return 'Object name cannot hold "." or ".." segments';
  return null;
}

/** Whether `bucket` is a plausible bucket name. */
export function isBucketName(bucket: string): boolean {
  return /^[a-z0-9][a-z0-9._-]{0,220}[a-z0-9]$/i.test(bucket);
}

export interface ObjectPath {
  bucket: string;
  /** The decoded object name, or null for the bucket's object collection. */
  name: string | null;
}

/**
 * Reads /v0/b/{bucket}/o[/{name}] from the raw request path (names come
 * percent-encoded, slashes as %2F). Returns null when the path is not a storage
 * path, or an error text when it is one but malformed.
 */
export function parseObjectPath(rawPath: string): ObjectPath | { error: string } | null {
  const m = /^\/v0\/b\/([^/]+)\/o(?:\/(.*))?$/.exec(rawPath);
  if (!m) return null;
  let bucket: string;
  let name: string | null = null;
  try {
    bucket = decodeURIComponent(m[1]);
    if (m[2] !== undefined) name = decodeURIComponent(m[2]);
  } catch {
    return { error: 'Malformed percent-encoding in path' };
  }
  if (!isBucketName(bucket)) return { error: 'Invalid bucket name' };
  if (name !== null) {
    const problem = objectNameProblem(name);
    if (problem) return { error: problem };
  }
  return { bucket, name };
}
