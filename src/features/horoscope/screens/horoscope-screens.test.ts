/*
 * Exercises the horoscope, sign and settings controllers and the birth-date picker without
 * mounting a component. Each controller gets a hand-made screen context around a real app state,
 * plus stubbed dependencies whose calls are compared with the expected ones. Clocks and years are
 * passed in, so the picker's tap guard and the month lengths do not depend on the day of the run.
 * Asynchronous results are awaited through the controller's ready promise, or through flush where
 * no promise is returned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppState } from '@/shell/app-state';
import type { ScreenContext } from '@/shell/navigation/screen-context';
import type { Category } from '@/shell/services/content-types';
import type { HoroscopeUserInfo, SignDocument } from '../services/horoscope';
import { HoroscopeCtrl, otherSigns, type HoroscopeDeps } from './HoroscopeCtrl';
import { HoroscopeSignCtrl, type HoroscopeSignDeps } from './HoroscopeSignCtrl';
import { HoroscopeSettingsCtrl, type HoroscopeSettingsDeps } from './HoroscopeSettingsCtrl';
import { createHoroscopeDateSelect, READY_GUARD_MS } from '../parts/horoscopeDateSelect';

/**
 * Builds a complete sign document in which slug and title vary; the remaining fields are fixed
 * filler that no assertion here reads.
 */
const doc = (slug: string, title: string): SignDocument => ({
  slug,
  title,
  description: '<p>resumo</p>',
  characteristics: '<p>traços</p>',
  dateStart: '20/02',
  dateEnd: '20/03',
  currentDay: '1/1/2027',
});

/**
 * The registry knows a single screen, tab.horoscopo, which is what lets the fallback to home be
 * tested. Calling leave runs the collected disposers as leaving the screen would, and splice
 * empties the list so a second call runs none of them again. Passing a shared object lets two
 * controllers of one entry meet.
 */
function context(shared: Record<string, unknown> = {}) {
  const state = createAppState();
  const disposers: Array<() => void> = [];
  const nav = {
    go: vi.fn(() => true),
    reload: vi.fn(() => true),
    registry: { has: (n: string) => n === 'tab.horoscopo' },
  };
  const ctx = {
    name: 'x',
    params: {},
    state,
    nav,
    onDispose: (fn: () => void) => disposers.push(fn),
    shared,
  } as unknown as ScreenContext;
  return { ctx, state, nav, leave: () => disposers.splice(0).forEach((fn) => fn()) };
}

/**
 * Waits for one zero-delay timer. Promise reactions already queued run before it, and so does a
 * zero-delay timer set earlier, such as the sign screen's redirect.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Makes a category without a tab; the redirect tests add one where they need it.
 */
const category = (slug: string, name: string, children: Category[] = []) =>
  ({ slug, name, children }) as unknown as Category;

