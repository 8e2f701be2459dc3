import type { Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/**
 * Ionic Vue defines every component wrapper in one module, so any component used by any lazily
 * loaded screen lands, with its web component, in the first chunk. This plugin gives each wrapper
 * a module of its own and points the app's imports at it, so a component travels with the
 * screens that use it.
 */
const VIRTUAL = 'virtual:ionic-wrapper/';
const RESOLVED = '\0' + VIRTUAL;

interface Wrapper {
  statement: string;
  defineImport: string;
  defineLocal: string;
}

function endOfCall(src: string, open: number): number {
  let depth = 0;
  for (let i = open; i < src.length; i++) {
    const c = src[i];
    if (c === '(') depth++;
    else if (c === ')') {
      depth--;
      if (depth === 0) return i + 1;
    } else if (c === "'" || c === '"') {
      const close = src.indexOf(c, i + 1);
      i = close;
    }
  }
  return -1;
}

function readWrappers(indexSource: string): Map<string, Wrapper> {
  const imports = new Map<string, string>();
  for (const m of indexSource.matchAll(
    /import \{ defineCustomElement(?: as ([\w$]+))? \} from '([^']+)';/g,
  )) {
    imports.set(m[1] ?? 'defineCustomElement', m[2]);
  }
  const out = new Map<string, Wrapper>();
  const re = /const (Ion\w+) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer)\(/g;
  for (const m of indexSource.matchAll(re)) {
    const open = (m.index ?? 0) + m[0].length - 1;
    const end = endOfCall(indexSource, open);
    if (end < 0) continue;
    const call = indexSource.slice(open, end);
    const local = /^\(\s*'[^']+',\s*([\w$]+)/.exec(call)?.[1];
    if (!local || !imports.has(local)) continue;
    out.set(m[1], {
      statement: `${m[2]}${call}`,
      defineImport: imports.get(local)!,
      defineLocal: local,
    });
  }
  return out;
}

/**
 * Components Ionic Vue writes by hand rather than through defineContainer: the icon (home draws
 * none, so it and the icon set stay with the screens that use them). Their source is copied out
 * of the index with the few helpers it needs.
 */
function readHandWritten(indexSource: string): Map<string, Wrapper> {
  const out = new Map<string, Wrapper>();
  const icon = /const IonIcon = \/\*@__PURE__\*\/ defineComponent\(/.exec(indexSource);
  const iconImport =
    /import \{ defineCustomElement as ([\w$]+) \} from '(ionicons\/components\/ion-icon\.js)';/.exec(
      indexSource,
    );
  const config = /const getConfig = \(\) => \{[\s\S]*?\n\};\n/.exec(indexSource);
  if (icon && iconImport && config) {
    const open = icon.index + icon[0].length - 1;
    const end = endOfCall(indexSource, open);
    if (end > 0)
      out.set('IonIcon', {
        statement: [
          `import { defineComponent, h } from 'vue';`,
          config[0],
          `export const IonIcon = /*@__PURE__*/ defineComponent${indexSource.slice(open, end)};`,
        ].join('\n'),
        defineImport: iconImport[2],
        defineLocal: iconImport[1],
      });
  }
  return out;
}

export function ionicSplit(): Plugin {
  const require = createRequire(import.meta.url);
  const indexPath = require.resolve('@ionic/vue').replace(/index\.cjs$/, 'index.js');
  let wrappers: Map<string, Wrapper> | null = null;
  let handWritten: Map<string, Wrapper> | null = null;
  const load = () => (wrappers ??= readWrappers(readFileSync(indexPath, 'utf8')));
  const loadHandWritten = () => (handWritten ??= readHandWritten(readFileSync(indexPath, 'utf8')));
  const movable = (name: string) => load().has(name) || loadHandWritten().has(name);

  return {
    name: 'corvane-ionic-split',
    enforce: 'pre',
    resolveId(id) {
      if (id.startsWith(VIRTUAL)) return RESOLVED + id.slice(VIRTUAL.length);
      return null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const name = id.slice(RESOLVED.length);
      const own = loadHandWritten().get(name);
      if (own)
        return [
          `import { defineCustomElement as ${own.defineLocal} } from '${own.defineImport}';`,
          own.statement,
        ].join('\n');
      const w = load().get(name);
      if (!w) return null;
      return [
        `import { __corvaneDefineContainer as defineContainer, __corvaneDefineOverlayContainer as defineOverlayContainer } from '@ionic/vue';`,
        `import { defineCustomElement as ${w.defineLocal} } from '${w.defineImport}';`,
        `export const ${name} = /*@__PURE__*/ ${w.statement};`,
      ].join('\n');
    },
    transform(code, id) {
      if (id.includes('/@ionic/vue/dist/index.js')) {
        return {
          code:
            // the tab bar's wrapper is not marked pure, so it (and its component) stayed even unused
            code.replace(
              'const IonTabBar = defineComponent(',
              'const IonTabBar = /*@__PURE__*/ defineComponent(',
            ) +
            '\nexport { defineContainer as __corvaneDefineContainer, defineOverlayContainer as __corvaneDefineOverlayContainer };\n',
          map: null,
        };
      }
      if (id.includes('node_modules') || !/\.(ts|vue)$/.test(id.split('?')[0])) return null;
      if (!code.includes("'@ionic/vue'")) return null;
      let changed = false;
      const next = code.replace(/import \{([^}]+)\} from '@ionic\/vue';/g, (whole, names: string) => {
        const parts = names
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean);
        const moved = parts.filter((p) => movable(p.split(/\s+as\s+/)[0]));
        if (moved.length === 0) return whole;
        changed = true;
        const kept = parts.filter((p) => !moved.includes(p));
        const lines = moved.map((p) => {
          const [orig] = p.split(/\s+as\s+/);
          return `import { ${p} } from '${VIRTUAL}${orig}';`;
        });
        if (kept.length) lines.unshift(`import { ${kept.join(', ')} } from '@ionic/vue';`);
        return lines.join('\n');
      });
      return changed ? { code: next, map: null } : null;
    },
  };
}
