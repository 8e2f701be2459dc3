/*
 * Drives the post search with a stubbed request and a stubbed details opener, then checks the tab,
 * the results and the summary line it exposes. Replies are promises the tests resolve in a chosen
 * order, and `settle` is awaited before anything that depends on a reply is read. The icon and
 * snippet helpers are tested apart as plain functions, with most snippet inputs first passed
 * through `prepareSearchHits` so that they carry its `<b>` marks.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPostSearch, hitIcon, NO_RESULTS_TEXT, snippetAroundMatch } from './postSearch';
import { prepareSearchHits } from '../services/media';
import type { SearchResult } from '../services/records';
import { deferred, settle } from '../screens/test-kit';

/**
 * With `acf` undefined the key is left out altogether, which is how a hit without custom fields is
 * built here.
 */
const hit = (id: number, acf: SearchResult['acf'] | undefined, content = `texto ${id}`): SearchResult =>
  acf === undefined
    ? { id, post_title: `Post ${id}`, content }
    : { id, post_title: `Post ${id}`, content, acf };

/**
 * `reply` runs once per request, so a test can hand out a different promise for each search.
 */
function setup(reply: (text: string) => Promise<SearchResult[] | undefined>) {
  const filterPost = vi.fn(reply);
  const openDetails = vi.fn();
  return { s: createPostSearch({ filterPost, openDetails }), filterPost, openDetails };
}