describe('horoscope screen', () => {
  const categories = [
    category('moda', 'Moda'),
    category('horoscopo', 'Horóscopo', [
      category('aries', 'Áries'),
      category('touro', 'Touro'),
      category('peixes', 'Peixes'),
      category('forum', 'Fórum'),
    ]),
  ];

  // Besides her own sign, the forum entry must drop out, since its slug is not a sign name. An
  // empty category list gives an empty result.
  it('lists the sub-categories of the horoscope category in order, without her own sign', () => {
    expect(otherSigns(categories, 'touro')).toEqual([
      { slug: 'aries', name: 'Áries' },
      { slug: 'peixes', name: 'Peixes' },
    ]);
    expect(otherSigns([], 'touro')).toEqual([]);
  });

  // The stubs for storing do nothing, so a test that needs a failure replaces one of them; getSign
  // can be passed in to script its replies.
  function deps(info: HoroscopeUserInfo | undefined, getSign = vi.fn(async () => doc('peixes', 'Peixes'))) {
    return {
      horoscope: {
        getUserInfo: () => info,
        getSign,
        setUserSign: vi.fn(),
        setSelectedSign: vi.fn(),
        setNotifications: vi.fn(),
      },
      pageView: vi.fn(),
      // Months count from zero here, so this is 1 June 2026.
      now: () => new Date(2026, 5, 1),
    } satisfies HoroscopeDeps;
  }

  it('with a stored sign reports the page, fetches the sign and keeps it as her own', async () => {
    const { ctx, state } = context();
    state.categories = categories;
    const d = deps({
      horoscope_sign: 'peixes',
      horoscope_title: 'Peixes',
      horoscope_month: '02',
      horoscope_day: '20',
    });
    const c = HoroscopeCtrl(ctx, d);
    expect(c.picker).toBeNull();
    // Checked before any await: load raises the flag synchronously while the controller is being
    // built.
    expect(c.loading.value).toBe(true);
    expect(state.userSign).toBe('peixes');
    await c.ready;
    expect(c.loading.value).toBe(false);
    expect(d.horoscope.setUserSign).toHaveBeenCalledWith(c.doc.value);
    // Comparing the whole call list also proves that the page is reported once.
    expect(d.pageView.mock.calls).toEqual([['Horóscopos']]);
    expect(c.others.map((o) => o.slug)).toEqual(['aries', 'touro']);
  });

  it('a failed fetch ends the loading and offers to try again', async () => {
    const { ctx } = context();
    // The first call rejects and the second resolves, so the build fails and the retry succeeds.
    const getSign = vi
      .fn()
      .mockRejectedValueOnce(new Error('500'))
      .mockResolvedValueOnce(doc('leao', 'Leão'));
    const c = HoroscopeCtrl(
      ctx,
      deps({ horoscope_sign: 'leao', horoscope_month: '08', horoscope_day: '01' }, getSign),
    );
    await c.ready;
    expect([c.loading.value, c.failed.value]).toEqual([false, true]);
    c.retry();
    // retry returns nothing to await, so the test lets the pending promise reactions run instead.
    await flush();
    expect([c.failed.value, c.doc.value?.slug]).toEqual([false, 'leao']);
  });

  // The second row holds a month and a day but no sign, which shows that the sign alone decides
  // between the two modes.
  it.each([
    ['no stored record', undefined],
    ['a record without a sign', { horoscope_month: '02', horoscope_day: '30' }],
  ])('with %s shows the picker and loads nothing', (_l, info) => {
    const { ctx, state } = context();
    const d = deps(info as HoroscopeUserInfo | undefined);
    const c = HoroscopeCtrl(ctx, d);
    expect(c.picker).not.toBeNull();
    expect(d.horoscope.getSign).not.toHaveBeenCalled();
    expect(d.pageView).not.toHaveBeenCalled();
    expect(state.userSign).toBeUndefined();
  });

  it('"Pronto" switches the notifications on, stores the first choice and reloads the screen', () => {
    const { ctx, nav } = context();
    let t = new Date(2026, 5, 1, 10, 0, 0).getTime();
    const d = deps(undefined);
    // Replaced before the controller is built, because the picker takes its build time from this
    // clock at once.
    d.now = () => new Date(t);
    const c = HoroscopeCtrl(ctx, d);
    c.picker!.monthRest(2);
    c.picker!.dayRest(20);
    // Exactly the guard's length passes: 1000 < 1000 is false, so the tap counts.
    t += READY_GUARD_MS;
    c.picker!.done();
    expect(d.horoscope.setNotifications).toHaveBeenCalledWith(true);
    expect(d.horoscope.setSelectedSign).toHaveBeenCalledWith('20', '02', false);
    expect(nav.reload).toHaveBeenCalled();
  });

  it('a choice that cannot be stored stays on the picker with a message', () => {
    const { ctx, nav } = context();
    let t = 0;
    const d = deps(undefined);
    // Here t is the seconds argument of the date, so setting it to 2 moves the clock 2000 ms, well
    // past the guard of 1000 ms.
    d.now = () => new Date(2026, 5, 1, 10, 0, t);
    d.horoscope.setSelectedSign.mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    const c = HoroscopeCtrl(ctx, d);
    t = 2;
    c.picker!.done();
    expect(c.picker!.failed.value).toBe(true);
    expect(nav.reload).not.toHaveBeenCalled();
  });

  it('opening a sign reports it and points the sign screen at it', () => {
    const { ctx, state, nav } = context();
    state.categories = categories;
    const d = deps({
      horoscope_sign: 'peixes',
      horoscope_title: 'Peixes',
      horoscope_month: '02',
      horoscope_day: '20',
    });
    const c = HoroscopeCtrl(ctx, d);
    // With Peixes left out, the first of the others is Áries, as the expected page name and state
    // show.
    c.openSign(c.others[0]);
    expect(d.pageView).toHaveBeenLastCalledWith('Horóscopo - Detalhes do signo Áries');
    expect([state.signName, state.signTitle, state.horoscopeTab]).toEqual(['aries', 'Áries', 'forecasts']);
    expect(nav.go).toHaveBeenLastCalledWith('horoscope-sign.forecasts');
    c.openSettings();
    expect(d.pageView).toHaveBeenLastCalledWith('Horóscopo - Configurações');
    expect(nav.go).toHaveBeenLastCalledWith('horoscope-settings');
  });
});

