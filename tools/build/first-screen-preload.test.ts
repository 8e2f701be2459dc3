/*
 * Runs the file selection and the tag building on a small hand-made bundle, so no build is needed.
 * The first and last cases walk the import graph from given modules, and the middle one turns a
 * ready list of files into link tags.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenFiles, preloadTags, type ChunkInfo } from './first-screen-preload';

/**
 * Fills in the fields a plain chunk needs; the overrides are spread last, so they win over the
 * empty imports.
 */
const chunk = (fileName: string, o: Partial<ChunkInfo> = {}): ChunkInfo => ({
  type: 'chunk',
  fileName,
  imports: [],
  ...o,
});

// an entry with a shared vendor chunk; home's view and logic share a helper and the vendor chunk
const bundle: Record<string, ChunkInfo> = Object.fromEntries(
  [
    chunk('index.js', { isEntry: true, imports: ['vendor.js'] }),
    chunk('vendor.js'),
    chunk('home.js', {
      facadeModuleId: '/app/src/features/home/views/home.vue',
      imports: ['vendor.js', 'tiles.js', 'content.js'],
      viteMetadata: { importedCss: new Set(['home.css']) },
    }),
    chunk('HomeCtrl.js', {
      facadeModuleId: '/app/src/features/home/screens/HomeCtrl.ts',
      imports: ['tiles.js'],
    }),
    chunk('tiles.js'),
    chunk('content.js', { viteMetadata: { importedCss: new Set(['content.css']) } }),
    chunk('settings.js', { facadeModuleId: '/app/src/shell/views/settings.vue', imports: ['vendor.js'] }),
    { type: 'asset', fileName: 'home.css' } as ChunkInfo,
  ].map((c) => [c.fileName, c]),
);

describe('first screen preload', () => {
  // The entry brings index.js and vendor.js. The two modules reach home, HomeCtrl, tiles, content
  // and vendor, so taking vendor away leaves four; settings.js is never reached.
  it('lists the screen chunks and what they import, less what the entry brings, with their styles', () => {
    const files = firstScreenFiles(bundle, [
      'src/features/home/views/home.vue',
      'src/features/home/screens/HomeCtrl.ts',
    ]);
    // Sorted because the order follows the graph walk; capitals sort before small letters, which
    // puts HomeCtrl.js first.
    expect(files.scripts.sort()).toEqual(['HomeCtrl.js', 'content.js', 'home.js', 'tiles.js']);
    expect(files.styles.sort()).toEqual(['content.css', 'home.css']);
  });

  // Style sheets come before scripts, and each href starts with the default base './'.
  it('asks for every file in the CORS mode the app loads it in', () => {
    const tags = preloadTags({ scripts: ['home.js'], styles: ['home.css'] });
    expect(tags.map((t) => t.attrs)).toEqual([
      { rel: 'preload', as: 'style', crossorigin: true, href: './home.css' },
      { rel: 'modulepreload', crossorigin: true, href: './home.js' },
    ]);
  });

  it('lists nothing for a module that is not in the bundle', () => {
    expect(firstScreenFiles(bundle, ['src/nowhere.vue'])).toEqual({ scripts: [], styles: [] });
  });
});
