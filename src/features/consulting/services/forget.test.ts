/*
 * Checks that forgetting the consultations removes the stored phone number, leaves other keys
 * alone and closes the open connection, using in-memory storage and a fake connection recorded at
 * each connect.
 */
import { describe, expect, it, vi } from 'vitest';
import { createKeyValueStore, memoryStorage } from '@/shell/storage/key-value';
import { createSocket, type SocketConnection } from './socket';
import { forgetConsultations } from './forget';

describe('forgetting her consultations', () => {
  it('drops the number they are listed by and the connection that carries it', () => {
    const storage = memoryStorage({ 'ls.phone-number': '"11987654321"', 'ls.period_cycle_days': '"28"' });
    const conns: Array<SocketConnection & { disconnect: ReturnType<typeof vi.fn> }> = [];
    const socket = createSocket(() => {
      const c = { on: vi.fn(), off: vi.fn(), emit: vi.fn(), disconnect: vi.fn() };
      conns.push(c);
      return c;
    });
    // The socket connects on first use; without this call there would be no connection to drop.
    socket.on('message', () => undefined);
    forgetConsultations(createKeyValueStore(storage), socket);
    expect(storage.dump()).toEqual({ 'ls.period_cycle_days': '"28"' });
    expect(conns[0].disconnect).toHaveBeenCalledOnce();
    // the next use connects afresh, with whatever number is stored then
    socket.emit('x', 1);
    // A second entry proves the closed connection was let go rather than reused.
    expect(conns).toHaveLength(2);
  });
});
