/*
 * Runs the generated page script against fake globals and compares the request it sends with the
 * one the app's own settings would give. The script leaves its address and reply on the fake
 * window, and takeEarlyRequest then picks them up from there, which ties the two halves together
 * through one shared key. The remaining cases feed takeEarlyRequest hand-made holders.
 */
import { describe, expect, it } from 'vitest';
import { CATEGORIES_PATH, EARLY_REQUEST_KEY, earlyRequestScript, takeEarlyRequest } from './early-request';
import { resolveAgainstOrigin } from '../config';

/** Runs the page's script as a page would, and gives what it sent. */
function runScript(base: string, href: string, random = 0.25) {
  const sent: Array<{ url: string; init: unknown }> = [];
  const window: Record<string, unknown> = {};
  const url = new URL(href);
  // the script's only free names are these four
  const run = new Function('window', 'location', 'fetch', 'Math', earlyRequestScript(base));
  run(
    window,
    { protocol: url.protocol, origin: url.origin, href },
    (u: string, init: unknown) => {
      sent.push({ url: u, init });
      // The script stores this return value as the reply, and takeEarlyRequest refuses a reply
      // without a then function, so a promise has to come back here.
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
    // A relative setting is joined to location.origin, so the /app/ folder of the second row's
    // page plays no part in the address.
    const appUrl = resolveAgainstOrigin(base, new URL(href).origin) + CATEGORIES_PATH;
    expect(sent[0].url).toBe(appUrl + '?hash_id=0.25');
    expect(sent[0].init).toEqual({ method: 'GET' });
    // The address is passed without its query: a match means that the stored one starts with this
    // address followed by "?".
    const taken = takeEarlyRequest(appUrl, window);
    expect(taken?.url).toBe(sent[0].url);
  });

  it('carries the hash in the form the app writes it, tiny numbers too', () => {
    // String(1e-7) gives "1e-7"; the script sees the "e" and uses toFixed(20) instead, which
    // writes plain decimals.
    expect(runScript('', 'http://127.0.0.1:8100/', 1e-7).sent[0].url).toMatch(/\?hash_id=0\.0000001\d*$/);
  });

  it('is not sent from a page not served over http when the address is relative', () => {
    // The script returns before fetch when the page's protocol is not http or https; for a whole
    // address that check is left out of the script, so the next case does send.
    expect(runScript('', 'capacitor://localhost/').sent).toEqual([]);
    expect(runScript('https://c.example.test', 'capacitor://localhost/').sent).toHaveLength(1);
  });

  it('keeps a setting that would end the script one string', () => {
    const { sent } = runScript('https://c.example.test/</script><script>x()', 'http://127.0.0.1:8100/');
    // Each "<" is written as a unicode escape, so the HTML parser meets no closing tag, yet the
    // JavaScript string still reads back as the original setting, as the next check shows.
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

    // The key is deleted before the address is compared, so a request for another address is used
    // up too and cannot be found by a later call.
    holder[EARLY_REQUEST_KEY] = { url: 'http://other.test/x?hash_id=1', reply };
    expect(takeEarlyRequest('http://a.test/x', holder)).toBeNull();
    expect(holder).not.toHaveProperty(EARLY_REQUEST_KEY);

    // Each value fails a different way: null and a plain string have no url, the third has a
    // numeric url, and the last has a reply that is no promise.
    for (const junk of [null, 'x', { url: 1, reply }, { url: 'http://a.test/x?h=1', reply: {} }]) {
      holder[EARLY_REQUEST_KEY] = junk;
      expect(takeEarlyRequest('http://a.test/x', holder)).toBeNull();
    }
  });
});
