import type { AppStateShape } from '../app-state';
import type { Post } from '../services/content-types';

const LIVE_DATE = /^(\d{2})\/(\d{2})\/(\d{2}) (\d{2}):(\d{2})$/;

/**
 * The broadcast's start, "MM/DD/YY HH:mm" in local time (years 69-99 are 19xx, the others 20xx).
 * Null unless the fields name that very local time: no 02/30, no hour the zone skips.
 */
export function parseLiveDate(text: string): Date | null {
  const m = LIVE_DATE.exec(text);
  if (!m) return null;
  // the pattern's five groups are not optional, so a match has each of them
  const [mo, d, yy, h, mi] = m.slice(1, 6).map(Number) as [number, number, number, number, number];
  const y = yy > 68 ? 1900 + yy : 2000 + yy;
  const date = new Date(y, mo - 1, d, h, mi);
  const same =
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    date.getHours() === h &&
    date.getMinutes() === mi;
  return same ? date : null;
}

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
  const date = typeof raw === 'string' ? parseLiveDate(raw) : null;
  if (date && countsAsZero(disable)) {
    state.liveStreamDrawer = date.getTime() < now.getTime() ? 'live' : 'soon';
    state.liveStreamDate = date;
  } else {
    state.liveStreamDrawer = 'disabled';
  }
}
