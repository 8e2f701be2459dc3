// Stand-ins for third-party services the app calls, so it runs (and is tested) with no outside network.
import { AUDIO_FILES, audioUrl, pictureUrl } from '../media/catalog';
import type { RouteModule } from '../context';
import { param, type Params } from '../query';
import { originOf, sendContent } from '../reply';

function trackFile(address: string): string {
  let h = 0;
  for (const ch of address) h = (h * 33 + ch.charCodeAt(0)) >>> 0;
  return AUDIO_FILES[h % AUDIO_FILES.length];
}

const standIns: RouteModule = (app, ctx) => {
  // SoundCloud's resolve operation (under the app's SoundCloudApiUrl, "/soundcloud" by default): turns a
  // track page address into the track record, whose stream_url the app plays with "?client_id=..." added.
  app.get('/soundcloud/resolve', async (request, reply) => {
    const q = (request.query ?? {}) as Params;
    const clientId = param(q, 'client_id') ?? '';
    if (!/^[0-9a-f]{32}$/.test(clientId)) {
      return reply.code(401).send({ errors: [{ error_message: '401 - Unauthorized' }] });
    }
    const address = param(q, 'url') ?? '';
    const post = ctx.content.audioPost(address);
    if (!post || post.acf === false)
      return reply.code(404).send({ errors: [{ error_message: '404 - Not Found' }] });
    const origin = originOf(request);
    return sendContent(request, reply, {
      kind: 'track',
      id: post.id * 10 + 7,
      title: post.acf.audio_title ?? post.title.rendered,
      description: post.acf.audio_desc ?? '',
      permalink_url: address,
      duration: 6000,
      streamable: true,
      artwork_url: post.acf.audio_thumb ?? '',
      user: { id: 90210, username: 'Corvane', avatar_url: origin + pictureUrl('live-ao-vivo') },
      stream_url: origin + audioUrl(trackFile(address)),
    });
  });

  // YouTube IFrame Player API (the app's YouTubeIframeApiUrl, "/youtube/iframe_api"): a stand-in script
  // for the live stream screen goes here.
};

export default standIns;
