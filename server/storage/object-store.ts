import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { closeSync, fsyncSync, mkdirSync, openSync, readdirSync, renameSync, rmSync, unlinkSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { addColumn } from '../sql-columns.js';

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
  /** The uploader, for an object put into a folder that no record named yet (see access.ts). */
  claimed_by: string | null;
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
      PRIMARY KEY (bucket, name)
    )`);
    addColumn(sql, 'storage_objects', 'claimed_by', 'TEXT');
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

  /** Writes and syncs the bytes, then commits the row; replaces any earlier object of that name. */
  put(bucket: string, name: string, data: Buffer | { file: string; size: number; md5: string }, meta: ObjectMeta, claimedBy: string | null): ObjectRow {
    const blobId = randomBytes(16).toString('hex');
    const target = join(this.dir, blobId);
    let size: number;
    let md5: string;
    if (Buffer.isBuffer(data)) {
      const fd = openSync(target, 'wx', 0o600);
      try {
        writeSync(fd, data);
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      size = data.length;
      md5 = createHash('md5').update(data).digest('base64');
    } else {
      const fd = openSync(data.file, 'r+');
      try {
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      renameSync(data.file, target);
      size = data.size;
      md5 = data.md5;
    }
    const now = Date.now();
    let previous: ObjectRow | undefined;
    let row: ObjectRow;
    try {
      row = this.sql.transaction(() => {
        previous = this.get(bucket, name);
        const next: ObjectRow = {
          bucket,
          name,
          blob_id: blobId,
          size,
          md5,
          generation: String(now * 1000 + Math.floor(Math.random() * 1000)),
          metageneration: 1,
          created_at: now,
          updated_at: now,
          tokens: randomUUID(),
          meta: JSON.stringify(meta),
          claimed_by: claimedBy,
        };
        this.sql
          .prepare(
            `INSERT OR REPLACE INTO storage_objects (bucket, name, blob_id, size, md5, generation, metageneration, created_at, updated_at, tokens, meta, claimed_by)
             VALUES (@bucket, @name, @blob_id, @size, @md5, @generation, @metageneration, @created_at, @updated_at, @tokens, @meta, @claimed_by)`,
          )
          .run(next);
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
