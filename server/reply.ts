// Helpers for replies that carry fixture content: media addresses become absolute for the origin the
// request came to (as WordPress sends its own site address), so the app can load them from anywhere.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ORIGIN } from './fixtures/types';

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

export function originOf(request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  // a malformed Host header must not leak into the JSON we build from it
  return HOST.test(host) ? `${request.protocol}://${host}` : 'http://127.0.0.1';
}

export function absolute(request: FastifyRequest, text: string): string {
  return text.split(ORIGIN).join(originOf(request));
}

export function sendContent(
  request: FastifyRequest,
  reply: FastifyReply,
  data: unknown,
  status = 200,
): FastifyReply {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('application/json; charset=UTF-8')
    .send(absolute(request, JSON.stringify(data)));
}

/** WordPress's REST error body. */
export function wpError(code: string, message: string, status: number) {
  return { code, message, data: { status } };
}
