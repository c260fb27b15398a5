/**
 * The WebSocket transport at /.ws: joins the SDK's frames into messages and hands them to a
 * protocol session; pushes its answers back. The SDK splits a message longer than 16384
 * characters into frames after a frame holding just their count; a lone "0" is its keep-alive.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { RealtimeDatabase } from './engine.js';
import { ProtocolSession } from './protocol.js';
import { MAX_WRITE_BYTES } from './tree.js';
import { encodeControlError, encodeResponse } from './wire.js';

/** Longest message accepted for writes of at most `maxWriteBytes` (one at the limit plus its envelope). */
export const messageLimit = (maxWriteBytes: number) => maxWriteBytes + 1024 * 1024;
export const MAX_MESSAGE_CHARS = messageLimit(MAX_WRITE_BYTES);
/** A client that lets this much pile up unread is cut off. */
const MAX_BUFFERED_BYTES = 64 * 1024 * 1024;
const HEARTBEAT_MS = 30_000;
/** Every message goes out as text (a Buffer too: it holds one). */
const TEXT = { binary: false };

/** Joins frames; calls `onMessage` per whole message and `onTooBig` for one over the limit. */
export class FrameAssembler {
  private expected = 0;
  private parts: string[] = [];
  private length = 0;
  private discarding = false;
  private head = '';

  constructor(
    private readonly onMessage: (text: string) => void,
    private readonly onTooBig: (head: string) => void,
    private readonly limit = MAX_MESSAGE_CHARS,
  ) {}

  push(frame: string): void {
    if (this.expected === 0) {
      if (frame.length <= 6 && /^\d+$/.test(frame)) {
        this.expected = Number(frame); // 0 is the keep-alive
        this.parts = [];
        this.length = 0;
        this.discarding = false;
        this.head = '';
        return;
      }
      if (frame.length > this.limit) this.onTooBig(frame.slice(0, 200));
      else this.onMessage(frame);
      return;
    }
    this.expected--;
    if (!this.discarding) {
      if (this.parts.length === 0) this.head = frame.slice(0, 200);
      this.length += frame.length;
      if (this.length > this.limit) {
        this.discarding = true;
        this.parts = [];
      } else {
        this.parts.push(frame);
      }
    }
    if (this.expected === 0) {
      if (this.discarding) this.onTooBig(this.head);
      else this.onMessage(this.parts.join(''));
      this.parts = [];
    }
  }
}

export interface WebSocketTransport {
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): boolean;
  close(): void;
}

export function createWebSocketTransport(db: RealtimeDatabase): WebSocketTransport {
  const limit = messageLimit(db.maxWriteBytes);
  const wss = new WebSocketServer({ noServer: true, maxPayload: limit * 3, perMessageDeflate: false });
  const alive = new WeakSet<WebSocket>();

  const heartbeat = setInterval(() => {
    for (const ws of wss.clients) {
      if (!alive.has(ws)) {
        ws.terminate();
        continue;
      }
      alive.delete(ws);
      ws.ping();
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();

  function onConnection(ws: WebSocket, req: IncomingMessage): void {
    alive.add(ws);
    ws.on('pong', () => alive.add(ws));
    // A change heard by many connections comes as one Buffer, sent to each as it is.
    const send = (data: string | Buffer) => {
      if (ws.readyState !== ws.OPEN) return;
      if (ws.bufferedAmount > MAX_BUFFERED_BYTES) {
        ws.terminate();
        return;
      }
      ws.send(data, TEXT);
    };
    // A client writing past its budget is not read from until it has room again.
    const holdOff = (ms: number) => {
      if (ws.isPaused) return;
      ws.pause();
      setTimeout(() => ws.resume(), ms).unref();
    };
    const session = new ProtocolSession(db, send, req.headers.host ?? 'localhost', holdOff);
    const frames = new FrameAssembler(
      (text) => {
        try {
          session.receive(text);
        } catch (err) {
          console.error('database: a message failed:', (err as Error).message);
          send(encodeControlError('Internal error while handling the message.'));
        }
      },
      (head) => {
        // Answer the request when its number can be read from the start of the message.
        const r = /^\{"t":"d","d":\{"r":(\d+)/.exec(head);
        const message = `The message is larger than the limit of ${limit} characters (MAX_WRITE_BYTES).`;
        send(r ? encodeResponse(Number(r[1]), 'too_big', message) : encodeControlError(message));
      },
      limit,
    );
    ws.on('message', (data) => {
      alive.add(ws);
      const buf = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
      frames.push(buf.toString('utf8'));
    });
    ws.on('close', () => session.close());
    ws.on('error', () => ws.terminate());
  }

  return {
    upgrade(req, socket, head, url) {
      if (url.pathname !== '/.ws') return false;
      wss.handleUpgrade(req, socket, head, (ws) => onConnection(ws, req));
      return true;
    },
    close() {
      clearInterval(heartbeat);
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
  };
}
