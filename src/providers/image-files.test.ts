/*
 * Checks the photo file helpers without cloud storage: name generation, recognition of a stored
 * photo's download address, and decoding of a data address. Expected names and bytes are written
 * out, so the tests pin the name format that generation and recognition must share.
 */
import { describe, expect, it } from 'vitest';
import { generateFilename, imgURItoBlob, storedFileName } from './image-files';

/**
 * Encoding turns each slash of the path into %2F, the separator storedFileName searches for to cut
 * out the name.
 */
const url = (path: string) =>
  `http://localhost:8100/v0/b/fiestas-local.appspot.com/o/${encodeURIComponent(path)}?alt=media&token=abc`;

describe('file names', () => {
  it('are 8 characters of the alphabet and .jpg, drawn independently', () => {
    const names = new Set(Array.from({ length: 50 }, () => generateFilename()));
    for (const name of names) expect(name).toMatch(/^[A-Za-z0-9]{8}\.jpg$/);
    // The set drops repeats, so a generator stuck on one name would leave size 1.
    expect(names.size).toBeGreaterThan(45);
    expect(generateFilename(() => 0)).toBe('AAAAAAAA.jpg');
    // 0.9999 * 62 is 61.99, floored to 61, the last index of the alphabet.
    expect(generateFilename(() => 0.9999)).toBe('99999999.jpg');
  });
});

describe('storedFileName', () => {
  it.each([
    ['own photo in its folder', url('images/u1/Ab12Cd34.jpg'), 'u1', 'Ab12Cd34.jpg'],
    ['the name cut is exactly the generated one', url('images/-Nconv/zzzzzzzz.jpg'), '-Nconv', 'zzzzzzzz.jpg'],
    ['another folder', url('images/u2/Ab12Cd34.jpg'), 'u1', null],
    ['a name the app does not generate', url('images/u1/../../x.jpg'), 'u1', null],
    ['a longer name', url('images/u1/Ab12Cd345.jpg'), 'u1', null],
    ['outside images/', url('other/u1/Ab12Cd34.jpg'), 'u1', null],
    ['default picture', 'assets/images/profile.png', 'u1', null],
    ['a provider photo', 'https://graph.example.com/123/picture?type=large', 'u1', null],
    ['empty', '', 'u1', null],
    ['no query', 'http://x/o/images%2Fu1%2FAb12Cd34.jpg', 'u1', null],
    ['no folder', url('images/u1/Ab12Cd34.jpg'), undefined, null],
  ])('%s', (_label, address, folder, expected) => {
    expect(storedFileName(address, folder)).toBe(expected);
  });
});

describe('imgURItoBlob', () => {
  it('decodes the base64 part and takes the type of the data address', async () => {
    const blob = imgURItoBlob('data:image/jpeg;base64,' + Buffer.from([0xff, 0xd8, 1, 2]).toString('base64'));
    expect(blob.type).toBe('image/jpeg');
    // Bytes above 0x7f show that the decoded text is not re-encoded as UTF-8.
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0xff, 0xd8, 1, 2]);
  });
});
