import { computed, onScopeDispose, ref } from 'vue';
import type { KeyValueStore } from '@/shell/storage/key-value';
import {
  KEY_BLEEDING_DAYS,
  KEY_CYCLE_DAYS,
  KEY_HAS_FULL_INFO,
  KEY_OBJECTIVE,
  KEY_PERIOD_STARTS,
  formatPeriodStart,
  isValidPeriodStart,
  storedInt,
  type PeriodStartEntry,
} from '../services/menstrual-calendar';
import {
  KEY_FERTILE_SWITCH,
  KEY_OVULATION_SWITCH,
  useLocalNotification,
  type LocalNotificationService,
} from '../services/local-notification';
import { FUTURE_DAY_ALERT, openFromHere } from './calendarNavigation';
import { usePeriodHistory, type PeriodHistory } from '../services/period-history';
import * as partDeps from './calendarPartDeps';
import type { CalendarPartDeps } from './calendarPartDeps';
import {
  createMonthArrows,
  createPastMonths,
  createTapLock,
  dayNumberOf,
  startOfDay,
  type GridCell,
  type MonthView,
} from './monthGrid';

export type Objective = 'm' | 'e';
export type WizardStep = 1 | 2 | 3 | 4;

export const BLEEDING_VALUES = [3, 4, 5, 6, 7];
export const CYCLE_VALUES = [25, 26, 27, 28, 29, 30, 31, 32, 33, 34, 35];
export const DEFAULT_BLEEDING = 4;
export const DEFAULT_CYCLE = 28;
export const MOVE_LOCK_MS = 600;
export const COMPLETE_DELAY_MS = 1000;
/** how long the slide to the next or previous step moves; taps meanwhile are ignored */
export const SLIDE_MS = 350;

export interface WizardDeps extends CalendarPartDeps {
  kv: Pick<KeyValueStore, 'get' | 'set'>;
  reminders: Pick<
    LocalNotificationService,
    'scheduleFertileDayNotifications' | 'scheduleOvulationDayNotifications'
  >;
  /** the record of her periods: the start she confirms at the end goes in as its first entry */
  history?: Pick<PeriodHistory, 'record'>;
}

/** Set-up is done: the month calendar opens instead of the wizard. */
export function isSetUpDone(kv: Pick<KeyValueStore, 'get'>): boolean {
  if (kv.get(KEY_HAS_FULL_INFO) !== 'y') return false;
  const list = kv.get<unknown>(KEY_PERIOD_STARTS);
  const first = Array.isArray(list) ? (list[0] as PeriodStartEntry | undefined) : undefined;
  return !!first && typeof first === 'object' && isValidPeriodStart(first.initialPeriodStart);
}

/** Step 2: the day her last period began, on a month grid that reaches no future month. */
function createStartDayStep(d: WizardDeps) {
  /** a day was tapped during this visit of the wizard */
  const dayChosen = ref(false);
  /** the ringed day of step 2, as a day number */
  const markedDay = ref<number | null>(null);
  const months = createPastMonths(d.now());
  const shown = months.shown;
  const arrows = createMonthArrows(MOVE_LOCK_MS, d.later);

  /** shown afresh without a mark; the day stored before stays stored */
  function reset(): void {
    markedDay.value = null;
    shown.value = months.current;
  }

  function tapDay(cell: GridCell): void {
    if (!cell.inMonth) return;
    if (cell.n > dayNumberOf(d.now())) {
      d.alert(FUTURE_DAY_ALERT);
      return;
    }
    markedDay.value = cell.n;
    dayChosen.value = true;
    d.kv.set(KEY_PERIOD_STARTS, [{ initialPeriodStart: formatPeriodStart(startOfDay(cell.date)) }]);
  }

  /** the user cannot move into future months */
  const showNext = months.showNext;
  const move = (by: 1 | -1) => void months.move(by, () => arrows.take(by));

  const isMarked = (cell: GridCell) => markedDay.value === cell.n;
  const nextMonth = () => move(1);
  const previousMonth = () => move(-1);
  const { prevLocked, nextLocked } = arrows;

  return {
    dayChosen,
    markedDay,
    shown,
    showNext,
    prevLocked,
    nextLocked,
    isMarked,
    tapDay,
    nextMonth,
    previousMonth,
    /** the ringed day is her chosen start */
    monthView: {
      shown,
      cellMarks: (cell: GridCell) => ({ classes: isMarked(cell) ? ['marked'] : [] }),
      isSelected: isMarked,
      showNext,
      prevLocked,
      nextLocked,
      tapDay,
      next: nextMonth,
      previous: previousMonth,
    } satisfies MonthView,
    reset,
    dispose: arrows.dispose,
  };
}