describe('birth-date picker', () => {
  // The clock stands still until tick moves it, so a test decides to the millisecond when a tap
  // happens.
  function picker(year: number, start = 0) {
    let t = start;
    const choose = vi.fn(() => true);
    const p = createHoroscopeDateSelect({ now: () => t, year: () => year, choose, close: vi.fn() });
    return { p, choose, tick: (ms: number) => (t += ms) };
  }

  it('starts on January 1st; moving the month after day 31 resets the day to "01"', () => {
    const { p } = picker(2026);
    expect(p.chosen.value).toEqual({ day: '01', month: '01' });
    p.dayRest(31);
    expect(p.chosen.value.day).toBe('31');
    // March has 31 days too, yet the day still goes back to 1: the reset does not depend on the
    // new month's length.
    p.monthRest(3);
    expect(p.chosen.value).toEqual({ day: '01', month: '03' });
  });

  // 2028 is a leap year and 2026 is not. Asking for one day past the end, 29 or 30, is ignored and
  // leaves the day at 1.
  it.each([
    [2026, 28],
    [2028, 29],
  ])('in %i February has %i days', (year, n) => {
    const { p } = picker(year);
    p.monthRest(2);
    expect(p.days.value.at(-1)).toBe(n);
    p.dayRest(n + 1);
    expect(p.chosen.value.day).toBe('01');
  });

  it('"Pronto" reacts only from 1000 ms after the picker is built', () => {
    const { p, choose, tick } = picker(2026);
    p.monthRest(12);
    p.dayRest(25);
    // At 999 ms the tap is dropped; one more millisecond reaches the limit and the same tap goes
    // through.
    tick(READY_GUARD_MS - 1);
    p.done();
    expect(choose).not.toHaveBeenCalled();
    tick(1);
    p.done();
    expect(choose).toHaveBeenCalledWith('25', '12');
  });
});

