// A bound on open connections, in all and per client address, so one client opening thousands of
// sockets cannot take every file descriptor and lock everyone else out.
import type { Server } from 'node:http';

export interface ConnectionBounds {
  total: number;
  perClient: number;
}

export function boundConnections(server: Server, bounds: ConnectionBounds): void {
  // past this Node closes new connections itself
  server.maxConnections = bounds.total;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const client = socket.remoteAddress ?? '';
    const count = (open.get(client) ?? 0) + 1;
    if (count > bounds.perClient) {
      socket.destroy();
      return;
    }
    open.set(client, count);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left <= 0) open.delete(client);
      else open.set(client, left);
    });
  });
}
