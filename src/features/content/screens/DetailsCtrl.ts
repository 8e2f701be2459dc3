import { formatPostDate } from '@/shell/services/date-texts';
import { computed, ref, shallowRef } from 'vue';
import type { ScreenContext } from '@/shell/navigation/screen-context';
import type { Post, Tag } from '@/shell/services/content-types';
import type { RelatedCategory } from '../services/details';
import { isRecord } from '@/shell/services/content-reply';
import { relativeTime } from '@/shell/services/date-texts';
import { useMediaActions, type MediaActions } from '../parts/mediaActions';
import { contentType, usablePosts, type ListPost } from '../parts/mediaPost';
import { useLikes } from '@/shell/services/likes';
import { useDetails } from '../services/details';
import { useMedia } from '../services/media';
import { useGaTrack } from '@/shell/services/ga-track';
import { useAgeGate } from '@/shell/services/age-gate';
import { HttpError } from '@/shell/http';

/** related posts are first taken from the stored list, up to this stored position */
export const STORED_RELATED_LIMIT = 6;
export const FIRST_RELATED_COUNT = 2;

export interface DetailsCtrlDeps {
  details: {
    getItemDetails(id: number | string): Promise<Post>;
    relatedItems: Post[];
    relatedCategory: RelatedCategory | null;
  };
  media: {
    getItems(id: RelatedCategory['id'], tag: Tag | null, page: number, name: string): Promise<Post[]>;
  };
  likes: { likedItem(id: Post['id']): unknown };
  pageView(name: string): void;
  mediaActions(ctx: ScreenContext): MediaActions;
  /** resolves true when the post may be shown (an adult post asks the age question first) */
  allowsPost(post: Post): Promise<boolean>;
}

export const POST_FAILED_TEXT = 'Não foi possível carregar o conteúdo.';
/** a post the content server does not have (any more) */
export const POST_MISSING_TEXT = 'Este conteúdo não foi encontrado.';

/**
 * Whether asking again may bring the post: no reply, a time-out, a busy or failing server, or a
 * reply that was no post. A post the server says it does not have (404, any other refusal) stays so.
 */
export function retryHelps(e: unknown): boolean {
  if (!(e instanceof HttpError)) return true;
  const s = e.status;
  return !(s >= 400 && s < 500) || s === 408 || s === 429;
}

function defaultDeps(): DetailsCtrlDeps {
  return {
    details: useDetails(),
    media: useMedia(),
    likes: useLikes(),
    pageView: (name) => useGaTrack().pages(name),
    mediaActions: (c) => useMediaActions(c),
    allowsPost: (p) => useAgeGate().allowsPost(p),
  };
}

/**
 * One post in full, with related posts taken first from the list the user came from and then from
 * further pages of that list's category.
 */
export function DetailsCtrl(ctx: ScreenContext, given?: DetailsCtrlDeps) {
  const d = given ?? defaultDeps();
  const store = d.details;
  const item = ref<ListPost | null>(null);
  const details = ref('');
  const relatedItems = shallowRef<Post[]>([]);
  const relatedLoaded = ref(false);
  const fetching = ref(true);
  /** the post could not be had: a message and "Tentar novamente" instead of a blank screen */
  const failure = ref<string | null>(null);
  /** false where only "Voltar" is offered */
  const canRetry = ref(true);
  const page = ref(1);
  let disposed = false;
  ctx.onDispose(() => {
    disposed = true;
  });

  const actions = d.mediaActions(ctx);
  const itemId = ctx.params.itemId as number | string;
  // the stored posts offered as related, and how many of them are shown
  let stored: Post[] = [];
  let fromStore = 0;

  /** Usable posts that are neither the post on show nor listed already, each once. */
  function fresh(posts: unknown): Post[] {
    const seen = new Set(relatedItems.value.map((r) => String(r.id)));
    seen.add(String(item.value ? item.value.id : itemId));
    const out: Post[] = [];
    for (const p of usablePosts(posts)) {
      const key = String(p.id);
      if (seen.has(key)) continue;
      seen.add(key);
      out.push(p);
    }
    return out;
  }

  function show(post: Post): void {
    const p = post as ListPost;
    if (!isRecord(p.acf)) p.acf = {};
    item.value = p;
    details.value = typeof p.acf.details === 'string' ? p.acf.details : '';
    const title = isRecord(p.title) && typeof p.title.rendered === 'string' ? p.title.rendered : '';
    if (title) {
      d.pageView('Página interna - ' + title);
      // a post once shown is not offered as related again during the run
      store.relatedItems = store.relatedItems.filter((r) => r.id !== p.id);
    }
    stored = fresh(store.relatedItems);
    relatedItems.value = stored.slice(0, FIRST_RELATED_COUNT);
    fromStore = relatedItems.value.length;
    fetching.value = false;
    item.value.liked = !!d.likes.likedItem(p.id);
    const type = contentType(p);
    if (type === 'video' || type === 'audio') void actions.autoplay(item.value);
  }

  function load(): Promise<void> {
    fetching.value = true;
    failure.value = null;
    return d.details
      .getItemDetails(itemId)
      .then(async (post) => {
        if (disposed) return;
        if (!isRecord(post)) throw new Error('no post');
        // an adult post shows only once the user said she is over 18; "Não" leaves it
        if (!(await d.allowsPost(post))) {
          if (!disposed) ctx.state.goBack();
          return;
        }
        if (!disposed) show(post);
      })
      .catch((e: unknown) => {
        if (disposed) return;
        const missing = e instanceof HttpError && (e.status === 404 || e.status === 410);
        failure.value = missing ? POST_MISSING_TEXT : POST_FAILED_TEXT;
        canRetry.value = retryHelps(e);
        fetching.value = false;
      });
  }

  const ready = load();

  /** Resolves true once the endless-scroll trigger may be told that loading ended. */
  function loadMoreRelated(): Promise<boolean> {
    relatedLoaded.value = false;
    const upTo = Math.min(stored.length, STORED_RELATED_LIMIT);
    if (fromStore < upTo) {
      relatedItems.value = [...relatedItems.value, ...fresh(stored.slice(fromStore, upTo))];
      fromStore = upTo;
      return Promise.resolve(true);
    }
    const category = store.relatedCategory;
    if (!category) {
      relatedLoaded.value = true;
      return Promise.resolve(true);
    }
    page.value += 1;
    return d.media.getItems(category.id, null, page.value, category.name).then(
      (posts) => {
        if (disposed) return false;
        if (!Array.isArray(posts) || posts.length === 0) {
          page.value -= 1;
          relatedLoaded.value = true;
        } else {
          relatedItems.value = [...relatedItems.value, ...fresh(posts)];
        }
        return true;
      },
      () => false,
    );
  }

  return {
    ready,
    item,
    details,
    relatedItems,
    relatedLoaded,
    fetching,
    page,
    actions,
    showTrigger: computed(() => !relatedLoaded.value && relatedItems.value.length > 0),
    loadMoreRelated,
    formatPostDate: (date: string) => formatPostDate(date),
    relativeTime: (date: string) => relativeTime(date),
    back: () => ctx.state.goBack(),
    failure,
    canRetry,
    retry: () => void load(),
  };
}

export type DetailsCtrlType = ReturnType<typeof DetailsCtrl>;
