/**
 * A screen that gives the system back key its own meaning (a test going back one question, say)
 * takes it while it is shown. Popups and modals still close first; without a taker the key keeps
 * the app's usual back.
 */
type Taker = () => void;

let taker: Taker | null = null;

/** Takes the back key; the returned function gives it back (only if nobody took it since). */
export function takeBackKey(fn: Taker): () => void {
  taker = fn;
  return () => {
    if (taker === fn) taker = null;
  };
}

/** Runs the taker, if any; true when the press was taken. */
export function runBackKeyTaker(): boolean {
  if (!taker) return false;
  taker();
  return true;
}
