import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import type { Handler, ServerConfig, ServerContext } from './context.js';
import { createAuth } from './auth/index.js';
import { IdTokens } from './auth/id-tokens.js';
import { createDatabase } from './database/index.js';
import { createStorage } from './storage/index.js';
import { createStatic } from './static.js';
import { createContact } from './contact.js';
import { HttpError } from './http-error.js';
import { sendJson } from './http-util.js';

export interface RunningServer {
  port: number;
  close(): Promise<void>;
}

const MIN_KEY_BYTES = 32;

/** The token signing key of `dataDir`, made on first start; a short (e.g. empty) key is refused. */
export function loadSigningKey(dataDir: string): Buffer {
  const file = join(dataDir, 'signing.key');
  if (existsSync(file)) {
    const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
    // Throws instead of making a new key, because tokens signed with the old one would then stop
    // verifying without notice.
    if (key.length < MIN_KEY_BYTES) throw new Error(`The signing key in ${file} is shorter than ${MIN_KEY_BYTES} bytes; remove it to make a new one.`);
    return key;
  }
  const key = randomBytes(48);
  // Written whole or not at all: a crash must not leave an empty key that anyone could sign with.
  const temp = `${file}.${process.pid}.tmp`;
  // Mode 0o600 lets only the owner read the key. The process id in the name keeps two starting
  // processes off each other's temporary file.
  const fd = openSync(temp, 'w', 0o600);
  try {
    writeSync(fd, key.toString('base64'));
    // The content must be on disk before the rename; otherwise a crash could leave the final name
    // pointing at an empty file.
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temp, file);
  return key;
}

/** The request's address, or null when it cannot be read as one. */
function requestUrl(req: IncomingMessage): URL | null {
  try {
    return new URL(req.url ?? '/', 'http://localhost');
  } catch {
    return null;
  }
}

/** Whether a request comes from this machine itself. */
export function isLoopback(req: IncomingMessage): boolean {
  const address = req.socket.remoteAddress ?? '';
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}

/** The local pages that hand out sign-in material: the outbox and the provider stand-ins. */
const LOCAL_PAGES = /^\/__\/(outbox|provider)(\/|\.json$|$)/;

/** The REST calls: accounts, tokens and storage. */
const REST_CALLS = /^\/(identitytoolkit\.googleapis\.com|securetoken\.googleapis\.com|v0)\//;

/** A Host header's name: a bracketed IPv6 address or a name, before an optional port; lower case. */
export function hostName(host: string | undefined): string | null {
  const m = /^(\[[0-9a-fA-F:.]+\]|[^\s:@/\\[\]]+)(?::\d{1,5})?$/.exec(host ?? '');
  return m ? m[1].toLowerCase() : null;
}

/**
 * Whether a request's Host names this back end: a loopback name, or the host of PUBLIC_ORIGIN. A
 * page of any other name that reaches this port (through DNS rebinding) is not answered.
 */
export function namesThisBackEnd(host: string | undefined, publicHost: string | null): boolean {
  const name = hostName(host);
  return name !== null && (['localhost', '127.0.0.1', '[::1]'].includes(name) || name === publicHost);
}

/** The host name of PUBLIC_ORIGIN; a setting that is not an http(s) origin is refused. */
function publicHostOf(origin: string | null): string | null {
  if (origin === null) return null;
  const url = URL.canParse(origin) ? new URL(origin) : null;
  if (!url || !/^https?:$/.test(url.protocol)) throw new Error(`PUBLIC_ORIGIN must be an http(s) origin such as http://192.168.1.5:8100, not ${JSON.stringify(origin)}`);
  return url.hostname.toLowerCase();
}

/** Reads a list setting: comma-separated, blanks dropped. */
const listSetting = (text: string | undefined) => (text ?? '').split(',').map((s) => s.trim().replace(/\/+$/, '')).filter(Boolean);

