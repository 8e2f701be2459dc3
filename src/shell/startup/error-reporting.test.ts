/*
 * Checks the scrubbing functions directly, without starting the reporting client, so nothing is
 * sent. The tables take the steps in turn: redactUrl for query values, scrubAddress for the same
 * plus ids and numbers in the path, and scrubText for free text. The last two tests check
 * describeFailure and scrubEvent, which apply those steps to a failed request and to a whole
 * event.
 */
import { describe, expect, it } from 'vitest';
import type { ErrorEvent } from '@sentry/browser';
import { describeFailure, redactUrl, scrubAddress, scrubEvent, scrubText } from './error-reporting';
import { HttpError } from '../http';

describe('error report scrubbing', () => {
  // Keys are looked up decoded but written back as they came: "%73enha" is read as "senha", which
  // is not in the list of harmless keys, so its value goes while the encoded key stays.
  it.each([
    [
      'search text',
      'http://x/wp-json/wp/v2/filter-posts?filter[post_title]=teste%20de%20gravidez&filter[post_content]=teste',
      'http://x/wp-json/wp/v2/filter-posts?filter[post_title]=[Filtered]&filter[post_content]=[Filtered]',
    ],
    [
      'phone number and token',
      'https://x/api?msisdn=5511987654321&access_token=abc&page=2',
      'https://x/api?msisdn=[Filtered]&access_token=[Filtered]&page=2',
    ],
    [
      'password, fragment kept',
      'https://x/login?password=segredo#frag',
      'https://x/login?password=[Filtered]#frag',
    ],
    [
      'paging and filters kept',
      'http://x/wp-json/wp/v2/posts?filter[post_status]=publish&filter[cat]=12&filter[tag]=jeans&page=3',
      'http://x/wp-json/wp/v2/posts?filter[post_status]=publish&filter[cat]=12&filter[tag]=jeans&page=3',
    ],
    ['encoded key', 'https://x/a?%73enha=1', 'https://x/a?%73enha=[Filtered]'],
    ['no query', 'https://x/a', 'https://x/a'],
  ])('address with %s', (_, url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });

  it.each([
    [
      'a chat id',
      'http://x/chat/api/v1/messages/chat/6b98329ad6c84e8bba80b5d9',
      'http://x/chat/api/v1/messages/chat/[id]',
    ],
    [
      'a chat id that begins with letters, in the page address',
      'http://x/#/style-consulting-chat/ab98329ad6c84e8bba80b5d9',
      'http://x/#/style-consulting-chat/[id]',
    ],
    [
      'a message id and its read report',
      'http://x/chat/api/v1/messages/0f2c4e6a8b0d1f3e5a7c9b1d?x=1',
      'http://x/chat/api/v1/messages/[id]?x=[Filtered]',
    ],
    ['a UUID', 'http://x/r/123e4567-e89b-12d3-a456-426614174000/y', 'http://x/r/[id]/y'],
    [
      'a phone number',
      'http://x/chat/api/v1/chat/number/11987654321',
      'http://x/chat/api/v1/chat/number/[número]',
    ],
    [
      'short ids, words and paging kept',
      'http://127.0.0.1:8100/wp-json/wp/v2/posts/2031?page=2&categories=12',
      'http://127.0.0.1:8100/wp-json/wp/v2/posts/2031?page=2&categories=12',
    ],
    ['hex-like words kept', 'http://x/defaced/cafebabe-coffee', 'http://x/defaced/cafebabe-coffee'],
  ])('report address with %s', (_, url, expected) => {
    expect(scrubAddress(url)).toBe(expected);
  });

  // Spaces, dots, brackets and hyphens may sit inside a digit run, but letters end it: "503",
  // "2031" and "2026" count separately and each stays under 8 digits. The opening bracket of
  // "(11)" is replaced along with the number.
  it.each([
    ['e-mail', 'Falha ao enviar para Maria.Silva+ok@exemplo.online', 'Falha ao enviar para [e-mail]'],
    ['phone with separators', 'contato (11) 98765-4321 recusado', 'contato [número] recusado'],
    ['international phone', 'número +55 11 98765 4321', 'número [número]'],
    ['long digit run', 'cpf 12345678909 inválido', 'cpf [número] inválido'],
    ['short numbers kept', 'HTTP 503 no post 2031 em 2026', 'HTTP 503 no post 2031 em 2026'],
  ])('text with %s', (_, text, expected) => {
    expect(scrubText(text)).toBe(expected);
  });

  it('reports status, kind of answer and address of a failure, never what was sent or answered', () => {
    const err = new HttpError(
      'response',
      404,
      'Not Found',
      { code: 'rest_no_route', message: 'Nada para maria@exemplo.com', token: 'x' },
      { method: 'POST', url: 'http://127.0.0.1/wp-json/wp/v2/nada?password=123&name=Maria' },
    );
    const { message, extra } = describeFailure(err);
    expect(message).toBe(
      'response-error http://127.0.0.1/wp-json/wp/v2/nada?password=[Filtered]&name=[Filtered]',
    );
    // Of an object body only the key names and a short text `code` are kept, so the address inside
    // `message` is dropped with its value and never needs scrubbing.
    expect(extra).toEqual({
      status: 404,
      statusText: 'Not Found',
      data: { type: 'object', keys: ['code', 'message', 'token'], code: 'rest_no_route' },
      method: 'POST',
      url: 'http://127.0.0.1/wp-json/wp/v2/nada?password=[Filtered]&name=[Filtered]',
    });
    expect(JSON.stringify(extra)).not.toContain('maria@');
    const chat = describeFailure(
      new HttpError('response', 500, '', null, {
        method: 'GET',
        url: 'http://127.0.0.1/chat/api/v1/messages/chat/6b98329ad6c84e8bba80b5d9',
      }),
    );
    expect(chat.message).toBe('response-error http://127.0.0.1/chat/api/v1/messages/chat/[id]');
    expect(chat.extra.url).toBe('http://127.0.0.1/chat/api/v1/messages/chat/[id]');
    // A text body is reduced to its length: 6 + 4 + 7 characters make 17.
    expect(describeFailure(new HttpError('request', 0, '', '<html>erro</html>', null)).extra.data).toEqual({
      type: 'text',
      length: 17,
    });
    // With no request recorded there is no address to scrub, and "unknown" takes its place.
    expect(describeFailure(new HttpError('request', 0, '', null, null)).message).toBe(
      'request-error unknown',
    );
  });

  it('scrubs every text of an event before it is sent', () => {
    const event = {
      message: 'erro para ana@exemplo.com',
      exception: { values: [{ type: 'Error', value: 'telefone 11987654321 recusado' }] },
      breadcrumbs: [{ message: 'digitou (21) 91234-5678' }],
      extra: { note: 'ana@exemplo.com', count: 3 },
      user: { email: 'ana@exemplo.com' },
      request: {
        url: 'http://x/#/style-consulting-rating/6b98329ad6c84e8bba80b5d9',
        headers: { a: 'b' },
        data: 'nome=Ana',
      },
    } as unknown as ErrorEvent;
    // scrubEvent changes the event it is given and returns the same object, so the checks below
    // can read `event` itself.
    const sent = JSON.stringify(scrubEvent(event));
    // "nome=Ana" matches no pattern of scrubText; it disappears because the request's data is
    // deleted whole, as is the user.
    for (const secret of ['ana@', '98765', '11987654321', '91234', 'nome=Ana', '6b98329ad6c84e8bba80b5d9'])
      expect(sent).not.toContain(secret);
    expect(event.exception?.values?.[0].value).toBe('telefone [número] recusado');
    // Only text values of `extra` are rewritten, so the number 3 passes through unchanged.
    expect(event.extra).toEqual({ note: '[e-mail]', count: 3 });
  });
});
