// A bare WebSocket server in its own process, sending what the document benchmark asks: its baseline.
import { WebSocketServer, type WebSocket } from 'ws';
import { monotonicMs, servePeer } from './peer_process.ts';

const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
await new Promise((resolve) => server.once('listening', resolve));
let first: WebSocket | undefined;
server.on('connection', (socket) => (first ??= socket));

servePeer({ port: (server.address() as { port: number }).port }, (request) => {
  const sentAt = monotonicMs();
  // The same bytes for every socket, as a broadcast of one encoded frame.
  const bytes = Buffer.from(request.payload as string);
  if (request.type === 'sendFirst') first!.send(bytes, { binary: false });
  else for (const socket of server.clients) socket.send(bytes, { binary: false });
  return { sentAt };
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
