/**
 * The categories request, the first of every start, is sent by the page itself before the app's
 * code has arrived (tools/build/early-request.ts writes the script into index.html); start-up
 * takes it over as if it had sent it. The build reads this module too: it imports only what
 * imports nothing.
 */
import { asRootPath, isWholeAddress } from '../addresses.ts';
import { KEPT_MENU_KEY } from '../keys.ts';

export const EARLY_REQUEST_KEY = '__corvaneEarlyRequest';
/** the home menu's request, sent by the page once the categories reply is in */
export const EARLY_MENU_KEY = '__corvaneEarlyMenu';
/** the pictures the page asked for once the menu was in (home's first tiles) */
export const EARLY_PICTURES_KEY = '__corvaneEarlyPictures';
/** those of them whose decoding has settled (done or failed), as an object keyed by address */
export const EARLY_DECODED_KEY = '__corvaneEarlyDecoded';
export const CATEGORIES_PATH = '/wp-json/wp/v2/custom/categories';
export const MENU_PATH = '/wp-json/wp/v2/menu/category';

export interface EarlyRequest {
  /** the address it was sent to, query included */
  url: string;
  reply: Promise<Response>;
  /** set by the page once the reply (or the failure) is in: the network is no longer waited for */
  arrived?: boolean;
}

// a setting that carries "</script>" or the like stays one string in the page
const literal = (s: string) => JSON.stringify(s).replace(/</g, '\\u003c');

export interface EarlyMenuOptions {
  /** the tour may open first: the menu is sent ahead only once the raw key "tourClosed" is set */
  tour: boolean;
  /**
   * A function expression, as source text, that is given the menu's JSON and returns the
   * addresses of the first tiles' pictures (an empty list for anything else); the page fetches
   * and decodes them.
   */
  pictures?: string;
}

/**
 * The page's script: the address the app's settings give (a relative one on the page's own
 * origin, where the page is served over http), with a fresh `hash_id` as the app's request has.
 * With `menu`, the home menu's request follows as soon as the categories reply is in, when home
 * is the screen this start opens (no other screen in the address, no tour to show), and its first
 * tiles' pictures follow the menu reply: the network is waited for once, not once more after the
 * app's code has run.
 */
export function earlyRequestScript(baseContentUrl: string, menu?: EarlyMenuOptions): string {
  // read as the app reads it (resolveAgainstOrigin in config.ts)
  const absolute = isWholeAddress(baseContentUrl);
  const address = (path: string) =>
    absolute
      ? literal(baseContentUrl + path)
      : `location.origin+${literal(asRootPath(baseContentUrl) + path)}`;
  const menuPart = menu
    ? // home opens first from an address naming no screen, or home itself
      'var a=location.hash||"";' +
      'if(/^(#\\/?(home)?)?$/.test(a)' +
      (menu.tour ? '&&localStorage.getItem("tourClosed")!==null' : '') +
      '){' +
      `var m=${address(MENU_PATH)},s=function(){return fetch(m,{method:"GET"})},q=c.then(s,s),` +
      `E=window.${EARLY_MENU_KEY}={url:m,reply:q},n=function(){E.arrived=true};q.then(n,n);` +
      (menu.pictures
        ? // each picture is fetched and decoded; its address is marked once that has settled
          `var D=window.${EARLY_DECODED_KEY}={},L=function(u){for(var i=0;i<u.length;i++)(function(p){` +
          'var m=new Image(),f=function(){D[p]=1};m.src=p;if(m.decode)m.decode().then(f,f);else f()' +
          `})(u[i]);window.${EARLY_PICTURES_KEY}=u},P=${menu.pictures},k=[];` +
          // a later start: the menu the last one kept names them at once (a corrupt copy, none)
          `try{k=P(JSON.parse(localStorage.getItem(${literal(KEPT_MENU_KEY)})))}catch(e){}` +
          'if(k.length)L(k);else q.then(function(x){return x.ok?x.clone().json():null})' +
          '.then(function(g){if(g)L(P(g))}).catch(function(){});'
        : '') +
      '}'
    : '';
  return (
    '(function(){try{' +
    (absolute ? '' : 'if(!/^https?:$/.test(location.protocol))return;') +
    'var r=Math.random(),h=String(r);if(h.indexOf("e")>=0)h=r.toFixed(20);' +
    `var u=${address(CATEGORIES_PATH)}+"?hash_id="+h,c=fetch(u,{method:"GET"});` +
    `window.${EARLY_REQUEST_KEY}={url:u,reply:c};` +
    menuPart +
    '}catch(e){}})();'
  );
}

/**
 * The request the page sent to `url` (without its query), taken once; null when it sent none,
 * or sent it elsewhere (a page left from another build).
 */
export function takeEarlyRequest(
  url: string,
  holder: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
  key: string = EARLY_REQUEST_KEY,
): EarlyRequest | null {
  const early = holder[key] as Partial<EarlyRequest> | undefined;
  if (early === undefined) return null;
  delete holder[key];
  if (typeof early?.url !== 'string' || typeof early.reply?.then !== 'function') return null;
  if (early.url !== url && !early.url.startsWith(url + '?')) {
    // not ours to use: its reply is dropped quietly
    early.reply.catch(() => undefined);
    return null;
  }
  return early as EarlyRequest;
}

/** The pictures whose decoding the page has seen settle, as the page named them. */
export function earlyDecoded(
  holder: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): Set<string> {
  const v = holder[EARLY_DECODED_KEY];
  return new Set(typeof v === 'object' && v !== null ? Object.keys(v) : []);
}

/** The pictures the page has already asked for (none when it sent no menu ahead). */
export function earlyPictures(
  holder: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): string[] {
  const v = holder[EARLY_PICTURES_KEY];
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}
