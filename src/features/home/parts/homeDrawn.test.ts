// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { backgroundUrls, createHomeDrawn, FIRST_ROW_TILES } from './homeDrawn';

/**
 * The fields are what the injected deps read: `bg` is the computed background `backgroundOf` gives
 * back, and `on` is the answer of `onScreen`. No layout or style sheet takes part.
 */
interface FakeEl {
  tagName: string;
  bg: string;
  on: boolean;
  src?: string;
  cls?: string;
  kids?: FakeEl[];
}

// kids answer a selector list of tag names and single classes
const matches = (e: FakeEl, sel: string) =>
  sel.split(',').some((s) => {
    const one = s.trim();
    // A class must equal `cls` in full, so `home-tile-icon` does not answer
    // `.home-tile-icon--own`. Tag names are compared in upper case, the form in which `drawn`
    // looks for `IMG`.
    return one.startsWith('.') ? e.cls === one.slice(1) : e.tagName === one.toUpperCase();
  });

const el = (e: FakeEl) => ({
  ...e,
  currentSrc: e.src ?? '',
  src: e.src ?? '',
  // Searches the direct kids only, which is as deep as these tiles go.
  querySelectorAll: (sel: string) => (e.kids ?? []).filter((k) => matches(k, sel)),
});

/**
 * Ignores the selector it is given: whatever tiles a test passes count as the first row. The
 * selector itself is checked against real markup in the last block.
 */
function root(tiles: ReturnType<typeof el>[]) {
  return { querySelectorAll: () => tiles } as unknown as Element;
}

/**
 * Holds each decode open until the test settles it. `asked` and `waits` grow together, so
 * `waits[i]()` settles the picture `asked[i]`. Entries of `ahead` are looked up by absolute
 * address, so they need the leading slash.
 */
function setup(failing: string[] = [], ahead: string[] = []) {
  const asked: string[] = [];
  const decoded: string[] = [];
  const waits: Array<() => void> = [];
  const announce = vi.fn();
  const drawn = createHomeDrawn({
    backgroundOf: (e) => (e as unknown as FakeEl).bg,
    onScreen: (e) => (e as unknown as FakeEl).on,
    decode: (url) =>
      new Promise((resolve, reject) => {
        asked.push(url);
        waits.push(() => {
          // Noted before the outcome is chosen, so `decoded` lists the pictures that reject as
          // well.
          decoded.push(url);
          if (failing.includes(url)) reject(new Error('404'));
          else resolve(undefined);
        });
      }),
    afterNextFrame: () => Promise.resolve(),
    // the style sheet names pictures from the site root, the table without it
    absolute: (url) => (url.startsWith('/') ? url : '/' + url),
    decodedAhead: () => new Set(ahead),
    announce,
  });
  return { drawn, asked, decoded, waits, announce };
}

