/*
 * Supplies the common page frame, the response headers and the hidden form field used by the local
 * pages. A page is built as a string first and then sent whole, with its length known.
 */
import type { ServerResponse } from 'node:http';
import { escapeHtml } from '../http-util.js';

const STYLE = `body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;color:#222}
table{border-collapse:collapse;width:100%}td,th{border:1px solid #ccc;padding:.3rem;text-align:left;vertical-align:top;word-break:break-all}
form{margin:.5rem 0}input{margin:.2rem 0;padding:.3rem;width:100%;box-sizing:border-box}button{padding:.4rem .8rem;margin:.2rem 0}
.error{color:#b00}.pick{display:flex;gap:.5rem;align-items:center}img{width:32px;height:32px;border-radius:50%}`;

/** A complete page; `body` must already be escaped markup. */
export function page(title: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

/** Sends a local page that no other site may frame, cache or learn the address of. */
export function sendPage(res: ServerResponse, status: number, html: string, script?: string): void {
  // The script argument is the base64 SHA-256 hash of an inline script, not its source. Without
  // it, default-src 'none' blocks all scripts on the page.
  const scriptSrc = script ? ` script-src 'sha256-${script}';` : '';
  // The length is in bytes: the "…" in a title is one character but three bytes, so counting
  // characters would cut the page short. Images may come from other hosts, while forms may post
  // only to this origin.
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': Buffer.byteLength(html),
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
    'cache-control': 'no-store',
    'content-security-policy': `default-src 'none'; style-src 'unsafe-inline'; img-src http: https: data:; form-action 'self';${scriptSrc} frame-ancestors 'none'`,
  });
  res.end(html);
}

/**
 * Both name and value are escaped, so callers pass them raw.
 */
export const hidden = (name: string, value: string) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`;
