/** One multipart/related upload: its JSON metadata part and its data part. */
export interface MultipartUpload {
  /**
   * Any JSON value at this point; uploadMeta later insists on an object.
   */
  metadata: unknown;
  dataType: string | null;
  data: Buffer;
}

/** Splits a multipart/related body; returns an error text when it is malformed. */
export function parseMultipart(body: Buffer, contentType: string): MultipartUpload | { error: string } {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = m?.[1] ?? m?.[2];
  if (!/^multipart\/related/i.test(contentType) || !boundary || boundary.length > 200) return { error: 'Expected a multipart/related body with a boundary' };
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Buffer[] = [];
  let pos = body.indexOf(delimiter);
  // Refuses both a missing boundary (-1) and bytes in front of the first one.
  if (pos !== 0) return { error: 'Multipart body does not start with its boundary' };
  while (true) {
    const start = pos + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    if (body.subarray(start, start + 2).toString() !== '\r\n') return { error: 'Malformed multipart boundary line' };
    // The line break before a boundary belongs to the boundary, so it is matched here and left out
    // of the part. Data that itself ends in a line break keeps that one.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), start + 2);
    if (next < 0) return { error: 'Multipart body is not closed' };
    // This is a view into body, not a copy, so the part shares its memory.
    parts.push(body.subarray(start + 2, next));
    // Skips the two line-break bytes so that pos again points at the dashes of a boundary.
    pos = next + 2;
  }
  if (parts.length !== 2) return { error: 'Expected two parts: metadata and data' };
  const [meta, data] = parts.map(splitPart);
  if (!meta || !data) return { error: 'Malformed multipart part headers' };
  let metadata: unknown;
  try {
    // An empty metadata part counts as an empty object.
    metadata = JSON.parse(meta.content.toString('utf8') || '{}');
  } catch {
    return { error: 'Metadata part is not valid JSON' };
  }
  return { metadata, dataType: data.headers['content-type'] ?? null, data: data.content };
}

function splitPart(part: Buffer): { headers: Record<string, string>; content: Buffer } | null {
  const end = part.indexOf('\r\n\r\n');
  if (end < 0) return null;
  const headers: Record<string, string> = {};
  for (const line of part.subarray(0, end).toString('utf8').split('\r\n')) {
    const i = line.indexOf(':');
    // A part needs at least one header: an empty header block splits into one empty line, which
    // has no colon and is refused.
    if (i <= 0) return null;
    headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
  }
  return { headers, content: part.subarray(end + 4) };
}
