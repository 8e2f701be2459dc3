/** What the lint tests share: the project's root, its feature folders, a README's bullet, the app's sources. */
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

export const root = path.resolve(import.meta.dirname, '../..');

/** The feature folders under src/features, by name. */
export const features = readdirSync(path.join(root, 'src/features'), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name)
  .sort();

/**
 * A top-level bullet of a README ("- Stored keys ...", "- May import: ..."), its continuation lines
 * and sub-bullets included.
 */
export function readmeBullet(readme: string, title: RegExp): string | null {
  const lines = readme.split('\n');
  const i = lines.findIndex((l) => new RegExp(`^- ${title.source}`).test(l));
  if (i < 0) return null;
  const out = [lines[i]!];
  for (const l of lines.slice(i + 1)) {
    if (!l.startsWith('  ') || l.trim() === '') break;
    out.push(l);
  }
  return out.join('\n');
}

/** The app's source files under `dir` (from the root, as are the paths given), tests and test kits left out. */
export function sourceFiles(dir: string): string[] {
  return readdirSync(path.join(root, dir)).flatMap((name) => {
    const p = path.join(dir, name);
    if (statSync(path.join(root, p)).isDirectory()) return sourceFiles(p);
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$|test-kit\.ts$/.test(name) ? [p] : [];
  });
}

/** The code without its comments (a key or a name may be written in one); `html`: a template's too. */
export function withoutComments(text: string, { html = false } = {}): string {
  const blocks = text.replace(/\/\*[\s\S]*?\*\//g, '');
  return (html ? blocks.replace(/<!--[\s\S]*?-->/g, '') : blocks).replace(/^\s*\/\/.*$/gm, '');
}
