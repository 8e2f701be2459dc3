/*
 * Runs addCompileHints on a small hand-made bundle in memory, without a Vite build. The function
 * changes code and source in place, so each test takes a fresh bundle and reads the chunks and
 * their .gz and .br assets back from it afterwards.
 */
import { describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { addCompileHints, COMPILE_HINT, type HintedBundle } from './compile-hints';

const chunk = (fileName: string, code: string, isEntry = false, facadeModuleId: string | null = null) => ({
  type: 'chunk' as const,
  fileName,
  code,
  isEntry,
  facadeModuleId,
});
const asset = (fileName: string, source: string | Uint8Array) => ({
  type: 'asset' as const,
  fileName,
  source,
});

/**
 * Each key equals its entry's fileName, because a chunk's copies are looked up as fileName plus
 * .gz or .br. 'stale' is plain text, so it unpacks to the hinted code only if the copy was made
 * again; home.js has no copies, which must not stop it being hinted.
 */
function bundle(): HintedBundle {
  return {
    'assets/index.js': chunk('assets/index.js', 'const __vite__mapDeps=1;main()', true),
    'assets/index.js.gz': asset('assets/index.js.gz', gzipSync('const __vite__mapDeps=1;main()')),
    'assets/index.js.br': asset('assets/index.js.br', 'stale'),
    'assets/home.js': chunk('assets/home.js', 'home()', false, '/app/src/features/home/views/home.vue'),
    'assets/media.js': chunk(
      'assets/media.js',
      'media()',
      false,
      '/app/src/features/content/views/media.vue',
    ),
    'assets/media.js.gz': asset('assets/media.js.gz', 'untouched'),
  };
}

describe('compile hints', () => {
  it('go on the first line of the entry and the first screen chunks, and their compressed copies follow', () => {
    const b = bundle();
    // The module is matched against the end of facadeModuleId, so the /app prefix doesn't matter.
    // The names come back in the bundle's key order.
    expect(addCompileHints(b, ['src/features/home/views/home.vue'])).toEqual([
      'assets/index.js',
      'assets/home.js',
    ]);
    const code = (f: string) => (b[f] as { code: string }).code;
    const source = (f: string) => Buffer.from((b[f] as { source: string | Uint8Array }).source);
    expect(code('assets/index.js')).toBe(`${COMPILE_HINT}\nconst __vite__mapDeps=1;main()`);
    expect(code('assets/home.js').split('\n')[0]).toBe(COMPILE_HINT);
    expect(gunzipSync(source('assets/index.js.gz')).toString()).toBe(code('assets/index.js'));
    expect(brotliDecompressSync(source('assets/index.js.br')).toString()).toBe(code('assets/index.js'));
    // a screen loaded later keeps V8's lazy compiling, and its copy is left as it was
    expect(code('assets/media.js')).toBe('media()');
    expect(source('assets/media.js.gz').toString()).toBe('untouched');
  });

  it('is put on once', () => {
    const b = bundle();
    // With no first-screen modules only the entry is hinted; the second call skips it because its
    // code already starts with the hint.
    addCompileHints(b, []);
    expect(addCompileHints(b, [])).toEqual([]);
    expect((b['assets/index.js'] as { code: string }).code.match(/allFunctionsCalledOnLoad/g)).toHaveLength(
      1,
    );
  });
});
