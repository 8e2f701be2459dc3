import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import type { AppStateShape } from '../app-state';
import type { Post } from '../services/content-types';

dayjs.extend(customParseFormat);

/** false, 0, "0" and the empty text let the broadcast show; anything else (absent included) switches it off. */
export function countsAsZero(v: unknown): boolean {
  return v === false || v === 0 || v === '0' || v === '';
}

/** Derive the live status from the newest live post; an empty answer changes nothing. */
export function applyLiveStatus(
  state: AppStateShape,
  posts: Post[] | null | undefined,
  now: Date = new Date(),
): void {
  if (!Array.isArray(posts) || posts.length === 0) return;
  const acf = (posts[0] && typeof posts[0] === 'object' && posts[0].acf) || {};
  const disable = (acf as { live_disable?: unknown }).live_disable;
  const raw = (acf as { live_date?: unknown }).live_date;
  state.liveIsdisabled = disable;
  const date = typeof raw === 'string' ? dayjs(raw, 'MM/DD/YY HH:mm', true) : null;
  if (date && date.isValid() && countsAsZero(disable)) {
    state.liveStreamDrawer = date.isBefore(now) ? 'live' : 'soon';
    state.liveStreamDate = date.toDate();
  } else {
    state.liveStreamDrawer = 'disabled';
  }
}
