import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type Database from 'better-sqlite3';
import type { IdTokens } from './auth/id-tokens.js';

/** Settings of one running back end. */
export interface ServerConfig {
  port: number;
  dataDir: string;
  /** Seconds after sign-in within which sensitive account changes are allowed. */
  recentLoginSeconds: number;
  /** Lifetime of an ID token in seconds. */
  idTokenSeconds: number;
  /** The database's access rules (RULES_FILE, default ./database.rules.json). */
  rulesFile: string;
  /** PUBLIC_ORIGIN: where users reach this back end, for links in mails and provider redirects. */
  publicOrigin: string | null;
  /** ALLOWED_ORIGINS: pages of other origins that may call the back end. */
  allowedOrigins: string[];
  /** OPEN_LOCAL_PAGES: the outbox and provider stand-ins answer other machines too. */
  openLocalPages: boolean;
  /** MAX_WRITE_BYTES: the largest value one database write may store. */
  maxWriteBytes: number;
  /** MAX_TREE_BYTES: the largest the whole database may grow. */
  maxTreeBytes: number;
  /** MAX_UPLOAD_BYTES: the largest object one upload may store. */
  maxUploadBytes: number;
  /** MAX_UPLOADS_PER_USER: uploads one user may have in progress at once. */
  maxUploadsPerUser: number;
  /** MAX_STORED_BYTES_PER_USER: the bytes of stored objects one user may have uploaded. */
  maxStoredBytesPerUser: number;
  /** MAX_SIGNUPS_PER_HOUR: new accounts one address may make in an hour. */
  maxSignUpsPerHour: number;
}

/** What every protocol module is given. */
export interface ServerContext {
  config: ServerConfig;
  /** The one SQLite database of this back end (WAL mode). Each module owns its own tables. */
  sql: Database.Database;
  /** Key for signing tokens, generated into the data directory on first start. */
  signingKey: Buffer;
  /** ID tokens checked against their accounts, for the database and storage. */
  idTokens: IdTokens;
  /** The stored value at a path of the realtime database (null before the database is up). */
  readData(path: readonly string[]): unknown;
  /** Origin of this back end for links in mails and provider redirects: PUBLIC_ORIGIN, else its listening origin. */
  originOf(): string;
  /** Every origin of this back end: PUBLIC_ORIGIN and its listening origin under the loopback names. */
  ownOrigins(): string[];
}

/** One protocol's transport: answers the requests it owns and leaves the rest. */
export interface Handler {
  /** Returns true when the request was taken. */
  http?(req: IncomingMessage, res: ServerResponse, url: URL): boolean | Promise<boolean>;
  /** Returns true when the upgrade was taken. */
  upgrade?(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): boolean;
  close?(): void | Promise<void>;
}
