/*
 * Runs a real back end and talks to it both through the Firebase client library and through raw
 * HTTP requests, which can send what the library would not: damaged tokens, malformed names, cut
 * connections. The first suites share one back end and one signed-in user, so their objects pile
 * up and each test picks its own names. Tests of slots and limits start back ends with small
 * limits and sign in fresh anonymous users, because shares and slots are counted per user. Besides
 * the answers, they look at the disk and the database for leftovers.
 */
import { createHash, randomBytes } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createUserWithEmailAndPassword, signInAnonymously } from 'firebase/auth';
import { deleteObject, getDownloadURL, getMetadata, ref, uploadBytes, uploadBytesResumable, uploadString } from 'firebase/storage';
import { codeOf, startBackend, type TestBackend, type TestClient } from '../auth/testing.js';

let backend: TestBackend;
let client: TestClient;
let idToken: string;
let me: string;
beforeAll(async () => {
  backend = await startBackend();
  client = backend.client();
  const { user } = await createUserWithEmailAndPassword(client.auth, 'pics@example.com', 'secret1');
  // Raw requests send this token themselves; the client library adds its own.
  idToken = await user.getIdToken();
  me = user.uid;
});
// The back end is undefined here if beforeAll failed, and the cleanup still runs.
afterAll(() => backend?.close());

/**
 * `name` goes into the address as it is, so the caller must encode it. That lets the tests below
 * send broken encodings.
 */
const objectsUrl = (name?: string) => `${backend.origin}/v0/b/demo-test.appspot.com/o${name === undefined ? '' : `/${name}`}`;

describe('storage round trip', () => {
  it('uploads with uploadString and uploadBytes, serves the media at the download address, deletes', async () => {
    const textRef = ref(client.storage, `images/${me}/AbCdEfGh.txt`);
    await uploadString(textRef, 'hello photos', 'raw', { contentType: 'text/plain' });
    // Holds 0x00 and 0xff, so handling the body as text anywhere on the way would change it.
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
    // The address still carries its download token, yet a deleted object answers 404, not 403.
    expect((await fetch(url)).status).toBe(404);
    expect(await codeOf(getMetadata(jpegRef))).toBe('storage/object-not-found');
  });

  it('uploads in resumable chunks', async () => {
    // 700 KiB is more than two steps of the 256 KiB chunk granularity the server announces. The
    // pattern repeats every 251 bytes, and 262144 leaves 100 over when divided by 251, so a chunk
    // put one step too early or too late would not match.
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
    // Counts the whole back end, so a file left behind by an earlier test fails here too. The
    // "uploads" entry is left out because it is the directory of temporary files.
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
    // One character too many makes the token invalid; the request must be refused, not treated as
    // coming from the user.
    const forged = await fetch(objectsUrl(`images%2F${me}%2Fkeep.jpg`), { method: 'DELETE', headers: { authorization: `Firebase ${idToken}x` } });
    expect(forged.status).toBe(401);
    // The refused deletes must have left the object's bytes alone, not just answered with an
    // error.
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
    // The ".." case reaches the server intact: between encoded slashes it is not a path segment of
    // its own, which fetch would resolve before sending.
    const meta = await fetch(objectsUrl(encoded), { headers: { authorization: `Firebase ${idToken}` } });
    expect(meta.status).toBe(400);
    // The last two cases are not valid UTF-8 once decoded, so decodeURIComponent throws. They have
    // no string form to send as a query parameter, and the upload half is skipped for them.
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
      // nameOf checks the form of a name before the right to write it, so the answer is 400 and
      // not 403.
      expect(upload.status).toBe(400);
    }
  });
});

const BUCKET = 'demo-test.appspot.com';
const MB = 1024 * 1024;

/** A multipart upload's body as the client library sends it. */
function multipart(data: Buffer) {
  // The metadata carries no name, so the server takes it from the query. The boundary "b" must
  // stay the same as in MULTIPART_HEADERS.
  const head = '--b\r\nContent-Type: application/json; charset=utf-8\r\n\r\n{"contentType":"image/jpeg"}\r\n--b\r\nContent-Type: image/jpeg\r\n\r\n';
  return Buffer.concat([Buffer.from(head), data, Buffer.from('\r\n--b--')]);
}

