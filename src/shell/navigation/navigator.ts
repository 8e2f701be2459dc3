import { shallowReactive } from 'vue';
import { frameName, type Params, type ScreenRegistry } from './screen-registry';

export interface Entry {
  /** fresh for every entry, so the view is built anew, going back included */
  key: number;
  name: string;
  params: Params;
  /** the history place this entry holds; it stays when the place is rebuilt or returned to */
  slot: number;
  /** its place in the browser's history, counted from where the app started */
  pos: number;
}

/** What an app entry writes into the browser's history entry, to know it again later. */
export interface HistoryMark {
  slot: number;
  pos: number;
}

export interface AddressBar {
  read(): string;
  /** "push" adds a browser history entry, "replace" rewrites the current one */
  write(path: string, mark: HistoryMark, mode: 'push' | 'replace'): void;
  /** move the browser's history `delta` entries to one the app wrote before (negative: back) */
  traverse?(delta: number): void;
  /** the mark of the browser's current history entry, null when it carries none */
  mark?(): HistoryMark | null;
  onChange(fn: (path: string, mark: HistoryMark | null) => void): () => void;
}

type Hook = (to: Entry, from: Entry | null) => void;

/**
 * A check every screen change by name passes first (the age question, a repeated tap). `browser`
 * is true when the change comes from the browser (Back, Forward, a typed address).
 */
export type Guard = (name: string, params: Params, how: { replace: boolean; browser: boolean }) => boolean;

let nextKey = 1;
let nextSlot = 1;

/**
 * One tap, one screen: a screen change asked for by a tap (or a key) holds back the changes that a
 * second tap at the same spot (or the same key again) asks for within this time, while the new screen
 * moves in (220 ms). A hurried thumb's second tap lands on the screen the first has opened, whatever
 * control lies there by then. The time is the taps' own, so a busy phone that handles them late
 * counts them as she made them.
 */
export const TAP_HOLD_MS = 250;
/** how far apart, in CSS pixels, two taps still count as the same spot (a double tap) */
export const TAP_SLOP_PX = 30;

/** Where a tap landed; null for a key, which lands nowhere. */
function spotOf(e: Event): { x: number; y: number } | null {
  const touch = (e as Partial<TouchEvent>).changedTouches?.[0];
  if (touch) return { x: touch.clientX, y: touch.clientY };
  const m = e as Partial<MouseEvent>;
  return typeof m.clientX === 'number' && typeof m.clientY === 'number'
    ? { x: m.clientX, y: m.clientY }
    : null;
}

/** Two taps at one spot, or one key pressed twice: the second is the rest of the first. */
function sameGesture(a: Event, b: Event): boolean {
  const pa = spotOf(a);
  const pb = spotOf(b);
  if (pa && pb) return Math.hypot(pa.x - pb.x, pa.y - pb.y) <= TAP_SLOP_PX;
  if (pa || pb) return false;
  const ka = (a as Partial<KeyboardEvent>).key;
  return ka !== undefined && ka === (b as Partial<KeyboardEvent>).key;
}

export interface NavigatorOptions {
  now?: () => number;
  /** the input event being handled now (a tap, a key), if any: `window.event` in the browser */
  inputEvent?: () => Event | undefined;
}

/**
 * Our own history of screen entries. The browser address follows the current entry, and in the
 * browser build each entry is a browser history entry too, so Back and Forward walk the app's
 * history. An address typed or pushed into the app opens the matching screen once listening has
 * started.
 */
export class Navigator {
  readonly state = shallowReactive<{ stack: Entry[]; current: Entry | null }>({ stack: [], current: null });
  /** entries stepped back over, nearest first: the browser's Forward returns to them */
  private ahead: Entry[] = [];
  private startHooks: Hook[] = [];
  private guards: Guard[] = [];
  private successHooks: Hook[] = [];
  private fallback: string | null = null;
  private listening = false;
  /** set while a change comes from the browser, which has made or chosen its history entry already */
  private fromBrowser: HistoryMark | null | undefined = undefined;

