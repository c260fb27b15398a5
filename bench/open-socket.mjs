// Opens a WebSocket to `url` for the benchmarks' client threads, resolving once it can be used:
// the database greets first; the bare server says nothing.
import WebSocket from 'ws';

/** @param {string} url @param {'database' | 'echo'} protocol @returns {Promise<WebSocket>} */
export function openSocket(url, protocol) {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { perMessageDeflate: false });
    ws.once('error', reject);
    if (protocol === 'database') ws.once('message', () => resolve(ws));
    else ws.once('open', () => resolve(ws));
  });
}
