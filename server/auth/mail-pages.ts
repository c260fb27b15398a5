/*
 * Builds the HTML for the outbox and for the pages behind mail links, as strings that the mail
 * routes send. Callers pass plain text; escaping happens here or in the shared helpers, so text
 * escaped beforehand would show its entities.
 */
import { escapeHtml } from '../http-util.js';
import type { Mail } from './outbox.js';
import { hidden, page } from './pages.js';

/**
 * The order of the mails is kept as given. An empty list joins to an empty string, which selects
 * the "No mail yet." row.
 */
export function outboxPage(mails: Mail[]): string {
  const rows = mails
    .map(
      (m) =>
        `<tr><td>${escapeHtml(m.time)}</td><td>${escapeHtml(m.to)}</td><td>${escapeHtml(m.kind)}</td><td>${escapeHtml(m.subject)}</td>` +
        `<td><a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a></td></tr>`,
    )
    .join('\n');
  return page(
    'Outbox',
    `<p>Mails are not sent; they are kept here, newest first. <a href="/__/outbox.json">JSON</a></p>
<table><thead><tr><th>Time</th><th>To</th><th>Kind</th><th>Subject</th><th>Link</th></tr></thead><tbody>${rows || '<tr><td colspan="5">No mail yet.</td></tr>'}</tbody></table>`,
  );
}

export function messagePage(title: string, message: string): string {
  return page(title, `<p>${escapeHtml(message)}</p>`);
}

/**
 * Mode and code travel as hidden fields because the form's action has no query string. The
 * minlength only guides the browser; the server checks the password again.
 */
export function resetPasswordPage(oobCode: string, email: string, error?: string): string {
  return page(
    'Reset your password',
    `<p>New password for ${escapeHtml(email)}.</p>${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/__/auth/action">${hidden('mode', 'resetPassword')}${hidden('oobCode', oobCode)}
<label>New password <input type="password" name="newPassword" required minlength="6" autocomplete="new-password"></label>
<button type="submit">Save</button></form>`,
  );
}

/** Words for the reasons a mail link can fail. */
export function linkProblem(code: string, detail?: string): string {
  if (code === 'INVALID_OOB_CODE' || code === 'MISSING_OOB_CODE') return 'This link is invalid or has already been used.';
  if (code === 'EXPIRED_OOB_CODE') return 'This link has expired. Ask for a new mail.';
  if (code === 'EMAIL_EXISTS') return 'That e-mail address is already used by another account.';
  if (code === 'USER_DISABLED') return 'This account has been disabled.';
  // Other codes show their detail, or the bare code when there is none: METHOD_NOT_ALLOWED is
  // thrown without a detail and appears as it stands.
  return detail ?? code;
}
