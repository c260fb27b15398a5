import { payloadTooLarge } from './http-error.js';
import type { IncomingMessage, ServerResponse } from 'node:http';

export const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers': '*',
  'access-control-expose-headers': '*',
};

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  // Content-Length counts UTF-8 bytes, not characters: "é" is one character but two bytes.
  res.writeHead(status, { ...CORS_HEADERS, 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'content-length': Buffer.byteLength(html), 'x-content-type-options': 'nosniff' });
  res.end(html);
}

export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersand that a replacement brings in is not escaped again.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** Reads a request body (or what is left of one), refusing one larger than `limit` bytes. */
export async function readBody(req: AsyncIterable<Buffer>, limit = 10 * 1024 * 1024): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw payloadTooLarge();
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/** The parameters of a form: from the body of a POST (at most 64 KiB), else from the address. */
export async function formParams(req: IncomingMessage, url: URL): Promise<URLSearchParams> {
  if (req.method !== 'POST') return url.searchParams;
  return new URLSearchParams((await readBody(req, 64 * 1024)).toString('utf8'));
}

/** The one answer to a preflight of any REST call (the storage calls name their own headers). */
const PREFLIGHT: Record<string, string> = {
  ...CORS_HEADERS,
  'access-control-allow-headers':
    '*, Authorization, Content-Type, X-Goog-Upload-Protocol, X-Goog-Upload-Command, X-Goog-Upload-Offset, X-Goog-Upload-Header-Content-Length, X-Goog-Upload-Header-Content-Type, X-Firebase-Storage-Version, X-Firebase-GMPID, X-Firebase-AppCheck, X-Client-Version, X-Firebase-Client, Range',
  'access-control-expose-headers': 'X-Goog-Upload-Status, X-Goog-Upload-URL, X-Goog-Upload-Size-Received, X-Goog-Upload-Chunk-Granularity, Content-Type, Content-Length, Content-Disposition',
  'access-control-max-age': '3600',
};

export function handlePreflight(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method !== 'OPTIONS') return false;
  res.writeHead(204, PREFLIGHT);
  res.end();
  return true;
}

export type Route = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<boolean>;

/**
 * A REST route: takes the requests `matches` accepts, answers their preflight, and sends what
 * `handle` returns as a JSON answer (when it returns something; else `handle` answered itself).
 * A refusal is thrown as an HttpError and answered by the server.
 */
export function restRoute(matches: (url: URL, req: IncomingMessage) => boolean, handle: (req: IncomingMessage, res: ServerResponse, url: URL) => unknown): Route {
  return async (req, res, url) => {
    if (!matches(url, req)) return false;
    if (handlePreflight(req, res)) return true;
    const body = await handle(req, res, url);
    if (body !== undefined) sendJson(res, 200, body);
    return true;
  };
}
