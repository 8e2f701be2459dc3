import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The part of an output chunk this plugin reads. */
export interface ChunkInfo {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * The files of the first screen that the entry does not already bring: the chunks of the given
 * modules with everything they import, and their style sheets.
 */
export function firstScreenFiles(
  bundle: Record<string, ChunkInfo>,
  modules: string[],
): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (start: string[]): Set<string> => {
    const seen = new Set<string>();
    const visit = (f: string) => {
      if (seen.has(f) || !byFile.has(f)) return;
      seen.add(f);
      for (const i of byFile.get(f)?.imports ?? []) visit(i);
    };
    start.forEach(visit);
    return seen;
  };
  const loaded = closure(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
  const roots = chunks
    .filter((c) => c.facadeModuleId && modules.some((m) => c.facadeModuleId!.endsWith(m)))
    .map((c) => c.fileName);
  const scripts = [...closure(roots)].filter((f) => !loaded.has(f));
  const styles = [...new Set(scripts.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]))];
  return { scripts, styles };
}

/**
 * The page's own requests for those files. Vite's loader asks for both in CORS mode: a preload
 * without `crossorigin` would not match it, and the file would be fetched a second time.
 */
export function preloadTags(
  files: { scripts: string[]; styles: string[] },
  base = './',
): HtmlTagDescriptor[] {
  return [
    ...files.styles.map((f) => ({
      tag: 'link',
      attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f },
      injectTo: 'head' as const,
    })),
    ...files.scripts.map((f) => ({
      tag: 'link',
      attrs: { rel: 'modulepreload', crossorigin: true, href: base + f },
      injectTo: 'head' as const,
    })),
  ];
}

/**
 * The first screen's code is asked for by the page itself, beside the entry, instead of once the
 * entry has run and chosen the screen: one round trip less before it can be drawn.
 */
export function firstScreenPreload(modules: string[], base = './'): Plugin {
  return {
    name: 'corvane:first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        if (!ctx.bundle) return [];
        return preloadTags(firstScreenFiles(ctx.bundle as Record<string, ChunkInfo>, modules), base);
      },
    },
  };
}
