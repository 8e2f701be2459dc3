/**
 * Her sealed data is unsealed into memory at start while the app mounts and the first requests go
 * out. What reads it waits here: screen logic (the screen loader), the start-up hooks, the wipe.
 */
let opened = true;
let ready: Promise<void> = Promise.resolve();

/** Start-up hands over the unsealing, which never rejects and gives up after a bound. */
export function setStoresReady(unsealed: Promise<unknown>): void {
  opened = false;
  const settle = () => {
    opened = true;
  };
  ready = unsealed.then(settle, settle);
}

export function whenStoresReady(): Promise<void> {
  return ready;
}

/** Runs `fn` at once when the stores are ready, else as soon as they are. */
export function afterStoresReady(fn: () => void): void {
  if (opened) fn();
  else void ready.then(fn);
}