/** Steps 3 and 4: the bleeding and cycle lengths on their wheels, and "Eu não sei". */
function createLengthSteps(d: WizardDeps) {
  const bleeding = ref(DEFAULT_BLEEDING);
  const cycle = ref(DEFAULT_CYCLE);
  const dontKnow = ref(false);

  function storeBleeding(v: number): void {
    bleeding.value = v;
    d.kv.set(KEY_BLEEDING_DAYS, String(v));
  }

  function storeCycle(v: number): void {
    cycle.value = v;
    d.kv.set(KEY_CYCLE_DAYS, String(v));
  }

  /** the wheel of step 3 came to rest */
  function bleedingRest(v: number): void {
    // only the lengths the wheel offers are taken
    if (!BLEEDING_VALUES.includes(v)) return;
    storeBleeding(v);
  }

  /** the wheel of step 4 came to rest; a touch that leaves it off 28 clears "Eu não sei" */
  function cycleRest(v: number, byTouch: boolean): void {
    if (!CYCLE_VALUES.includes(v)) return;
    storeCycle(v);
    if (byTouch && v !== DEFAULT_CYCLE) dontKnow.value = false;
  }

  function toggleDontKnow(): void {
    dontKnow.value = !dontKnow.value;
    if (dontKnow.value) storeCycle(DEFAULT_CYCLE);
  }

  return {
    bleeding,
    cycle,
    dontKnow,
    bleedingValues: BLEEDING_VALUES,
    cycleValues: CYCLE_VALUES,
    storeBleeding,
    storeCycle,
    bleedingRest,
    cycleRest,
    toggleDontKnow,
  };
}

/**
 * The four-step set-up wizard (`menstrualCalendar`). Every value is stored as soon as it is
 * chosen; the lengths are stored as digit text.
 */
export function createMenstrualCalendarWizard(d: WizardDeps) {
  const redirected = isSetUpDone(d.kv);
  if (redirected) d.nav.go('full-menstrual-calendar', {}, { replace: true });

  const step = ref<WizardStep>(1);
  const objective = ref<Objective>('m');
  const { reset: resetStartDay, dispose: disposeStartDay, ...startDay } = createStartDayStep(d);
  const { storeBleeding, storeCycle, ...lengths } = createLengthSteps(d);
  /** bumped whenever step 3 or 4 is shown: the view builds its wheel anew */
  const wheelBuild = ref(0);
  // one lock for both directions: a second tap while the slide moves would skip or undo a step
  const slideLock = createTapLock(SLIDE_MS, d.later);
  /** true while the slide moves: the view holds "Próximo" and the back arrow */
  const sliding = ref(false);
  const takeSlide = () => {
    if (!slideLock.take(() => (sliding.value = false))) return false;
    sliding.value = true;
    return true;
  };
  let completing = false;
  let alive = true;

  function show(s: WizardStep): void {
    step.value = s;
    if (s === 2) {
      resetStartDay();
    } else if (s === 3) {
      wheelBuild.value++;
      storeBleeding(DEFAULT_BLEEDING);
    } else if (s === 4) {
      wheelBuild.value++;
      storeCycle(DEFAULT_CYCLE);
    }
  }

  function chooseObjective(o: Objective): void {
    objective.value = o;
  }

  const canGoNext = computed(() => step.value !== 2 || startDay.dayChosen.value);

  function next(): void {
    if (!canGoNext.value) return;
    if (step.value < 4) show((step.value + 1) as WizardStep);
    else complete();
  }

  function back(): void {
    if (step.value > 1) show((step.value - 1) as WizardStep);
  }

  /** "Próximo" and the back arrow as tapped: ignored while the slide still moves */
  function tapNext(): void {
    if (!canGoNext.value || !takeSlide()) return;
    next();
  }

  function tapBack(): void {
    if (step.value === 1 || !takeSlide()) return;
    back();
  }

  function close(): void {
    openFromHere(d.nav, 'home');
  }

  function complete(): void {
    if (completing) return;
    completing = true;
    d.pageView('Calendário menstrual - Criar caledário');
    d.kv.set(KEY_HAS_FULL_INFO, 'y');
    const first =
      d.kv.get<Array<{ initialPeriodStart?: unknown }>>(KEY_PERIOD_STARTS)?.[0]?.initialPeriodStart;
    if (typeof first === 'string')
      d.history?.record(first.slice(0, 10), storedInt(d.kv.get(KEY_BLEEDING_DAYS)));
    d.kv.set(KEY_OBJECTIVE, objective.value);
    d.kv.set(KEY_OVULATION_SWITCH, 'y');
    d.kv.set(KEY_FERTILE_SWITCH, 'y');
    // the reminders are scheduled even when the user leaves the screen meanwhile
    d.later(() => {
      void d.reminders
        .scheduleFertileDayNotifications()
        .then(() => d.reminders.scheduleOvulationDayNotifications());
      if (alive) d.nav.go('full-menstrual-calendar', {}, { replace: true });
    }, COMPLETE_DELAY_MS);
  }

  function dispose(): void {
    alive = false;
    disposeStartDay();
    slideLock.dispose();
  }

  return {
    redirected,
    step,
    objective,
    ...startDay,
    ...lengths,
    wheelBuild,
    canGoNext,
    chooseObjective,
    next,
    back,
    tapNext,
    tapBack,
    sliding,
    slideMs: SLIDE_MS,
    close,
    dispose,
  };
}

export type MenstrualCalendarWizard = ReturnType<typeof createMenstrualCalendarWizard>;

function defaultDeps(): WizardDeps {
  return { ...partDeps.defaultDeps(), reminders: useLocalNotification(), history: usePeriodHistory() };
}

/** The set-up wizard in the running app. */
export function useMenstrualCalendarWizard(): MenstrualCalendarWizard {
  const w = createMenstrualCalendarWizard(defaultDeps());
  onScopeDispose(w.dispose);
  return w;
}
