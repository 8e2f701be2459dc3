// Which Host headers name this server. A page on another site can point its own host name at
// 127.0.0.1 (DNS rebinding) and then call the backend as if it were on the same origin; its requests
// still carry the attacker's name in Host, so only names this server goes by are answered.
import { isIP } from 'node:net';
import type { FastifyInstance } from 'fastify';

export interface HostSettings {
  /** the address the backend listens on (HOST); a name or an address other than a wildcard counts */
  listenHost?: string;
  /** further names, "name" (any port) or "name:port" (CORVANE_ALLOWED_HOSTS) */
  allowedHosts?: readonly string[];
  /** the allowed origins (see cors.ts): their hosts are this server's too, behind a proxy or a dev server */
  allowedOrigins?: readonly string[];
}

/** "name", "name:port", "[v6]", "[v6]:port" -> lower-case name (brackets kept) and port, or null. */
export function splitHost(value: string): { name: string; port?: number } | null {
  const m = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i.exec(value.trim());
  if (!m) return null;
  const port = m[2] === undefined ? undefined : Number(m[2]);
  if (port !== undefined && port > 65535) return null;
  return { name: m[1].toLowerCase(), port };
}

const bare = (name: string) => (name.startsWith('[') ? name.slice(1, -1) : name);

/** localhost and every loopback address, and any address literal: no rebinding page can send one as
 *  its Host, since its name is what the browser puts there. */
function ownName(name: string): boolean {
  return name === 'localhost' || isIP(bare(name)) !== 0;
}

const WILDCARDS = new Set(['', '0.0.0.0', '::', '[::]']);
const DEFAULT_PORT: Record<string, number> = { 'http:': 80, 'https:': 443 };

interface Entry {
  name: string;
  /** undefined: any port; 'listening': the port the connection came in on */
  port?: number | 'listening';
  /** the port a Host without one means for this entry (an https origin's is 443) */
  implicit: number;
}

function entries(settings: HostSettings): Entry[] {
  const out: Entry[] = [];
  const listen = (settings.listenHost ?? '').trim().toLowerCase();
  if (!WILDCARDS.has(listen)) {
    const name = isIP(listen) === 6 ? `[${listen}]` : listen;
    out.push({ name, port: 'listening', implicit: 80 });
  }
  for (const h of settings.allowedHosts ?? []) {
    const split = splitHost(h);
    if (split) out.push({ name: split.name, port: split.port, implicit: 80 });
  }
  for (const origin of settings.allowedOrigins ?? []) {
    const anyPort = origin.endsWith(':*');
    let url: URL;
    try {
      url = new URL(anyPort ? origin.slice(0, -2) : origin);
    } catch {
      continue;
    }
    const fallback = DEFAULT_PORT[url.protocol];
    // an app scheme (capacitor://) names the web view, not a server
    if (fallback === undefined) continue;
    out.push({
      name: url.hostname.toLowerCase(),
      port: anyPort ? undefined : Number(url.port || fallback),
      implicit: fallback,
    });
  }
  return out;
}

export type HostCheck = (host: string | undefined, listeningPort: number | undefined) => boolean;

/**
 * The check for one server. `listeningPort` is the local port of the connection (undefined for
 * injected requests, which never crossed a network): loopback names and addresses, and the listen
 * address, must carry that port; a Host without one means port 80.
 */
export function hostCheck(settings: HostSettings): HostCheck {
  const list = entries(settings);
  return (host, listeningPort) => {
    if (host === undefined) return false;
    const split = splitHost(host);
    if (!split) return false;
    const onListening = (port: number) => listeningPort === undefined || port === listeningPort;
    if (ownName(split.name) && onListening(split.port ?? 80)) return true;
    return list.some((e) => {
      if (e.name !== split.name) return false;
      const port = split.port ?? e.implicit;
      return e.port === undefined || (e.port === 'listening' ? onListening(port) : e.port === port);
    });
  };
}

/** "a.example, b.example:8443" -> entries; blanks left out. */
export function parseHosts(text: string | undefined): string[] {
  return (text ?? '')
    .split(/[\s,]+/)
    .map((h) => h.trim())
    .filter((h) => splitHost(h) !== null);
}

/** Root hook: a request whose Host names another server is answered 421 and goes no further. */
export function installHostCheck(app: FastifyInstance, check: HostCheck): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!check(request.headers.host, request.socket.localPort)) {
      return reply.code(421).send({ error: 'this server does not answer for that host' });
    }
  });
}
