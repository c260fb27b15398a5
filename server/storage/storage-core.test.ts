/*
 * Checks path parsing, multipart reading and content type rules as plain functions, with no server
 * running. Strings or bytes go in, and the result is compared whole or by the error it carries.
 * For multipart bodies one helper cuts the bytes into pieces and another reads them back through
 * readMultipart, so the same body can be tried at different piece sizes.
 */
import { describe, expect, it } from 'vitest';
import { isContentType, mediaHeaders } from './content-type.js';
import { MalformedMultipart, readMultipart } from './multipart.js';
import { parseObjectPath } from './names.js';

describe('object paths', () => {
  // Three kinds of result: null for a path outside this route, an error for one inside it with a
  // bad bucket or object name, and otherwise the decoded parts. A path ending at "o" has a null
  // name, while "o/" has an empty one and is refused.
  it.each([
    ['/v0/b/bkt/o', { bucket: 'bkt', name: null }],
    ['/v0/b/bkt/o/images%2Fu%2Fa.jpg', { bucket: 'bkt', name: 'images/u/a.jpg' }],
    ['/v0/b/bkt/o/caf%C3%A9%20%231', { bucket: 'bkt', name: 'café #1' }],
    ['/v0/b/bkt/o/', { error: 'Object name is empty' }],
    ['/v0/b/bad%2Fbucket/o/a', { error: 'Invalid bucket name' }],
    ['/v0/b/bkt/o/%2e%2e', { error: 'Object name cannot be "." or ".."' }],
    ['/v1/b/bkt/o/a', null],
    ['/v0/b/bkt/x', null],
  ])('%s', (path, expected) => {
    expect(parseObjectPath(path)).toEqual(expected);
  });
});

/** The body cut into pieces of `size` bytes, as a socket may deliver it. */
async function* pieces(body: Buffer, size: number): AsyncGenerator<Buffer> {
  for (let i = 0; i < body.length; i += size) yield body.subarray(i, i + size);
}

/** The upload read from `body` in pieces of `size` bytes, with its data gathered, or its error. */
async function readWhole(body: Buffer, type: string, size: number) {
  const parsed = await readMultipart(pieces(body, size), type);
  if ('error' in parsed) return parsed;
  const data: Buffer[] = [];
  // Faults found before the data starts come back as a value above; later ones are thrown while
  // the data is read. Both become an error result, and other exceptions pass through to fail the
  // test.
  try {
    for await (const piece of parsed.data) data.push(piece);
  } catch (err) {
    if (err instanceof MalformedMultipart) return { error: err.message };
    throw err;
  }
  return { metadata: parsed.metadata, dataType: parsed.dataType, data: Buffer.concat(data) };
}

describe('multipart bodies', () => {
  const ct = 'multipart/related; boundary=XY';
  const body = (s: string) => Buffer.from(s);

  // The data holds "\r\n--X", the start of the closing boundary, and ends on "\r\n-".
  const data = Buffer.from([0, 13, 10, 45, 45, 88, 255, 13, 10, 45]);
  const raw = Buffer.concat([body('--XY\r\nContent-Type: application/json\r\n\r\n{"name":"a"}\r\n--XY\r\nContent-Type: image/png\r\n\r\n'), data, body('\r\n--XY--')]);

  // At size 1 no boundary arrives in one piece; at raw.length the whole body does. The data's last
  // "\r\n-" runs straight into "\r\n--XY--", so the search has to begin again at the second "\r".
  it.each([1, 2, 5, 13, 64, raw.length])('splits metadata and data, keeping data bytes exact, read in pieces of %i bytes', async (size) => {
    expect(await readWhole(raw, ct, size)).toEqual({ metadata: { name: 'a' }, dataType: 'image/png', data });
  });

  it.each([
    ['no boundary', 'multipart/related', '--XY--'],
    ['not multipart', 'application/json', '{}'],
    ['unclosed metadata', ct, '--XY\r\nA: b\r\n\r\n{}'],
    ['unclosed data', ct, '--XY\r\nA: b\r\n\r\n{}\r\n--XY\r\nA: b\r\n\r\nxyz'],
    ['no parts', ct, '--XY--'],
    ['one part', ct, '--XY\r\nA: b\r\n\r\n{}\r\n--XY--'],
    ['three parts', ct, '--XY\r\nA: b\r\n\r\n{}\r\n--XY\r\nA: b\r\n\r\nx\r\n--XY\r\nA: b\r\n\r\ny\r\n--XY--'],
    ['bad JSON', ct, '--XY\r\nA: b\r\n\r\n{nope\r\n--XY\r\nA: b\r\n\r\nx\r\n--XY--'],
    ['a header line without a name', ct, '--XY\r\nA: b\r\n\r\n{}\r\n--XY\r\nnonsense\r\n\r\nx\r\n--XY--'],
    ['garbage before', ct, 'junk--XY\r\nA: b\r\n\r\n{}\r\n--XY\r\nA: b\r\n\r\nx\r\n--XY--'],
    ['metadata past 1 MiB', ct, `--XY\r\nA: b\r\n\r\n"${'m'.repeat(1024 * 1024)}"\r\n--XY\r\nA: b\r\n\r\nx\r\n--XY--`],
  ])('refuses %s', async (_label, type, text) => {
    expect(await readWhole(body(text), type, 3000)).toHaveProperty('error');
  });
});

describe('serving content types', () => {
  it.each([
    ['image/jpeg', 'inline'],
    ['image/png', 'inline'],
    ['text/plain; charset=utf-8', 'inline'],
    ['text/html', 'attachment'],
    ['image/svg+xml', 'attachment'],
    ['application/xhtml+xml', 'attachment'],
    ['text/javascript', 'attachment'],
    ['application/pdf', 'attachment'],
    ['IMAGE/SVG+XML', 'attachment'],
  ])('%s is served %s', (type, disposition) => {
    const h = mediaHeaders(type, 'images/u/file');
    // The type goes out exactly as given, upper case included, though the choice of disposition
    // ignores case.
    expect(h['content-type']).toBe(type);
    expect(h['content-disposition'].split(';')[0]).toBe(disposition);
    expect(h['x-content-type-options']).toBe('nosniff');
  });

  it.each(['image/jpeg', 'text/plain; charset="utf-8"'])('accepts %s', (t) => expect(isContentType(t)).toBe(true));
  // The line break would start a header of its own, and "c" is a parameter without a value.
  it.each(['', 'jpeg', 'text/html\r\nX-Evil: 1', 'a/b; c'])('refuses %j', (t) => expect(isContentType(t)).toBe(false));
});
