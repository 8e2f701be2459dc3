/*
 * Runs the script text that earlyRequestScript builds as a function whose parameters shadow the
 * page's globals, and records what it requests. The window object the script wrote to then goes to
 * takeEarlyRequest, earlyPictures and earlyDecoded, so writer and readers are checked against each
 * other through the shared keys. The second group holds the categories reply back until a test
 * releases it, which shows what waits for that reply and what does not.
 */
import { describe, expect, it } from 'vitest';
import {
  CATEGORIES_PATH,
  EARLY_MENU_KEY,
  EARLY_PICTURES_KEY,
  earlyDecoded,
  EARLY_REQUEST_KEY,
  MENU_PATH,
  earlyPictures,
  earlyRequestScript,
  takeEarlyRequest,
} from './early-request';
import { resolveAgainstOrigin } from '../config';
import { KEPT_MENU_KEY } from '../keys';

/** Runs the page's script as a page would, and gives what it sent. */
function runScript(base: string, href: string, random = 0.25) {
  const sent: Array<{ url: string; init: unknown }> = [];
  const window: Record<string, unknown> = {};
  const url = new URL(href);
  // the script's only free names are these four
  const run = new Function('window', 'location', 'fetch', 'Math', earlyRequestScript(base));
  // The script calls fetch before it returns, so `sent` is complete here without waiting.
  run(
    window,
    { protocol: url.protocol, origin: url.origin, href },
    (u: string, init: unknown) => {
      sent.push({ url: u, init });
      return Promise.resolve(new Response('[]'));
    },
    { random: () => random },
  );
  return { sent, window };
}

describe('the early categories request', () => {
  it.each([
    ['the page origin', '', 'http://127.0.0.1:8100/'],
    ['a path on the page origin', '/api', 'http://127.0.0.1:8100/app/'],
    ['a path without its slash', 'api', 'http://127.0.0.1:8100/'],
    ['another server', 'https://conteudo.example.test', 'http://127.0.0.1:8100/'],
  ])('is sent to where the app would send it, with %s', (_what, base, href) => {
    const { sent, window } = runScript(base, href);
    expect(sent).toHaveLength(1);
    // The expected address comes from the app's own resolver. If the script read the setting
    // differently, takeEarlyRequest would find no match and drop the early reply.
    const appUrl = resolveAgainstOrigin(base, new URL(href).origin) + CATEGORIES_PATH;
    expect(sent[0].url).toBe(appUrl + '?hash_id=0.25');
    expect(sent[0].init).toEqual({ method: 'GET' });
    const taken = takeEarlyRequest(appUrl, window);
    expect(taken?.url).toBe(sent[0].url);
  });

  // String(1e-7) is "1e-7"; the "e" makes the script use toFixed(20), which writes 0.0000001
  // followed by more decimals.
  it('carries the hash in the form the app writes it, tiny numbers too', () => {
    expect(runScript('', 'http://127.0.0.1:8100/', 1e-7).sent[0].url).toMatch(/\?hash_id=0\.0000001\d*$/);
  });

  // The protocol check is written into the script only for a relative address, so a whole address
  // is requested from any page.
  it('is not sent from a page not served over http when the address is relative', () => {
    expect(runScript('', 'capacitor://localhost/').sent).toEqual([]);
    expect(runScript('https://c.example.test', 'capacitor://localhost/').sent).toHaveLength(1);
  });

  it('keeps a setting that would end the script one string', () => {
    const { sent } = runScript('https://c.example.test/</script><script>x()', 'http://127.0.0.1:8100/');
    expect(earlyRequestScript('https://c.example.test/</script>')).not.toContain('</script>');
    expect(sent[0].url.startsWith('https://c.example.test/</script><script>x()' + CATEGORIES_PATH)).toBe(
      true,
    );
  });

  it('is taken over once, and only for its own address', () => {
    const reply = Promise.resolve(new Response('[]'));
    const holder: Record<string, unknown> = {
      [EARLY_REQUEST_KEY]: { url: 'http://a.test/x?hash_id=1', reply },
    };
    expect(takeEarlyRequest('http://a.test/x', holder)?.reply).toBe(reply);
    expect(takeEarlyRequest('http://a.test/x', holder)).toBeNull();

    // The key is deleted before the address is compared, so a request for another address is gone
    // as well, not left for a later call.
    holder[EARLY_REQUEST_KEY] = { url: 'http://other.test/x?hash_id=1', reply };
    expect(takeEarlyRequest('http://a.test/x', holder)).toBeNull();
    expect(holder).not.toHaveProperty(EARLY_REQUEST_KEY);

    // Null gets past the check for undefined, so reading its url relies on optional chaining. The
    // last entry has a matching address but a reply without `then`.
    for (const junk of [null, 'x', { url: 1, reply }, { url: 'http://a.test/x?h=1', reply: {} }]) {
      holder[EARLY_REQUEST_KEY] = junk;
      expect(takeEarlyRequest('http://a.test/x', holder)).toBeNull();
    }
  });
});

