/**
 * A small publish/subscribe hub: handlers sit in one Set per event name, and on returns its own
 * unsubscribe. emit walks a copy, so subscribing or unsubscribing mid-round leaves that round
 * unchanged.
 */
type Handler = (...args: unknown[]) => void;

/** App-wide events raised "to every screen" (for example "checkPerson"). */
export function createEvents() {
  const handlers = new Map<string, Set<Handler>>();
  return {
    on(event: string, fn: Handler): () => void {
      const set = handlers.get(event) ?? new Set<Handler>();
      set.add(fn);
      handlers.set(event, set);
      return () => set.delete(fn);
    },
    emit(event: string, ...args: unknown[]): void {
      for (const fn of [...(handlers.get(event) ?? [])]) fn(...args);
    },
  };
}

export type Events = ReturnType<typeof createEvents>;