export async function startServer(options: Partial<ServerConfig> & { dataDir: string }): Promise<RunningServer> {
  const env = process.env;
  const config: ServerConfig = {
    port: options.port ?? 8100,
    dataDir: options.dataDir,
    recentLoginSeconds: options.recentLoginSeconds ?? Number(env.RECENT_LOGIN_SECONDS ?? 300),
    idTokenSeconds: options.idTokenSeconds ?? 3600,
    rulesFile: options.rulesFile ?? env.RULES_FILE ?? './database.rules.json',
    publicOrigin: options.publicOrigin ?? (env.PUBLIC_ORIGIN ? env.PUBLIC_ORIGIN.replace(/\/+$/, '') : null),
    allowedOrigins: options.allowedOrigins ?? listSetting(env.ALLOWED_ORIGINS),
    openLocalPages: options.openLocalPages ?? env.OPEN_LOCAL_PAGES === 'true',
    maxWriteBytes: options.maxWriteBytes ?? Number(env.MAX_WRITE_BYTES ?? 1024 * 1024),
    maxTreeBytes: options.maxTreeBytes ?? Number(env.MAX_TREE_BYTES ?? 256 * 1024 * 1024),
    maxUploadBytes: options.maxUploadBytes ?? Number(env.MAX_UPLOAD_BYTES ?? 20 * 1024 * 1024),
    maxUploadsPerUser: options.maxUploadsPerUser ?? Number(env.MAX_UPLOADS_PER_USER ?? 4),
    maxStoredBytesPerUser: options.maxStoredBytesPerUser ?? Number(env.MAX_STORED_BYTES_PER_USER ?? 1024 * 1024 * 1024),
    maxSignUpsPerHour: options.maxSignUpsPerHour ?? Number(env.MAX_SIGNUPS_PER_HOUR ?? 100),
  };
  const publicHost = publicHostOf(config.publicOrigin);
  const limits = {
    maxWriteBytes: 'MAX_WRITE_BYTES',
    maxTreeBytes: 'MAX_TREE_BYTES',
    maxUploadBytes: 'MAX_UPLOAD_BYTES',
    maxUploadsPerUser: 'MAX_UPLOADS_PER_USER',
    maxStoredBytesPerUser: 'MAX_STORED_BYTES_PER_USER',
    maxSignUpsPerHour: 'MAX_SIGNUPS_PER_HOUR',
  } as const;
  for (const [key, name] of Object.entries(limits) as [keyof typeof limits, string][]) {
    if (!Number.isSafeInteger(config[key]) || config[key] <= 0) throw new Error(`${name} must be a whole number above 0`);
  }

  let handlers: Handler[] | null = null;
  let port = config.port;
  /** Where this back end is reached: the configured public origin, else its own listening origin. */
  const ownOrigin = () => config.publicOrigin ?? `http://localhost:${port}`;

  /** Browsers name the page that makes a call; only the app's own pages and the listed ones may. */
  function originAllowed(req: IncomingMessage): boolean {
    const origin = req.headers.origin;
    if (origin === undefined) return true;
    if (origin === ownOrigin() || config.allowedOrigins.includes(origin)) return true;
    // The app's own pages, on whatever address this machine was reached at.
    try {
      return new URL(origin).host === req.headers.host;
    } catch {
      return false;
    }
  }

  const server = createServer(async (req: IncomingMessage, res: ServerResponse) => {
    try {
      const url = requestUrl(req);
      if (!url) throw new HttpError(400, 'BAD_REQUEST', 'Malformed request address');
      if (!handlers) throw new HttpError(503, 'UNAVAILABLE', 'The back end is starting');
      if ((REST_CALLS.test(url.pathname) || LOCAL_PAGES.test(url.pathname)) && !namesThisBackEnd(req.headers.host, publicHost)) {
        throw new HttpError(403, 'FOREIGN_HOST', 'This back end answers only requests to localhost, 127.0.0.1, [::1] or the host of PUBLIC_ORIGIN');
      }
      // The REST calls; the back end's own pages under /__/ take forms, which may come as "null".
      if (!url.pathname.startsWith('/__/') && !originAllowed(req)) {
        throw new HttpError(403, 'FOREIGN_ORIGIN', 'Calls from this origin are not allowed (see ALLOWED_ORIGINS)');
      }
      if (LOCAL_PAGES.test(url.pathname) && !config.openLocalPages && !isLoopback(req)) {
        throw new HttpError(403, 'LOCAL_ONLY', 'This page answers only on the machine of the back end (see OPEN_LOCAL_PAGES)');
      }
      for (const h of handlers) {
        if (h.http && (await h.http(req, res, url))) return;
      }
      throw new HttpError(404, 'NOT_FOUND', 'Not found');
    } catch (err) {
      const known = err instanceof HttpError;
      if (!known) console.error('request failed:', (err as Error).message);
      if (res.headersSent) res.end();
      else if (known) sendJson(res, err.status, err.toBody());
      else sendJson(res, 500, new HttpError(500, 'INTERNAL', 'Internal error').toBody());
    }
  });
  server.on('upgrade', (req, socket, head) => {
    const url = requestUrl(req);
    if (url && handlers && originAllowed(req)) {
      for (const h of handlers) {
        if (h.upgrade && h.upgrade(req, socket, head, url)) return;
      }
    }
    if (url && !originAllowed(req)) socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    else socket.destroy();
  });

  // The port first: a back end that cannot listen leaves the data directory as it was.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.port, () => resolve());
  });
  const address = server.address();
  port = typeof address === 'object' && address ? address.port : config.port;

  let sql: Database.Database;
  try {
    mkdirSync(config.dataDir, { recursive: true });
    const signingKey = loadSigningKey(config.dataDir);
    sql = new Database(join(config.dataDir, 'backend.sqlite'));
    sql.pragma('journal_mode = WAL');
    sql.pragma('synchronous = FULL');
    const ctx: ServerContext = {
      config,
      sql,
      signingKey,
      readData: () => null,
      idTokens: new IdTokens(signingKey, sql),
      originOf: ownOrigin,
      ownOrigins: () => [...(config.publicOrigin ? [config.publicOrigin] : []), ...['localhost', '127.0.0.1', '[::1]'].map((h) => `http://${h}:${port}`)],
    };
    handlers = [createAuth(ctx), createStorage(ctx), createDatabase(ctx), createContact(ctx), createStatic(ctx)];
  } catch (err) {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    throw err;
  }

  return {
    port,
    async close() {
      for (const h of handlers ?? []) await h.close?.();
      server.closeAllConnections?.();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      sql.close();
    },
  };
}
