/**
 * The bare WebSocket server the benchmark compares the database with: a text starting with "B"
 * goes to every other client (as one Buffer for all, as the database sends a change), any other
 * text comes back to its sender. Listens on PORT (any free port without it) and prints the port.
 */
import { WebSocketServer, type WebSocket } from 'ws';

const wss = new WebSocketServer({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1', perMessageDeflate: false });
wss.on('connection', (ws: WebSocket) => {
  ws.on('message', (data) => {
    const text = data.toString();
    if (text.startsWith('B')) {
      const message = Buffer.from(text);
      for (const other of wss.clients) if (other !== ws) other.send(message, { binary: false });
    } else {
      ws.send(text);
    }
  });
});
wss.on('listening', () => console.log(`listening on ${(wss.address() as { port: number }).port}`));
