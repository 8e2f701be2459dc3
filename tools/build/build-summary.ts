import type { Plugin, ResolvedConfig } from 'vite';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/**
 * Vite lists every chunk it writes (some 160 lines here), which pushes the demo backend's address
 * line of `npm start` out of sight. This plugin quiets that list and prints one summary line instead:
 * files and total size of the output folder, the JavaScript and the entry chunk.
 * `CORVANE_BUILD_REPORT=full` brings Vite's own list back; a `--logLevel` given on the command line
 * is left as it is (and then no summary is printed either).
 */
export function buildSummary(): Plugin {
  let print = true;
  let config: ResolvedConfig;
  let started = 0;
  let js = { bytes: 0, chunks: 0 };
  let entry: { name: string; bytes: number } | undefined;

  return {
    name: 'corvane:build-summary',
    apply: 'build',
    config(user) {
      if (process.env.CORVANE_BUILD_REPORT === 'full' || user.logLevel !== undefined) {
        print = false;
        return undefined;
      }
      return { logLevel: 'warn' };
    },
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      started = Date.now();
      js = { bytes: 0, chunks: 0 };
      entry = undefined;
    },
    writeBundle(_options, bundle) {
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue;
        const bytes = Buffer.byteLength(out.code);
        js.bytes += bytes;
        js.chunks += 1;
        if (out.isEntry && (!entry || bytes > entry.bytes)) entry = { name: out.fileName, bytes };
      }
    },
    closeBundle() {
      if (!print || !config) return;
      const outDir = path.resolve(config.root, config.build.outDir);
      const all = folderSize(outDir);
      const shownDir = path.relative(process.cwd(), outDir) || '.';
      const entryText = entry ? `; entry ${entry.name}, ${size(entry.bytes)}` : '';
      console.log(
        `✓ built ${shownDir}/ in ${((Date.now() - started) / 1000).toFixed(1)} s: ${all.files} files, ${size(all.bytes)} ` +
          `(JavaScript ${size(js.bytes)} in ${js.chunks} chunks${entryText})`,
      );
    },
  };
}

function folderSize(dir: string): { files: number; bytes: number } {
  let files = 0;
  let bytes = 0;
  const walk = (d: string) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, entry.name);
      if (entry.isDirectory()) walk(p);
      else {
        files += 1;
        bytes += statSync(p).size;
      }
    }
  };
  walk(dir);
  return { files, bytes };
}

export function size(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  if (bytes < 1_000_000) return `${(bytes / 1000).toFixed(1)} kB`;
  return `${(bytes / 1_000_000).toFixed(2)} MB`;
}