describe("the early menu request and the first tiles' pictures", () => {
  /** The page's script with the menu part, over a server whose categories reply is held. */
  function runWithMenu(
    href: string,
    opts: { tour?: boolean; tourClosed?: boolean; kept?: string; badPicture?: string } = {},
  ) {
    const sent: string[] = [];
    const pictures: string[] = [];
    // One function per decode() call, in the order of the pictures: decodes[1] settles "p:2".
    const decodes: Array<() => void> = [];
    const window: Record<string, unknown> = {};
    let answerCategories!: () => void;
    const categories = new Promise<void>((r) => (answerCategories = r));
    const url = new URL(href);
    // names one picture per menu entry; anything but a list names none
    const script = earlyRequestScript('', {
      tour: opts.tour ?? false,
      pictures: 'function(g){return Array.isArray(g)?g.map(function(x){return "p:"+x}):[]}',
    });
    const run = new Function('window', 'location', 'fetch', 'Math', 'localStorage', 'Image', script);
    run(
      window,
      { protocol: url.protocol, origin: url.origin, href, hash: url.hash },
      (u: string) => {
        sent.push(u.split('?')[0].replace(url.origin, ''));
        const body = u.includes('menu') ? '[1,2]' : '[]';
        return u.includes('menu')
          ? Promise.resolve(new Response(body))
          : categories.then(() => new Response(body));
      },
      { random: () => 0.5 },
      {
        // Null for an absent key matters: the script compares "tourClosed" with null, and
        // JSON.parse(null) gives null, for which the picture function names none.
        getItem: (k: string) =>
          k === 'tourClosed' && opts.tourClosed ? '1' : k === KEPT_MENU_KEY ? (opts.kept ?? null) : null,
      },
      function (this: { src?: string; decode?: () => Promise<void> }) {
        let src = '';
        Object.defineProperty(this, 'src', {
          set: (v: string) => {
            src = v;
            pictures.push(v);
          },
        });
        // Decoding stays pending until a test calls the stored function, so the marks can be
        // checked one picture at a time.
        this.decode = () =>
          new Promise<void>((resolve, reject) =>
            decodes.push(() => (src === opts.badPicture ? reject(new Error('404')) : resolve())),
          );
      },
    );
    return { sent, pictures, decodes, window, answerCategories };
  }
  // A timer fires after the promise callbacks already queued and those they queue in turn, so the
  // script's chain has gone as far as it can.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('follows the categories reply, once, and then asks for the pictures', async () => {
    const t = runWithMenu('http://127.0.0.1:8100/');
    await settle();
    expect(t.sent).toEqual([CATEGORIES_PATH]);
    t.answerCategories();
    await settle();
    expect(t.sent).toEqual([CATEGORIES_PATH, MENU_PATH]);
    expect(t.pictures).toEqual(['p:1', 'p:2']);
    expect(t.window[EARLY_PICTURES_KEY]).toEqual(['p:1', 'p:2']);
    expect(earlyPictures(t.window)).toEqual(['p:1', 'p:2']);
    const taken = takeEarlyRequest('http://127.0.0.1:8100' + MENU_PATH, t.window, EARLY_MENU_KEY);
    // The body is still readable because the script took the pictures from a clone of the reply;
    // reading the reply itself there would make text() fail here.
    expect(await (await taken!.reply).text()).toBe('[1,2]');
    // marked as in once its reply is
    expect(taken!.arrived).toBe(true);
  });

  it('marks the menu request as in only once its reply is', async () => {
    const t = runWithMenu('http://127.0.0.1:8100/');
    // The record exists as soon as the script has run, though its request waits for the categories
    // reply. Holding the object itself lets the test see the script set `arrived` on it later.
    const menu = t.window[EARLY_MENU_KEY] as { arrived?: boolean };
    await settle();
    expect(menu.arrived).toBeUndefined();
    t.answerCategories();
    await settle();
    expect(menu.arrived).toBe(true);
  });

  it('marks each picture once its decoding has settled, a failed one included', async () => {
    const t = runWithMenu('http://127.0.0.1:8100/', { badPicture: 'p:2' });
    t.answerCategories();
    await settle();
    expect(earlyDecoded(t.window)).toEqual(new Set());
    // The second picture settles first, and by failing: the mark belongs to the address, not to
    // the order, and a failure sets it too.
    t.decodes[1]!();
    await settle();
    expect(earlyDecoded(t.window)).toEqual(new Set(['p:2']));
    t.decodes[0]!();
    await settle();
    expect(earlyDecoded(t.window)).toEqual(new Set(['p:1', 'p:2']));
  });

  // A usable copy wins for good: "[7,8,9]" still gives p:7 to p:9 after the server has answered
  // [1,2]. A copy that throws in JSON.parse, or names no picture, leaves the list empty, and the
  // script falls back to the menu reply.
  it.each([
    ['a kept menu', '[7,8,9]', ['p:7', 'p:8', 'p:9'], true],
    ['a corrupt kept menu', '[7,', ['p:1', 'p:2'], false],
    ['a kept menu that is no list', '{"a":1}', ['p:1', 'p:2'], false],
    ['no kept menu', undefined, ['p:1', 'p:2'], false],
  ])('with %s: pictures named before any reply = %s', async (_what, kept, named, atOnce) => {
    const t = runWithMenu('http://127.0.0.1:8100/', { kept });
    expect(t.pictures.length > 0).toBe(atOnce);
    t.answerCategories();
    await settle();
    // the menu request goes out all the same, and the pictures are asked for once
    expect(t.sent).toEqual([CATEGORIES_PATH, MENU_PATH]);
    expect(t.pictures).toEqual(named);
    expect(earlyPictures(t.window)).toEqual(named);
  });

  // The script accepts no hash, "#", "#/" and "#/home", with or without the slash before "home".
  // With a tour to show, it also needs "tourClosed" to be stored, whatever its value.
  it.each([
    ['home in the address', 'http://127.0.0.1:8100/#/home', {}, true],
    ['an empty hash', 'http://127.0.0.1:8100/#', {}, true],
    ['another screen in the address', 'http://127.0.0.1:8100/#/details/51101', {}, false],
    ['the tour still to show', 'http://127.0.0.1:8100/', { tour: true }, false],
    ['the tour closed before', 'http://127.0.0.1:8100/', { tour: true, tourClosed: true }, true],
  ])('with %s: menu sent ahead = %s', async (_what, href, opts, menu) => {
    const t = runWithMenu(href, opts);
    t.answerCategories();
    await settle();
    expect(t.sent.includes(MENU_PATH)).toBe(menu);
    expect(t.sent[0]).toBe(CATEGORIES_PATH);
  });

  it('is sent even when the categories request failed, so the app reports what really happened', async () => {
    const sent: string[] = [];
    const window: Record<string, unknown> = {};
    // Without a tour or pictures the script touches neither localStorage nor Image, so four names
    // are enough.
    const run = new Function('window', 'location', 'fetch', 'Math', earlyRequestScript('', { tour: false }));
    run(
      window,
      { protocol: 'http:', origin: 'http://127.0.0.1:8100', hash: '' },
      (u: string) => {
        sent.push(u);
        return u.includes('menu') ? Promise.resolve(new Response('[]')) : Promise.reject(new TypeError('x'));
      },
      { random: () => 0.5 },
    );
    (window[EARLY_REQUEST_KEY] as { reply: Promise<unknown> }).reply.catch(() => undefined);
    await settle();
    // The menu sender is both the success and the failure callback of the categories reply, so a
    // rejection leads to the same second request.
    expect(sent.map((u) => u.includes('menu'))).toEqual([false, true]);
  });
});
