/*
 * Runs the mail flows end to end against a real back end, using the Firebase client SDK and plain
 * fetch as a browser would. Each flow triggers a mail, reads it back through the outbox JSON and
 * follows its link or passes its code to the SDK. The tests share one back end, so each uses its
 * own addresses, and the last one relies on mails left by those before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  applyActionCode,
  confirmPasswordReset,
  createUserWithEmailAndPassword,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  updateEmail,
  verifyBeforeUpdateEmail,
  verifyPasswordResetCode,
} from 'firebase/auth';
import { codeOf, startBackend, type TestBackend } from './testing.js';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startBackend();
});
// The optional call keeps a failed start from being followed by a second error here.
afterAll(() => backend?.close());

interface Mail {
  to: string;
  kind: string;
  subject: string;
  link: string;
  time: string;
}
/**
 * The outbox lists newest first, so find returns the latest mail to that address even when several
 * were sent, as happens for sam below.
 */
async function lastMail(to: string): Promise<Mail> {
  const mails = (await (await fetch(`${backend.origin}/__/outbox.json`)).json()) as Mail[];
  const mail = mails.find((m) => m.to === to);
  if (!mail) throw new Error(`no mail to ${to}`);
  return mail;
}
/**
 * searchParams decodes the value, undoing the encoding applied when the link was built.
 */
const codeIn = (link: string) => new URL(link).searchParams.get('oobCode')!;

describe('password reset mail', () => {
  it('lands in the outbox; its page sets the new password, once', async () => {
    const { auth } = backend.client();
    await createUserWithEmailAndPassword(auth, 'rita@example.com', 'secret1');
    await sendPasswordResetEmail(auth, 'rita@example.com');
    const mail = await lastMail('rita@example.com');
    expect(mail.kind).toBe('PASSWORD_RESET');
    expect(mail.link.startsWith(`${backend.origin}/__/auth/action?`)).toBe(true);

    const form = await fetch(mail.link);
    expect(form.status).toBe(200);
    expect(await form.text()).toContain('name="newPassword"');

    // Sends the same fields as the page's form; fetch encodes a URLSearchParams body as a form
    // post.
    const post = (newPassword: string) =>
      fetch(`${backend.origin}/__/auth/action`, {
        method: 'POST',
        body: new URLSearchParams({ mode: 'resetPassword', oobCode: codeIn(mail.link), newPassword }),
      });
    // The short password comes first to show that a refusal does not use up the code: the next
    // post succeeds with it.
    const short = await post('123');
    expect(short.status).toBe(400);
    expect(await short.text()).toContain('at least 6');
    expect((await post('fresh-secret')).status).toBe(200);

    const again = await post('another-one');
    expect(again.status).toBe(400);
    expect(await again.text()).toContain('already been used');
    // A separate client signs in, so the result depends on the stored password and not on the
    // session the first client holds.
    const other = backend.client().auth;
    expect(await codeOf(signInWithEmailAndPassword(other, 'rita@example.com', 'secret1'))).toBe('auth/wrong-password');
    await signInWithEmailAndPassword(other, 'rita@example.com', 'fresh-secret');
  });

  it('works through the SDK calls too, and refuses unknown, used and expired codes', async () => {
    const { auth } = backend.client();
    await createUserWithEmailAndPassword(auth, 'sam@example.com', 'secret1');
    await sendPasswordResetEmail(auth, 'sam@example.com');
    const code = codeIn((await lastMail('sam@example.com')).link);
    // Checking a code does not consume it, and neither does the weak password that follows; the
    // third call with the same code still works.
    expect(await verifyPasswordResetCode(auth, code)).toBe('sam@example.com');
    expect(await codeOf(confirmPasswordReset(auth, code, '123'))).toBe('auth/weak-password');
    await confirmPasswordReset(auth, code, 'secret2');
    expect(await codeOf(confirmPasswordReset(auth, code, 'secret3'))).toBe('auth/invalid-action-code');
    // A code that never existed gives the same error as a used one.
    expect(await codeOf(confirmPasswordReset(auth, 'made-up', 'secret3'))).toBe('auth/invalid-action-code');

    await sendPasswordResetEmail(auth, 'sam@example.com');
    const stale = codeIn((await lastMail('sam@example.com')).link);
    // There is no WHERE clause, so this ages every stored code by setting its expiry one second in
    // the past. Codes needed by later tests are created after it.
    backend.db().prepare('UPDATE auth_codes SET expires_at = ?').run(Date.now() - 1000);
    expect(await codeOf(confirmPasswordReset(auth, stale, 'secret3'))).toBe('auth/expired-action-code');
    // The refused reset must leave the password from the earlier successful one in place.
    await signInWithEmailAndPassword(backend.client().auth, 'sam@example.com', 'secret2');
  });

  it('is refused for an unknown address', async () => {
    expect(await codeOf(sendPasswordResetEmail(backend.client().auth, 'ghost@example.com'))).toBe('auth/user-not-found');
  });
});

