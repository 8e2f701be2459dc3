import { describe, expect, it } from 'vitest';
import { createAppState } from '../app-state';
import type { Post } from '../services/content-types';
import { applyLiveStatus } from './live-status';

const NOW = new Date(2026, 11, 19, 10, 0, 0);
const post = (acf: Record<string, unknown>) => ({ id: 2200, acf }) as unknown as Post;

describe('live status from the live post', () => {
  it.each([
    ['a past start', '12/19/26 09:59', 0, 'live'],
    ['a start this very minute', '12/19/26 10:00', 0, 'soon'],
    ['a future start', '12/19/26 10:01', 0, 'soon'],
    ['a start next year', '01/02/27 08:00', false, 'soon'],
    ['a past start, live_disable "0"', '12/18/26 20:00', '0', 'live'],
    ['a past start, live_disable ""', '12/18/26 20:00', '', 'live'],
    ['a past start, switched off (1)', '12/18/26 20:00', 1, 'disabled'],
    ['a past start, switched off (true)', '12/18/26 20:00', true, 'disabled'],
    ['a past start, live_disable null', '12/18/26 20:00', null, 'disabled'],
    ['a past start, live_disable absent', '12/18/26 20:00', undefined, 'disabled'],
    ['a four-digit year', '12/19/2026 09:00', 0, 'disabled'],
    ['an ISO date', '2026-12-19 09:00', 0, 'disabled'],
    ['an impossible month', '13/19/26 09:00', 0, 'disabled'],
    ['an impossible day', '02/30/26 09:00', 0, 'disabled'],
    ['an impossible hour', '12/19/26 24:00', 0, 'disabled'],
    ['a year from the last century', '12/19/69 09:00', 0, 'live'],
    ['an empty date', '', 0, 'disabled'],
    ['no date', undefined, 0, 'disabled'],
  ])('%s gives %s', (_name, live_date, live_disable, expected) => {
    const state = createAppState();
    const acf: Record<string, unknown> = { live_date };
    if (live_disable !== undefined) acf.live_disable = live_disable;
    applyLiveStatus(state, [post(acf)], NOW);
    expect(state.liveStreamDrawer).toBe(expected);
    expect(state.liveIsdisabled).toBe(live_disable);
  });

  it('a start at an hour the zone skips is no start', () => {
    // São Paulo moved from 23:59 to 01:00 on 4 November 2018
    const skipped = new Date(2018, 10, 4, 0, 0).getHours() !== 0;
    const state = createAppState();
    applyLiveStatus(state, [post({ live_date: '11/04/18 00:00', live_disable: 0 })], NOW);
    expect(state.liveStreamDrawer).toBe(skipped ? 'disabled' : 'live');
  });

  it('keeps the start of a valid date, read in local time', () => {
    const state = createAppState();
    applyLiveStatus(state, [post({ live_date: '12/19/26 09:30', live_disable: 0 })], NOW);
    expect(state.liveStreamDate).toEqual(new Date(2026, 11, 19, 9, 30));
  });

  it.each([
    ['an empty answer', []],
    ['no answer', undefined],
  ])('changes nothing for %s', (_name, posts) => {
    const state = createAppState();
    state.liveStreamDrawer = 'soon';
    state.liveIsdisabled = 0;
    applyLiveStatus(state, posts as Post[] | undefined, NOW);
    expect(state.liveStreamDrawer).toBe('soon');
    expect(state.liveIsdisabled).toBe(0);
  });

  it('switches from soon to live once the start has passed', () => {
    const state = createAppState();
    const p = [post({ live_date: '12/19/26 10:30', live_disable: 0 })];
    applyLiveStatus(state, p, NOW);
    expect(state.liveStreamDrawer).toBe('soon');
    applyLiveStatus(state, p, new Date(2026, 11, 19, 10, 31));
    expect(state.liveStreamDrawer).toBe('live');
  });
});
