// Cross-origin access: the app served by this backend calls it from its own origin and needs nothing;
// a phone build (its web view has an origin of its own) or a build served elsewhere may call it only
// from an origin named in CORVANE_ALLOWED_ORIGINS. Requests from any other origin are refused.
import type { IncomingMessage } from 'node:http';
import type { TLSSocket } from 'node:tls';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { originOf } from './reply';

const ALLOW_HEADERS = 'content-type, authorization, x-sentry-auth, sentry-trace, baggage';

/**
 * "https://app.example.com.br, capacitor://localhost, http://127.0.0.1:*": exact origins, or a scheme
 * and host with ":*" for any port. Entries that are no origin are left out.
 */
export function parseOrigins(text: string | undefined): string[] {
  return (text ?? '')
    .split(/[\s,]+/)
    .map((o) => o.trim().toLowerCase().replace(/\/+$/, ''))
    .filter((o) => /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/.test(o));
}

export function originAllowed(origin: string, allowed: readonly string[]): boolean {
  const o = origin.toLowerCase();
  return allowed.some((a) => {
    if (a === o) return true;
    if (!a.endsWith(':*')) return false;
    const base = a.slice(0, -2);
    // same scheme and host, any port (or none)
    return o === base || (o.startsWith(base + ':') && /^\d{1,5}$/.test(o.slice(base.length + 1)));
  });
}

const sameOrigin = (request: FastifyRequest, origin: string) =>
  origin.toLowerCase() === originOf(request).toLowerCase();

/** Root hook: CORS headers for allowed origins, preflights answered, other origins refused. */
export function installCors(app: FastifyInstance, allowed: readonly string[]): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || sameOrigin(request, origin)) return;
    if (!originAllowed(origin, allowed)) {
      return reply.code(403).header('vary', 'origin').send({ error: 'origin not allowed' });
    }
    reply.header('access-control-allow-origin', origin).header('vary', 'origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('access-control-allow-headers', ALLOW_HEADERS)
        .header('access-control-max-age', '86400')
        .send();
    }
  });
}

/**
 * The same rule for a request that never reaches the router (the chat's Socket.IO handshake): no
 * Origin (not a browser), its own origin, or an allowed one.
 */
export function handshakeOriginAllowed(req: IncomingMessage, allowed: readonly string[]): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  const scheme = (req.socket as TLSSocket).encrypted ? 'https' : 'http';
  if (
    req.headers.host !== undefined &&
    origin.toLowerCase() === `${scheme}://${req.headers.host}`.toLowerCase()
  )
    return true;
  return originAllowed(origin, allowed);
}
