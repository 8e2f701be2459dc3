import { ref, shallowRef } from 'vue';
import { app } from '@/shell/app';
import type { AppStateShape } from '@/shell/app-state';
import { relativeTime } from '@/shell/services/date-texts';
import { aimSignScreen, SIGN_SCREEN } from '@/shell/navigation/sign-screen';
import {
  useMyNotifications,
  type MyNotifications,
  type NotificationEntry,
} from '../services/my-notifications';

export interface InboxDeps {
  notifications: Pick<
    MyNotifications,
    'get' | 'getPlayerId' | 'setPlayerId' | 'markAsRead' | 'devicePlayerId'
  >;
  state: AppStateShape;
  go(name: string): void;
  openAddress(path: string): void;
  later(fn: () => void, ms: number): void;
  now(): Date;
}

/** The inbox component `myNotifications`: the device's notifications page by page, with read marks. */
export function createMyNotificationsInbox(d: InboxDeps) {
  let page = 1;
  let playerId: string | null = null;
  const loading = ref(true);
  const error = ref(false);
  const myNotifications = shallowRef<NotificationEntry[]>([]);
  const allItemLoaded = ref(false);

  async function firstPage(id: string): Promise<void> {
    try {
      const list = await d.notifications.get(1, id);
      if (list.length > 0) myNotifications.value = list;
    } catch {
      error.value = true;
    } finally {
      loading.value = false;
    }
  }

  /** Each entry starts again from page 1. */
  async function start(): Promise<void> {
    page = 1;
    loading.value = true;
    error.value = false;
    allItemLoaded.value = false;
    myNotifications.value = [];
    playerId = d.notifications.getPlayerId() ?? null;
    if (!playerId) {
      // A device without a push client, or not subscribed, has no list to show: say so rather than
      // spinning for ever.
      playerId = await d.notifications.devicePlayerId().catch(() => null);
      if (!playerId) {
        loading.value = false;
        error.value = true;
        return;
      }
      d.notifications.setPlayerId(playerId).catch(() => undefined);
    }
    await firstPage(playerId);
  }

  /** The next page, when the end of the list comes near; `complete` ends the scroll's loading state. */
  async function loadMore(complete: () => void = () => undefined): Promise<void> {
    if (!playerId || myNotifications.value.length === 0 || allItemLoaded.value) {
      complete();
      return;
    }
    page += 1;
    try {
      const list = await d.notifications.get(page, playerId);
      if (list.length === 0) {
        page -= 1;
        allItemLoaded.value = true;
      } else {
        allItemLoaded.value = false;
        myNotifications.value = [...myNotifications.value, ...list];
      }
    } catch {
      // the same page is asked again at the next scroll, so no entries are skipped
      page -= 1;
    } finally {
      complete();
    }
  }

  function open(entry: NotificationEntry): void {
    if (entry.opened === 'n') {
      d.notifications.markAsRead(entry.id).catch(() => undefined);
      myNotifications.value = myNotifications.value.map((e) => (e === entry ? { ...e, opened: 'y' } : e));
    }
    if (entry.content_type === 'horoscopo') {
      aimSignScreen(d.state, entry.category_slug ?? '', entry.subtitle ?? '');
      d.later(() => d.go(SIGN_SCREEN), 0);
      return;
    }
    if (typeof entry.url === 'string' && entry.url.startsWith('/')) d.openAddress(entry.url);
  }

  return {
    loading,
    error,
    myNotifications,
    allItemLoaded,
    /** the page asked last, for tests and the scroll trigger */
    page: () => page,
    start,
    retry: () => void start(),
    loadMore,
    open,
    timeText: (e: NotificationEntry) => (e.time ? relativeTime(e.time, d.now()) : ''),
  };
}

export type MyNotificationsInbox = ReturnType<typeof createMyNotificationsInbox>;

function defaultDeps(): InboxDeps {
  return {
    notifications: useMyNotifications(),
    state: app.state,
    go: (name) => void app.nav.go(name),
    openAddress: (path) => void app.nav.openAddress(path),
    later: (fn, ms) => void setTimeout(fn, ms),
    now: () => new Date(),
  };
}

export function useMyNotificationsInbox(): MyNotificationsInbox {
  const inbox = createMyNotificationsInbox(defaultDeps());
  void inbox.start();
  return inbox;
}
