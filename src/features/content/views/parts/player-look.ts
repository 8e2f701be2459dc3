import { computed } from 'vue';
import type { Post } from '@/shell/services/content-types';
import { postTitle } from '../../parts/mediaPost';

export const POSTER = 'resources/img/poster.png';

/**
 * What the inline player and its light stand-in draw alike: the kind of post, whether every
 * control shows ("related" items have no tap area and no volume), its title and its thumbnail.
 */
export function playerLook(post: () => Post, variant: () => 'list' | 'details' | 'related') {
  const kind = computed(() => (post().acf?.content_type === 'video' ? 'video' : 'audio'));
  const isVideo = computed(() => kind.value === 'video');
  const thumb = computed(() =>
    String((isVideo.value ? post().acf?.video_thumb : post().acf?.audio_thumb) ?? ''),
  );
  return {
    kind,
    isVideo,
    full: computed(() => variant() !== 'related'),
    // play and pause say which post they act on: a list holds many players
    title: computed(() => postTitle(post())),
    thumbStyle: computed(() => (thumb.value ? { backgroundImage: `url("${encodeURI(thumb.value)}")` } : {})),
  };
}
