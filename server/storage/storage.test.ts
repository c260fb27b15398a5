import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { deleteObject, getDownloadURL, getMetadata, ref, uploadBytes, uploadBytesResumable, uploadString } from 'firebase/storage';
import { codeOf, startBackend, type TestBackend, type TestClient } from '../auth/testing.js';
import { MAX_UPLOAD_BYTES } from './index.js';

let backend: TestBackend;
let client: TestClient;
let idToken: string;
let me: string;
beforeAll(async () => {
  backend = await startBackend();
  client = backend.client();
  const { user } = await createUserWithEmailAndPassword(client.auth, 'pics@example.com', 'secret1');
  idToken = await user.getIdToken();
  me = user.uid;
});
afterAll(() => backend?.close());

const objectsUrl = (name?: string) => `${backend.origin}/v0/b/demo-test.appspot.com/o${name === undefined ? '' : `/${name}`}`;

describe('storage round trip', () => {
  it('uploads with uploadString and uploadBytes, serves the media at the download address, deletes', async () => {
    const textRef = ref(client.storage, `images/${me}/AbCdEfGh.txt`);
    await uploadString(textRef, 'hello photos', 'raw', { contentType: 'text/plain' });
    const jpegBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0, 255]);
    const jpegRef = ref(client.storage, `images/${me}/Zz09Yy18.jpg`);
    const snap = await uploadBytes(jpegRef, new Blob([jpegBytes], { type: 'image/jpeg' }), { contentType: 'image/jpeg' });
    expect(snap.metadata.size).toBe(jpegBytes.length);
    expect(snap.metadata.contentType).toBe('image/jpeg');

    const url = await getDownloadURL(jpegRef);
    expect(url).toContain(`/o/images%2F${me}%2FZz09Yy18.jpg?`);
    // The app cuts the file name out between the last "%2F" and the last "?".
    expect(url.slice(url.lastIndexOf('%2F') + 3, url.lastIndexOf('?'))).toBe('Zz09Yy18.jpg');

    const media = await fetch(url);
    expect(media.status).toBe(200);
    expect(media.headers.get('content-type')).toBe('image/jpeg');
    expect(media.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await media.arrayBuffer())).toEqual(jpegBytes);
    const text = await fetch(await getDownloadURL(textRef));
    expect(await text.text()).toBe('hello photos');

    await deleteObject(jpegRef);
    expect((await fetch(url)).status).toBe(404);
    expect(await codeOf(getMetadata(jpegRef))).toBe('storage/object-not-found');
  });

  it('uploads in resumable chunks', async () => {
    const bytes = new Uint8Array(700 * 1024).map((_, i) => (i * 7) % 251);
    const r = ref(client.storage, `images/${me}/big.bin`);
    await uploadBytesResumable(r, bytes, { contentType: 'application/octet-stream' });
    const back = new Uint8Array(await (await fetch(await getDownloadURL(r))).arrayBuffer());
    expect(back.length).toBe(bytes.length);
    expect(Buffer.from(back).equals(Buffer.from(bytes))).toBe(true);
  });

  it('replacing an object keeps one file, named by a random id', async () => {
    const r = ref(client.storage, `images/${me}/same.jpg`);
    await uploadString(r, 'one');
    await uploadString(r, 'two');
    expect(await (await fetch(await getDownloadURL(r))).text()).toBe('two');
    const files = readdirSync(join(backend.dir, 'objects')).filter((f) => f !== 'uploads');
    const rows = backend.db().prepare('SELECT COUNT(*) AS n FROM storage_objects').get() as { n: number };
    expect(files.length).toBe(rows.n);
    expect(files.every((f) => /^[0-9a-f]{32}$/.test(f))).toBe(true);
  });

  it('serves script-capable types as sandboxed attachments', async () => {
    const r = ref(client.storage, `images/${me}/page.html`);
    await uploadString(r, '<script>alert(1)</script>', 'raw', { contentType: 'text/html' });
    const res = await fetch(await getDownloadURL(r));
    expect(res.headers.get('content-type')).toBe('text/html');
    expect(res.headers.get('content-disposition')).toMatch(/^attachment/);
    expect(res.headers.get('content-security-policy')).toContain('sandbox');
  });
});