const MULTIPART_HEADERS = { 'x-goog-upload-protocol': 'multipart', 'content-type': 'multipart/related; boundary=b' };
const objectsOf = (b: TestBackend) => `${b.origin}/v0/b/${BUCKET}/o`;

function postMultipart(b: TestBackend, token: string, name: string, data: Buffer): Promise<Response> {
  return fetch(`${objectsOf(b)}?name=${encodeURIComponent(name)}`, { method: 'POST', headers: { authorization: `Firebase ${token}`, ...MULTIPART_HEADERS }, body: multipart(data) });
}

/**
 * Sends only the metadata and the declared size. On success the session's address comes back in
 * x-goog-upload-url, and the session holds one of the user's slots from then on, even if no data
 * follows.
 */
function startResumable(b: TestBackend, token: string, name: string, size: number): Promise<Response> {
  return fetch(`${objectsOf(b)}?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: { authorization: `Firebase ${token}`, 'x-goog-upload-protocol': 'resumable', 'x-goog-upload-command': 'start', 'x-goog-upload-header-content-length': String(size), 'content-type': 'application/json' },
    body: '{"contentType":"image/jpeg"}',
  });
}

/** The files of uploads in progress, and the stored objects' names. */
const inProgress = (b: TestBackend) => readdirSync(join(b.dir, 'objects', 'uploads'));
/**
 * Lists the objects of all users of the back end, so tests that share one must filter by user.
 */
const stored = (b: TestBackend) => (b.db().prepare('SELECT name FROM storage_objects ORDER BY name').all() as { name: string }[]).map((r) => r.name);
const md5 = (data: Buffer) => createHash('md5').update(data).digest('base64');

/**
 * Sends `sent`, the start of a request announcing `length` bytes, and drops the connection once
 * the back end has written some of them to disk; resolves when it has cleaned up.
 */
async function cutOff(b: TestBackend, path: string, headers: Record<string, string>, sent: Buffer, length: number): Promise<void> {
  // The announced length is greater than what is written, so the server goes on waiting for the
  // rest until the connection drops.
  const req = request({ host: '127.0.0.1', port: b.server.port, method: 'POST', path, headers: { ...headers, 'content-length': String(length) } });
  // Destroying the request can raise an error event, which would be thrown if nothing listened for
  // it.
  req.on('error', () => {});
  req.write(sent);
  const dir = join(b.dir, 'objects', 'uploads');
  // Dropping the connection any earlier could test a request that had not yet written anything,
  // and the empty directory below would prove nothing.
  await vi.waitFor(() => expect(inProgress(b).some((f) => statSync(join(dir, f)).size > 0)).toBe(true));
  req.destroy();
  await vi.waitFor(() => expect(inProgress(b)).toEqual([]));
}

async function anonymousUser(b: TestBackend): Promise<{ uid: string; token: string; client: TestClient }> {
  const client = b.client();
  const { user } = await signInAnonymously(client.auth);
  return { uid: user.uid, token: await user.getIdToken(), client };
}

describe('uploads stream to disk', () => {
  it('stores an upload of the largest size whole, leaving no temporary file', async () => {
    const data = randomBytes(20 * MB);
    const res = await postMultipart(backend, idToken, `images/${me}/large.jpg`, data);
    expect(res.status).toBe(200);
    const meta = (await res.json()) as { size: string; md5Hash: string };
    expect(meta).toMatchObject({ size: String(data.length), md5Hash: md5(data) });
    const back = Buffer.from(await (await fetch(await getDownloadURL(ref(client.storage, `images/${me}/large.jpg`)))).arrayBuffer());
    expect(md5(back)).toBe(md5(data));
    // Needs no waiting: startUpload sends the answer and removes the temporary file in the same
    // synchronous run, before the client can see the answer.
    expect(inProgress(backend)).toEqual([]);
  });

  it('keeps nothing of an upload whose connection drops midway, and frees its slot', async () => {
    // With a single slot, one that is not given back makes the next upload fail with 429. The test
    // takes it three times: for the cut multipart upload, the cut session and the last upload.
    const b = await startBackend({ maxUploadsPerUser: 1 });
    try {
      const { uid, token } = await anonymousUser(b);
      const before = readdirSync(join(b.dir, 'objects'));
      const name = encodeURIComponent(`images/${uid}/cut.jpg`);
      const body = multipart(randomBytes(2 * MB));
      // The first MB ends inside the data, since the part headers before it are short.
      await cutOff(b, `/v0/b/${BUCKET}/o?name=${name}`, { authorization: `Firebase ${token}`, ...MULTIPART_HEADERS }, body.subarray(0, MB), body.length);

      const session = (await startResumable(b, token, `images/${uid}/cut.jpg`, 2 * MB)).headers.get('x-goog-upload-url')!;
      const chunk = { authorization: `Firebase ${token}`, 'x-goog-upload-command': 'upload, finalize', 'x-goog-upload-offset': '0' };
      await cutOff(b, new URL(session).pathname + new URL(session).search, chunk, randomBytes(MB), 2 * MB);
      // A chunk that fails midway ends its session, so the client cannot resume it and has to
      // start a new upload.
      expect((await fetch(session, { method: 'POST', headers: { authorization: `Firebase ${token}`, 'x-goog-upload-command': 'query' } })).status).toBe(404);

      expect(stored(b)).toEqual([]);
      expect(readdirSync(join(b.dir, 'objects'))).toEqual(before);
      expect((await postMultipart(b, token, `images/${uid}/next.jpg`, Buffer.from('next'))).status).toBe(200);
    } finally {
      await b.close();
    }
  });
});

describe('upload limits', () => {
  let b: TestBackend;
  beforeAll(async () => {
    // Whole megabytes keep the sums easy: three of the largest uploads fill a user's share
    // exactly. The tests below share this back end but sign in new users, so one test's files and
    // slots do not count in another.
    b = await startBackend({ maxUploadBytes: MB, maxStoredBytesPerUser: 3 * MB, maxUploadsPerUser: 2 });
  });
  afterAll(() => b?.close());

  it('refuses an upload over the size limit with a clear error, storing nothing', async () => {
    const { uid, token } = await anonymousUser(b);
    // Refused midway, several times over: each answer arrives whole, on a connection that goes on working.
    const answers: Response[] = [];
    // With its framing the body stays under 2 MB, the most the content-length check lets through,
    // so the refusal comes while the data is being read. Four rounds with two slots also show that
    // each refusal gives its slot back.
    for (let i = 0; i < 4; i++) answers.push(await postMultipart(b, token, `images/${uid}/huge.jpg`, Buffer.alloc(2 * MB - 4096)));
    // One byte over the limit, refused from the declared size before a session or slot is taken.
    answers.push(await startResumable(b, token, `images/${uid}/huge.jpg`, MB + 1));
    for (const res of answers) {
      expect(res.status).toBe(413);
      expect(((await res.json()) as { error: { message: string } }).error.message).toMatch(/1 MB limit/);
    }
    expect(stored(b)).not.toContain(`images/${uid}/huge.jpg`);
    expect(inProgress(b)).toEqual([]);
  });

  it("refuses an upload past the user's share with the quota error; replacing, deleting and other users go on", async () => {
    const owner = await anonymousUser(b);
    const other = await anonymousUser(b);
    const file = (name: string) => ref(owner.client.storage, `images/${owner.uid}/${name}`);
    const oneMB = new Blob([new Uint8Array(MB)], { type: 'image/jpeg' });
    for (const name of ['a.jpg', 'b.jpg', 'c.jpg']) await uploadBytes(file(name), oneMB);
    // The share is full, so capacity finds 0 bytes left. As that is less than the 1 MB size limit,
    // the refusal is 402 and not 413.
    expect(await codeOf(uploadBytes(file('d.jpg'), oneMB))).toBe('storage/quota-exceeded');
    // Calling then() turns the upload task into an ordinary promise of its outcome.
    expect(await codeOf(uploadBytesResumable(file('d.jpg'), new Uint8Array(MB)).then())).toBe('storage/quota-exceeded');
    expect(await codeOf(getMetadata(file('d.jpg')))).toBe('storage/object-not-found');
    expect(inProgress(b)).toEqual([]);

    // Works with a full share because the object being replaced does not count against its
    // replacement: 2 MB of others plus 1 MB is exactly the 3 MB allowed.
    await uploadBytes(file('c.jpg'), oneMB);
    await uploadBytes(ref(other.client.storage, `images/${other.uid}/x.jpg`), oneMB);
    await deleteObject(file('a.jpg'));
    await uploadBytes(file('d.jpg'), oneMB);
  });

  it('counts uploads that end together against the share, storing only what fits', async () => {
    const { uid, token } = await anonymousUser(b);
    for (const name of ['a.jpg', 'b.jpg']) expect((await postMultipart(b, token, `images/${uid}/${name}`, Buffer.alloc(MB))).status).toBe(200);
    // Each fits in what is left (1 MB), the two together do not.
    const answers = await Promise.all(['c.jpg', 'd.jpg'].map((name) => postMultipart(b, token, `images/${uid}/${name}`, Buffer.alloc(600 * 1024))));
    // 1200 KiB together against 1024 KiB left. Both may pass the check made before reading, so
    // commit applies the share again when it stores the file. Which of them wins is not fixed,
    // hence the sort.
    expect(answers.map((r) => r.status).sort()).toEqual([200, 402]);
    expect(inProgress(b)).toEqual([]);
    // The two files from before and the one of the pair that fitted.
    expect(stored(b).filter((n) => n.startsWith(`images/${uid}/`))).toHaveLength(3);
  });

  it('refuses a third upload in progress of one user, not of another, and frees the slot when one ends', async () => {
    const busy = await anonymousUser(b);
    const other = await anonymousUser(b);
    // Neither session sends any data. Having just started, they are not yet idle for a minute, so
    // slot() does not end them to make room.
    const sessions = await Promise.all(['slow1.jpg', 'slow2.jpg'].map(async (name) => (await startResumable(b, busy.token, `images/${busy.uid}/${name}`, 10)).headers.get('x-goog-upload-url')!));
    const refused = await postMultipart(b, busy.token, `images/${busy.uid}/more.jpg`, Buffer.from('more'));
    expect(refused.status).toBe(429);
    expect(((await refused.json()) as { error: { message: string } }).error.message).toMatch(/already has 2 uploads in progress/);
    expect((await startResumable(b, busy.token, `images/${busy.uid}/more.jpg`, 4)).status).toBe(429);
    expect((await postMultipart(b, other.token, `images/${other.uid}/mine.jpg`, Buffer.from('mine'))).status).toBe(200);

    // The session is ended and its slot given back before the cancel is answered, so the next
    // upload can follow at once.
    await fetch(sessions[0], { method: 'POST', headers: { authorization: `Firebase ${busy.token}`, 'x-goog-upload-command': 'cancel' } });
    expect((await postMultipart(b, busy.token, `images/${busy.uid}/more.jpg`, Buffer.from('more'))).status).toBe(200);
  });

  it('ends a session that has sent nothing for a minute when its user starts another upload', async () => {
    const { uid, token } = await anonymousUser(b);
    const [session] = await Promise.all(['left1.jpg', 'left2.jpg'].map(async (name) => (await startResumable(b, token, `images/${uid}/${name}`, 10)).headers.get('x-goog-upload-url')!));
    // Only Date is replaced; real timers keep running, so the requests below are not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // 61 seconds is just past the idle limit of 60 but far short of a session's one-hour
      // lifetime, so it is idleness that ends the sessions here.
      vi.setSystemTime(Date.now() + 61_000);
      expect((await postMultipart(b, token, `images/${uid}/new.jpg`, Buffer.from('new'))).status).toBe(200);
      expect((await fetch(session, { method: 'POST', headers: { authorization: `Firebase ${token}`, 'x-goog-upload-command': 'query' } })).status).toBe(404);
    } finally {
      // Must run even when a check fails, or later tests would see the shifted clock.
      vi.useRealTimers();
    }
  });
});
