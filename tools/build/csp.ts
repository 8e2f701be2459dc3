import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/**
 * The page's Content-Security-Policy, made from the build's settings: scripts only from the app (and
 * the embedded video player's script host), WebAssembly for the SQL engine, connections only to the
 * configured servers, frames only from the video player's host, no plugins, no <base>, no form posts.
 * Relative settings point at the page's own origin, which 'self' covers.
 */
export type CspSettings = Partial<
  Record<
    | 'BaseContentAPIUrl'
    | 'BaseChatUrl'
    | 'BaseBenefitsAPIUrl'
    | 'BasePartnersAPIEndpoints'
    | 'SoundCloudApiUrl'
    | 'YouTubeIframeApiUrl'
    | 'SentryDsn',
    string
  >
>;

function originOf(value: string | undefined): string | null {
  if (!value || !/^[a-z][a-z0-9+.-]*:\/\//i.test(value)) return null;
  try {
    const u = new URL(value);
    return /^(https?|wss?):$/.test(u.protocol) ? `${u.protocol}//${u.host}` : null;
  } catch {
    return null;
  }
}

function socketOrigin(origin: string): string {
  return origin.replace(/^http/, 'ws');
}

function partnerOrigins(raw: string | undefined): string[] {
  if (!raw) return [];
  try {
    const v = JSON.parse(raw) as Record<string, unknown>;
    return Object.values(v)
      .map((x) => (typeof x === 'string' ? originOf(x) : null))
      .filter((x): x is string => !!x);
  } catch {
    return [];
  }
}

/** The hash source that admits one inline script, as the policy names it. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The texts of the page's inline scripts (those without a src). */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1]);
}

export function contentSecurityPolicy(env: CspSettings, inline: string[] = []): string {
  const chat = originOf(env.BaseChatUrl);
  const player = originOf(env.YouTubeIframeApiUrl);
  // the servers whose replies carry pictures, audio and video (a staging one may be plain http)
  const servers = [
    originOf(env.BaseContentAPIUrl),
    chat,
    originOf(env.BaseBenefitsAPIUrl),
    ...partnerOrigins(env.BasePartnersAPIEndpoints),
    originOf(env.SoundCloudApiUrl),
  ];
  const connect = [
    originOf(env.BaseContentAPIUrl),
    chat,
    chat && socketOrigin(chat),
    originOf(env.BaseBenefitsAPIUrl),
    ...partnerOrigins(env.BasePartnersAPIEndpoints),
    originOf(env.SoundCloudApiUrl),
    originOf(env.SentryDsn),
  ].filter((x): x is string => !!x);
  const uniq = (list: (string | null)[]) => [...new Set(list.filter((x): x is string => !!x))].join(' ');
  return [
    "default-src 'self'",
    // inline scripts only by their hash (the page's own early request)
    `script-src ${uniq(["'self'", "'wasm-unsafe-eval'", player, ...inline.map(scriptHash)])}`,
    // 'self' also admits the page's own origin over ws: and wss: (the demo backend's Socket.IO)
    `connect-src ${uniq(["'self'", ...connect])}`,
    // post pictures and media come from the content server's uploads and the audio host's streams,
    // and from the configured servers themselves, whatever their scheme
    `img-src ${uniq(["'self'", 'data:', 'blob:', 'https:', ...servers])}`,
    `media-src ${uniq(["'self'", 'blob:', 'https:', ...servers])}`,
    // Ionic and Vue set styles inline
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    `frame-src ${uniq(["'self'", player])}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** Adds the policy to index.html in builds (the development server needs its own inline client). */
export function csp(env: CspSettings): Plugin {
  return {
    name: 'corvane-csp',
    apply: 'build',
    // last, so that every inline script the other plugins add is in the page to be hashed
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = contentSecurityPolicy(env, inlineScripts(html)).replace(/"/g, '&quot;');
        return html.replace(
          '<meta charset="utf-8" />',
          `<meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}
