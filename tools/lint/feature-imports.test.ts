/*
 * Holds the import table to the feature folders on disk and to the "May import" bullet of each
 * feature's README. It also refuses a pair of features that list each other.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FEATURE_IMPORTS } from './feature-imports.js';
import { features, readmeBullet, root } from './test-kit';

describe('what each feature may import', () => {
  it('the table names every feature folder, and only those', () => {
    expect(Object.keys(FEATURE_IMPORTS).sort()).toEqual(features);
    for (const allowed of Object.values(FEATURE_IMPORTS))
      for (const f of allowed) expect(features).toContain(f);
  });

  it('no two features may import each other', () => {
    for (const [f, allowed] of Object.entries(FEATURE_IMPORTS)) {
      for (const g of allowed) expect(FEATURE_IMPORTS[g]).not.toContain(f);
    }
  });

  it.each(features)("%s's README says what the table allows", (f) => {
    const readme = readFileSync(path.join(root, 'src/features', f, 'README.md'), 'utf8');
    const line = readmeBullet(readme, /May import:/);
    expect(line, `src/features/${f}/README.md has a "- May import:" line`).not.toBeNull();
    // Whole-word matches over the entire bullet: a feature named there even in an aside counts as
    // allowed.
    const named = features.filter((g) => g !== f && new RegExp(`\\b${g}\\b`).test(line as string));
    // The row is copied first, since sort works in place and would reorder the shared table.
    expect(named.sort()).toEqual([...(FEATURE_IMPORTS[f] ?? [])].sort());
  });
});
