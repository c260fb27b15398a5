/**
 * The realtime database of the local back end: the SDK's WebSocket protocol at /.ws over the
 * data core in this folder, stored in SQLite and guarded by the rules in RULES_FILE
 * (default ./database.rules.json). An empty database is seeded with sample-data.json.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Handler, ServerContext } from '../context.js';
import { Rules } from '../rules/index.js';
import { RealtimeDatabase } from './engine.js';
import { answerLongPoll } from './long-poll.js';
import { createWebSocketTransport } from './ws.js';

export const SAMPLE_DATA_FILE = fileURLToPath(new URL('./sample-data.json', import.meta.url));

export function loadRules(file: string): Rules {
  const path = resolve(file);
  try {
    return Rules.fromFile(path);
  } catch (err) {
    throw new Error(`Cannot load the database rules from ${path}: ${(err as Error).message}`);
  }
}

/**
 * The check of the database secret (DATABASE_SECRET, unset by default: no secret is accepted), with
 * which maintenance tools read and write the read-only locations as the hosted service's secrets do.
 * A secret shorter than 16 characters is refused.
 */
export function databaseSecretCheck(secret: string | undefined): (credential: unknown) => boolean {
  if (!secret) return () => false;
  if (secret.length < 16) throw new Error('DATABASE_SECRET must be at least 16 characters long');
  const digest = (text: string) => createHash('sha256').update(text).digest();
  const expected = digest(secret);
  return (credential) => typeof credential === 'string' && timingSafeEqual(digest(credential), expected);
}

export function createDatabase(ctx: ServerContext): Handler {
  const db = new RealtimeDatabase({
    sql: ctx.sql,
    commitInWorker: true,
    rules: loadRules(ctx.config.rulesFile),
    isDatabaseSecret: databaseSecretCheck(process.env.DATABASE_SECRET),
    verifyToken(token) {
      const info = ctx.idTokens.verify(token);
      if (!info) return null;
      return { ...info, expiresAt: typeof info.token.exp === 'number' ? info.token.exp : undefined };
    },
    stillValid: (auth) => ctx.idTokens.stillValid(auth),
    maxWriteBytes: ctx.config.maxWriteBytes,
    maxTreeBytes: ctx.config.maxTreeBytes,
    maxUpdatePaths: ctx.config.maxUpdatePaths,
    maxWritesPerSecond: ctx.config.maxWritesPerSecond,
    maxWriteBytesPerSecond: ctx.config.maxWriteBytesPerSecond,
    maxConnectionViewChildren: ctx.config.maxConnectionViewChildren,
    maxViewChildren: ctx.config.maxViewChildren,
  });
  const stopWatching = ctx.idTokens.onChange((uid) => db.recheckAccount(uid));
  db.seedIfEmpty(JSON.parse(readFileSync(SAMPLE_DATA_FILE, 'utf8')));
  // Storage decides who owns a party's or a conversation's photo folder from its record.
  ctx.readData = (path) => db.tree.get([...path]);
  const transport = createWebSocketTransport(db);
  return {
    upgrade: (req, socket, head, url) => transport.upgrade(req, socket, head, url),
    http(req, res, url) {
      if (url.pathname !== '/.lp') return false;
      answerLongPoll(req, res, url);
      return true;
    },
    async close() {
      stopWatching();
      transport.close();
      await db.close();
    },
  };
}
