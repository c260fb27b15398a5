/** A multipart/related upload as it arrives: its JSON metadata part, then its data part's bytes. */
export interface MultipartUpload {
  metadata: unknown;
  dataType: string | null;
  /** The data part's bytes as they come; throws MalformedMultipart when the body does not close as it should. */
  data: AsyncIterable<Buffer>;
}

export class MalformedMultipart extends Error {}

/** The most the boundary lines, the part headers and the metadata may take before the data begins. */
const MAX_HEAD_BYTES = 1024 * 1024;
const TOO_LARGE = 'The metadata part of the upload is too large';

const CRLF = Buffer.from('\r\n');

/** What follows a boundary: another part, the end, or a fault (null: not yet received). */
function afterBoundary(buf: Buffer, at: number): 'part' | 'end' | 'malformed' | null {
  if (buf.length < at + 2) return null;
  const two = buf.toString('latin1', at, at + 2);
  return two === '\r\n' ? 'part' : two === '--' ? 'end' : 'malformed';
}

function partHeaders(block: Buffer): Record<string, string> | null {
  const headers: Record<string, string> = {};
  for (const line of block.toString('utf8').split('\r\n')) {
    const i = line.indexOf(':');
    if (i <= 0) return null;
    headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
  }
  return headers;
}

type Head = { metadata: unknown; dataType: string | null; dataStart: number };

/**
 * The metadata part and the data part's headers at the start of `buf`: null while they have
 * not all arrived, an error text when they are malformed.
 */
function splitHead(buf: Buffer, boundary: string): Head | { error: string } | null {
  const delimiter = Buffer.from(`--${boundary}`);
  if (buf.length >= delimiter.length && buf.indexOf(delimiter) !== 0) return { error: 'Multipart body does not start with its boundary' };
  const first = afterBoundary(buf, delimiter.length);
  if (first === null) return null;
  if (first !== 'part') return { error: first === 'end' ? 'Expected two parts: metadata and data' : 'Malformed multipart boundary line' };
  const metaStart = delimiter.length + 2;
  const metaEnd = buf.indexOf(Buffer.concat([CRLF, delimiter]), metaStart);
  if (metaEnd < 0) return null;
  const second = afterBoundary(buf, metaEnd + 2 + delimiter.length);
  if (second === null) return null;
  if (second !== 'part') return { error: second === 'end' ? 'Expected two parts: metadata and data' : 'Malformed multipart boundary line' };
  const dataHeadStart = metaEnd + 2 + delimiter.length + 2;
  const dataHeadEnd = buf.indexOf('\r\n\r\n', dataHeadStart);
  if (dataHeadEnd < 0) return null;
  const metaPart = buf.subarray(metaStart, metaEnd);
  const metaHeadEnd = metaPart.indexOf('\r\n\r\n');
  const metaHeaders = metaHeadEnd < 0 ? null : partHeaders(metaPart.subarray(0, metaHeadEnd));
  const dataHeaders = partHeaders(buf.subarray(dataHeadStart, dataHeadEnd));
  if (!metaHeaders || !dataHeaders) return { error: 'Malformed multipart part headers' };
  let metadata: unknown;
  try {
    metadata = JSON.parse(metaPart.subarray(metaHeadEnd + 4).toString('utf8') || '{}');
  } catch {
    return { error: 'Metadata part is not valid JSON' };
  }
  return { metadata, dataType: dataHeaders['content-type'] ?? null, dataStart: dataHeadEnd + 4 };
}

/**
 * Reads from `source` up to the start of the data: the head, with everything read so far. It is
 * looked for again once what has come in has doubled (or ends), so that a body trickling in
 * small pieces costs no more than a few reads of it.
 */
async function readHead(source: AsyncIterator<Buffer>, boundary: string): Promise<{ head: Head; buf: Buffer } | { error: string }> {
  const pieces: Buffer[] = [];
  let received = 0;
  let tried = 0;
  for (;;) {
    const next = await source.next();
    if (!next.done) {
      pieces.push(next.value);
      received += next.value.length;
    }
    if (next.done || received >= 2 * tried || received > MAX_HEAD_BYTES) {
      tried = received;
      const buf = Buffer.concat(pieces);
      const head = splitHead(buf, boundary);
      if (head && 'error' in head) return head;
      if (head) return head.dataStart > MAX_HEAD_BYTES ? { error: TOO_LARGE } : { head, buf };
      if (next.done) return { error: 'Multipart body is not closed' };
      if (received > MAX_HEAD_BYTES) return { error: TOO_LARGE };
    }
  }
}

/**
 * Reads a multipart/related upload from `body`: the metadata part whole (at most MAX_HEAD_BYTES
 * with the boundary lines and headers), then the data part's bytes, handed on as they arrive.
 * Returns an error text when the body is malformed before its data.
 */
export async function readMultipart(body: AsyncIterable<Buffer>, contentType: string): Promise<MultipartUpload | { error: string }> {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = m?.[1] ?? m?.[2];
  if (!/^multipart\/related/i.test(contentType) || !boundary || boundary.length > 200) return { error: 'Expected a multipart/related body with a boundary' };
  const source = body[Symbol.asyncIterator]();
  const start = await readHead(source, boundary);
  if ('error' in start) return start;
  const { head } = start;
  let buf = start.buf.subarray(head.dataStart);
  const more = async () => {
    const next = await source.next();
    if (next.done) return false;
    buf = buf.length ? Buffer.concat([buf, next.value]) : next.value;
    return true;
  };
  const closing = Buffer.from(`\r\n--${boundary}`);

  async function* data(): AsyncGenerator<Buffer> {
    for (;;) {
      const at = buf.indexOf(closing);
      if (at >= 0) {
        if (at > 0) yield buf.subarray(0, at);
        buf = buf.subarray(at + closing.length);
        while (buf.length < 2 && (await more()));
        const next = afterBoundary(buf, 0);
        if (next === 'end') return;
        throw new MalformedMultipart(next === 'part' ? 'Expected two parts: metadata and data' : next === null ? 'Multipart body is not closed' : 'Malformed multipart boundary line');
      }
      // Keep what could be the start of the closing boundary.
      const keep = Math.min(buf.length, closing.length - 1);
      if (buf.length > keep) {
        yield buf.subarray(0, buf.length - keep);
        buf = buf.subarray(buf.length - keep);
      }
      if (!(await more())) throw new MalformedMultipart('Multipart body is not closed');
    }
  }
  return { metadata: head.metadata, dataType: head.dataType, data: data() };
}
