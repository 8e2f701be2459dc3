/** Small helpers shared by the content services: reply checks and the silent-on-failure wrapper. */

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A reply whose shape the caller cannot use is a failure, like a failed request. */
export class ReplyShapeError extends Error {
  constructor(what: string) {
    super(`unexpected reply: ${what}`);
    this.name = 'ReplyShapeError';
  }
}

export function expectList<T>(reply: unknown, what: string): T[] {
  if (!Array.isArray(reply)) throw new ReplyShapeError(what);
  return reply as T[];
}

export function expectRecord<T>(reply: unknown, what: string): T {
  if (!isRecord(reply)) throw new ReplyShapeError(what);
  return reply as T;
}

/** Silent operations: on any failure the returned promise never settles, so the caller's waiting state stays. */
export function silent<T>(work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => {
    work.then(resolve, () => undefined);
  });
}

/**
 * Polled operations: a failure delivers `nothing`, like an empty answer. A poll skips its tick while
 * its last request is out, so a request that failed must still end.
 */
export function orNothing<T, N>(work: Promise<T>, nothing: N): Promise<T | N> {
  return work.catch(() => nothing);
}