describe('sign screen', () => {
  // kept is the document remembered as her own and got is the server's reply; her stored sign is
  // Peixes throughout.
  function deps(kept: SignDocument | null, got: SignDocument | null = doc('leao', 'Leão')) {
    return {
      horoscope: {
        getSign: vi.fn(async () => got),
        getUserSign: () => kept,
        userHasHoroscope: vi.fn((): string | false => 'peixes'),
      },
      pageView: vi.fn(),
    } satisfies HoroscopeSignDeps;
  }

  // The request is skipped because three things agree: the sign to show, the sign in the state and
  // the slug of the kept document. The forecast page is still reported.
  it("shows the user's own kept sign at once, without a request", async () => {
    const { ctx, state } = context();
    Object.assign(state, {
      userSign: 'peixes',
      signName: 'peixes',
      signTitle: 'Peixes',
      horoscopeTab: 'forecasts',
    });
    const d = deps(doc('peixes', 'Peixes'));
    const c = HoroscopeSignCtrl(ctx, d);
    expect(c.doc.value?.slug).toBe('peixes');
    expect(d.horoscope.getSign).not.toHaveBeenCalled();
    expect(d.pageView.mock.calls).toEqual([['Horóscopo - Previsão do signo Peixes']]);
  });

  // Leão differs from her own sign, so the kept Peixes document is not used. The second call finds
  // the first controller in the shared bag and returns it, hence the identity check and the single
  // request.
  it('fetches another sign; the frame and its part share one logic and one request', async () => {
    const shared = {};
    const { ctx, state } = context(shared);
    Object.assign(state, {
      userSign: 'peixes',
      signName: 'leao',
      signTitle: 'Leão',
      horoscopeTab: 'forecasts',
    });
    const d = deps(doc('peixes', 'Peixes'));
    const frame = HoroscopeSignCtrl(ctx, d);
    const part = HoroscopeSignCtrl(ctx, d);
    expect(part).toBe(frame);
    await frame.ready;
    expect(d.horoscope.getSign.mock.calls).toEqual([['leao']]);
    expect(frame.title).toBe('Leão');
  });

  it('an empty result shows "not found"; the tab word is reported with the title', async () => {
    const { ctx, state } = context();
    Object.assign(state, { signName: 'libra', signTitle: 'Libra', horoscopeTab: 'characteristics' });
    const d = deps(null, null);
    const c = HoroscopeSignCtrl(ctx, d);
    expect(c.tab.value).toBe('characteristics');
    await c.ready;
    expect([c.notFound.value, c.loading.value]).toEqual([true, false]);
    // The forecast page is reported when a document is found, so an empty reply reports nothing.
    expect(d.pageView).not.toHaveBeenCalled();
    c.setTab('forecasts');
    expect(state.horoscopeTab).toBe('forecasts');
    // No document arrived, so the title in the page name comes from the one the screen was opened
    // with.
    expect(d.pageView.mock.calls).toEqual([['Horóscopo - Previsão do signo Libra']]);
    c.setTab('characteristics');
    expect(d.pageView).toHaveBeenLastCalledWith('Horóscopo - Características do signo Libra');
  });

  // The fresh state names no sign, so the stored one is used and its title is looked up by name
  // rather than read from the state.
  it("an address opened without a sign shows the user's own", async () => {
    const { ctx } = context();
    const d = deps(null, doc('peixes', 'Peixes'));
    const c = HoroscopeSignCtrl(ctx, d);
    await c.ready;
    expect(d.horoscope.getSign.mock.calls).toEqual([['peixes']]);
    expect(c.title).toBe('Peixes');
  });
});

describe('sign screen without a sign to show', () => {
  const deps = (): HoroscopeSignDeps => ({
    horoscope: {
      getSign: vi.fn(async () => null),
      // With no kept document, no stored sign and none in the state, the controller has nothing to
      // load and takes the redirect path.
      getUserSign: () => null,
      userHasHoroscope: () => false,
    },
    pageView: vi.fn(),
  });

  it.each([
    ['the horoscope category screen', [category('horoscopo', 'Horóscopo')], 'tab.horoscopo'],
    ['home when the categories have not arrived', [], 'home'],
    ['home when the category has no screen', [{ slug: 'horoscopo', tab: 'tab.outro' }], 'home'],
  ])('an address reloaded without her own sign opens %s in its place', async (_, categories, to) => {
    const { ctx, state, nav } = context();
    // The row is spread last, so a tab of its own wins: the third row keeps tab.outro, which the
    // registry does not know, and ends at home.
    state.categories = categories.map((c) => ({ tab: 'tab.horoscopo', ...c })) as Category[];
    const d = deps();
    const c = HoroscopeSignCtrl(ctx, d);
    await c.ready;
    expect(c.leaving).toBe(true);
    expect(c.notFound.value).toBe(false);
    expect(d.horoscope.getSign).not.toHaveBeenCalled();
    // ready resolves without waiting for the redirect, which sits in a zero-delay timer and fires
    // during the flush below.
    expect(nav.go).not.toHaveBeenCalled();
    await flush();
    expect(nav.go.mock.calls).toEqual([[to, {}, { replace: true }]]);
  });

  // Leaving runs the disposer that clears the redirect timer; otherwise the late navigation would
  // pull the user away from wherever she went next.
  it('leaving first goes nowhere', async () => {
    const { ctx, nav, leave } = context();
    HoroscopeSignCtrl(ctx, deps());
    leave();
    await flush();
    expect(nav.go).not.toHaveBeenCalled();
  });
});

