import type { CoreDeps } from '@/shell/services/deps';
import { isRecord, ReplyShapeError } from '@/shell/services/content-reply';
import { defineService } from '@/shell/services/registry';

export type SoundCloudDeps = Pick<CoreDeps, 'http' | 'settings'>;

/** Turns SoundCloud track pages into playable stream addresses through the resolve operation. */
export function createSoundCloud(deps: SoundCloudDeps) {
  const resolveUrl = () => deps.settings.SoundCloudApiUrl.replace(/\/+$/, '') + '/resolve';

  /** Fails (nothing to play) when the request fails or the track record carries no stream. */
  async function getAudio(trackPageUrl: string): Promise<string> {
    const clientId = deps.settings.SoundCloudClientId;
    const reply = await deps.http.get(resolveUrl(), [
      ['url', trackPageUrl],
      ['client_id', clientId],
    ]);
    if (!isRecord(reply) || typeof reply.stream_url !== 'string' || reply.stream_url === '') {
      throw new ReplyShapeError('track without stream_url');
    }
    return reply.stream_url + '?client_id=' + clientId;
  }

  return { getAudio };
}

export type SoundCloudService = ReturnType<typeof createSoundCloud>;

export const useSoundCloud = defineService<SoundCloudService>('SoundCloud', (d) => createSoundCloud(d));
