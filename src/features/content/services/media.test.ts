/*
 * Pins how the media service prepares search hits and orders post lists. Search hits lose their
 * tags, get the typed text marked in bold and come back in reverse order; the tables go through
 * the edge cases of the first two steps. The list tests show which calls turn the server's order
 * round and which keep it.
 */
import { describe, expect, it } from 'vitest';
import type { SearchResult } from './records';
import { createMedia } from './media';
import { contentDeps } from '@/shell/services/test-kit';

/**
 * Returns a media service whose requests are all answered with the given reply.
 */
function search(reply: unknown) {
  const { deps } = contentDeps(() => ({ body: reply }));
  return createMedia(deps);
}

describe('filterPost preparation', () => {
  // Columns are the case, the typed text, the content from the server and the content expected. In
  // the first row a pattern a+b would hit 'aab'; taken literally it marks 'a+b' and 'A+B', and
  // both come out in the typed spelling.
  it.each([
    ['a plus sign is literal', 'a+b', '1 a+b 2 aab A+B', '1 <b>a+b</b> 2 aab <b>a+b</b>'],
    ['a parenthesis is literal', '(x', 'y (X z (x', 'y <b>(x</b> z <b>(x</b>'],
    ['other pattern characters are literal', 'r$.*', 'R$.* e r$xx', '<b>r$.*</b> e r$xx'],
    ['"$&" in the typed text is written as typed', 'a$&', 'A$& b', '<b>a$&</b> b'],
    ["capitals typed replace the hit's case", 'MODA', 'a moda e Moda', 'a <b>MODA</b> e <b>MODA</b>'],
    ['lower case typed replaces capitals', 'verão', 'VERÃO chegou', '<b>verão</b> chegou'],
    [
      'tags are removed before marking',
      'bolsa',
      '<p>Uma <strong>bolsa</strong> nova</p>',
      'Uma <b>bolsa</b> nova',
    ],
    ['a tag never splits a match', 'bolsa', 'bol<i>sa</i>', '<b>bolsa</b>'],
    [
      'an unterminated "<" run goes to the end',
      'texto',
      'um texto <img src="x" onerror="y"',
      'um <b>texto</b> ',
    ],
    ['a lone "<" at the very end stays', 'casa', 'casa <', '<b>casa</b> <'],
    ['"<>" is not a tag', 'ab', 'ab <> ab', '<b>ab</b> <> <b>ab</b>'],
    ['a run may start with "<<"', 'xy', 'a<<b>xy', 'a<b>xy</b>'],
    ['a tag may span lines', 'sim', 'sim<a\nhref="z">', '<b>sim</b>'],
    ['"&gt;" and a bare ">" are left', 'oi', 'oi > 3 &gt;', '<b>oi</b> > 3 &gt;'],
    [
      'sentences of two paragraphs keep a space between them',
      'neste',
      '<p>Direto de São Paulo.</p><p>Neste vídeo</p>',
      'Direto de São Paulo. <b>neste</b> vídeo',
    ],
    ['a line break between words leaves a space', 'saia', 'Saia<br/>midi<br>', '<b>saia</b> midi'],
    ['a space already there is not doubled', 'fim', 'fim.</p>\n<p>Outro', '<b>fim</b>.\nOutro'],
    [
      'an inline tag inside a word leaves none',
      'vestido',
      've<em>sti</em>do.</li><li>X',
      '<b>vestido</b>. X',
    ],
    ['a tag name that only starts like one leaves none', 'ab', 'ab<param>cd', '<b>ab</b>cd'],
  ])('%s', async (_name, text, content, expected) => {
    // The title does not contain the typed text in these rows, so the comparison shows that
    // nothing but content changes.
    const hits = await search([{ id: 1, post_title: 't', content }]).filterPost(text);
    expect(hits).toEqual([{ id: 1, post_title: 't', content: expected }]);
  });

  it('delivers the hits in reverse order and keeps hits without content unchanged', async () => {
    const reply = [
      { id: 1, post_title: 'a', content: '<p>Saia midi</p>', acf: { content_type: 'image' } },
      { id: 2, post_title: 'b', content: '' },
      { id: 3, post_title: 'c' },
      { id: 4, post_title: 'd', content: null },
    ];
    const hits = (await search(reply).filterPost('saia')) as SearchResult[];
    // Four hits come back from last to first, so the one hit with real content ends up at index 3.
    expect(hits.map((h) => h.id)).toEqual([4, 3, 2, 1]);
    // Missing, null and empty content stay distinct; none is turned into another.
    expect(hits.slice(0, 3)).toEqual([reply[3], reply[2], reply[1]]);
    expect(hits[3]).toEqual({ ...reply[0], content: '<b>saia</b> midi' });
  });

  it.each([
    ['an empty body', ''],
    ['a null body', 'null'],
  ])('resolves with nothing on %s', async (_name, body) => {
    // No reply gives undefined, while a reply of the wrong kind is rejected and an empty list
    // stays [].
    await expect(search(body).filterPost('saia')).resolves.toBeUndefined();
  });

  it('an empty list stays an empty list', async () => {
    await expect(search([]).filterPost('saia')).resolves.toEqual([]);
  });
});

describe('post lists', () => {
  const posts = [{ id: 30 }, { id: 20 }, { id: 10 }];

  it('getFavoritedItems returns the page oldest first', async () => {
    // The sample runs 30, 20, 10 as sent, and this call turns it round.
    await expect(search(posts).getFavoritedItems({ id: 1 }, 1, [])).resolves.toEqual([
      { id: 10 },
      { id: 20 },
      { id: 30 },
    ]);
  });

  it('getItems returns the page as the server sent it', async () => {
    await expect(search(posts).getItems(1, null, 1, 'Moda')).resolves.toEqual(posts);
  });

  it('getItems for "favoritos" skips stored entries that are no records', async () => {
    const { deps, seen } = contentDeps(() => ({ body: [] }));
    // null and 'x' must neither throw nor reach the address; of the three entries, 8 is the one id
    // sent.
    deps.kv.set('likedItems', [null, { itemId: 8, type: 'post' }, 'x']);
    await createMedia(deps).getItems(1, null, 1, 'favoritos');
    expect(new URL(seen[0].url).searchParams.getAll('filter[post__in][]')).toEqual(['8']);
    expect(seen[0].url).not.toContain('filter[cat]');
  });
});
