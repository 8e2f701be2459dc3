/**
 * The categories request, the first of every start, is sent by the page itself before the app's
 * code has arrived (tools/build/early-request.ts writes the script into index.html); start-up
 * takes it over as if it had sent it. The build reads this module too: it imports only what
 * imports nothing.
 */
import { asRootPath, isWholeAddress } from '../addresses';

export const EARLY_REQUEST_KEY = '__corvaneEarlyRequest';
export const CATEGORIES_PATH = '/wp-json/wp/v2/custom/categories';

export interface EarlyRequest {
  /** the address it was sent to, query included */
  url: string;
  reply: Promise<Response>;
}

// a setting that carries "</script>" or the like stays one string in the page
const literal = (s: string) => JSON.stringify(s).replace(/</g, '\\u003c');

/**
 * The page's script: the address the app's settings give (a relative one on the page's own
 * origin, where the page is served over http), with a fresh `hash_id` as the app's request has.
 */
export function earlyRequestScript(baseContentUrl: string): string {
  // read as the app reads it (resolveAgainstOrigin in config.ts)
  const absolute = isWholeAddress(baseContentUrl);
  const address = absolute
    ? literal(baseContentUrl + CATEGORIES_PATH)
    : `location.origin+${literal(asRootPath(baseContentUrl) + CATEGORIES_PATH)}`;
  return (
    '(function(){try{' +
    (absolute ? '' : 'if(!/^https?:$/.test(location.protocol))return;') +
    'var r=Math.random(),h=String(r);if(h.indexOf("e")>=0)h=r.toFixed(20);' +
    `var u=${address}+"?hash_id="+h;` +
    `window.${EARLY_REQUEST_KEY}={url:u,reply:fetch(u,{method:"GET"})}}catch(e){}})();`
  );
}

/**
 * The request the page sent to `url` (without its query), taken once; null when it sent none,
 * or sent it elsewhere (a page left from another build).
 */
export function takeEarlyRequest(
  url: string,
  holder: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): EarlyRequest | null {
  const early = holder[EARLY_REQUEST_KEY] as Partial<EarlyRequest> | undefined;
  if (early === undefined) return null;
  delete holder[EARLY_REQUEST_KEY];
  if (typeof early?.url !== 'string' || typeof early.reply?.then !== 'function') return null;
  if (!early.url.startsWith(url + '?')) {
    // not ours to use: its reply is dropped quietly
    early.reply.catch(() => undefined);
    return null;
  }
  return early as EarlyRequest;
}
