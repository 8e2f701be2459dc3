import { describe, expect, it } from 'vitest';
import { describeFailure, redactUrl } from './error-reporting';
import { HttpError } from '../http';

describe('error report scrubbing', () => {
  it.each([
    [
      'https://x/api?msisdn=5511&access_token=abc&page=2',
      'https://x/api?msisdn=5511&access_token=[Filtered]&page=2',
    ],
    ['https://x/login?password=segredo#frag', 'https://x/login?password=[Filtered]#frag'],
    ['https://x/a?accessToken=1&Token=2&q=ok', 'https://x/a?accessToken=[Filtered]&Token=[Filtered]&q=ok'],
    ['https://x/a', 'https://x/a'],
  ])('redacts %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });

  it('reports status, answer and address of a failure, never what was sent', () => {
    const err = new HttpError(
      'response',
      404,
      'Not Found',
      { code: 'rest_no_route', token: 'x' },
      {
        method: 'POST',
        url: 'http://127.0.0.1/wp-json/wp/v2/nada?password=123',
      },
    );
    const { message, extra } = describeFailure(err);
    expect(message).toBe('response-error http://127.0.0.1/wp-json/wp/v2/nada?password=[Filtered]');
    expect(extra).toEqual({
      status: 404,
      statusText: 'Not Found',
      data: { code: 'rest_no_route', token: '[Filtered]' },
      method: 'POST',
      url: 'http://127.0.0.1/wp-json/wp/v2/nada?password=[Filtered]',
    });
    expect(describeFailure(new HttpError('request', 0, '', null, null)).message).toBe(
      'request-error unknown',
    );
  });
});
