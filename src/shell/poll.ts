/**
 * A repeated request that never overlaps itself: while the last one is still out, a tick is
 * skipped. A slow server would otherwise collect one request per tick and hold up the others.
 * The tick's failure is swallowed; a poll is silent and simply asks again at the next tick.
 */
export function skipWhilePending(tick: () => Promise<unknown> | void): () => boolean {
  let pending = false;
  return () => {
    if (pending) return false;
    let out: Promise<unknown> | void;
    try {
      out = tick();
    } catch {
      return true;
    }
    if (out && typeof (out as Promise<unknown>).then === 'function') {
      pending = true;
      const done = () => void (pending = false);
      (out as Promise<unknown>).then(done, done);
    }
    return true;
  };
}
