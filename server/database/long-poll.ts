/**
 * The SDK's long-poll transport is not offered. In a browser the SDK starts with long polling
 * instead of a WebSocket once it has recorded a WebSocket attempt that failed (the flag
 * "previous_websocket_failure" in localStorage, set when an attempt starts and cleared only when a
 * connection becomes healthy, e.g. after the app was opened while the back end was down). Without
 * an answer it would then never connect again on that device. The app avoids this by calling
 * forceWebSockets(); as a safety net, the start of a long poll is answered with a script that
 * clears the flag and closes the poll at once, so the SDK's next attempt uses a WebSocket.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export function answerLongPoll(_req: IncomingMessage, res: ServerResponse, url: URL): void {
  const cb = url.searchParams.get('cb') ?? '';
  if (url.searchParams.get('start') !== 't' || !/^\d{1,12}$/.test(cb)) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('Long polling is not offered: connect over WebSocket at /.ws.');
    return;
  }
  const script =
    "try{localStorage.removeItem('firebase:previous_websocket_failure')}catch(e){}" +
    `try{var w=window.parent||window,f=w['pLPCommand${cb}'];if(f)f('close')}catch(e){}`;
  res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' });
  res.end(script);
}