describe('storage access', () => {
  it('refuses uploads, deletes and metadata without a signed-in user', async () => {
    const anonymous = backend.client();
    expect(await codeOf(uploadString(ref(anonymous.storage, 'images/x/a.jpg'), 'x'))).toBe('storage/unauthenticated');
    await uploadString(ref(client.storage, `images/${me}/keep.jpg`), 'keep');
    expect(await codeOf(deleteObject(ref(anonymous.storage, `images/${me}/keep.jpg`)))).toBe('storage/unauthenticated');
    expect(await codeOf(getMetadata(ref(anonymous.storage, `images/${me}/keep.jpg`)))).toBe('storage/unauthenticated');
    const forged = await fetch(objectsUrl(`images%2F${me}%2Fkeep.jpg`), { method: 'DELETE', headers: { authorization: `Firebase ${idToken}x` } });
    expect(forged.status).toBe(401);
    expect(await (await fetch(await getDownloadURL(ref(client.storage, `images/${me}/keep.jpg`)))).text()).toBe('keep');
  });

  it('media needs the download token or a signed-in user', async () => {
    await uploadString(ref(client.storage, `images/${me}/tok.jpg`), 'tok');
    const base = objectsUrl(`images%2F${me}%2Ftok.jpg`) + '?alt=media';
    expect((await fetch(base)).status).toBe(403);
    expect((await fetch(`${base}&token=wrong`)).status).toBe(403);
    const signedIn = await fetch(base, { headers: { authorization: `Firebase ${idToken}` } });
    expect(await signedIn.text()).toBe('tok');
  });

  it.each([
    ['a control character', 'images%2Fa%0Ab.jpg'],
    ['a NUL', 'images%2Fa%00b.jpg'],
    ['a name over 1024 bytes', 'a'.repeat(1025)],
    ['a ".." segment', 'images%2F..%2Fsecret'],
    ['broken percent-encoding', 'images%2F%E0%A4%A'],
    ['a lone surrogate', 'images%2F%ED%A0%80'],
  ])('refuses a name with %s', async (_label, encoded) => {
    const meta = await fetch(objectsUrl(encoded), { headers: { authorization: `Firebase ${idToken}` } });
    expect(meta.status).toBe(400);
    const name = (() => {
      try {
        return decodeURIComponent(encoded);
      } catch {
        return null;
      }
    })();
    if (name !== null) {
      const upload = await fetch(`${objectsUrl()}?name=${encodeURIComponent(name)}`, {
        method: 'POST',
        headers: { authorization: `Firebase ${idToken}`, 'x-goog-upload-protocol': 'multipart', 'content-type': 'multipart/related; boundary=b' },
        body: '--b\r\nContent-Type: application/json\r\n\r\n{}\r\n--b\r\nContent-Type: text/plain\r\n\r\nx\r\n--b--',
      });
      expect(upload.status).toBe(400);
    }
  });

  it('refuses an upload over the size limit with a clear error', async () => {
    const head = '--b\r\nContent-Type: application/json\r\n\r\n{"contentType":"image/jpeg"}\r\n--b\r\nContent-Type: image/jpeg\r\n\r\n';
    const body = Buffer.concat([Buffer.from(head), Buffer.alloc(MAX_UPLOAD_BYTES + 1), Buffer.from('\r\n--b--')]);
    const res = await fetch(`${objectsUrl()}?name=images%2F${me}%2Fhuge.jpg`, {
      method: 'POST',
      headers: { authorization: `Firebase ${idToken}`, 'x-goog-upload-protocol': 'multipart', 'content-type': 'multipart/related; boundary=b' },
      body,
    });
    expect(res.status).toBe(413);
    expect(((await res.json()) as { error: { message: string } }).error.message).toMatch(/20 MB/);
    expect(await codeOf(getMetadata(ref(client.storage, `images/${me}/huge.jpg`)))).toBe('storage/object-not-found');
  });
});
