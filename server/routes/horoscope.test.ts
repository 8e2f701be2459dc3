/*
 * Runs the horoscope route through a complete demo server, built fresh before each test and closed
 * after it, so no test sees another's state. Requests are injected into the app without a network
 * port, and the shared helper insists on status 200 before handing back the parsed JSON.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer } from '../app';

const here = dirname(fileURLToPath(import.meta.url));
const SIGNS = [
  'touro',
  'gemeos',
  'cancer',
  'leao',
  'virgem',
  'libra',
  'escorpiao',
  'sagitario',
  'capricornio',
  'aquario',
  'peixes',
  'aries',
];

let app: FastifyInstance;
beforeEach(async () => {
  app = await createDemoServer({ distDir: join(here, 'no-such-dist') });
});
afterEach(async () => {
  await app.close();
});

const get = async (url: string) => {
  const res = await app.inject({ method: 'GET', url, headers: { host: '127.0.0.1:8100' } });
  expect(res.statusCode, url).toBe(200);
  return res.json();
};

describe('horoscope route', () => {
  it.each(SIGNS)('has a Portuguese forecast and characteristics for %s', async (sign) => {
    const doc = await get(`/wp-json/wp/v2/horoscope?sign=${sign}`);
    expect(doc.slug).toBe(sign);
    expect(doc.description).toMatch(/^<p>.{40,}<\/p>/);
    expect(doc.characteristics).toContain('<strong>Elemento:</strong>');
    // This one sign must lack the details key altogether; an empty string there would fail.
    if (sign === 'escorpiao') expect(doc).not.toHaveProperty('details');
    else expect(doc.details).toContain('<h3>Amor</h3>');
  });

  it('sends different texts for different signs', async () => {
    const texts = await Promise.all(
      SIGNS.map(async (s) => (await get(`/wp-json/wp/v2/horoscope?sign=${s}`)).description),
    );
    // A Set drops duplicates, so two signs sharing one text would leave 11.
    expect(new Set(texts).size).toBe(12);
  });

  it.each(['/wp-json/wp/v2/horoscope?sign=ofiuco', '/wp-json/wp/v2/horoscope'])(
    '%s answers with an empty list',
    async (url) => {
      expect(await get(url)).toEqual([]);
    },
  );
});
