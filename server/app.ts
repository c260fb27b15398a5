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
    if (key.length < MIN_KEY_BYTES) throw new Error(`The signing key in ${file} is shorter than ${MIN_KEY_BYTES} bytes; remove it to make a new one.`);
    return key;
  }
  const key = randomBytes(48);
  // Written whole or not at all: a crash must not leave an empty key that anyone could sign with.
  const temp = `${file}.${process.pid}.tmp`;
  const fd = openSync(temp, 'w', 0o600);
  try {
    writeSync(fd, key.toString('base64'));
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

export async function startServer(options: Partial<ServerConfig> & { dataDir: string }): Promise<RunningServer> {
  const config: ServerConfig = {
    port: options.port ?? 8100,
    dataDir: options.dataDir,
    recentLoginSeconds: options.recentLoginSeconds ?? Number(process.env.RECENT_LOGIN_SECONDS ?? 300),
    idTokenSeconds: options.idTokenSeconds ?? 3600,
    rulesFile: options.rulesFile ?? process.env.RULES_FILE ?? './database.rules.json',
  };
  mkdirSync(config.dataDir, { recursive: true });
  const signingKey = loadSigningKey(config.dataDir);
  const sql = new Database(join(config.dataDir, 'backend.sqlite'));
  sql.pragma('journal_mode = WAL');
  sql.pragma('synchronous = FULL');

  const ctx: ServerContext = {
    config,
    sql,
    signingKey,
    idTokens: new IdTokens(signingKey, sql),
    readData: () => null,
    originOf(req: IncomingMessage) {
      // Links in mails use the configured public origin when there is one, not a client's Host header.
      if (process.env.PUBLIC_ORIGIN) return process.env.PUBLIC_ORIGIN.replace(/\/+$/, '');
      const host = req.headers.host ?? `localhost:${config.port}`;
      return `http://${host}`;
    },
  };

  const handlers: Handler[] = [createAuth(ctx), createStorage(ctx), createDatabase(ctx), createContact(ctx), createStatic(ctx)];

  const server = createServer(async (req: IncomingMessage, res: ServerResponse) => {
    try {
      const url = requestUrl(req);
      if (!url) return sendJson(res, 400, { error: { code: 400, message: 'Malformed request address' } });
      for (const h of handlers) {
        if (h.http && (await h.http(req, res, url))) return;
      }
      sendJson(res, 404, { error: { code: 404, message: 'Not found' } });
    } catch (err) {
      const tooLarge = (err as { status?: number }).status === 413;
      if (!tooLarge) console.error('request failed:', (err as Error).message);
      if (res.headersSent) res.end();
      else if (tooLarge) sendJson(res, 413, { error: { code: 413, message: 'Request body too large' } });
      else sendJson(res, 500, { error: { code: 500, message: 'Internal error' } });
    }
  });
  server.on('upgrade', (req, socket, head) => {
    const url = requestUrl(req);
    if (url) {
      for (const h of handlers) {
        if (h.upgrade && h.upgrade(req, socket, head, url)) return;
      }
    }
    socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.port, () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;

  return {
    port,
    async close() {
      for (const h of handlers) await h.close?.();
      server.closeAllConnections?.();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      sql.close();
    },
  };
}
