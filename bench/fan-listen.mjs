// A thread of the fan-out benchmark's listeners: opens its share of the connections (signed in
// and listening to the location, when they speak the database's protocol), says "ready", and keeps
// for each message carrying a "sentAt" (ms on the shared clock) how long it took to arrive; on
// "report" it sends those times and closes its connections.
import { parentPort, workerData } from 'node:worker_threads';
import { openSocket } from './open-socket.mjs';

const { url, token, count, protocol, path } = workerData;
const now = () => performance.timeOrigin + performance.now();
const arrivals = [];

const open = () => openSocket(url, protocol);

/** Sends one request of the database's protocol and waits for its answer. */
function request(ws, r, a, b) {
  return new Promise((resolve) => {
    const onMessage = (data) => {
      const msg = JSON.parse(data.toString());
      if (msg.t === 'd' && msg.d.r === r) {
        ws.off('message', onMessage);
        resolve(msg.d.b);
      }
    };
    ws.on('message', onMessage);
    ws.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
  });
}

const sockets = [];
for (let first = 0; first < count; first += 100) {
  const batch = await Promise.all(Array.from({ length: Math.min(100, count - first) }, open));
  for (const ws of batch) {
    if (protocol === 'database') {
      await request(ws, 1, 'auth', { cred: token });
      await request(ws, 2, 'q', { p: path, h: '' });
    }
    ws.on('message', (data) => {
      const text = data.toString();
      const at = text.indexOf('"sentAt":');
      if (at >= 0) arrivals.push(now() - Number(/^"sentAt":([\d.]+)/.exec(text.slice(at))[1]));
    });
    sockets.push(ws);
  }
}
parentPort.postMessage('ready');
parentPort.once('message', () => {
  for (const ws of sockets) ws.terminate();
  parentPort.postMessage(arrivals);
});
