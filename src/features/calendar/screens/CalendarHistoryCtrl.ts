/*
 * Holds the state and actions behind the cycle history screen: recorded periods are read from the
 * history dependency, and rows, chart bars, figures and a suggested cycle length are computed from
 * them. The records sit in one ref that is replaced whole after an edit or a removal, so
 * everything derived from them follows from that single assignment. An accepted suggestion is
 * stored through the settings' own function, which also renews the reminders. Callers may pass
 * their own dependencies; otherwise the real services are wired up.
 */
import { computed, ref, shallowRef } from 'vue';
import type { ScreenContext } from '@/shell/navigation/screen-context';
import { useGaTrack } from '@/shell/services/ga-track';
import { KEY_CYCLE_DAYS, storedInt } from '../services/menstrual-calendar';
import {
  BLEEDING_BOUNDS,
  CHART_SPAN,
  cycleSuggestion,
  cyclesOf,
  dayOf,
  historyFigures,
  localDay,
  activePeriods,
  usePeriodHistory,
  type PeriodHistory,
  type PeriodRecord,
} from '../services/period-history';
import { storeCycleDays } from './MenstrualCalendarSettingsCtrl';
import * as partDeps from '../parts/calendarPartDeps';
import { useLocalNotification } from '../services/local-notification';
import { daysText as days } from '../parts/daysText';
import { openFromHere, type CalendarNav } from '../parts/calendarNavigation';
import { dayText, figureText, historyRows } from '../parts/historyRows';

export interface CalendarHistoryDeps {
  history: Pick<PeriodHistory, 'list' | 'correct' | 'remove' | 'declined' | 'decline'>;
  /** the set cycle length, or null */
  cycleDays(): number | null;
  /** sets the cycle length through the settings' own path (the reminders are renewed) */
  setCycleDays(n: number): boolean;
  pageView(name: string): void;
  now(): Date;
}

function defaultDeps(): CalendarHistoryDeps {
  // the settings' own path for a new length: its store, its reminders, its timer
  const settings = { ...partDeps.defaultDeps(), reminders: useLocalNotification() };
  return {
    history: usePeriodHistory(),
    // Whatever storedInt does not turn into an integer becomes null, so the suggestion is compared
    // with a whole number of days or with nothing.
    cycleDays: () => {
      const n = storedInt(settings.kv.get(KEY_CYCLE_DAYS));
      return Number.isInteger(n) ? n : null;
    },
    setCycleDays: (n) => storeCycleDays(settings, n),
    pageView: (name) => useGaTrack().pages(name),
    now: () => new Date(),
  };
}

export interface ChartBar {
  start: string;
  length: number;
  /** what a screen reader reads for the bar */
  label: string;
}

export const EMPTY_TEXT =
  'Ainda não há menstruações registradas. Marque o início da sua menstruação no calendário e o histórico começa aqui.';
export const ONE_ENTRY_TEXT =
  'Você tem uma menstruação registrada. Quando marcar o início da próxima, a duração do ciclo aparece aqui.';
export const BAD_DATE_TEXT = 'Escolha uma data válida, que não esteja no futuro.';

/** "Histórico do ciclo": her recorded periods, their figures, and a suggestion for the set length. */
export function CalendarHistoryCtrl(ctx: ScreenContext, given?: CalendarHistoryDeps) {
  const d = given ?? defaultDeps();
  const nav = ctx.nav as CalendarNav;
  d.pageView('Calendário menstrual - Histórico');

  // Shallow: only a new array triggers the computed values, so a record changed in place would not
  // show on the screen.
  const records = shallowRef<PeriodRecord[]>(d.history.list());
  // This and the declined length are copies taken when the controller is created. The accept and
  // decline actions must update them too, or the suggestion would stay as it was.
  const setCycle = ref(d.cycleDays());
  const declined = ref(d.history.declined());
  const editing = ref<string | null>(null);
  const editError = ref('');
  const message = ref('');

  const refresh = () => (records.value = d.history.list());

  const figures = computed(() => historyFigures(records.value));
  const periods = computed(() => activePeriods(records.value));

  const rows = computed(() => historyRows(records.value));

  // Gaps go before the slice, so they take no place among the last CHART_SPAN bars. With a span of
  // 3, the cycles 28, gap, 30, 29, 27 would give 30, 29, 27.
  const chart = computed<ChartBar[]>(() =>
    cyclesOf(records.value)
      .filter((c) => !c.gap)
      .slice(-CHART_SPAN)
      .map((c) => ({
        start: c.start,
        length: c.length,
        label: `Ciclo de ${dayText(c.start)}: ${days(c.length)}`,
      })),
  );

  // A single period has no later start to measure against, hence its own state. 'cycles' counts
  // periods, not bars: the chart can still be empty when what lies between them is a gap.
  const state = computed<'empty' | 'one' | 'cycles'>(() =>
    periods.value.length === 0 ? 'empty' : periods.value.length === 1 ? 'one' : 'cycles',
  );

  const suggestion = computed(() => cycleSuggestion(figures.value, setCycle.value, declined.value));

  function acceptSuggestion(): void {
    const s = suggestion.value;
    // A length the settings refuse returns false here, and then neither the shown length nor the
    // message changes.
    if (!s || !d.setCycleDays(s.days)) return;
    setCycle.value = s.days;
    message.value = `A duração do ciclo agora é de ${s.days} dias.`;
  }

  function declineSuggestion(): void {
    const s = suggestion.value;
    if (!s) return;
    d.history.decline(s.days);
    declined.value = s.days;
  }

  function startEdit(start: string): void {
    editing.value = start;
    editError.value = '';
  }

  function saveEdit(start: string, next: { start: string; bleedingDays: number }): void {
    const day = dayOf(next.start);
    // dayOf gives null for text that is no day; the cast relies on localDay producing text it can
    // read.
    const today = dayOf(localDay(d.now())) as number;
    // Today itself is allowed: on 5 March, 5 March passes and 6 March is refused. The null test
    // comes first so that the comparison is between two numbers.
    if (day === null || day > today) {
      editError.value = BAD_DATE_TEXT;
      return;
    }
    if (
      !Number.isInteger(next.bleedingDays) ||
      next.bleedingDays < BLEEDING_BOUNDS.min ||
      next.bleedingDays > BLEEDING_BOUNDS.max
    ) {
      editError.value = 'Escolha quantos dias durou a menstruação.';
      return;
    }
    // The old start finds the record, since the new values may carry a different start.
    d.history.correct(start, next);
    editing.value = null;
    editError.value = '';
    refresh();
  }

  function remove(start: string): void {
    d.history.remove(start);
    // Closes the form only if it belonged to the removed record; an edit open on another one
    // stays.
    if (editing.value === start) editing.value = null;
    refresh();
  }

  return {
    state,
    rows,
    chart,
    figures,
    figureText,
    suggestion,
    message,
    editing,
    editError,
    bleedingValues: Array.from({ length: BLEEDING_BOUNDS.max }, (_, i) => i + 1),
    // A function, so a screen left open past midnight gets the new day.
    today: () => localDay(d.now()),
    acceptSuggestion,
    declineSuggestion,
    startEdit,
    cancelEdit: () => void (editing.value = null),
    saveEdit,
    remove,
    openReport: () => void nav.go('calendar-report'),
    back: () => openFromHere(nav, 'full-menstrual-calendar'),
  };
}