describe('horoscope settings', () => {
  // Under fake timers flush would wait until the clock is advanced by hand; the tests in this
  // group are synchronous and do not use it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function deps(info: HoroscopeUserInfo) {
    return {
      horoscope: {
        getUserInfo: () => info,
        // Mirrors the record's sign, which is why the expected store calls end with that sign.
        userHasHoroscope: (): string | false => info.horoscope_sign ?? false,
        setSelectedSign: vi.fn(),
        notificationsWanted: () => true,
        switchNotifications: vi.fn(),
      },
      pageView: vi.fn(),
      year: () => 2027,
    } satisfies HoroscopeSettingsDeps;
  }

  // The 15th exists in May as well, so this pins down that any change of month resets the day. One
  // store call carries both new values.
  it('changing April to May with day 15 sets the day to "01" and stores at once', () => {
    const { ctx } = context();
    const d = deps({ horoscope_sign: 'aries', horoscope_month: '04', horoscope_day: '15' });
    const c = HoroscopeSettingsCtrl(ctx, d);
    expect(d.pageView.mock.calls).toEqual([['Horóscopo - Configurações']]);
    expect([c.month.value, c.day.value]).toEqual(['04', '15']);
    c.setMonth('05');
    expect([c.month.value, c.day.value]).toEqual(['05', '01']);
    expect(d.horoscope.setSelectedSign.mock.calls).toEqual([['01', '05', 'aries']]);
  });

  it('a day is stored as two-digit text up to 9 and as a number from 10; the shown value does nothing', () => {
    const { ctx } = context();
    // The stored day is deliberately a number, the form days from 10 up are saved in; it must
    // still show as "01".
    const d = deps({ horoscope_sign: 'touro', horoscope_month: '05', horoscope_day: 1 as unknown as string });
    const c = HoroscopeSettingsCtrl(ctx, d);
    expect(c.day.value).toBe('01');
    // Both calls repeat the values already shown, so neither may reach the store.
    c.setDay('01');
    c.setMonth('05');
    expect(d.horoscope.setSelectedSign).not.toHaveBeenCalled();
    c.setDay('07');
    c.setDay('25');
    expect(d.horoscope.setSelectedSign.mock.calls).toEqual([
      ['07', '05', 'touro'],
      [25, '05', 'touro'],
    ]);
  });

  it('lists the days of the chosen month in the current year', () => {
    const { ctx } = context();
    const c = HoroscopeSettingsCtrl(
      ctx,
      deps({ horoscope_sign: 'peixes', horoscope_month: '02', horoscope_day: '20' }),
    );
    expect(c.days.value.slice(0, 10)).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10']);
    // The stubbed year is 2027, not a leap year, so February ends at 28.
    expect(c.days.value).toHaveLength(28);
    expect(c.months.map((m) => m.label).slice(0, 3)).toEqual(['Janeiro', 'Fevereiro', 'Março']);
  });

  it('the switch goes off and on again, re-registering each time', () => {
    const { ctx } = context();
    const d = deps({ horoscope_sign: 'peixes', horoscope_month: '02', horoscope_day: '20' });
    const c = HoroscopeSettingsCtrl(ctx, d);
    c.setNotifications(false);
    // Repeating the current position is ignored, so three calls give two switches.
    c.setNotifications(false);
    c.setNotifications(true);
    expect(d.horoscope.switchNotifications.mock.calls).toEqual([[false], [true]]);
    expect(c.notificationsOn.value).toBe(true);
  });
});
