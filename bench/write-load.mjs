// A thread of the write benchmark's clients: opens its share of the connections (signed in with
// the given tokens when it speaks the database's protocol), waits for "go", then each client
// writes in a loop, one write at a time, until the time is up; reports how many were acknowledged
// as stored ("ok"; every echo of the bare server).
import { parentPort, workerData } from 'node:worker_threads';
import { openSocket } from './open-socket.mjs';

const { url, tokens, count, protocol, ms } = workerData;
const TEXT = 'message text of a typical chat size';

const open = () => openSocket(url, protocol);

/** One round trip: a write and its acknowledgement (the echo, for the bare server). */
function client(ws, i) {
  let r = 0;
  let waiting = null;
  ws.on('message', (data) => {
    let status = 'ok';
    if (protocol === 'database') {
      const msg = JSON.parse(data.toString());
      if (msg.t !== 'd' || typeof msg.d.r !== 'number') return;
      status = msg.d.b.s;
    }
    const done = waiting;
    waiting = null;
    done?.(status);
  });
  const request = (a, b) =>
    new Promise((resolve) => {
      waiting = resolve;
      ws.send(protocol === 'database' ? JSON.stringify({ t: 'd', d: { r: ++r, a, b } }) : JSON.stringify({ i, n: r++, text: TEXT }));
    });
  return { ws, request };
}

const clients = [];
for (let i = 0; i < count; i++) {
  const c = client(await open(), i);
  if (protocol === 'database') await c.request('auth', { cred: tokens[i] });
  clients.push(c);
}
parentPort.postMessage('ready');
parentPort.once('message', async () => {
  const end = performance.now() + ms;
  let acked = 0;
  await Promise.all(
    clients.map(async (c, i) => {
      for (let n = 0; performance.now() < end; n++) {
        if ((await c.request('p', { p: `/groups/bench/throughput/w${workerData.first + i}`, d: { n, text: TEXT } })) === 'ok') acked++;
      }
    }),
  );
  for (const c of clients) c.ws.close();
  parentPort.postMessage(acked);
});
