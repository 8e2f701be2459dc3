/*
 * Passes plain objects as the environment to phoneSettingProblems, so no process variable is
 * touched. A complete https configuration must give an empty list. The refused cases each spread
 * one change over it and expect exactly one problem, compared word for word, so rewording a
 * message in the checker breaks them.
 */
import { describe, expect, it } from 'vitest';
import { phoneSettingProblems } from './phone-settings';

const good = {
  BaseContentAPIUrl: 'https://conteudo.exemplo.com.br/wp',
  BaseChatUrl: 'https://chat.exemplo.com.br',
  BaseBenefitsAPIUrl: 'https://vantagens.exemplo.com.br',
  SoundCloudApiUrl: 'https://som.exemplo.com',
  YouTubeIframeApiUrl: 'https://video.exemplo.com/iframe_api',
  SentryDsn: 'https://key@erros.exemplo.com/42',
  app_landing_page: 'https://corvane.exemplo.com.br/',
  app_sharing_page: 'https://corvane.exemplo.com.br/content/share/corvane',
  BasePartnersAPIEndpoints: '{"bobags":"https://b.exemplo.com","dressandgo":"https://d.exemplo.com"}',
};

describe('phone build settings', () => {
  it('accepts a complete https configuration', () => {
    expect(phoneSettingProblems(good)).toEqual([]);
  });

  it.each([
    ['unset', { BaseContentAPIUrl: undefined }, 'BaseContentAPIUrl is not set'],
    ['relative', { BaseChatUrl: '/chat' }, 'BaseChatUrl must be an https address (is "/chat")'],
    [
      'cleartext',
      { SentryDsn: 'http://k@127.0.0.1:8100/1' },
      'SentryDsn must be an https address (is "http://k@127.0.0.1:8100/1")',
    ],
    [
      'partners not JSON',
      { BasePartnersAPIEndpoints: 'x' },
      'BasePartnersAPIEndpoints must be a JSON object',
    ],
    [
      'a partner over http',
      { BasePartnersAPIEndpoints: '{"bobags":"http://b","dressandgo":"https://d.exemplo.com"}' },
      'BasePartnersAPIEndpoints.bobags must be an https address',
    ],
  ])('refuses a %s address', (_, change, problem) => {
    // A key that is present with the value undefined still overrides the good one in the spread,
    // which is how the unset case takes an address away.
    expect(phoneSettingProblems({ ...good, ...change })).toEqual([problem]);
  });

  // Eight single addresses plus BasePartnersAPIEndpoints make nine. With the partners setting
  // unset, its two entries are not looked at, so they add nothing.
  it('lists every missing address of an empty environment', () => {
    expect(phoneSettingProblems({})).toHaveLength(9);
  });
});
