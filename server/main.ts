/*
 * Starts the server from PORT and DATA_DIR, and on the first SIGINT or SIGTERM awaits its close
 * before exiting; repeated signals are ignored.
 */
import { startServer } from './app.js';

const port = Number(process.env.PORT ?? 8100);
const dataDir = process.env.DATA_DIR ?? './data';

const server = await startServer({ port, dataDir });
console.log(`Back end listening on http://localhost:${server.port} (data in ${dataDir})`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, async () => {
    if (stopping) return;
    stopping = true;
    await server.close();
    process.exit(0);
  });
}