describe('verification mail', () => {
  it('following the link verifies the address; the SDK sees it after reload', async () => {
    const { auth } = backend.client();
    const { user } = await createUserWithEmailAndPassword(auth, 'vera@example.com', 'secret1');
    expect(user.emailVerified).toBe(false);
    await sendEmailVerification(user);
    const mail = await lastMail('vera@example.com');
    expect(mail.kind).toBe('VERIFY_EMAIL');
    const page = await fetch(mail.link);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('verified');
    // The link was opened outside the SDK, so the client's user object keeps its old flag until it
    // is reloaded.
    await reload(user);
    expect(user.emailVerified).toBe(true);
    // The first visit consumed the code, so opening the same link again is refused.
    expect((await fetch(mail.link)).status).toBe(400);
  });

  it('a link sent to an earlier address does not verify the new one', async () => {
    const { auth } = backend.client();
    const { user } = await createUserWithEmailAndPassword(auth, 'first@example.com', 'secret1');
    await sendEmailVerification(user);
    const old = await lastMail('first@example.com');
    await updateEmail(user, 'second@example.com');
    expect(await codeOf(applyActionCode(auth, codeIn(old.link)))).toBe('auth/invalid-action-code');
    await reload(user);
    expect(user.emailVerified).toBe(false);
  });

  it('verifyBeforeUpdateEmail changes the address only when the new one is confirmed', async () => {
    const { auth } = backend.client();
    const { user } = await createUserWithEmailAndPassword(auth, 'move@example.com', 'secret1');
    await verifyBeforeUpdateEmail(user, 'moved@example.com');
    const mail = await lastMail('moved@example.com');
    expect(mail.kind).toBe('VERIFY_AND_CHANGE_EMAIL');
    // Reloading before the link is opened shows that asking for the change alters nothing by
    // itself.
    await reload(user);
    expect(user.email).toBe('move@example.com');
    expect((await fetch(mail.link)).status).toBe(200);
    await reload(user);
    expect(user.email).toBe('moved@example.com');
    expect(user.emailVerified).toBe(true);
  });

  it('the outbox page lists mails newest first, readable by no other site', async () => {
    const res = await fetch(`${backend.origin}/__/outbox.json`);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    const json = (await res.json()) as Mail[];
    // Counts mails from the earlier tests, so this test fails when run alone.
    expect(json.length).toBeGreaterThan(2);
    const times = json.map((m) => m.time);
    // ISO times in UTC sort as text in time order, and mails with equal times do not upset the
    // comparison.
    expect([...times].sort().reverse()).toEqual(times);
    const html = await (await fetch(`${backend.origin}/__/outbox`)).text();
    expect(html).toContain('moved@example.com');
    // The first match in the page is the newest mention; the mail to moved was sent after the one
    // to vera, so it must stand higher.
    expect(html.indexOf('moved@example.com')).toBeLessThan(html.indexOf('vera@example.com'));
  });
});
