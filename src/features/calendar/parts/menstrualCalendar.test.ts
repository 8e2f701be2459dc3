/*
 * Walks the four-step set-up wizard as a user would: objective, day of the last period, bleeding
 * length, cycle length, then completion. Each answer is checked both in the wizard's state and in
 * the key-value store, since the stored values are what decides whether a later visit skips the
 * wizard. Steps depend on each other: step 2 lets `next` through only once a day is chosen, so the
 * helpers tap a day before going on. `next` and `back` move at once, whereas `tapNext` and
 * `tapBack` are held off while a slide is running, which is why only the last group waits between
 * taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { calendarKit, local, type KitOptions } from './test-kit';
import { createMenstrualCalendarWizard, SLIDE_MS } from './menstrualCalendar';
import { monthCells, type GridCell, type MonthRef } from './monthGrid';

/**
 * Kept apart from `open` so that a test can create a second wizard on the same store and history
 * after changing a stored value.
 */
function wizard(k: ReturnType<typeof calendarKit>) {
  return createMenstrualCalendarWizard(k.fakeWizardDeps());
}

function open(o: KitOptions = {}, platform?: string) {
  const k = calendarKit({ ...o, platform });
  k.nav.go('home');
  k.nav.go('calendario-menstrual');
  return { k, w: wizard(k) };
}

/**
 * Asks for the "fit" layout, where the month calendar's tests ask for "six". A date outside the
 * grid throws instead of passing an undefined cell to a tap.
 */
function cell(m: MonthRef, iso: string): GridCell {
  const found = monthCells(m, 'fit')
    .flat()
    .find((c) => c.iso === iso);
  if (!found) throw new Error('no cell ' + iso);
  return found;
}

