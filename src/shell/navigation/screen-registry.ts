/**
 * The screen map: every screen has a name, an address pattern, a view, optional logic and
 * declared parameters with defaults. A dotted name is a sub-screen shown inside its frame.
 */
export type Params = Record<string, unknown>;

export interface ScreenDef {
  name: string;
  /** address pattern; for a sub-screen the part appended to the frame's address */
  url?: string;
  /** view under templates/, e.g. "home" or "components/mood-status" */
  view: string;
  logic?: string;
  params?: Params;
  abstract?: boolean;
}

interface CompiledScreen extends ScreenDef {
  fullPath: string | null;
  segments: string[] | null;
  addressParams: string[];
}

export function frameName(name: string): string | null {
  const i = name.lastIndexOf('.');
  return i > 0 ? name.slice(0, i) : null;
}

/** The path part of a pattern: a question mark ends the path and begins the (empty) query list. */
function pathPart(pattern: string): string {
  const q = pattern.indexOf('?');
  return q >= 0 ? pattern.slice(0, q) : pattern;
}

export class ScreenRegistry {
  private screens = new Map<string, CompiledScreen>();
  private order: string[] = [];

  register(def: ScreenDef): boolean {
    if (this.screens.has(def.name)) return false;
    const frame = frameName(def.name);
    let fullPath: string | null = null;
    if (def.url !== undefined) {
      const base = frame ? (this.screens.get(frame)?.fullPath ?? '') : '';
      fullPath = pathPart(base) + pathPart(def.url);
    }
    const segments = fullPath === null ? null : fullPath.split('/').slice(1);
    const addressParams = (segments ?? []).filter((s) => s.startsWith(':')).map((s) => s.slice(1));
    this.screens.set(def.name, { ...def, fullPath, segments, addressParams });
    this.order.push(def.name);
    return true;
  }

  has(name: string): boolean {
    return this.screens.has(name);
  }

  get(name: string): CompiledScreen | undefined {
    return this.screens.get(name);
  }

  names(): string[] {
    return [...this.order];
  }

  /** Parameters the screen takes: its declared ones, its frame's, and its address parameters. */
  declaredParams(name: string): Params {
    const s = this.screens.get(name);
    if (!s) return {};
    const frame = frameName(name);
    const inherited = frame ? this.declaredParams(frame) : {};
    const out: Params = { ...inherited };
    for (const p of s.addressParams) if (!(p in out)) out[p] = undefined;
    return { ...out, ...(s.params ?? {}) };
  }

  /** Fill in defaults and drop parameters the screen does not declare. */
  resolveParams(name: string, given: Params | undefined): Params {
    const declared = this.declaredParams(name);
    const out: Params = {};
    for (const key of Object.keys(declared)) {
      out[key] = given && key in given && given[key] !== undefined ? given[key] : declared[key];
    }
    return out;
  }

  /** The address of a screen with its parameters; address parameters are encoded as path segments. */
  href(name: string, params: Params): string | null {
    const s = this.screens.get(name);
    if (!s || !s.segments) return null;
    return (
      '/' +
      s.segments
        .map((seg) => {
          if (!seg.startsWith(':')) return seg;
          const v = params[seg.slice(1)];
          return v === null || v === undefined ? '' : encodeURIComponent(String(v));
        })
        .join('/')
    );
  }

  /** The first screen, in registration order, whose address matches the path. */
  match(path: string): { name: string; params: Params } | null {
    const clean = pathPart(path);
    const parts = clean.split('/').slice(1);
    for (const name of this.order) {
      const s = this.screens.get(name)!;
      if (s.abstract || !s.segments || s.segments.length !== parts.length) continue;
      const params: Params = {};
      let ok = true;
      for (let i = 0; i < parts.length; i++) {
        // the address has as many parts as the screen has segments (checked above)
        const seg = s.segments[i]!;
        const part = parts[i]!;
        if (seg.startsWith(':')) {
          try {
            params[seg.slice(1)] = decodeURIComponent(part);
          } catch {
            params[seg.slice(1)] = part;
          }
        } else if (seg !== part) {
          ok = false;
          break;
        }
      }
      if (ok) return { name, params };
    }
    return null;
  }
}
