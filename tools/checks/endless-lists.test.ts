import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Every endless list of the app asks for its next page when its end is within 5% of the view.
const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../src');
const views = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.vue'));

const triggers = views.flatMap((file) =>
  [...readFileSync(path.join(src, file), 'utf8').matchAll(/<ion-infinite-scroll(?=[\s>])[^>]*>/g)].map(
    (m) => [file, m[0]] as const,
  ),
);

describe('endless lists', () => {
  it('are all found', () => {
    expect(triggers.length).toBeGreaterThanOrEqual(7);
  });

  it.each(triggers)('%s asks at 5% from the end', (_file, tag) => {
    expect(tag).toMatch(/\sthreshold="5%"/);
  });
});
