import { shallowReactive } from 'vue';
import { frameName, type Params, type ScreenRegistry } from './screen-registry';

export interface Entry {
  /** fresh for every entry, so the view is built anew, going back included */
  key: number;
  name: string;
  params: Params;
}

export interface AddressBar {
  read(): string;
  write(path: string): void;
  onChange(fn: (path: string) => void): () => void;
}

type Hook = (to: Entry, from: Entry | null) => void;

let nextKey = 1;

/**
 * Our own history of screen entries. The browser address follows the current entry; an address
 * typed or pushed into the app opens the matching screen once listening has started.
 */
export class Navigator {
  readonly state = shallowReactive<{ stack: Entry[]; current: Entry | null }>({ stack: [], current: null });
  private startHooks: Hook[] = [];
  private successHooks: Hook[] = [];
  private fallback: string | null = null;
  private listening = false;
  private writing = false;

  constructor(
    readonly registry: ScreenRegistry,
    private address: AddressBar | null = null,
  ) {
    address?.onChange((path) => {
      if (this.writing || !this.listening) return;
      this.openAddress(path);
    });
  }

  get current(): Entry | null {
    return this.state.current;
  }

  get previous(): Entry | null {
    const s = this.state.stack;
    return s.length >= 2 ? s[s.length - 2] : null;
  }

  get depth(): number {
    return this.state.stack.length;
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
    const entry: Entry = { key: nextKey++, name, params: this.registry.resolveParams(name, params) };
    const stack = [...this.state.stack];
    if (opts.replace && stack.length) stack[stack.length - 1] = entry;
    else stack.push(entry);
    this.commit(stack, entry);
    return true;
  }

  /** Rebuild the current screen with the same parameters. */
  reload(): boolean {
    const cur = this.state.current;
    if (!cur) return false;
    const entry: Entry = { ...cur, key: nextKey++ };
    const stack = [...this.state.stack];
    stack[stack.length - 1] = entry;
    this.commit(stack, entry);
    return true;
  }

  /** Step back n entries; the screen met there is built afresh. */
  back(n = 1): boolean {
    const stack = [...this.state.stack];
    if (stack.length <= n) return false;
    stack.splice(stack.length - n, n);
    const target = stack[stack.length - 1];
    const entry: Entry = { ...target, key: nextKey++ };
    stack[stack.length - 1] = entry;
    this.commit(stack, entry);
    return true;
  }

  /**
   * Make the latest earlier entry of a screen the one that back returns to, dropping the
   * entries in between. The current screen stays as it is. False when no such entry exists.
   */
  makeBackTarget(name: string): boolean {
    const stack = this.state.stack;
    for (let i = stack.length - 2; i >= 0; i--) {
      if (stack[i].name !== name) continue;
      if (i < stack.length - 2) this.state.stack = [...stack.slice(0, i + 1), stack[stack.length - 1]];
      return true;
    }
    return false;
  }

  private commit(stack: Entry[], entry: Entry): void {
    const from = this.state.current;
    for (const h of this.startHooks) h(entry, from);
    this.state.stack = stack;
    this.state.current = entry;
    const href = this.registry.href(entry.name, entry.params);
    if (href !== null && this.address) {
      this.writing = true;
      try {
        this.address.write(href);
      } finally {
        this.writing = false;
      }
    }
    for (const h of this.successHooks) h(entry, from);
  }

  /** Open the screen of an address; after start-up an unknown address leads to the fallback. */
  openAddress(path: string): boolean {
    const m = this.registry.match(path || '/');
    if (m) {
      const cur = this.state.current;
      // the address of the current screen names nothing new
      if (cur && cur.name === m.name && this.registry.href(cur.name, cur.params) === path) return true;
      return this.go(m.name, m.params);
    }
    if (this.fallback !== null && path !== this.fallback) return this.openAddress(this.fallback);
    return false;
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

/** The browser address in hash form ("#/home"), kept in sync without adding browser history entries. */
export function hashAddressBar(win: Window = window): AddressBar {
  return {
    read: () => decodeHashPath(win.location.hash),
    write: (path) => {
      if (decodeHashPath(win.location.hash) !== path)
        win.history.replaceState(win.history.state, '', '#' + path);
    },
    onChange: (fn) => {
      const h = () => fn(decodeHashPath(win.location.hash));
      win.addEventListener('hashchange', h);
      return () => win.removeEventListener('hashchange', h);
    },
  };
}

function decodeHashPath(hash: string): string {
  const h = hash.replace(/^#/, '');
  return h === '' ? '/' : h;
}
