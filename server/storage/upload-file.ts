import { createHash, randomBytes } from 'node:crypto';
import { closeSync, openSync, rmSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { join } from 'node:path';

/** The bytes of an upload too many for what it may store. */
export class TooManyBytes extends Error {}

/**
 * An upload's bytes on their way into the store: a temporary file that grows as they arrive,
 * with their count and MD5. Nothing but the file is kept, so memory does not grow with the upload.
 */
export class UploadFile {
  size = 0;
  private readonly md5 = createHash('md5');

  private constructor(readonly path: string) {}

  /** A new empty file in `dir`. */
  static create(dir: string): UploadFile {
    const path = join(dir, randomBytes(24).toString('base64url'));
    closeSync(openSync(path, 'wx', 0o600));
    return new UploadFile(path);
  }

  /**
   * Appends the bytes of `source` as they come; throws TooManyBytes, having written none past it,
   * once the file would hold more than `limit` bytes.
   */
  async append(source: AsyncIterable<Buffer>, limit: number): Promise<void> {
    const file = await open(this.path, 'a');
    try {
      for await (const chunk of source) {
        if (this.size + chunk.length > limit) throw new TooManyBytes();
        await file.appendFile(chunk);
        this.md5.update(chunk);
        this.size += chunk.length;
      }
    } finally {
      await file.close();
    }
  }

  /** The MD5 of the bytes so far, as the storage metadata gives it (base64). */
  digest(): string {
    return this.md5.copy().digest('base64');
  }

  remove(): void {
    rmSync(this.path, { force: true });
  }
}