  /** the input event that asked for the last screen change, and when */
  private lastTap: { event: Event; at: number } | null = null;
  private readonly now: () => number;
  private readonly inputEvent: () => Event | undefined;

  constructor(
    readonly registry: ScreenRegistry,
    private address: AddressBar | null = null,
    opts: NavigatorOptions = {},
  ) {
    this.now = opts.now ?? (() => Date.now());
    this.inputEvent = opts.inputEvent ?? (() => undefined);
    address?.onChange((path, mark) => {
      if (!this.listening) return;
      this.browserChange(path, mark);
    });
  }

  get current(): Entry | null {
    return this.state.current;
  }

  get previous(): Entry | null {
    const s = this.state.stack;
    return s.at(-2) ?? null;
  }

  get depth(): number {
    return this.state.stack.length;
  }

  /** A guard that refuses a change leaves the current screen, and its address, as they are. */
  addGuard(g: Guard): () => void {
    this.guards.push(g);
    return () => {
      this.guards = this.guards.filter((x) => x !== g);
    };
  }

  onStart(h: Hook): void {
    this.startHooks.push(h);
  }

  onSuccess(h: Hook): void {
    this.successHooks.push(h);
  }

  /** Open a screen by name. Unknown names and frames fail without navigation. */
  go(name: string, params?: Params, opts: { replace?: boolean } = {}): boolean {
    const def = this.registry.get(name);
    if (!def || def.abstract) return false;
    const cur = this.state.current;
    const browser = this.fromBrowser;
    const resolved = this.registry.resolveParams(name, params);
    const how = { replace: !!opts.replace, browser: browser !== undefined };
    const tap = how.replace || how.browser ? undefined : this.inputEvent();
    if (tap && this.tapHeld(tap)) return false;
    if (this.guards.some((g) => !g(name, resolved, how))) {
      // the address bar may show the refused address already (typed, or the one the app opened with)
      if (cur && this.address && this.address.read() !== this.registry.href(cur.name, cur.params))
        this.rewriteAddress(cur);
      return false;
    }
    // the first entry takes over the browser entry the app was opened with
    const replace = (opts.replace && cur !== null) || cur === null;
    let pos: number;
    if (browser !== undefined) pos = browser?.pos ?? (cur ? cur.pos + 1 : 0);
    else if (cur === null) pos = this.address?.mark?.()?.pos ?? 0;
    else pos = replace ? cur.pos : cur.pos + 1;
    const entry: Entry = {
      key: nextKey++,
      name,
      params: resolved,
      slot: nextSlot++,
      pos,
    };
    const stack = [...this.state.stack];
    if (replace && stack.length) stack[stack.length - 1] = entry;
    else stack.push(entry);
    this.ahead = [];
    if (tap && !replace) this.lastTap = { event: tap, at: this.tapTime(tap) };
    this.commit(stack, entry, browser !== undefined || replace ? 'replace' : 'push');
    return true;
  }

  /** Another tap's change while the screen the last tap opened moves in; the same tap may go on. */
  private tapHeld(tap: Event): boolean {
    const last = this.lastTap;
    if (!last || last.event === tap) return false;
    return this.tapTime(tap) - last.at < TAP_HOLD_MS && sameGesture(last.event, tap);
  }

  /** when she made the tap (an event's time counts on the same clock as `now`) */
  private tapTime(tap: Event): number {
    return typeof tap.timeStamp === 'number' && tap.timeStamp > 0 ? tap.timeStamp : this.now();
  }

  /** Rebuild the current screen with the same parameters. */
  reload(): boolean {
    const cur = this.state.current;
    if (!cur) return false;
    const entry: Entry = { ...cur, key: nextKey++ };
    const stack = [...this.state.stack];
    stack[stack.length - 1] = entry;
    this.commit(stack, entry, 'replace');
    return true;
  }

