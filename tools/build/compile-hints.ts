import type { Plugin } from 'vite';
import { brotliCompressSync, gzipSync } from 'node:zlib';

/**
 * V8's compile hint (Chromium 136 and later, so every Android web view the app meets): the engine
 * compiles the whole file as it arrives, off the main thread, instead of parsing each function
 * again and compiling it on the main thread when start-up first calls it. Engines that don't know
 * it read a comment. It counts only on a file's very first line.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The part of the bundle this plugin reads and writes. */
export interface HintedBundle {
  [fileName: string]:
    | { type: 'chunk'; fileName: string; code: string; isEntry: boolean; facadeModuleId: string | null }
    | { type: 'asset'; fileName: string; source: string | Uint8Array };
}

const TWINS: Array<[string, (b: Buffer) => Buffer]> = [
  ['.gz', (b) => gzipSync(b, { level: 9 })],
  ['.br', (b) => brotliCompressSync(b)],
];

/**
 * Puts the hint on the entry chunk and on the chunks of the given first-screen modules, where
 * nearly every function runs before home shows, and makes their compressed copies again.
 */
export function addCompileHints(bundle: HintedBundle, firstScreenModules: string[]): string[] {
  const hinted: string[] = [];
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk') continue;
    const first = firstScreenModules.some((m) => chunk.facadeModuleId?.endsWith(m));
    if (!chunk.isEntry && !first) continue;
    if (chunk.code.startsWith(COMPILE_HINT)) continue;
    chunk.code = COMPILE_HINT + '\n' + chunk.code;
    for (const [ext, pack] of TWINS) {
      const twin = bundle[chunk.fileName + ext];
      if (twin?.type === 'asset') twin.source = pack(Buffer.from(chunk.code));
    }
    hinted.push(chunk.fileName);
  }
  return hinted;
}

export function compileHints(firstScreenModules: string[]): Plugin {
  return {
    name: 'corvane:compile-hints',
    apply: 'build',
    enforce: 'post',
    // after the preload helper has put its file list at the top of the chunks, and after their
    // compressed copies were made
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        addCompileHints(bundle as unknown as HintedBundle, firstScreenModules);
      },
    },
  };
}
