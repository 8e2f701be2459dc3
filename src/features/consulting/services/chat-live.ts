// The open chat's live flow: its message event while the chat screen is shown (dropped on leaving and in
// the background, taken up again 10 ms after the app returns), and the end event of every chat opened in
// the run, which stays for good and opens the chat's rating screen wherever the user is.
import { defineService } from '@/shell/services/registry';
import { readMessage } from './replies';
import { useSocket, type Socket } from './socket';
import type { ChatMessage } from './types';

export const RESUBSCRIBE_MS = 10;

export interface ChatLiveDeps {
  socket: () => Socket;
  onPause(fn: () => void): void;
  onResume(fn: () => void): void;
  openRating(chatId: string): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(t: unknown): void;
}

export interface ChatLive {
  /** Subscribes the shown chat; the returned function is called on leaving it. */
  open(chatId: string, onMessage: (m: ChatMessage) => void): () => void;
  /** announces a stored message to the server, exactly as the server's reply gave it */
  announce(stored: unknown): void;
}

export function createChatLive(d: ChatLiveDeps): ChatLive {
  const ended = new Set<string>();
  let current: { chatId: string; listen: () => void } | null = null;
  let pending: unknown = null;
  const cancelPending = () => {
    if (pending !== null) d.clearTimeout(pending);
    pending = null;
  };

  d.onPause(() => {
    cancelPending();
    if (current) d.socket().removeAll(current.chatId);
  });
  d.onResume(() => {
    if (!current) return;
    const shown = current;
    cancelPending();
    pending = d.setTimeout(() => {
      pending = null;
      if (current === shown) shown.listen();
    }, RESUBSCRIBE_MS);
  });

  return {
    open(chatId, onMessage) {
      const socket = d.socket();
      const listen = () =>
        socket.on(chatId, (payload: unknown) => {
          const m = readMessage(payload);
          if (m) onMessage(m);
        });
      // another chat left open without closing: its handlers go first
      if (current) socket.removeAll(current.chatId);
      cancelPending();
      current = { chatId, listen };
      listen();
      if (!ended.has(chatId)) {
        ended.add(chatId);
        socket.on(`end:${chatId}`, () => d.openRating(chatId));
      }
      const mine = current;
      return () => {
        if (current !== mine) return;
        current = null;
        cancelPending();
        socket.removeAll(chatId);
      };
    },
    announce(stored) {
      // nothing usable to announce: the message is kept on the server all the same
      if (stored === undefined || stored === null || stored === '') return;
      d.socket().emit('message', stored);
    },
  };
}

export const useChatLive = defineService<ChatLive>('ChatLive', (d) =>
  createChatLive({
    socket: useSocket,
    onPause: (fn) => d.platform.shell.onPause(fn),
    onResume: (fn) => d.platform.shell.onResume(fn),
    openRating: (chatId) => void d.nav.go('style-consulting-rating', { chatId }),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
  }),
);
