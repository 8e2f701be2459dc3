import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Every endless list of the app asks for its next page when its end is within 5% of the view: each
// uses the shell's endless-scroll part (whose trigger asks at 5%) without a threshold of its own, or
// an Ionic trigger written with 5%.
const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../src');
const PART = 'shell/views/parts/endless-scroll.vue';
const views = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.vue'));
const read = (file: string) => readFileSync(path.join(src, file), 'utf8');

const tags = (pattern: RegExp) =>
  views.flatMap((file) => [...read(file).matchAll(pattern)].map((m) => [file, m[0]] as const));
const triggers = tags(/<ion-infinite-scroll(?=[\s>])[^>]*>/g);
const lists = tags(/<EndlessScroll(?=[\s>/])[^>]*>/g);

describe('endless lists', () => {
  it('are all found', () => {
    expect(lists.length + triggers.filter(([file]) => file !== PART).length).toBeGreaterThanOrEqual(7);
  });

  it('the shared trigger is there', () => {
    expect(triggers.map(([file]) => file)).toContain(PART);
  });

  it.each(triggers)('%s asks at 5% from the end', (_file, tag) => {
    expect(tag).toMatch(/\sthreshold="5%"/);
  });

  it.each(lists)('%s keeps the shared 5%', (_file, tag) => {
    expect(tag).not.toMatch(/threshold/i);
  });
});
