// Names and addresses of the photo files in cloud storage.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const FILE_NAME = /^[A-Za-z0-9]{8}\.jpg$/;

/** 8 random characters of the alphabet, then ".jpg". */
export function generateFilename(random: () => number = Math.random): string {
  let name = '';
  for (let i = 0; i < 8; i++) name += ALPHABET.charAt(Math.floor(random() * ALPHABET.length));
  return name + '.jpg';
}

/** The object path of a photo: images/<folder>/<file name>. */
export function imagePath(folder: string, fileName: string): string {
  return `images/${folder}/${fileName}`;
}

/** A blob of the bytes of a base64 data address, typed with the address's type. */
export function imgURItoBlob(dataURI: string): Blob {
  const comma = dataURI.indexOf(',');
  const head = dataURI.substring(0, comma);
  const type = head.substring(head.indexOf(':') + 1, head.indexOf(';'));
  const text = atob(dataURI.substring(comma + 1));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type });
}

/**
 * The file name of a download address when the address is one of this app's photos in
 * `folder` (object path images/<folder>/<8 characters>.jpg); null for anything else, such as
 * the default picture, a sign-in provider's photo or another folder's file.
 */
export function storedFileName(address: unknown, folder: unknown): string | null {
  if (typeof address !== 'string' || typeof folder !== 'string' || folder === '') return null;
  const cut = address.lastIndexOf('%2F');
  const query = address.lastIndexOf('?');
  if (cut < 0 || query < cut) return null;
  const name = address.substring(cut + 3, query);
  if (!FILE_NAME.test(name)) return null;
  const objectStart = address.indexOf('/o/');
  if (objectStart < 0 || objectStart > cut) return null;
  let objectPath: string;
  try {
    objectPath = decodeURIComponent(address.substring(objectStart + 3, query));
  } catch {
    return null;
  }
  return objectPath === imagePath(folder, name) ? name : null;
}
