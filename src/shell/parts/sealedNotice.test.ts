/*
 * Checks which banner text and retry offer follow from each state of the sealed store, using a
 * hand-driven store in place of the real one. The table fixes the mapping from state, slow and
 * setAside; the last case walks one notice through dismissal, a new state and a retry.
 */
import { describe, expect, it } from 'vitest';
import type { SealedStatus } from '../storage/sealed-store';
import {
  createSealedNotice,
  SEALED_SET_ASIDE_TEXT,
  SEALED_SLOW_TEXT,
  SEALED_UNAVAILABLE_TEXT,
  SEALED_UNREADABLE_TEXT,
} from './sealedNotice';

function source(initial: SealedStatus) {
  let s = initial;
  const fns = new Set<() => void>();
  let retries = 0;
  return {
    status: () => s,
    // The comma expression adds the listener and gives back the function that removes it.
    onChange: (fn: () => void) => (fns.add(fn), () => fns.delete(fn)),
    retry: async () => {
      retries++;
      // State changes before the listeners run, because the notice reads status() again inside its
      // listener.
      s = { state: 'open', slow: false, setAside: false };
      for (const fn of fns) fn();
    },
    set(next: SealedStatus) {
      s = next;
      for (const fn of fns) fn();
    },
    retries: () => retries,
  };
}

describe('sealed notice', () => {
  it.each<[string, SealedStatus, string | null, boolean]>([
    ['open', { state: 'open', slow: false, setAside: false }, null, false],
    ['opening, within the wait', { state: 'closed', slow: false, setAside: false }, null, false],
    ['opening, past the wait', { state: 'closed', slow: true, setAside: false }, SEALED_SLOW_TEXT, false],
    [
      'key store unavailable',
      { state: 'unavailable', slow: true, setAside: false },
      SEALED_UNAVAILABLE_TEXT,
      true,
    ],
    [
      'every record unreadable',
      { state: 'unavailable', slow: false, setAside: true },
      SEALED_UNREADABLE_TEXT,
      true,
    ],
    ['a record kept aside', { state: 'open', slow: false, setAside: true }, SEALED_SET_ASIDE_TEXT, false],
  ])('%s', (_n, status, text, canRetry) => {
    const n = createSealedNotice(source(status));
    expect(n.text.value).toBe(text);
    expect(n.canRetry.value).toBe(canRetry);
  });

  it('follows the store, retries, and a closed notice comes back only for a new state', async () => {
    const s = source({ state: 'closed', slow: true, setAside: false });
    const n = createSealedNotice(s);
    n.dismiss();
    expect(n.text.value).toBeNull();
    s.set({ state: 'unavailable', slow: true, setAside: false });
    // Dismissal remembers the closed text, so a different text is shown even though the first one
    // stays dismissed.
    expect(n.text.value).toBe(SEALED_UNAVAILABLE_TEXT);
    await n.retry();
    expect(s.retries()).toBe(1);
    // Null here because an open store with nothing set aside has no text, not because of the
    // earlier dismissal.
    expect(n.text.value).toBeNull();
  });
});
