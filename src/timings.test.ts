// The delays, bounds and ids the app's documents fix, checked by value in one place: a change to
// any of them is a change of behaviour, never a refactoring.
import { describe, expect, it } from 'vitest';
import { REQUEST_TIMEOUT_MS } from '@/shell/http';
import { MAX_TRIES, RELOCK_AFTER_MS, WAITS_MS } from '@/shell/lock/app-lock';
import { OPEN_DELAY_MS, SIGN_DELAY_MS } from '@/features/notifications/services/push-routing';
import { TAG_DELAY_MS } from '@/features/horoscope/services/horoscope';
import { PUSH_REGISTRATION_DELAY_MS } from '@/features/home/screens/HomeCtrl';
import {
  FERTILE_KIND,
  OVULATION_KIND,
  PLAN_MONTHS,
  REMINDER_IDS,
} from '@/features/calendar/services/local-notification';

describe('timings and ids fixed by the documents', () => {
  // The label and the actual value make up the test's title; the third column is what the value
  // must equal. The expected numbers are written out rather than computed from the constants, so
  // changing a constant fails its row.
  it.each([
    ['a tapped push opens its screen after', OPEN_DELAY_MS, 2500],
    ['a sign forecast opens later still, by', SIGN_DELAY_MS, 2000],
    ["a new birth date's sign is tagged after", TAG_DELAY_MS, 3000],
    ['home registers the push id after', PUSH_REGISTRATION_DELAY_MS, 3000],
    ['a request gives up after', REQUEST_TIMEOUT_MS, 20_000],
    ['the app locks again after a background of', RELOCK_AFTER_MS, 60_000],
    ['PIN tries before a wait', MAX_TRIES, 5],
    ['reminders are planned for (months)', PLAN_MONTHS, 12],
  ])('%s %s', (_what, value, expected) => {
    expect(value).toBe(expected);
  });

  it('the PIN waits grow with each round of misses', () => {
    // The whole list is compared, so its order and length count too: 30 seconds, then 1, 5, 15 and
    // 60 minutes.
    expect(WAITS_MS).toEqual([30_000, 60_000, 300_000, 900_000, 3_600_000]);
  });

  it('reminder ids: fertile 1000-1023, ovulation 2000-2023', () => {
    // With 24 ids from 1000 the last is 1000 + 24 - 1 = 1023, well below 2000, so the two kinds of
    // reminder cannot share an id.
    expect(REMINDER_IDS[FERTILE_KIND]).toEqual({ firstId: 1000, count: 24 });
    expect(REMINDER_IDS[OVULATION_KIND]).toEqual({ firstId: 2000, count: 24 });
  });
});
