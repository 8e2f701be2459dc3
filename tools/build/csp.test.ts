/*
 * Builds policies from made-up settings and checks them one directive at a time, then checks how
 * inline scripts are found and hashed. The policy is a single string, so most tests cut one
 * directive out of it and compare its sources as a list. Those toEqual comparisons depend on
 * order: sources must stay in the order contentSecurityPolicy lists them.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScripts, scriptHash } from './csp';

/**
 * Gives a directive's sources without its name, or undefined if the policy lacks it. The space
 * after the name keeps script-src from matching a longer name that starts the same way.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(name + ' '))
    ?.slice(name.length + 1)
    .split(' ');

describe('contentSecurityPolicy', () => {
  it('keeps the demo build on its own origin', () => {
    // '/chat' has no scheme, so it yields no origin and no socket address either; 'self' covers
    // it.
    const p = contentSecurityPolicy({ BaseChatUrl: '/chat', SentryDsn: undefined });
    expect(directive(p, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive(p, 'connect-src')).toEqual(["'self'"]);
    expect(directive(p, 'frame-src')).toEqual(["'self'"]);
    for (const d of ["object-src 'none'", "base-uri 'none'", "form-action 'none'"]) expect(p).toContain(d);
  });

  it('admits exactly the configured servers, the chat socket and the player host', () => {
    const p = contentSecurityPolicy({
      BaseContentAPIUrl: 'https://conteudo.exemplo.com.br/wp',
      BaseChatUrl: 'https://chat.exemplo.com.br/api',
      BaseBenefitsAPIUrl: 'https://vantagens.exemplo.com.br',
      BasePartnersAPIEndpoints: '{"bobags":"https://bobags.exemplo.com/api","dressandgo":"not a url"}',
      SoundCloudApiUrl: 'https://som.exemplo.com',
      YouTubeIframeApiUrl: 'https://video.exemplo.com/iframe_api',
      SentryDsn: 'https://key@erros.exemplo.com/42',
    });
    // Only scheme and host remain: /wp and /api are dropped, and so is the "key@" part of the
    // SentryDsn. The wss entry is the chat origin with its leading "http" replaced by "ws", and
    // the partner value "not a url" is left out without losing the bobags one.
    expect(directive(p, 'connect-src')).toEqual([
      "'self'",
      'https://conteudo.exemplo.com.br',
      'https://chat.exemplo.com.br',
      'wss://chat.exemplo.com.br',
      'https://vantagens.exemplo.com.br',
      'https://bobags.exemplo.com',
      'https://som.exemplo.com',
      'https://erros.exemplo.com',
    ]);
    expect(directive(p, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", 'https://video.exemplo.com']);
    expect(directive(p, 'frame-src')).toEqual(["'self'", 'https://video.exemplo.com']);
  });

  it('admits pictures and media from the configured servers, a plain-http staging one too', () => {
    const p = contentSecurityPolicy({
      BaseContentAPIUrl: 'http://conteudo-hml.exemplo.com.br:8080/wp',
      BaseChatUrl: 'http://chat-hml.exemplo.com.br/api',
      BaseBenefitsAPIUrl: 'https://vantagens.exemplo.com.br',
      BasePartnersAPIEndpoints: '{"bobags":"http://bobags-hml.exemplo.com/api"}',
      SoundCloudApiUrl: 'http://som-hml.exemplo.com',
      SentryDsn: 'http://key@erros.exemplo.com/42',
    });
    const servers = [
      'http://conteudo-hml.exemplo.com.br:8080',
      'http://chat-hml.exemplo.com.br',
      'https://vantagens.exemplo.com.br',
      'http://bobags-hml.exemplo.com',
      'http://som-hml.exemplo.com',
    ];
    // The port 8080 stays, since it is part of the host. The https server is listed although
    // 'https:' already covers it, because servers are added whatever their scheme.
    expect(directive(p, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'https:', ...servers]);
    expect(directive(p, 'media-src')).toEqual(["'self'", 'blob:', 'https:', ...servers]);
    // the error-report sink and the chat socket serve no pictures
    expect(directive(p, 'img-src')).not.toContain('http://erros.exemplo.com');
    // the demo build keeps them on its own origin and any secure host
    const demo = contentSecurityPolicy({ BaseContentAPIUrl: '/wp-json' });
    expect(directive(demo, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'https:']);
    expect(directive(demo, 'media-src')).toEqual(["'self'", 'blob:', 'https:']);
  });

  it('ignores values that are not web addresses', () => {
    const p = contentSecurityPolicy({
      BaseContentAPIUrl: 'javascript:alert(1)',
      SoundCloudApiUrl: "x' 'unsafe-eval",
    });
    expect(directive(p, 'connect-src')).toEqual(["'self'"]);
    // The opening quote matters here: 'wasm-unsafe-eval' is in the policy and ends in the same
    // words.
    expect(p).not.toContain("'unsafe-eval'");
  });
});

describe('inline scripts', () => {
  // The module script has its src after another attribute, so the search must look through the
  // whole tag. The second inline script spans lines because its line breaks and indentation count
  // towards the hash.
  const page = `<head><script>alert(1)</script><script type="module" src="./a.js"></script>
    <script>
      b();
    </script></head>`;

  it('finds the inline ones only, exactly as written', () => {
    expect(inlineScripts(page)).toEqual(['alert(1)', '\n      b();\n    ']);
  });

  it('admits each by its hash and nothing inline else', () => {
    const scripts = directive(contentSecurityPolicy({}, inlineScripts(page)), 'script-src') ?? [];
    // the hash a browser computes for the text "alert(1)"
    expect(scripts).toContain("'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='");
    // One hash for each inline script; the module script gets none.
    expect(scripts.filter((s) => s.startsWith("'sha256-"))).toHaveLength(2);
    expect(scripts).not.toContain("'unsafe-inline'");
    expect(scriptHash('alert(1)')).toBe("'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='");
  });
});
