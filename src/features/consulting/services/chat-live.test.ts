/*
 * Tests the live chat subscriptions over a real socket wrapper whose connection is faked. The fake
 * keeps handlers by event name, so a test can play the server by sending an event and see who
 * still listens. Pause and resume are fired by hand and time is moved with fake timers, which
 * makes the delay after resuming exact. The last block checks how a base address is split for the
 * socket.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createChatLive, RESUBSCRIBE_MS } from './chat-live';
import { createSocket, socketAddress, type SocketConnection } from './socket';

afterEach(() => vi.useRealTimers());

/**
 * Handlers are kept in a list per event, so subscribing twice without removing shows up as two
 * calls. off() drops the event's whole list.
 */
function fakeConnection() {
  const handlers = new Map<string, Array<(...a: unknown[]) => void>>();
  const emitted: unknown[][] = [];
  const conn: SocketConnection = {
    on: (e, fn) => handlers.set(e, [...(handlers.get(e) ?? []), fn]),
    off: (e) => handlers.delete(e),
    emit: (...a) => emitted.push(a),
  };
  const serverSends = (e: string, payload?: unknown) => (handlers.get(e) ?? []).forEach((fn) => fn(payload));
  return { conn, handlers, emitted, serverSends };
}

/**
 * createChatLive hands over its pause and resume callbacks while it is being built; the returned
 * functions call them as the app shell would.
 */
function setup() {
  vi.useFakeTimers();
  const f = fakeConnection();
  const connect = vi.fn(() => f.conn);
  const socket = createSocket(connect);
  let pause = () => {};
  let resume = () => {};
  const openRating = vi.fn();
  const live = createChatLive({
    socket: () => socket,
    onPause: (fn) => (pause = fn),
    onResume: (fn) => (resume = fn),
    openRating,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (t) => clearTimeout(t as never),
  });
  return { ...f, connect, live, openRating, pause: () => pause(), resume: () => resume() };
}

const M = { _id: 'm1', chat: 'c1', type: 'message', sender: 'x', body: 'oi', date: '2026-12-23T10:00:00Z' };

describe('chat subscriptions', () => {
  it('connects once, on first use', () => {
    const s = setup();
    // Building the service must not open a connection; the first open() does, and the second chat
    // reuses it.
    expect(s.connect).not.toHaveBeenCalled();
    const close = s.live.open('c1', () => {});
    close();
    s.live.open('c2', () => {});
    expect(s.connect).toHaveBeenCalledTimes(1);
  });

  it('drops the message handler on leaving and in the background, and takes it up 10 ms after resume', () => {
    const s = setup();
    const got = vi.fn();
    const close = s.live.open('c1', got);
    s.serverSends('c1', M);
    expect(got).toHaveBeenCalledTimes(1);

    s.pause();
    s.serverSends('c1', M);
    expect(got).toHaveBeenCalledTimes(1);
    s.resume();
    // One millisecond short of the delay: the chat must still be deaf. The next step reaches it
    // exactly.
    vi.advanceTimersByTime(RESUBSCRIBE_MS - 1);
    s.serverSends('c1', M);
    expect(got).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    s.serverSends('c1', M);
    expect(got).toHaveBeenCalledTimes(2);
    // Pausing removed the old handler, so resuming leaves one and not two.
    expect(s.handlers.get('c1')).toHaveLength(1);

    close();
    s.serverSends('c1', M);
    expect(got).toHaveBeenCalledTimes(2);
    // resuming after leaving subscribes nothing
    s.resume();
    vi.advanceTimersByTime(50);
    expect(s.handlers.has('c1')).toBe(false);
  });

  it('does not take up a chat left during the 10 ms', () => {
    const s = setup();
    const close = s.live.open('c1', () => {});
    s.pause();
    s.resume();
    // Closing cancels the pending timer, which would otherwise subscribe a chat no longer shown.
    close();
    vi.advanceTimersByTime(50);
    expect(s.handlers.has('c1')).toBe(false);
  });

  it('keeps the end subscription for the run, once per chat, and skips malformed messages', () => {
    const s = setup();
    const got = vi.fn();
    // Opens and closes at once, twice. Closing removes the message handler but not the end
    // handler, and the second open adds no other, so the end event opens the rating once.
    s.live.open('c1', got)();
    s.live.open('c1', got)();
    s.serverSends('end:c1');
    expect(s.openRating).toHaveBeenCalledTimes(1);
    expect(s.openRating).toHaveBeenCalledWith('c1');
    s.live.open('c1', got);
    s.serverSends('c1', { nothing: true });
    expect(got).not.toHaveBeenCalled();
  });

  it('announces a stored message as "message", the very reply the server gave', () => {
    const s = setup();
    const stored = { ...M, date: 1798020000000, seq: 7 };
    s.live.announce(stored);
    expect(s.emitted).toHaveLength(1);
    expect(s.emitted[0][0]).toBe('message');
    // Identity, not equality: the numeric date and the additional seq field must reach the server
    // untouched.
    expect(s.emitted[0][1]).toBe(stored);
  });
});

describe('socketAddress', () => {
  // A path in the base address moves in front of /socket.io/, and a trailing slash is not doubled.
  it.each([
    ['http://127.0.0.1:8100/chat', 'http://127.0.0.1:8100', '/chat/socket.io/'],
    ['https://chat.example.org/', 'https://chat.example.org', '/socket.io/'],
  ])('%s', (base, url, path) => {
    expect(socketAddress(base)).toEqual({ url, path });
  });
});