// Today is 15 March 2025, which makes the 15th the latest day that may be chosen and the 16th the
// first future one.
beforeEach(() => {
  vi.useFakeTimers({ now: local(2025, 3, 15, 10) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('entry', () => {
  it('opens the month calendar at once when set-up is done', () => {
    const k = calendarKit({ starts: ['2025-03-01 00:00'], bleeding: '4', cycle: '28' });
    k.nav.go('home');
    k.nav.go('calendario-menstrual');
    // A start and both lengths are not enough by themselves: the wizard still shows until the flag
    // is stored. The second wizard then redirects, and the history shows the calendar in the
    // wizard's place, not on top of it.
    expect(wizard(k).redirected).toBe(false);
    k.kv.set('has_info_for_full_calendar', 'y');
    expect(wizard(k).redirected).toBe(true);
    expect(k.history()).toEqual(['home', 'full-menstrual-calendar']);
  });

  it.each([['2025-03-01'], ['01/03/2025 00:00'], ['']])(
    'shows the wizard for the stored start %j',
    (start) => {
      // The flag is set in each case, so the start's form alone decides. A date without a time, a
      // day-first date and an empty text all keep the wizard, while "2025-03-01 00:00" in the test
      // above is accepted.
      const k = calendarKit({ starts: [start] });
      k.kv.set('has_info_for_full_calendar', 'y');
      expect(wizard(k).redirected).toBe(false);
    },
  );

  it('starts on step 1 with the objective "m"; the cross leads home', () => {
    const { k, w } = open();
    expect(w.step.value).toBe(1);
    expect(w.objective.value).toBe('m');
    // Closing steps back to the existing home entry and adds no second one.
    w.close();
    expect(k.history()).toEqual(['home']);
  });
});

describe('step 2: the last period', () => {
  // Step 1 needs no choice, because the objective already holds "m".
  function atStep2() {
    const r = open();
    r.w.next();
    expect(r.w.step.value).toBe(2);
    return r;
  }

  // With nothing chosen, `next` has no effect and the store stays untouched, so a refused day
  // leaves no trace behind.
  it('a later day of the current month gives the alert and leaves "Próximo" disabled', () => {
    const { k, w } = atStep2();
    w.tapDay(cell(w.shown.value, '2025-03-16'));
    expect(k.alert).toHaveBeenCalledWith('Você não pode selecionar uma data futura.');
    expect(w.canGoNext.value).toBe(false);
    w.next();
    expect(w.step.value).toBe(2);
    expect(k.raw('initial_period_start')).toBeNull();
  });

  // The second tap takes the place of the first, both on screen and in the store. Today itself is
  // allowed. The stored text ends in "00:00", the form the entry check requires.
  it('a day of today or before becomes the one ringed day and the stored one-entry list', () => {
    const { k, w } = atStep2();
    w.tapDay(cell(w.shown.value, '2025-03-10'));
    w.tapDay(cell(w.shown.value, '2025-03-15'));
    expect(k.alert).not.toHaveBeenCalled();
    expect(w.isMarked(cell(w.shown.value, '2025-03-15'))).toBe(true);
    expect(w.isMarked(cell(w.shown.value, '2025-03-10'))).toBe(false);
    expect(k.raw('initial_period_start')).toBe('[{"initialPeriodStart":"2025-03-15 00:00"}]');
    expect(w.canGoNext.value).toBe(true);
  });

  it('replaces a longer stored list', () => {
    const { k, w } = open({ starts: ['2025-01-02 00:00', '2024-12-01 00:00'] });
    w.next();
    w.tapDay(cell(w.shown.value, '2025-03-03'));
    expect(k.kv.get('initial_period_start')).toEqual([{ initialPeriodStart: '2025-03-03 00:00' }]);
  });

  // 23 February is in the past and 1 April in the future, yet neither is chosen and the April tap
  // raises no alert: cells outside the shown month are dropped before the future-day check can
  // speak.
  it('ignores the cells of the neighbouring months', () => {
    const { k, w } = atStep2();
    w.tapDay(cell(w.shown.value, '2025-02-23'));
    w.tapDay(cell(w.shown.value, '2025-04-01'));
    expect(k.alert).not.toHaveBeenCalled();
    expect(w.dayChosen.value).toBe(false);
  });

  it('shows the next-month button only before the current month; each button locks for 600 ms', () => {
    const { w } = atStep2();
    expect(w.showNext.value).toBe(false);
    // Calling the method while its button is hidden must not go past the current month either.
    w.nextMonth();
    expect(w.shown.value).toEqual({ year: 2025, month: 2 });
    w.previousMonth();
    w.previousMonth();
    expect(w.shown.value).toEqual({ year: 2025, month: 1 });
    expect(w.prevLocked.value).toBe(true);
    expect(w.showNext.value).toBe(true);
    vi.advanceTimersByTime(600);
    w.previousMonth();
    expect(w.shown.value).toEqual({ year: 2025, month: 0 });
    // Works straight after a move back with no wait in between, so the two buttons lock
    // separately; the second call is dropped by this button's own lock.
    w.nextMonth();
    w.nextMonth();
    expect(w.shown.value).toEqual({ year: 2025, month: 1 });
  });

  // The ring and the shown month belong to one showing of the step and are reset, whereas the
  // chosen day is kept in the store. "Próximo" goes by the latter, so the user can go on without
  // tapping again.
  it('coming back shows the current month without a mark; the day stays stored and "Próximo" enabled', () => {
    const { k, w } = atStep2();
    w.previousMonth();
    w.tapDay(cell(w.shown.value, '2025-02-20'));
    w.next();
    w.back();
    expect(w.step.value).toBe(2);
    expect(w.markedDay.value).toBeNull();
    expect(w.shown.value).toEqual({ year: 2025, month: 2 });
    expect(w.canGoNext.value).toBe(true);
    expect(k.kv.get('initial_period_start')).toEqual([{ initialPeriodStart: '2025-02-20 00:00' }]);
  });
});

describe('steps 3 and 4: the lengths, stored as digit text', () => {
  // The tap is required: without a chosen day the second `next` would stay on step 2.
  function atStep3() {
    const r = open();
    r.w.next();
    r.w.tapDay(cell(r.w.shown.value, '2025-03-02'));
    r.w.next();
    return r;
  }

  it('left untouched, the stored lengths are 4 and 28', () => {
    const { k, w } = atStep3();
    // Already stored on arrival at step 3, before any wheel is touched. The inner quotes show that
    // the value is text and not a number.
    expect(k.raw('period_bleeding_days')).toBe('"4"');
    w.next();
    expect(k.raw('period_cycle_days')).toBe('"28"');
  });

  it('stores each rest of the wheels, and stores 4 or 28 again when the step is shown again', () => {
    const { k, w } = atStep3();
    // Read on step 3, then compared after step 4, step 3 and step 4 have been shown again: three
    // showings, three rebuilds. Each showing also writes its default back, so the 6 and the 31
    // chosen earlier are lost.
    const build = w.wheelBuild.value;
    w.bleedingRest(6);
    expect(k.raw('period_bleeding_days')).toBe('"6"');
    w.next();
    w.cycleRest(31, true);
    expect(k.raw('period_cycle_days')).toBe('"31"');
    w.back();
    expect(k.raw('period_bleeding_days')).toBe('"4"');
    expect(w.bleeding.value).toBe(4);
    w.next();
    expect(k.raw('period_cycle_days')).toBe('"28"');
    expect(w.wheelBuild.value).toBe(build + 3);
  });

  // Coming to rest on 28 agrees with "Eu não sei" and leaves it on; resting on 26 contradicts it
  // and turns it off. Two toggles in a row end where they began.
  it('"Eu não sei" puts the wheel back to 28; a touch that ends off 28 clears it', () => {
    const { k, w } = atStep3();
    w.next();
    w.cycleRest(33, true);
    w.toggleDontKnow();
    expect(w.dontKnow.value).toBe(true);
    expect(w.cycle.value).toBe(28);
    expect(k.raw('period_cycle_days')).toBe('"28"');
    w.cycleRest(28, true);
    expect(w.dontKnow.value).toBe(true);
    w.cycleRest(26, true);
    expect(w.dontKnow.value).toBe(false);
    w.toggleDontKnow();
    w.toggleDontKnow();
    expect(w.dontKnow.value).toBe(false);
  });
});

// start 2 March, C = 28: the fertile windows and ovulation days of the twelve months after set-up
const FERTILE_PLAN = Array.from({ length: 13 }, (_, k) => 1000 + k);
/**
 * One more than the fertile plan. From 2 March the first window opens on 10 March, already past on
 * the 15th, so the openings run from 7 April 2025 to 9 March 2026, which is 13 steps of 28 days.
 * The first ovulation day is 15 March itself, and counting on to 14 March 2026 gives 14.
 */
const OVULATION_PLAN = Array.from({ length: 14 }, (_, k) => 2000 + k);

describe('completion', () => {
  it.each([
    ['android', [...FERTILE_PLAN, ...OVULATION_PLAN]],
    ['ios', [...FERTILE_PLAN, ...OVULATION_PLAN]],
  ])(
    'stores the flags, schedules the %s reminders 1000 ms later and opens the calendar',
    async (platform, ids) => {
      const { k, w } = open({}, platform);
      w.chooseObjective('e');
      w.next();
      w.tapDay(cell(w.shown.value, '2025-03-02'));
      w.next();
      w.next();
      w.next();
      expect(k.pageView).toHaveBeenCalledWith('Calendário menstrual - Criar caledário');
      // The flags are written at once, before the delay, so they are in place even if the user
      // leaves early.
      expect(k.raw('has_info_for_full_calendar')).toBe('"y"');
      expect(k.raw('calendar_objective')).toBe('"e"');
      expect(k.raw('calendar_ovulation_notification')).toBe('"y"');
      expect(k.raw('calendar_fertile_notification')).toBe('"y"');
      // The async form also lets pending promises settle, which scheduling depends on. At 999 ms
      // nothing is scheduled and the wizard is still the current screen.
      await vi.advanceTimersByTimeAsync(999);
      expect(await k.port.getScheduled()).toEqual([]);
      expect(k.nav.current?.name).toBe('calendario-menstrual');
      await vi.advanceTimersByTimeAsync(1);
      const scheduled = await k.port.getScheduled();
      // Checks order as well as content: the fertile ids come first, so the text read next belongs
      // to id 1000.
      expect(scheduled.map((n) => n.id)).toEqual(ids);
      expect(scheduled[0].text).toBe(
        'Você está entrando no seu período fértil hoje! Pode ser uma oportunidade de engravidar!',
      );
      expect(k.history()).toEqual(['home', 'full-menstrual-calendar']);
    },
  );

  // The last call arrives while the completion delay is still running. A second run would show up
  // as another page view or an extra history entry.
  it('a second tap on "Próximo" completes only once', async () => {
    const { k, w } = open();
    w.next();
    w.tapDay(cell(w.shown.value, '2025-03-02'));
    w.next();
    w.next();
    w.next();
    w.next();
    await vi.advanceTimersByTimeAsync(1000);
    expect(k.pageView).toHaveBeenCalledTimes(1);
    expect(k.history()).toEqual(['home', 'full-menstrual-calendar']);
  });

  // Disposing cancels only the navigation. The set-up is already stored as done, so its reminders
  // must still be scheduled, while the user stays on the screen chosen in the meantime.
  it('left within the delay, it still schedules the reminders but does not navigate', async () => {
    const { k, w } = open();
    w.next();
    w.tapDay(cell(w.shown.value, '2025-03-02'));
    w.next();
    w.next();
    w.next();
    w.dispose();
    k.nav.go('settings');
    await vi.advanceTimersByTimeAsync(1000);
    expect((await k.port.getScheduled()).map((n) => n.id)).toEqual([...FERTILE_PLAN, ...OVULATION_PLAN]);
    expect(k.nav.current?.name).toBe('settings');
  });
});

describe('taps while the slide moves', () => {
  // One slide accepts one tap, however many follow. Waiting `SLIDE_MS` - 1 and then 1 ms pins the
  // moment the lock opens. Choosing a day is not held back by the slide.
  it('a double or triple tap on "Próximo" moves one step; the next tap after the slide moves again', () => {
    const { w, k } = open();
    expect(w.sliding.value).toBe(false);
    w.tapNext();
    expect(w.sliding.value).toBe(true);
    w.tapNext();
    w.tapNext();
    expect(w.step.value).toBe(2);
    w.tapDay(cell(w.shown.value, '2025-03-02'));
    vi.advanceTimersByTime(SLIDE_MS - 1);
    w.tapNext();
    expect(w.step.value).toBe(2);
    vi.advanceTimersByTime(1);
    expect(w.sliding.value).toBe(false);
    w.tapNext();
    w.tapNext();
    expect(w.step.value).toBe(3);
    vi.advanceTimersByTime(SLIDE_MS);
    w.tapNext();
    vi.advanceTimersByTime(SLIDE_MS);
    // the last step: a double tap finishes once, and nothing is skipped on the way
    w.tapNext();
    // Step 4 is the last, so finishing leaves the step number where it is, and the stored cycle
    // length is still the default.
    w.tapNext();
    expect(w.step.value).toBe(4);
    vi.advanceTimersByTime(SLIDE_MS);
    expect(k.kv.get('period_cycle_days')).toBe('28');
  });

  it('the back arrow tapped twice goes back one step, and a tap on each side of a slide is one move', () => {
    const { w } = open();
    w.tapNext();
    vi.advanceTimersByTime(SLIDE_MS);
    w.tapDay(cell(w.shown.value, '2025-03-02'));
    w.tapNext();
    vi.advanceTimersByTime(SLIDE_MS);
    expect(w.step.value).toBe(3);
    w.tapBack();
    w.tapBack();
    expect(w.step.value).toBe(2);
    // Both directions share one lock: a forward tap during the slide back is dropped, so it cannot
    // undo the move under way.
    w.tapNext();
    expect(w.step.value).toBe(2);
    vi.advanceTimersByTime(SLIDE_MS);
    w.tapBack();
    expect(w.step.value).toBe(1);
  });
});
