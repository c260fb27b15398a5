/**
 * One connection's protocol: decoded messages of the SDK's realtime protocol turned into calls on
 * a database client, and the answers turned back into messages. No sockets here.
 */
import type { Client, RealtimeDatabase } from './engine.js';
import { PONG, encodeControlError, encodeHandshake, encodeOk, encodeResponse } from './wire.js';

type Body = Record<string, unknown>;

/** A short, safe mention of a value from a client in an error text. */
function mention(v: unknown): string {
  return typeof v === 'string' ? JSON.stringify(v.slice(0, 40)) : typeof v;
}

/** The start of a set or an update as the SDK sends it, with its request number. */
const WRITE_HEAD = /^\{"t":"d","d":\{"r":(\d{1,15}),"a":"[pm]",/;

export class ProtocolSession {
  readonly client: Client;

  constructor(
    db: RealtimeDatabase,
    private readonly send: (data: string | Buffer) => void,
    private readonly host: string,
    holdOff?: (ms: number) => void,
  ) {
    this.client = db.connect(send, holdOff);
    send(encodeHandshake(db.now(), host, this.client.id));
  }

  /** Handles one whole message (already joined from its frames). */
  receive(text: string): void {
    // A write beyond the client's budget is refused before the work of reading it.
    const write = WRITE_HEAD.exec(text);
    if (write) {
      const refused = this.client.refusedWrite();
      if (refused) return this.send(encodeResponse(Number(write[1]), 'too_many_writes', refused));
    }
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      this.send(encodeControlError('Malformed message: not JSON.'));
      return;
    }
    if (!msg || typeof msg !== 'object' || Array.isArray(msg)) {
      this.send(encodeControlError('Malformed message: not an object.'));
      return;
    }
    const { t, d } = msg as { t?: unknown; d?: unknown };
    if (!d || typeof d !== 'object' || Array.isArray(d)) {
      this.send(encodeControlError('Malformed message: no "d" object.'));
      return;
    }
    if (t === 'c') this.control(d as Body);
    else if (t === 'd') this.request(d as Body, text.length);
    else this.send(encodeControlError(`Unknown message type ${mention(t)}.`));
  }

  private control(d: Body): void {
    switch (d.t) {
      case 'p':
        this.send(PONG);
        return;
      case 'n': // end of transmission and
      case 'a': // switch acknowledgement belong to a transport upgrade, which never happens here
        return;
      default:
        this.send(encodeControlError(`Unknown control message ${mention(d.t)}.`));
    }
  }

  /** A request that came in a message of `size` characters (what a write counts on its connection's budget). */
  private request(d: Body, size: number): void {
    const r = d.r;
    const reply = (status: string, data?: unknown) => {
      if (typeof r !== 'number') return;
      if (status === 'ok' && data === undefined) this.send(encodeOk(r));
      else this.send(encodeResponse(r, status, data !== undefined ? data : status === 'ok' ? {} : status));
    };
    if (r !== undefined && (typeof r !== 'number' || !Number.isInteger(r))) {
      this.send(encodeControlError('Malformed request: "r" must be a whole number.'));
      return;
    }
    const b = (d.b ?? {}) as Body;
    if (typeof b !== 'object' || b === null || Array.isArray(b)) {
      reply('invalid_request', 'The request body must be an object.');
      return;
    }
    const c = this.client;
    switch (d.a) {
      case 'q':
        return c.listen(b.p, b.q, b.t, reply);
      case 'n':
        return c.unlisten(b.p, b.t, reply);
      case 'g':
        return c.get(b.p, b.q, reply);
      case 'p':
        return c.write('set', b.p, b.d, b.h, reply, size);
      case 'm':
        return c.write('merge', b.p, b.d, undefined, reply, size);
      case 'auth':
      case 'gauth':
        return c.authenticate(b.cred, reply);
      case 'unauth':
        return c.unauthenticate(reply);
      case 'o':
        return c.onDisconnectOp('set', b.p, b.d, reply, size);
      case 'om':
        return c.onDisconnectOp('merge', b.p, b.d, reply, size);
      case 'oc':
        return c.onDisconnectOp('cancel', b.p, null, reply);
      case 's': // statistics the SDK reports
      case 'appcheck':
      case 'unappeck':
        return reply('ok');
      default:
        return reply('invalid_request', `Unknown action ${mention(d.a)}.`);
    }
  }

  close(): void {
    this.client.close();
  }
}
