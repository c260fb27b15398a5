/**
 * The envelopes of the SDK's realtime protocol (version 5), as JSON texts:
 *   control  {"t":"c","d":{"t":<h handshake | o pong | e error | s shutdown>,"d":...}}
 *   data     {"t":"d","d":{"r":<request>,"a":<action>,"b":<body>}} from the client,
 *            {"t":"d","d":{"r":<request>,"b":{"s":<status>,"d":<data>}}} as the answer,
 *            {"t":"d","d":{"a":<d put | m merge | c listen revoked | ac auth revoked>,"b":...}} pushed.
 */
import type { Value } from './tree.js';

export const PROTOCOL_VERSION = '5';

export function encodeHandshake(now: number, host: string, sessionId: string): string {
  return JSON.stringify({ t: 'c', d: { t: 'h', d: { ts: now, v: PROTOCOL_VERSION, h: host, s: sessionId } } });
}

export const PONG = JSON.stringify({ t: 'c', d: { t: 'o', d: {} } });

export function encodeControlError(message: string): string {
  return JSON.stringify({ t: 'c', d: { t: 'e', d: message } });
}

/** The answer "ok" with no data, the most common one, without a JSON encoder. */
export function encodeOk(request: number): string {
  return `{"t":"d","d":{"r":${request},"b":{"s":"ok","d":{}}}}`;
}

export function encodeResponse(request: number, status: string, data: unknown): string {
  return JSON.stringify({ t: 'd', d: { r: request, b: { s: status, d: data } } });
}

/** A put ("d") or a merge ("m") of data at `path`, tagged when it belongs to a query. */
export function encodeData(path: string, data: Value | Record<string, Value>, tag: number | null, merge: boolean): string {
  const body: Record<string, unknown> = { p: path, d: data };
  if (tag !== null) body.t = tag;
  return JSON.stringify({ t: 'd', d: { a: merge ? 'm' : 'd', b: body } });
}

/** Tells the client that a listen ended because the rules no longer allow it. */
export function encodeListenRevoked(path: string, query: unknown): string {
  const body: Record<string, unknown> = { p: path };
  if (query !== undefined && query !== null) body.q = [query];
  return JSON.stringify({ t: 'd', d: { a: 'c', b: body } });
}

export function encodeAuthRevoked(status: string, explanation: string): string {
  return JSON.stringify({ t: 'd', d: { a: 'ac', b: { s: status, d: explanation } } });
}