  /** Step back n entries; the screen met there is built afresh. */
  back(n = 1): boolean {
    const stack = [...this.state.stack];
    if (stack.length <= n) return false;
    const left = stack.splice(stack.length - n, n);
    // in stack order: the nearest entry first, as the browser holds them
    this.ahead = [...left, ...this.ahead];
    return this.arrive(stack);
  }

  /** Step forward n entries that back stepped over, as the browser's Forward does. */
  forward(n = 1): boolean {
    if (n < 1 || this.ahead.length < n) return false;
    const stack = [...this.state.stack, ...this.ahead.slice(0, n)];
    this.ahead = this.ahead.slice(n);
    return this.arrive(stack);
  }

  /** The top of `stack` becomes current, built afresh; the browser follows to its history entry. */
  private arrive(stack: Entry[]): boolean {
    const from = this.state.current;
    const target = stack.at(-1);
    if (!target) return false;
    const entry: Entry = { ...target, key: nextKey++ };
    stack[stack.length - 1] = entry;
    const delta = from ? entry.pos - from.pos : 0;
    if (this.fromBrowser !== undefined || delta === 0 || !this.address?.traverse) {
      this.commit(stack, entry, 'replace');
    } else {
      this.address.traverse(delta);
      this.commit(stack, entry, null);
    }
    return true;
  }

  /**
   * Make the latest earlier entry of a screen the one that back returns to, dropping the
   * entries in between. The current screen stays as it is. False when no such entry exists.
   */
  makeBackTarget(name: string): boolean {
    const stack = this.state.stack;
    for (let i = stack.length - 2; i >= 0; i--) {
      // i is within the stack, and the stack has at least two entries
      if (stack[i]!.name !== name) continue;
      if (i < stack.length - 2) this.state.stack = [...stack.slice(0, i + 1), stack[stack.length - 1]!];
      return true;
    }
    return false;
  }

  private commit(stack: Entry[], entry: Entry, write: 'push' | 'replace' | null): void {
    const from = this.state.current;
    for (const h of this.startHooks) h(entry, from);
    this.state.stack = stack;
    this.state.current = entry;
    const href = this.registry.href(entry.name, entry.params);
    if (href !== null && this.address && write)
      this.address.write(href, { slot: entry.slot, pos: entry.pos }, write);
    for (const h of this.successHooks) h(entry, from);
  }

  /** Back, Forward, or a typed address: the browser has moved to (or made) its history entry. */
  private browserChange(path: string, mark: HistoryMark | null): void {
    const cur = this.state.current;
    if (mark && cur && mark.slot === cur.slot) return;
    this.fromBrowser = mark;
    try {
      const stack = this.state.stack;
      const behind = mark ? stack.findIndex((e) => e.slot === mark.slot) : -1;
      if (behind >= 0) {
        this.back(stack.length - 1 - behind);
        return;
      }
      const ahead = mark ? this.ahead.findIndex((e) => e.slot === mark.slot) : -1;
      if (ahead >= 0) {
        this.forward(ahead + 1);
        return;
      }
      // an entry the app does not hold (typed, or left by an earlier run): open its address
      this.openAddress(path);
    } finally {
      this.fromBrowser = undefined;
    }
  }

  /** Open the screen of an address; after start-up an unknown address leads to the fallback. */
  openAddress(path: string): boolean {
    const m = this.registry.match(path || '/');
    const cur = this.state.current;
    if (m) {
      // the address of the current screen names nothing new
      if (cur && cur.name === m.name && this.registry.href(cur.name, cur.params) === path) {
        if (this.fromBrowser !== undefined) this.rewriteAddress(cur);
        return true;
      }
      return this.go(m.name, m.params);
    }
    if (this.fallback !== null && path !== this.fallback) {
      const opened = this.openAddress(this.fallback);
      // the fallback screen may be open already: the address that named nothing still goes
      if (opened && this.state.current) this.rewriteAddress(this.state.current);
      return opened;
    }
    return false;
  }

