import { randomBytes, randomUUID } from 'node:crypto';
import { closeSync, fsyncSync, mkdirSync, openSync, readdirSync, renameSync, rmSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { addColumn } from '../sql-columns.js';
import type { UploadFile } from './upload-file.js';

/** Settable metadata of an object. */
export interface ObjectMeta {
  contentType: string;
  cacheControl: string | null;
  contentDisposition: string | null;
  contentEncoding: string | null;
  contentLanguage: string | null;
  custom: Record<string, string> | null;
}

export interface ObjectRow {
  bucket: string;
  name: string;
  blob_id: string;
  size: number;
  md5: string;
  generation: string;
  metageneration: number;
  created_at: number;
  updated_at: number;
  tokens: string;
  meta: string;
  /** Who uploaded it, whose share of storage it counts in (null for objects stored before this was kept). */
  uploader: string | null;
  /** The uploader, for an object put into a folder that no record named yet (see access.ts). */
  claimed_by: string | null;
}

/** Whose share of storage an upload counts in, and the most that share may hold. */
export interface Share {
  uploader: string;
  maxBytes: number;
}

function fsyncPath(path: string): void {
  const fd = openSync(path, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * Objects as rows naming their bytes by a random id: the bytes live in
 * DATA_DIR/objects/<id>, never under a path built from the object name.
 */
export class ObjectStore {
  readonly dir: string;
  readonly uploadDir: string;

  constructor(
    private readonly sql: Database.Database,
    dataDir: string,
  ) {
    this.dir = join(dataDir, 'objects');
    this.uploadDir = join(this.dir, 'uploads');
    sql.exec(`CREATE TABLE IF NOT EXISTS storage_objects (
      bucket TEXT NOT NULL,
      name TEXT NOT NULL,
      blob_id TEXT NOT NULL UNIQUE,
      size INTEGER NOT NULL,
      md5 TEXT NOT NULL,
      generation TEXT NOT NULL,
      metageneration INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      tokens TEXT NOT NULL,
      meta TEXT NOT NULL,
      uploader TEXT,
      PRIMARY KEY (bucket, name)
    )`);
    addColumn(sql, 'storage_objects', 'uploader', 'TEXT');
    addColumn(sql, 'storage_objects', 'claimed_by', 'TEXT');
    sql.exec('CREATE INDEX IF NOT EXISTS storage_objects_by_uploader ON storage_objects (uploader)');
    mkdirSync(this.dir, { recursive: true });
    rmSync(this.uploadDir, { recursive: true, force: true });
    mkdirSync(this.uploadDir, { recursive: true });
    this.sweep();
  }

  /** Removes byte files that no committed row names (left by a crash mid-upload). */
  private sweep(): void {
    const known = new Set((this.sql.prepare('SELECT blob_id FROM storage_objects').all() as { blob_id: string }[]).map((r) => r.blob_id));
    for (const file of readdirSync(this.dir)) {
      if (file !== 'uploads' && !known.has(file)) rmSync(join(this.dir, file), { force: true });
    }
  }

  get(bucket: string, name: string): ObjectRow | undefined {
    return this.sql.prepare('SELECT * FROM storage_objects WHERE bucket = ? AND name = ?').get(bucket, name) as ObjectRow | undefined;
  }

  path(row: ObjectRow): string {
    return join(this.dir, row.blob_id);
  }

  /** Who claimed each object under `folder` (a name ending in "/"): a user id, or '' for an unclaimed one. */
  claimants(bucket: string, folder: string): string[] {
    // The names that begin with the folder's: from "images/x/" up to "images/x0" ("0" follows "/").
    const end = folder.slice(0, -1) + '0';
    const rows = this.sql
      .prepare("SELECT DISTINCT coalesce(claimed_by, '') AS uid FROM storage_objects WHERE bucket = ? AND name >= ? AND name < ?")
      .all(bucket, folder, end) as { uid: string }[];
    return rows.map((r) => r.uid);
  }

  /** The bytes of the objects `uploader` uploaded, but for the one at `bucket`/`name` (which an upload there replaces). */
  storedBy(uploader: string, bucket: string, name: string): number {
    const row = this.sql
      .prepare('SELECT COALESCE(SUM(size), 0) AS bytes FROM storage_objects WHERE uploader = ? AND NOT (bucket = ? AND name = ?)')
      .get(uploader, bucket, name) as { bytes: number };
    return row.bytes;
  }

  /**
   * Moves a complete upload into place and commits its row, replacing any earlier object of that
   * name; null, with nothing moved or stored, when it would take the uploader's share past its most.
   */
  put(bucket: string, name: string, upload: UploadFile, meta: ObjectMeta, share: Share, claimedBy: string | null): ObjectRow | null {
    fsyncPath(upload.path);
    const blobId = randomBytes(16).toString('hex');
    const target = join(this.dir, blobId);
    const now = Date.now();
    let previous: ObjectRow | undefined;
    let row: ObjectRow | null;
    try {
      row = this.sql.transaction(() => {
        if (this.storedBy(share.uploader, bucket, name) + upload.size > share.maxBytes) return null;
        previous = this.get(bucket, name);
        const next: ObjectRow = {
          bucket,
          name,
          blob_id: blobId,
          size: upload.size,
          md5: upload.digest(),
          generation: String(now * 1000 + Math.floor(Math.random() * 1000)),
          metageneration: 1,
          created_at: now,
          updated_at: now,
          tokens: randomUUID(),
          meta: JSON.stringify(meta),
          uploader: share.uploader,
          claimed_by: claimedBy,
        };
        this.sql
          .prepare(
            `INSERT OR REPLACE INTO storage_objects (bucket, name, blob_id, size, md5, generation, metageneration, created_at, updated_at, tokens, meta, uploader, claimed_by)
             VALUES (@bucket, @name, @blob_id, @size, @md5, @generation, @metageneration, @created_at, @updated_at, @tokens, @meta, @uploader, @claimed_by)`,
          )
          .run(next);
        // The file is in place, for good, before the row that names it is committed.
        renameSync(upload.path, target);
        fsyncPath(this.dir);
        return next;
      })();
    } catch (err) {
      rmSync(target, { force: true });
      throw err;
    }
    if (previous) rmSync(join(this.dir, previous.blob_id), { force: true });
    return row;
  }

  delete(bucket: string, name: string): boolean {
    const row = this.get(bucket, name);
    if (!row) return false;
    this.sql.prepare('DELETE FROM storage_objects WHERE bucket = ? AND name = ?').run(bucket, name);
    try {
      unlinkSync(this.path(row));
    } catch {
      // already gone
    }
    return true;
  }
}