describe('searching as the user types', () => {
  // "moda" has 4 characters and is sent; "mod" has 3 and empties the results while the text tab
  // stays. Only the empty text leads back to the tag tab.
  it('searches 4 characters or more, clears the results at 3 or fewer without a request', async () => {
    const { s, filterPost } = setup(() => Promise.resolve([hit(1, { content_type: 'image' })]));
    s.searchPosts('moda');
    await settle();
    expect(filterPost).toHaveBeenCalledTimes(1);
    expect(filterPost).toHaveBeenCalledWith('moda');
    expect(s.search.tab).toBe('text-search');
    expect(s.search.results).toHaveLength(1);
    expect(s.summary.value).toBe('1 resultados encontrados para "moda"');
    s.searchPosts('mod');
    // Still 1 call: the short text is handled at once, so nothing is awaited before these checks.
    expect(filterPost).toHaveBeenCalledTimes(1);
    expect(s.search.results).toEqual([]);
    expect(s.search.tab).toBe('text-search');
    expect(s.summary.value).toBe('');
    s.searchPosts('');
    expect(s.search.tab).toBe('tag-search');
    expect(s.search.key).toBe('');
  });

  // The replies are functions so that the rejected promise is created during the search, where it
  // is handled, and not while the table is built.
  it.each([
    ['no hits', () => Promise.resolve([])],
    ['an empty reply body', () => Promise.resolve(undefined)],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('shows "Nenhum resultado encontrado" after %s', async (_label, reply) => {
    const { s } = setup(reply as () => Promise<SearchResult[] | undefined>);
    s.searchPosts('batom vermelho');
    await settle();
    expect(s.search.results).toEqual([]);
    expect(s.summary.value).toBe(NO_RESULTS_TEXT);
  });

  it('shows only the reply for the text searched last, naming that text', async () => {
    const first = deferred<SearchResult[]>();
    const second = deferred<SearchResult[]>();
    const queue = [first, second];
    // Replies are handed out in call order: "moda" gets `first`, "modas" gets `second`. A third
    // search would find the queue empty and throw.
    const { s, filterPost } = setup(() => queue.shift()!.promise);
    s.searchPosts('moda');
    s.searchPosts('modas');
    expect(filterPost).toHaveBeenCalledTimes(2);
    second.resolve([hit(2, {})]);
    await settle();
    // the late reply for "moda" changes nothing
    first.resolve([hit(1, {}), hit(3, {})]);
    await settle();
    // Had the late reply been accepted, the ids would be 1 and 3 and the count 2.
    expect(s.search.results.map((r) => r.id)).toEqual([2]);
    expect(s.summary.value).toBe('1 resultados encontrados para "modas"');
  });

  it.each([
    ['emptied', ''],
    ['shortened to 3 letters', 'mod'],
  ])('a field %s drops the results and a late reply does not bring them back', async (_l, text) => {
    const late = deferred<SearchResult[]>();
    // The first search gets six hits at once; the second stays open until the field has changed,
    // so id 9 would show up if its reply still counted.
    const replies = [Promise.resolve(Array.from({ length: 6 }, (_, i) => hit(i + 1, {}))), late.promise];
    const { s } = setup(() => replies.shift()!);
    s.searchPosts('vestido');
    await settle();
    expect(s.summary.value).toBe('6 resultados encontrados para "vestido"');
    s.searchPosts('vestidos');
    s.searchPosts(text);
    late.resolve([hit(9, {})]);
    await settle();
    expect(s.search.results).toEqual([]);
    expect(s.summary.value).toBe('');
  });

  it('while the reply for a new text is out, the line still names the text of the results shown', async () => {
    const late = deferred<SearchResult[]>();
    const replies = [Promise.resolve([hit(1, {})]), late.promise];
    const { s } = setup(() => replies.shift()!);
    s.searchPosts('batom');
    await settle();
    s.searchPosts('batom v');
    // The old hit stays visible while "batom v" is pending, so the line must keep the text that
    // hit belongs to.
    expect(s.summary.value).toBe('1 resultados encontrados para "batom"');
    late.resolve([]);
    await settle();
    expect(s.summary.value).toBe(NO_RESULTS_TEXT);
  });

  // Three entries arrive, one without `acf` and one null; both the count and the list must come to
  // 1.
  it('counts only the hits drawn (those with custom fields)', async () => {
    const { s } = setup(() =>
      Promise.resolve([
        hit(1, { content_type: 'video' }),
        hit(2, undefined),
        null as unknown as SearchResult,
      ]),
    );
    s.searchPosts('vestido');
    await settle();
    expect(s.summary.value).toBe('1 resultados encontrados para "vestido"');
    expect(s.shownResults.value.map((r) => r.id)).toEqual([1]);
  });

  // The reply holds one hit, yet the summary follows the number drawn, which is 0.
  it('a reply of hits none of which can be drawn says no result was found', async () => {
    const { s } = setup(() => Promise.resolve([hit(2, undefined)]));
    s.searchPosts('vestido');
    await settle();
    expect(s.summary.value).toBe(NO_RESULTS_TEXT);
  });

  it('opens the details of a hit and switches tabs', () => {
    const { s, openDetails } = setup(() => Promise.resolve([]));
    s.goDetails({ id: 2042 });
    expect(openDetails).toHaveBeenCalledWith(2042);
    s.goTab('text-search');
    expect(s.search.tab).toBe('text-search');
  });
});

describe('the icon of a hit', () => {
  // Only pictures and videos get an icon, and only the picture's carries a source, its thumbnail.
  it.each([
    [
      'a picture post',
      { content_type: 'image', image: { sizes: { thumbnail: 't.jpg' } } },
      { kind: 'image', src: 't.jpg' },
    ],
    ['a video post', { content_type: 'video' }, { kind: 'video' }],
    ['an audio post', { content_type: 'audio' }, null],
    ['an inspiration post', { content_type: 'inspiration' }, null],
  ])('for %s', (_label, acf, icon) => {
    expect(hitIcon(hit(1, acf as SearchResult['acf']))).toEqual(icon);
  });
});

describe('the snippet of a hit', () => {
  const long =
    'Tecidos leves como viscose e linho. Sandálias de tiras finas alongam a silhueta. ' +
    'Um cinto fino marca a cintura sem pesar. Brincos grandes pedem cabelo preso.';
  // Runs one hit through the real marking step, so the snippet is cut from text shaped as in a
  // search.
  const prepared = (content: string, text: string) =>
    String(prepareSearchHits([{ id: 1, post_title: 't', content }], text)[0].content);

  // In the long text "cinto" starts at index 84 and the snippet at index 46, a word start, leaving
  // 38 characters before the mark. In the entity case the cut falls after the first `&amp;`, so no
  // fragment such as `mp;` is left at the front.
  it.each([
    // a mark near the start: the text as it is
    ['Use fita adesiva como guia.', 'fita', 'Use <b>fita</b> adesiva como guia.'],
    // no mark in the text (the title matched): from the start
    ['Sem a palavra aqui.', 'zzzz', 'Sem a palavra aqui.'],
    // a mark far in: about a line before it, cut at a space, with an ellipsis
    [
      long,
      'cinto',
      '\u2026de tiras finas alongam a silhueta. Um <b>cinto</b> fino marca a cintura sem pesar. Brincos grandes pedem cabelo preso.',
    ],
    // entities stay whole
    [
      'x'.repeat(10) + ' ' + 'Camisa &amp; saia &amp; blazer, tudo combina com o lenço de seda',
      'lenço',
      '\u2026saia &amp; blazer, tudo combina com o <b>lenço</b> de seda',
    ],
  ])('%#: %s', (content, text, snippet) => {
    expect(snippetAroundMatch(prepared(content, text))).toBe(snippet);
  });

  // The 80 letters hold no space to cut at, so all of them are dropped. The mark is written by
  // hand here.
  it('a mark after one long run of letters starts at the mark', () => {
    expect(snippetAroundMatch('a'.repeat(80) + '<b>x</b> fim')).toBe('\u2026<b>x</b> fim');
  });

  // The search ignores case, and the mark shows the letters as typed, "BRINCOS" for "Brincos".
  it('keeps the mark itself and everything after it', () => {
    const out = snippetAroundMatch(prepared(long, 'BRINCOS'));
    expect(out.startsWith('\u2026')).toBe(true);
    expect(out).toContain('<b>BRINCOS</b> grandes pedem cabelo preso.');
    // The mark's tags and the ellipsis add 8 characters, so being shorter proves that more than
    // that was cut from the front.
    expect(out.length).toBeLessThan(long.length);
    // Bounds the text ahead of the mark, ellipsis included, so that the match stays near the start
    // of the snippet.
    expect(out.indexOf('<b>')).toBeLessThanOrEqual(42);
  });
});
