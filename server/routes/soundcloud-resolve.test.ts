/*
 * Builds the demo server once, shares it between the tests and checks its SoundCloud resolve route
 * through injected requests, so no port is opened. Audio addresses are first read from the posts
 * route; each one must resolve to an mp3 address that the same server also serves. The second
 * group sends input that must be refused with its own status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createDemoServer } from '../app';

const CLIENT = '3f9a1c7e5b2d4f608a1e9c3b7d5f2a10';
let app: FastifyInstance;

beforeAll(async () => {
  app = await createDemoServer({ distDir: '/nonexistent' });
});
afterAll(() => app.close());

async function audioAddresses(): Promise<string[]> {
  const res = await app.inject({ url: '/wp-json/wp/v2/posts?filter[cat]=18&filter[posts_per_page]=100' });
  const posts = res.json() as Array<{ acf: { content_type?: string; audio?: string } }>;
  return posts.filter((p) => p.acf?.content_type === 'audio').map((p) => p.acf.audio!);
}

const resolve = (url: string, clientId = CLIENT) =>
  app.inject({
    url: `/soundcloud/resolve?url=${encodeURIComponent(url)}&client_id=${clientId}`,
    headers: { host: '127.0.0.1:8100' },
  });

describe('the SoundCloud resolve stand-in', () => {
  it('resolves every audio post page to a stream the backend serves, also with ?client_id= added', async () => {
    const pages = await audioAddresses();
    expect(pages.length).toBeGreaterThan(0);
    for (const page of pages) {
      const res = await resolve(page);
      expect(res.statusCode, page).toBe(200);
      const track = res.json() as { stream_url: string };
      expect(track.stream_url).toMatch(/^http:\/\/127\.0\.0\.1:8100\/media\/audio\/.+\.mp3$/);
      // Only the path is kept, since inject hands the request straight to the app; the query is
      // the one a player adds to the stream address.
      const stream = await app.inject({ url: new URL(track.stream_url).pathname + `?client_id=${CLIENT}` });
      expect(stream.statusCode).toBe(200);
      expect(String(stream.headers['content-type'])).toContain('audio/mpeg');
    }
  });

  it.each([
    ['an unknown page', 'https://soundcloud.example/corvane/nao-existe', CLIENT, 404],
    ['a malformed client id', '', 'not-a-client-id', 401],
  ])('refuses %s', async (_name, page, clientId, status) => {
    // Addresses are known only once the app runs, so an empty page in the table means the first
    // audio address found. The 401 row then differs from a good request by its client id alone.
    const url = page || (await audioAddresses())[0];
    expect((await resolve(url, clientId)).statusCode).toBe(status);
  });
});
