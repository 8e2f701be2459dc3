// One Socket.IO connection to the chat server for the whole run, opened the first time it is used.
// The client library is bundled with the app rather than loaded from the chat server.
import { io } from 'socket.io-client';
import { defineService } from '@/shell/services/registry';
import { useSession } from '@/shell/services/session';

type Handler = (...args: unknown[]) => void;

/** What the service needs of a Socket.IO client socket. */
export interface SocketConnection {
  on(event: string, fn: Handler): unknown;
  off(event: string): unknown;
  emit(event: string, ...args: unknown[]): unknown;
  disconnect?(): unknown;
}

export interface Socket {
  on(event: string, handler: Handler): void;
  emit(event: string, data: unknown, callback?: (ack: unknown) => void): void;
  removeAll(event: string): void;
  /** Drops the connection (her number is forgotten); the next use opens one afresh. */
  close(): void;
}

export function createSocket(connect: () => SocketConnection): Socket {
  let conn: SocketConnection | null = null;
  const get = () => (conn ??= connect());
  return {
    on(event, handler) {
      get().on(event, handler);
    },
    emit(event, data, callback) {
      // a failed emit is ignored
      try {
        if (callback) get().emit(event, data, callback);
        else get().emit(event, data);
      } catch {
        /* ignored */
      }
    },
    removeAll(event) {
      get().off(event);
    },
    close() {
      try {
        conn?.disconnect?.();
      } catch {
        /* gone already */
      }
      conn = null;
    },
  };
}

/** Socket.IO's address for a base URL: the server at its origin, the endpoint under the base's path. */
export function socketAddress(base: string): { url: string; path: string } {
  const u = new URL(base);
  return { url: u.origin, path: `${u.pathname.replace(/\/+$/, '')}/socket.io/` };
}

export const useSocket = defineService<Socket>('Socket', (d) =>
  createSocket(() => {
    const { url, path } = socketAddress(d.settings.BaseChatUrl);
    // the server tells each socket only the chats of its number: the signed-in one
    return io(url, { path, auth: (cb) => cb({ number: useSession().getStoredMSISDN() ?? '' }) });
  }),
);
