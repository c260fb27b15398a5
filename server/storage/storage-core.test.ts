/*
 * Checks the path parser, the multipart splitter and the serving headers as pure functions,
 * without a server or database.
 */
import { describe, expect, it } from 'vitest';
import { isContentType, mediaHeaders } from './content-type.js';
import { parseMultipart } from './multipart.js';
import { parseObjectPath } from './names.js';

describe('object paths', () => {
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
    // A trailing slash after /o means an empty name and is an error, while no slash at all means
    // the collection, with name null. Paths of another shape give null rather than an error.
    expect(parseObjectPath(path)).toEqual(expected);
  });
});

describe('multipart bodies', () => {
  const ct = 'multipart/related; boundary=XY';
  const body = (s: string) => Buffer.from(s);

  it('splits metadata and data, keeping data bytes exact', () => {
    // Holds a zero byte, a line break, two dashes and a byte that is not valid UTF-8. The line
    // break and dashes look like the start of a boundary, but XY does not follow, so the splitter
    // must not cut there.
    const data = Buffer.from([0, 13, 10, 45, 45, 255]);
    const raw = Buffer.concat([body('--XY\r\nContent-Type: application/json\r\n\r\n{"name":"a"}\r\n--XY\r\nContent-Type: image/png\r\n\r\n'), data, body('\r\n--XY--')]);
    const parsed = parseMultipart(raw, ct);
    expect(parsed).toEqual({ metadata: { name: 'a' }, dataType: 'image/png', data });
  });

  it.each([
    ['no boundary', 'multipart/related', '--XY--'],
    ['not multipart', 'application/json', '{}'],
    ['unclosed', ct, '--XY\r\nA: b\r\n\r\n{}'],
    ['one part', ct, '--XY\r\nA: b\r\n\r\n{}\r\n--XY--'],
    ['bad JSON', ct, '--XY\r\nA: b\r\n\r\n{nope\r\n--XY\r\nA: b\r\n\r\nx\r\n--XY--'],
    ['garbage before', ct, 'junk--XY\r\nA: b\r\n\r\n{}\r\n--XY\r\nA: b\r\n\r\nx\r\n--XY--'],
  ])('refuses %s', (_label, type, text) => {
    // Each body breaks one rule; the junk case, for instance, puts the first boundary at index 4
    // instead of 0.
    expect(parseMultipart(body(text), type)).toHaveProperty('error');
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
    expect(h['content-type']).toBe(type);
    // Looks only at the word before the first semicolon, leaving any file name parameter out of
    // the comparison.
    expect(h['content-disposition'].split(';')[0]).toBe(disposition);
    expect(h['x-content-type-options']).toBe('nosniff');
  });

  it.each(['image/jpeg', 'text/plain; charset="utf-8"'])('accepts %s', (t) => expect(isContentType(t)).toBe(true));
  // The refused values include a line break, which could otherwise start a new header line, and a
  // parameter without a value.
  it.each(['', 'jpeg', 'text/html\r\nX-Evil: 1', 'a/b; c'])('refuses %j', (t) => expect(isContentType(t)).toBe(false));
});
