import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { mkdirSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import type { Handler, ServerConfig, ServerContext } from './context.js';
import { createAuth } from './auth/index.js';
import { createDatabase } from './database/index.js';
import { createStorage } from './storage/index.js';
import { createStatic } from './static.js';
import { createContact } from './contact.js';
import { sendJson } from './http-util.js';

export interface RunningServer {
  port: number;
  close(): Promise<void>;
}

function loadSigningKey(dataDir: string): Buffer {
  const file = join(dataDir, 'signing.key');
  if (existsSync(file)) return Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
  const key = randomBytes(48);
  writeFileSync(file, key.toString('base64'), { mode: 0o600 });
  return key;
}

export async function startServer(options: Partial<ServerConfig> & { dataDir: string }): Promise<RunningServer> {
  const config: ServerConfig = {
    port: options.port ?? 8100,
    dataDir: options.dataDir,
    recentLoginSeconds: options.recentLoginSeconds ?? Number(process.env.RECENT_LOGIN_SECONDS ?? 300),
    idTokenSeconds: options.idTokenSeconds ?? 3600,
  };
  mkdirSync(config.dataDir, { recursive: true });
  const sql = new Database(join(config.dataDir, 'backend.sqlite'));
  sql.pragma('journal_mode = WAL');
  sql.pragma('synchronous = FULL');

  const ctx: ServerContext = {
    config,
    sql,
    signingKey: loadSigningKey(config.dataDir),
    originOf(req: IncomingMessage) {
      // Links in mails use the configured public origin when there is one, not a client's Host header.
      if (process.env.PUBLIC_ORIGIN) return process.env.PUBLIC_ORIGIN.replace(/\/+$/, '');
      const host = req.headers.host ?? `localhost:${config.port}`;
      return `http://${host}`;
    },
  };

  const handlers: Handler[] = [createAuth(ctx), createStorage(ctx), createDatabase(ctx), createContact(ctx), createStatic(ctx)];

  const server = createServer(async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    try {
      for (const h of handlers) {
        if (h.http && (await h.http(req, res, url))) return;
      }
      sendJson(res, 404, { error: { code: 404, message: 'Not found' } });
    } catch (err) {
      console.error('request failed:', (err as Error).message);
      if (!res.headersSent) sendJson(res, 500, { error: { code: 500, message: 'Internal error' } });
      else res.end();
    }
  });
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    for (const h of handlers) {
      if (h.upgrade && h.upgrade(req, socket, head, url)) return;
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
