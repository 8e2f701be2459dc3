// A growing wait after failed attempts (sign-in), per key: the first few failures cost nothing, each one
// after them doubles the wait, up to a ceiling. A key is forgotten after a quiet spell, and the table is
// bounded (the oldest key makes room).
import { touchMap } from './bounded';

export interface ThrottleOptions {
  /** failures allowed before any wait */
  free: number;
  /** the first wait; each further failure doubles it */
  baseMs: number;
  maxMs: number;
  /** a key with no failure for this long starts afresh */
  forgetMs: number;
  maxKeys: number;
}

interface Entry {
  failures: number;
  last: number;
  until: number;
}

export class FailureThrottle {
  private readonly keys = new Map<string, Entry>();

  constructor(
    private readonly opts: ThrottleOptions,
    private readonly now: () => number = () => Date.now(),
  ) {}

  private record(key: string): Entry | undefined {
    const r = this.keys.get(key);
    if (r && this.now() - r.last > Math.max(this.opts.forgetMs, r.until - r.last)) {
      this.keys.delete(key);
      return undefined;
    }
    return r;
  }

  /** How long this key must still wait before its next attempt is looked at (0: go ahead). */
  waitMs(key: string): number {
    const r = this.record(key);
    return r ? Math.max(0, r.until - this.now()) : 0;
  }

  fail(key: string): void {
    const now = this.now();
    const r = this.record(key) ?? { failures: 0, last: now, until: 0 };
    r.failures += 1;
    r.last = now;
    const over = r.failures - this.opts.free;
    if (over > 0) r.until = now + Math.min(this.opts.maxMs, this.opts.baseMs * 2 ** Math.min(over - 1, 30));
    touchMap(this.keys, key, r, this.opts.maxKeys);
  }

  succeed(key: string): void {
    this.keys.delete(key);
  }

  clear(): void {
    this.keys.clear();
  }
}
