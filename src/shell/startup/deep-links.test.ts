/*
 * Turns addresses opened from outside into screen targets and checks which ones are refused. The
 * first group calls the mapping directly with tables of addresses, while the second installs the
 * listener with a fake platform, so the test itself plays the part of the phone opening a link.
 */
import { describe, expect, it, vi } from 'vitest';
import { installDeepLinks, shareLinkTarget } from './deep-links';

const PAGE = 'https://conteudo.exemplo.com.br/content/share/corvane';

describe('shareLinkTarget', () => {
  // The last row carries both ids: itemid is read first, so the quiz id is not looked at.
  it.each([
    [`${PAGE}/?itemid=42`, { screen: 'details', params: { itemId: '42' } }],
    [`${PAGE}?itemid=42`, { screen: 'details', params: { itemId: '42' } }],
    [`${PAGE}/?quiztestid=7&quizresultid=3`, { screen: 'testes-interativos' }],
    [`${PAGE}/?itemid=42&quiztestid=7`, { screen: 'details', params: { itemId: '42' } }],
  ])('%s opens %j', (url, target) => {
    expect(shareLinkTarget(url, PAGE)).toEqual(target);
  });

  // The encoded id decodes to "42/../home", which fails the digits-only test, so it never reaches
  // the details screen's params.
  it.each([
    ['another host', 'https://outro.exemplo.com/content/share/corvane/?itemid=42'],
    ['another path', 'https://conteudo.exemplo.com.br/content/other/?itemid=42'],
    ['an id that is not a number', `${PAGE}/?itemid=42%2F..%2Fhome`],
    ['no id', `${PAGE}/`],
    ['not an address', 'corvane'],
  ])('ignores %s', (_, url) => {
    expect(shareLinkTarget(url, PAGE)).toBeNull();
  });

  it('reads a relative sharing page against the given origin', () => {
    expect(
      shareLinkTarget(
        'http://127.0.0.1:8100/content/share/corvane/?itemid=5',
        '/content/share/corvane',
        'http://127.0.0.1:8100/',
      ),
    ).toEqual({
      screen: 'details',
      params: { itemId: '5' },
    });
  });
});

describe('installDeepLinks', () => {
  it('opens share links and ignores other addresses', () => {
    // installDeepLinks registers its callback synchronously, so this placeholder is replaced
    // before the first address is handed in.
    let handler: (url: string) => void = () => undefined;
    const open = vi.fn();
    installDeepLinks({ onOpenUrl: (fn) => (handler = fn), sharingPage: () => PAGE, open });
    handler('https://elsewhere.example/');
    expect(open).not.toHaveBeenCalled();
    handler(`${PAGE}/?itemid=9`);
    expect(open).toHaveBeenCalledWith({ screen: 'details', params: { itemId: '9' } });
  });
});