describe('homeDrawn', () => {
  it.each([
    ['url("/a.jpg")', ['/a.jpg']],
    ["linear-gradient(red, blue), url('/b.png')", ['/b.png']],
    ['url(/c.svg), url("/d.svg")', ['/c.svg', '/d.svg']],
    ['none', []],
  ])('reads the pictures of %s', (value, urls) => {
    expect(backgroundUrls(value)).toEqual(urls);
  });

  it('announces once the artwork of the tiles on screen is decoded, failures included, and only once', async () => {
    const t = setup(['/signs/peixes.svg']);
    const tiles = [
      el({
        tagName: 'BUTTON',
        bg: 'url("/horoscopo.jpg")',
        on: true,
        kids: [el({ tagName: 'SPAN', cls: 'home-tile-icon--own', bg: 'url("/signs/peixes.svg")', on: true })],
      }),
      // an inline icon: nothing to fetch
      el({
        tagName: 'BUTTON',
        bg: 'url("/moda.jpg")',
        on: true,
        kids: [el({ tagName: 'SPAN', cls: 'home-tile-icon', bg: 'none', on: true })],
      }),
      el({ tagName: 'BUTTON', bg: 'url("/far.jpg")', on: false }),
      el({
        tagName: 'BUTTON',
        bg: 'none',
        on: true,
        kids: [el({ tagName: 'IMG', bg: 'none', on: true, src: '/vantagens.jpg' })],
      }),
    ];
    const done = t.drawn.drawn(root(tiles));
    // Four requests in the order the tiles are walked: the first tile's background, its sign icon,
    // the second tile's background, then the img. The inline icon's class is not selected and the
    // far tile is filtered out by `onScreen`.
    await vi.waitFor(() => expect(t.waits).toHaveLength(4));
    t.waits[0]();
    t.waits[1]();
    t.waits[2]();
    await Promise.resolve();
    expect(t.announce).not.toHaveBeenCalled();
    expect(t.drawn.shown.value).toBe(false);
    // The last of the four. The sign icon's rejection at index 1 counts as settled, because the
    // wait is a `Promise.allSettled`.
    t.waits[3]();
    await done;
    // one decode per picture; the tile off screen waits for nothing
    expect(t.decoded.sort()).toEqual(['/horoscopo.jpg', '/moda.jpg', '/signs/peixes.svg', '/vantagens.jpg']);
    expect(t.announce).toHaveBeenCalledTimes(1);
    expect(t.drawn.shown.value).toBe(true);
    // A second call returns at its first line, since the flag was set by the first one.
    await t.drawn.drawn(root(tiles));
    expect(t.announce).toHaveBeenCalledTimes(1);
  });

  it('decodes a picture started ahead once, and waits for it when the rows are drawn', async () => {
    const t = setup(['far.jpg']);
    t.drawn.prepare(['moda.jpg', 'far.jpg']);
    // Asked within the `prepare` call itself, with both addresses already made absolute.
    expect(t.asked).toEqual(['/moda.jpg', '/far.jpg']);
    // the one that fails is no unhandled rejection
    t.waits[1]();
    // The tile names the picture `/moda.jpg` and `prepare` was given `moda.jpg`. Both become the
    // same key, so `drawn` gets the pending promise back and decodes nothing new.
    const done = t.drawn.drawn(root([el({ tagName: 'BUTTON', bg: 'url("/moda.jpg")', on: true })]));
    await Promise.resolve();
    await Promise.resolve();
    expect(t.asked).toEqual(['/moda.jpg', '/far.jpg']);
    expect(t.announce).not.toHaveBeenCalled();
    t.waits[0]();
    await done;
    expect(t.announce).toHaveBeenCalledTimes(1);
  });

  it('lets what follows the first frame draw only once the frame after the announcement is drawn', async () => {
    let frameDrawn: () => void = () => undefined;
    const announce = vi.fn();
    const d = createHomeDrawn({
      backgroundOf: () => 'none',
      onScreen: () => true,
      decode: async () => undefined,
      // Hands the resolver to the test, which thereby decides when the frame counts as drawn.
      afterNextFrame: () => new Promise((resolve) => (frameDrawn = resolve)),
      announce,
    });
    // Without a root there are no pictures to wait for, so only the frame stands between the
    // announcement and `shown`.
    const done = d.drawn(null);
    await vi.waitFor(() => expect(announce).toHaveBeenCalledTimes(1));
    expect(d.shown.value).toBe(false);
    frameDrawn();
    await done;
    expect(d.shown.value).toBe(true);
  });

  it('announces in the task that drew the rows when their pictures are decoded already', async () => {
    const t = setup([], ['/horoscopo.jpg']);
    const tiles = (...bgs: string[]) =>
      root(bgs.map((bg) => el({ tagName: 'BUTTON', bg: `url("${bg}")`, on: true })));
    // decoded by the page before the app ran: not decoded again
    void t.drawn.drawn(tiles('/horoscopo.jpg'));
    expect(t.announce).toHaveBeenCalledTimes(1);
    expect(t.asked).toEqual([]);

    // decoded since home was built
    const u = setup();
    u.drawn.prepare(['moda.jpg']);
    u.waits[0]!();
    // The address enters the settled set in a promise callback, so one turn must pass before
    // `drawn` can find it there.
    await Promise.resolve();
    void u.drawn.drawn(tiles('/moda.jpg'));
    expect(u.announce).toHaveBeenCalledTimes(1);
    expect(u.asked).toEqual(['/moda.jpg']);

    // one still on its way is waited for
    const w = setup([], ['/horoscopo.jpg']);
    const done = w.drawn.drawn(tiles('/horoscopo.jpg', '/moda.jpg'));
    await Promise.resolve();
    expect(w.announce).not.toHaveBeenCalled();
    // Index 0 is `/moda.jpg` here, because `/horoscopo.jpg` was known as decoded and never reached
    // `decode`.
    w.waits[0]!();
    await done;
    expect(w.announce).toHaveBeenCalledTimes(1);
  });

  it('announces an empty home (no rows) at once', async () => {
    const t = setup();
    await t.drawn.drawn(null);
    expect(t.announce).toHaveBeenCalledTimes(1);
  });
});

describe('which tiles home waits for', () => {
  it.each([
    ['the first menu row only', true, ['a', 'b']],
    ['the "Vantagens" tile when the menu rows are missing', false, ['v']],
  ])('%s', (_what, withRows, expected) => {
    // This div is the `:scope` of the selector, so the sections must be its direct children. With
    // menu rows, `c` and `v` sit in later sections and drop out; without them, the benefits
    // section becomes the first of its type and `v` matches.
    const rows = document.createElement('div');
    rows.innerHTML =
      (withRows
        ? '<section class="home-row"><button class="home-tile" id="a"></button><button class="home-tile" id="b"></button></section>' +
          '<section class="home-row"><button class="home-tile" id="c"></button></section>'
        : '') +
      '<section class="home-row home-row--vantagens"><button class="home-benefits-tile" id="v"></button></section>';
    expect([...rows.querySelectorAll(FIRST_ROW_TILES)].map((e) => e.id)).toEqual(expected);
  });
});
