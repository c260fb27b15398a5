/*
 * Starts the back end on the port and data folder taken from the environment, prints one line and
 * exits with 1 when the start fails, and on SIGINT or SIGTERM closes the server before exiting
 * with 0.
 */
import { startServer } from './app.js';

const port = Number(process.env.PORT ?? 8100);
const dataDir = process.env.DATA_DIR ?? './data';

let server;
try {
  server = await startServer({ port, dataDir });
} catch (err) {
  const e = err as NodeJS.ErrnoException;
  if (e.code === 'EADDRINUSE' || e.code === 'EACCES') {
    console.error(`Port ${port} ${e.code === 'EADDRINUSE' ? 'is already in use' : 'cannot be opened'}: set PORT to another port.`);
  } else {
    console.error(`The back end could not start: ${e.message}`);
  }
  process.exit(1);
}
console.log(`Back end listening on http://localhost:${server.port} (data in ${dataDir})`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, async () => {
    // A repeated signal must not close twice.
    if (stopping) return;
    stopping = true;
    await server.close();
    process.exit(0);
  });
}
