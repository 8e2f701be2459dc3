/**
 * "Sair da conta": what the sign-in brought is forgotten by the features that keep it, composed by
 * src/screens.ts and handed over at start-up (the shell names no feature).
 */
let signOut: (() => Promise<void>) | null = null;

export function provideSignOut(fn: () => Promise<void>): void {
  signOut = fn;
}

/** Rejects when something could not be forgotten (she may try again). */
export function runSignOut(): Promise<void> {
  return signOut ? signOut() : Promise.reject(new Error('sign-out is not set up'));
}
