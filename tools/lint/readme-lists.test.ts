import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIXED_SCREENS } from '@/shell/navigation/fixed-screens';
import { SERVICE_PREFIX } from '@/shell/storage/key-value';
import { features, readmeBullet, root, sourceFiles, withoutComments } from './test-kit';

// Each README's "Stored keys", "Screens" and "Services" lists, held to the code of its folder.

/** Each part of the app with a README of its own: the shell and every feature. */
const units = ['shell', ...features];
const unitDir = (unit: string) => (unit === 'shell' ? 'src/shell' : `src/features/${unit}`);
const readmeOf = (unit: string) => readFileSync(path.join(root, unitDir(unit), 'README.md'), 'utf8');

/** Source files of a folder, tests and test kits left out, with their comments taken away. */
const sources = (dir: string): Array<[string, string]> =>
  sourceFiles(dir).map((p) => [p, withoutComments(readFileSync(path.join(root, p), 'utf8'), { html: true })]);
const code = Object.fromEntries(units.map((u) => [u, sources(unitDir(u))]));

/** The text without anything in parentheses or code spans (where values, examples and asides are written). */
function prose(text: string): string {
  let out = '';
  let depth = 0;
  for (const ch of text) {
    if (ch === '(') depth++;
    else if (ch === ')') depth = Math.max(0, depth - 1);
    else if (depth === 0) out += ch;
  }
  return out.replace(/`[^`\n]*`/g, '');
}

const quoted = (text: string) => [...text.matchAll(/"([^"\n]+)"/g)].map((m) => m[1]!);
const ticked = (text: string) => [...text.matchAll(/`([^`\n]+)`/g)].map((m) => m[1]!);

// ---------------------------------------------------------------------------------------------
// stored keys

/**
 * Constants named like stored keys that name something else; the rest of `*_KEY` and `KEY_*`
 * constants are keys of the app's stores.
 */
const NOT_STORED: Record<string, string> = {
  EARLY_REQUEST_KEY: 'the window property of the early request',
  EARLY_MENU_KEY: 'the window property of the early menu request',
  EARLY_PICTURES_KEY: 'the window property of the early pictures',
  EARLY_DECODED_KEY: 'the window property of the early pictures decoded',
  EXTRA_KEY: "the field of a reminder's extra data",
  KEY_OBJECT_STORE: "the key store's IndexedDB object store",
};

/** Every stored-key constant of the app: name, key, and the part whose code spells it. */
const keyConstants = units.flatMap((unit) =>
  code[unit]!.flatMap(([, text]) =>
    [...text.matchAll(/\bconst\s+((?:KEY_\w+|\w+_KEY))\s*=\s*['"`]([^'"`$]+)['"`]/g)]
      .filter((m) => !Object.hasOwn(NOT_STORED, m[1]!))
      .map((m) => ({ name: m[1]!, key: m[2]!, unit })),
  ),
);

/** The keys a part's code reads or writes: the constants it names, and keys given to the store as text. */
function keysUsed(unit: string): string[] {
  const used = new Set<string>();
  for (const [, text] of code[unit]!) {
    for (const c of keyConstants) if (new RegExp(`\\b${c.name}\\b`).test(text)) used.add(c.key);
    for (const m of text.matchAll(/\bkv\.\w+\(\s*'([^']+)'/g)) used.add(m[1]!);
  }
  return [...used].sort();
}
const allKeys = new Set(units.flatMap(keysUsed));

/** The bullet that lists a part's stored keys (a part that keeps table rows says so under "Stored data"). */
const STORED = /Stored (keys|data)\b/;
/** A key as a README writes it: as the code spells it, or with the store's prefix in front. */
const named = (keys: string[], key: string) => keys.includes(key) || keys.includes(SERVICE_PREFIX + key);

describe('README stored keys', () => {
  it('finds the stored keys of the app (the check reads the code)', () => {
    const spelt = keyConstants.map((c) => c.key);
    for (const key of ['likedItems', 'userData', 'mood_status', 'playerId', 'is-adult'])
      expect(spelt).toContain(key);
    expect(keysUsed('shell')).toContain('tourClosed');
  });

  it.each(units)('%s: its README names every key its code reads or writes', (unit) => {
    const list = readmeBullet(readmeOf(unit), STORED);
    expect(
      list,
      `${unitDir(unit)}/README.md has a "- Stored keys" (or "- Stored data") bullet`,
    ).not.toBeNull();
    const keys = quoted(list!);
    expect(keysUsed(unit).filter((key) => !named(keys, key))).toEqual([]);
  });

  it.each(units)('%s: every key its README names is one the app stores', (unit) => {
    const list = prose(readmeBullet(readmeOf(unit), STORED) ?? '');
    const stored = (key: string) =>
      allKeys.has(key) || (key.startsWith(SERVICE_PREFIX) && allKeys.has(key.slice(SERVICE_PREFIX.length)));
    expect(quoted(list).filter((key) => !stored(key))).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------
// screens

/** The part each view comes from, as the composition root's table imports it. */
function viewOwners(): Map<string, string> {
  const text = readFileSync(path.join(root, 'src/screens.ts'), 'utf8');
  const out = new Map<string, string>();
  const entry =
    /^\s*'?([\w/-]+)'?:\s*(?:plainView|view)\(\s*\(\)\s*=>\s*import\('@\/(shell|features\/(\w+))\//gm;
  for (const m of text.matchAll(entry)) out.set(m[1]!, m[3] ?? 'shell');
  return out;
}
const owners = viewOwners();

describe('README screens', () => {
  it('every fixed screen has a view the composition root places', () => {
    expect(FIXED_SCREENS.filter((s) => !owners.has(s.view)).map((s) => s.name)).toEqual([]);
  });

  it.each(units)('%s: its README names every screen whose view it holds', (unit) => {
    const list = readmeBullet(readmeOf(unit), /Screens?\b/);
    expect(list, `${unitDir(unit)}/README.md has a "- Screens" bullet`).not.toBeNull();
    const names = new Set([...quoted(list!), ...ticked(list!)]);
    const own = FIXED_SCREENS.filter((s) => owners.get(s.view) === unit).map((s) => s.name);
    expect(own.filter((n) => !names.has(n))).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------
// services

/** The services a part's code defines, by the name it registers them under. */
function servicesDefined(unit: string): string[] {
  return code[unit]!.flatMap(([, text]) =>
    [...text.matchAll(/\bdefineService(?:<[^>]*>)?\(\s*'([^']+)'/g)].map((m) => m[1]!),
  ).sort();
}

describe('README services', () => {
  it('finds the services (the check reads the code)', () => {
    expect(servicesDefined('shell')).toEqual(expect.arrayContaining(['Session', 'Likes', 'GaTrack']));
    expect(servicesDefined('content')).toEqual(expect.arrayContaining(['Media', 'Details']));
  });

  it.each(units)('%s: its README names every service it defines', (unit) => {
    const list = readmeBullet(readmeOf(unit), /Services?\b/);
    const defined = servicesDefined(unit);
    if (defined.length === 0 && list === null) return;
    expect(list, `${unitDir(unit)}/README.md has a "- Services" bullet`).not.toBeNull();
    const names = ticked(list!);
    expect(defined.filter((n) => !names.includes(n))).toEqual([]);
  });
});
