/*
 * Turns client-supplied metadata into a checked ObjectMeta on upload, and turns a stored row back
 * into the JSON reply. The upload side throws plain errors, which metaOf in the upload code
 * converts to 400 replies. The reply side parses the meta text that the store wrote from those
 * checked fields.
 */
import { DEFAULT_TYPE, isContentType } from './content-type.js';
import type { ObjectMeta, ObjectRow } from './object-store.js';

const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * Treats undefined, null and the empty string alike as unset and returns null, so callers can fall
 * back with ??. The limit counts UTF-16 units, and control characters, tabs and line breaks
 * included, are refused.
 */
function text(value: unknown, field: string, max: number): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || value.length > max || CONTROL.test(value)) throw new Error(`${field} must be text of up to ${max} characters`);
  return value;
}

/**
 * The metadata of an upload from the client's JSON, with the content type of the
 * data part as fallback. Throws with a clear message for anything malformed.
 */
export function uploadMeta(input: unknown, dataType: string | null): ObjectMeta & { name: string | null } {
  if (!input || typeof input !== 'object' || Array.isArray(input)) throw new Error('Metadata must be a JSON object');
  const m = input as Record<string, unknown>;
  const contentType = text(m.contentType, 'contentType', 256) ?? (dataType || DEFAULT_TYPE);
  // Covers the fallback too, because dataType comes from a request header and has not passed
  // through text.
  if (!isContentType(contentType)) throw new Error('contentType is not a valid content type');
  let custom: Record<string, string> | null = null;
  if (m.metadata !== undefined && m.metadata !== null) {
    if (typeof m.metadata !== 'object' || Array.isArray(m.metadata)) throw new Error('metadata must be an object of strings');
    const entries = Object.entries(m.metadata as Record<string, unknown>);
    if (entries.length > 100) throw new Error('metadata holds more than 100 entries');
    custom = {};
    for (const [k, v] of entries) {
      if (!k || k.length > 256 || CONTROL.test(k) || typeof v !== 'string' || v.length > 4096) throw new Error('metadata must map short names to strings');
      custom[k] = v;
    }
  }
  // The name has not met the object naming rules yet; nameOf applies them and compares it with the
  // name in the query.
  return {
    name: text(m.name, 'name', 4096),
    contentType,
    cacheControl: text(m.cacheControl, 'cacheControl', 256),
    contentDisposition: text(m.contentDisposition, 'contentDisposition', 1024),
    contentEncoding: text(m.contentEncoding, 'contentEncoding', 64),
    contentLanguage: text(m.contentLanguage, 'contentLanguage', 64),
    custom,
  };
}

/** An object's metadata in the shape the client library reads. */
export function resource(row: ObjectRow) {
  const meta = JSON.parse(row.meta) as ObjectMeta;
  // Sizes and generations go out as strings, and unset optional fields are left out rather than
  // sent as null. Without a disposition of its own, images/u/a b.jpg gets the file name a%20b.jpg;
  // a name with no slash is used whole, since lastIndexOf gives -1 and the slice starts at 0.
  return {
    kind: 'storage#object',
    id: `${row.bucket}/${row.name}/${row.generation}`,
    name: row.name,
    bucket: row.bucket,
    generation: row.generation,
    metageneration: String(row.metageneration),
    contentType: meta.contentType,
    timeCreated: new Date(row.created_at).toISOString(),
    updated: new Date(row.updated_at).toISOString(),
    storageClass: 'STANDARD',
    size: String(row.size),
    md5Hash: row.md5,
    contentEncoding: meta.contentEncoding ?? 'identity',
    contentDisposition: meta.contentDisposition ?? `inline; filename*=utf-8''${encodeURIComponent(row.name.slice(row.name.lastIndexOf('/') + 1))}`,
    ...(meta.cacheControl ? { cacheControl: meta.cacheControl } : {}),
    ...(meta.contentLanguage ? { contentLanguage: meta.contentLanguage } : {}),
    ...(meta.custom ? { metadata: meta.custom } : {}),
    downloadTokens: row.tokens,
  };
}
