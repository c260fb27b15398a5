/** Content types as stored, and how stored bytes are served safely. */

const TOKEN = "[A-Za-z0-9!#$%&'*+.^_`|~-]+";
const CONTENT_TYPE = new RegExp(`^${TOKEN}/${TOKEN}(\\s*;\\s*${TOKEN}=(${TOKEN}|"[^"\\\\\\u0000-\\u001f]*"))*$`);

export const DEFAULT_TYPE = 'application/octet-stream';

export function isContentType(value: string): boolean {
  return value.length <= 256 && CONTENT_TYPE.test(value);
}

/** Types a browser shows without running anything of the file's own. */
const INLINE = /^(image\/(png|jpeg|gif|webp|avif|bmp|x-icon|vnd\.microsoft\.icon)|audio\/[\w.+-]+|video\/[\w.+-]+|text\/plain|application\/octet-stream)$/;

/**
 * Headers for serving an object's bytes. The stored type is sent as given; types
 * that could run script (HTML, SVG, XML, ...) go out as attachments, and every
 * response is sandboxed so an uploaded file cannot act on this origin.
 */
export function mediaHeaders(contentType: string, name: string): Record<string, string> {
  const base = contentType.split(';')[0].trim().toLowerCase();
  const file = encodeURIComponent(name.slice(name.lastIndexOf('/') + 1));
  return {
    'content-type': contentType,
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; sandbox",
    'content-disposition': `${INLINE.test(base) ? 'inline' : 'attachment'}; filename*=UTF-8''${file}`,
  };
}