  private rewriteAddress(e: Entry): void {
    const href = this.registry.href(e.name, e.params);
    if (href !== null) this.address?.write(href, { slot: e.slot, pos: e.pos }, 'replace');
  }

  /** The screen the address bar names now, if any (before listening has started too). */
  addressedScreen(): string | null {
    if (!this.address) return null;
    return this.registry.match(this.address.read() || '/')?.name ?? null;
  }

  /**
   * Follow address changes (Back, Forward, a typed address) from now on, before the fallback
   * address is set: the first screen is open and answers them.
   */
  listen(): void {
    this.listening = true;
  }

  /** Set the fallback address, match the current address again, and keep listening. */
  startListening(fallback: string): void {
    this.fallback = fallback;
    this.listening = true;
    const cur = this.state.current;
    const here = cur ? this.registry.href(cur.name, cur.params) : null;
    this.openAddress(this.address ? this.address.read() : (here ?? '/'));
  }

  isSubScreen(name: string): boolean {
    return frameName(name) !== null;
  }
}

/**
 * The browser address in hash form ("#/home"). With `history` (the browser build) every new
 * entry is a browser history entry, so the browser's Back and Forward walk the app's history;
 * without it (phones, whose back button has its own rules) the address is only kept in sync.
 */
export function hashAddressBar(win: Window = window, opts: { history?: boolean } = {}): AddressBar {
  const useHistory = opts.history ?? true;
  const h = win.history;
  // while the browser moves through its history for the app, writes wait for it to arrive
  let moving = 0;
  let queued: Array<() => void> = [];
  let safety: ReturnType<typeof setTimeout> | undefined;
  let seen = '';

  // slots count from 1 in every run: an entry left by an earlier run (before a reload) keeps its
  // place but names no entry of this one
  const run = `${Date.now()}-${Math.random()}`;
  const markOf = (state: unknown): HistoryMark | null => {
    const m = (state as { corvane?: HistoryMark & { run?: string } } | null)?.corvane;
    if (!m || typeof m.slot !== 'number' || typeof m.pos !== 'number') return null;
    return { slot: m.run === run ? m.slot : 0, pos: m.pos };
  };
  const fingerprint = () => `${win.location.hash}|${JSON.stringify(markOf(h.state))}`;
  const settle = () => {
    moving = 0;
    clearTimeout(safety);
    const run = queued;
    queued = [];
    for (const fn of run) fn();
    seen = fingerprint();
  };

  return {
    read: () => decodeHashPath(win.location.hash),
    write: (path, mark, mode) => {
      const apply = () => {
        const state = { ...(h.state ?? {}), corvane: { ...mark, run } };
        if (useHistory && mode === 'push') h.pushState(state, '', '#' + path);
        else h.replaceState(state, '', '#' + path);
        seen = fingerprint();
      };
      if (moving > 0) queued.push(apply);
      else apply();
    },
    traverse: useHistory
      ? (delta) => {
          moving += 1;
          clearTimeout(safety);
          // should the browser not report its move, writes do not wait for good
          safety = setTimeout(settle, 1500);
          h.go(delta);
        }
      : undefined,
    mark: () => markOf(h.state),
    onChange: (fn) => {
      const handler = () => {
        if (moving > 0) {
          moving -= 1;
          if (moving === 0) settle();
          return;
        }
        // a typed address raises popstate and hashchange: handle it once
        const now = fingerprint();
        if (now === seen) return;
        seen = now;
        fn(decodeHashPath(win.location.hash), markOf(h.state));
      };
      win.addEventListener('popstate', handler);
      win.addEventListener('hashchange', handler);
      return () => {
        win.removeEventListener('popstate', handler);
        win.removeEventListener('hashchange', handler);
      };
    },
  };
}

function decodeHashPath(hash: string): string {
  const h = hash.replace(/^#/, '');
  return h === '' ? '/' : h;
}
