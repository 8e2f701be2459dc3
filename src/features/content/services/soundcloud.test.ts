/*
 * Exercises the SoundCloud lookup against canned replies: which address it asks, what stream
 * address it hands back, and that it rejects when there is nothing to play. Most cases go through
 * a shared builder that also records the requests; the last one uses a real HTTP client over a
 * stubbed fetch, so that its failure hook runs.
 */
import { describe, expect, it } from 'vitest';
import { createHttp } from '@/shell/http';
import { makeSettings } from '@/shell/config';
import { createSoundCloud } from './soundcloud';
import { contentDeps, outcome, type FakeReply } from '@/shell/services/test-kit';

const CLIENT = '0123456789abcdef0123456789abcdef';
const PAGE = 'https://soundcloud.example/corvane/respiracao-para-dormir';

/**
 * Pairs the canned answer with settings built on a local base address. The default API address is
 * a relative path, which ends up under that base in the expected request.
 */
function build(answer: () => FakeReply, apiUrl = '/soundcloud') {
  const { seen, deps } = contentDeps(answer);
  const settings = makeSettings(
    { SoundCloudApiUrl: apiUrl, SoundCloudClientId: CLIENT },
    'http://127.0.0.1:9',
  );
  return { seen, sc: createSoundCloud({ http: deps.http, settings }) };
}

describe('SoundCloud.getAudio', () => {
  it('asks the resolve operation with url and client_id, and delivers stream_url with the client id', async () => {
    const { seen, sc } = build(() => ({
      body: { kind: 'track', stream_url: 'http://127.0.0.1:9/media/a.mp3' },
    }));
    await expect(sc.getAudio(PAGE)).resolves.toBe(`http://127.0.0.1:9/media/a.mp3?client_id=${CLIENT}`);
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('GET');
    expect(seen[0].url).toBe(
      `http://127.0.0.1:9/soundcloud/resolve?url=${encodeURIComponent(PAGE)}&client_id=${CLIENT}`,
    );
  });

  it('uses an absolute API address as it is given', async () => {
    // The trailing slash matters: getAudio strips it before adding "/resolve", so "/sc/" becomes
    // "/sc/resolve" and not "/sc//resolve".
    const { seen, sc } = build(() => ({ body: { stream_url: 'http://x/s' } }), 'http://127.0.0.1:7/sc/');
    await sc.getAudio(PAGE);
    expect(seen[0].url.startsWith('http://127.0.0.1:7/sc/resolve?url=')).toBe(true);
  });

  // Each case must reject, because getAudio promises a string and has no value for "nothing to
  // play". The list fails although its item has a stream_url: the field is read from the reply
  // itself.
  it.each<[string, FakeReply]>([
    ['a 404 reply', { status: 404, body: { errors: [{ error_message: '404 - Not Found' }] } }],
    ['a 401 reply', { status: 401, body: {} }],
    ['no answer at all', { transportError: true }],
    ['a record without stream_url', { body: { kind: 'track', id: 5 } }],
    ['an empty stream_url', { body: { stream_url: '' } }],
    ['a list instead of a record', { body: [{ stream_url: 'http://x/s' }] }],
    ['a text reply', { body: 'not json' }],
  ])('fails on %s', async (_name, reply) => {
    const { sc } = build(() => reply);
    expect(await outcome(sc.getAudio(PAGE))).toBe('rejected');
  });

  it('reports a failed request to the failure hook', async () => {
    const reported: string[] = [];
    const http = createHttp((async () => new Response('{}', { status: 500 })) as typeof fetch);
    http.onFailure((e) => reported.push(e.request?.url ?? ''));
    const sc = createSoundCloud({
      http,
      settings: makeSettings({ SoundCloudClientId: CLIENT }, 'http://127.0.0.1:9'),
    });
    await expect(sc.getAudio(PAGE)).rejects.toBeTruthy();
    expect(reported).toHaveLength(1);
    expect(reported[0]).toContain('/soundcloud/resolve?url=');
  });
});
