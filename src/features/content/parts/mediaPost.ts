import { computed } from 'vue';
import type { Post, PostAcf } from '@/shell/services/content-types';
import { isRecord } from '@/shell/services/content-reply';
import { likeCount, type MediaActions } from './mediaActions';

export const FIRST_LIKE_TEXT = 'Seja o primeiro a curtir! :)';

/** A post as the lists draw it: its fields plus the liked flag and the player fields. */
export type ListPost = Post & { liked?: boolean; playing?: boolean; currentTime?: number; duration?: number };

const TITLE_FIELDS = [
  ['video_title', 'video_desc'],
  ['audio_title', 'audio_desc'],
  ['image_title', 'image_desc'],
] as const;

function acfOf(post: Post): PostAcf {
  return isRecord(post.acf) ? post.acf : {};
}

const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** The first filled title of video, audio and picture. */
export function postTitle(post: Post): string {
  const acf = acfOf(post);
  for (const [t] of TITLE_FIELDS) if (filled(acf[t])) return acf[t] as string;
  return '';
}

/** The description that goes with the title shown. */
export function postDescription(post: Post): string {
  const acf = acfOf(post);
  for (const [t, d] of TITLE_FIELDS) if (filled(acf[t])) return filled(acf[d]) ? (acf[d] as string) : '';
  return '';
}

/** Every filled title field, video first (the details screen shows them all). */
export function postTitles(post: Post): string[] {
  const acf = acfOf(post);
  return TITLE_FIELDS.map(([t]) => acf[t]).filter(filled);
}

export function contentType(post: Post): string {
  const t = acfOf(post).content_type;
  return typeof t === 'string' ? t : '';
}

export function largePicture(post: Post): string {
  const img = acfOf(post).image;
  if (!isRecord(img)) return '';
  const sizes = isRecord(img.sizes) ? img.sizes : null;
  if (sizes && filled(sizes.large)) return sizes.large;
  return filled(img.url) ? img.url : '';
}

export function likeText(post: Post): string {
  const n = likeCount(post);
  return n !== 0 ? `${n} curtiram` : FIRST_LIKE_TEXT;
}

export function palette(post: Post): string[] {
  const list = acfOf(post)['color-palette'];
  if (!Array.isArray(list)) return [];
  return list.filter((c) => isRecord(c) && filled(c.color)).map((c) => c.color);
}

/** A list entry the screens can draw: a record with an id and its `acf` fields. */
export function isUsablePost(entry: unknown): entry is Post {
  if (!isRecord(entry) || !isRecord(entry.acf)) return false;
  const id = entry.id;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}

/** The usable entries of a page, in their order; one bad entry never stops the rest. */
export function usablePosts(page: unknown): Post[] {
  return Array.isArray(page) ? page.filter(isUsablePost) : [];
}

/** A post just loaded into a list: liked when the favorites list holds it, a missing count is 0. */
export function prepareListPost(post: Post, isLiked: (id: Post['id']) => boolean): ListPost {
  const p = post as ListPost;
  if (!isRecord(p.acf)) p.acf = {};
  if (p.acf.likes === undefined || p.acf.likes === null) p.acf.likes = 0;
  p.liked = isLiked(p.id);
  return p;
}

/** What a post card shows and where a tap leads: a media list's post and a related post alike. */
export function createMediaCard(props: { post: ListPost; actions: Pick<MediaActions, 'mediaDetails'> }) {
  const type = computed(() => contentType(props.post));
  return {
    type,
    playable: computed(() => type.value === 'video' || type.value === 'audio'),
    title: computed(() => postTitle(props.post)),
    desc: computed(() => postDescription(props.post)),
    picture: computed(() => largePicture(props.post)),
    open: () => props.actions.mediaDetails(props.post),
  };
}
