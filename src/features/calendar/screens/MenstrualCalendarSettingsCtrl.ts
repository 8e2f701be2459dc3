/*
 * Backs the calendar settings: stored lengths, objective and reminder switches are read into refs,
 * and the actions keep refs and store in step. A new length or objective renews the reminders
 * after a short delay, while a switch schedules or cancels its own kind at once. The cycle length
 * is stored by a function that the history screen uses as well, so both apply the same limits. A
 * length suggested from recorded periods is applied only when she accepts it.
 */
import { computed, ref } from 'vue';
import {
  cycleSuggestion,
  historyFigures,
  usePeriodHistory,
  type PeriodHistory,
} from '../services/period-history';
import type { ScreenContext } from '@/shell/navigation/screen-context';
import type { KeyValueStore } from '@/shell/storage/key-value';
import { KEY_BLEEDING_DAYS, KEY_CYCLE_DAYS, KEY_OBJECTIVE, storedInt } from '../services/menstrual-calendar';
import {
  FERTILE_KIND,
  KEY_FERTILE_SWITCH,
  KEY_OVULATION_SWITCH,
  OVULATION_KIND,
  type LocalNotificationService,
} from '../services/local-notification';
import { openFromHere, type CalendarNav } from '../parts/calendarNavigation';
import type { Later } from '../parts/monthGrid';
import * as partDeps from '../parts/calendarPartDeps';
import type { Objective } from '../parts/menstrualCalendar';
import { useLocalNotification } from '../services/local-notification';

/**
 * This list and the next are both what the drop-downs offer and what the setters accept, so a
 * value added here can also be stored.
 */
export const SETTINGS_BLEEDING_VALUES = [3, 4, 5, 6, 7, 8];
export const SETTINGS_CYCLE_VALUES = [25, 26, 27, 28, 29, 30, 31, 32, 33, 34, 35];
export const REFRESH_DELAY_MS = 1000;

export const OBJECTIVE_OPTIONS: ReadonlyArray<{ value: Objective; label: string }> = [
  { value: 'e', label: 'Engravidar' },
  { value: 'm', label: 'Monitorar meu ciclo' },
];

export interface CalendarSettingsDeps {
  kv: Pick<KeyValueStore, 'get' | 'set'>;
  reminders: Pick<
    LocalNotificationService,
    'update' | 'cancelKind' | 'scheduleFertileDayNotifications' | 'scheduleOvulationDayNotifications'
  >;
  pageView(name: string): void;
  later: Later;
  /** her recorded periods, for the suggestion of a cycle length */
  history?: Pick<PeriodHistory, 'list' | 'declined' | 'decline'>;
}

function defaultDeps(): CalendarSettingsDeps {
  return { ...partDeps.defaultDeps(), reminders: useLocalNotification(), history: usePeriodHistory() };
}

/** Moves the reminders that exist to the new lengths; they run even when the screen has been left. */
export function refreshRemindersLater(d: Pick<CalendarSettingsDeps, 'reminders' | 'later'>): void {
  d.later(() => {
    // Chained, so the ovulation update starts only after the fertile one has finished.
    void d.reminders.update(FERTILE_KIND).then(() => d.reminders.update(OVULATION_KIND));
  }, REFRESH_DELAY_MS);
}

/**
 * The cycle length as the settings store it, with the reminders renewed: the one path for every
 * screen that changes it. False for a length the settings do not offer.
 */
export function storeCycleDays(
  d: Pick<CalendarSettingsDeps, 'kv' | 'reminders' | 'later'>,
  v: unknown,
): boolean {
  // Accepts a number or a digit text: '30' is stored as 30, while 24 and '36' are refused before
  // anything is written.
  const n = storedInt(v);
  if (!SETTINGS_CYCLE_VALUES.includes(n)) return false;
  // Written before the refresh is asked for, so the reminders are worked out from the new length.
  d.kv.set(KEY_CYCLE_DAYS, n);
  refreshRemindersLater(d);
  return true;
}

/** "Ajustes": cycle lengths, objective and the two reminder switches. */
export function MenstrualCalendarSettingsCtrl(ctx: ScreenContext, given?: CalendarSettingsDeps) {
  const d = given ?? defaultDeps();
  const nav = ctx.nav as CalendarNav;
  d.pageView('Calendário menstrual - Configurações');

  // Stored lengths are shown without a check against the offered lists. The ref may therefore hold
  // no integer at all, which is why the suggestion tests it with Number.isInteger.
  const bleeding = ref(storedInt(d.kv.get(KEY_BLEEDING_DAYS)));
  const cycle = ref(storedInt(d.kv.get(KEY_CYCLE_DAYS)));
  // Anything other than 'e', a missing value included, counts as 'm'.
  const objective = ref<Objective>(d.kv.get(KEY_OBJECTIVE) === 'e' ? 'e' : 'm');
  // Only 'y' means on, so a switch that was never stored starts as off.
  const ovulationOn = ref(d.kv.get(KEY_OVULATION_SWITCH) === 'y');
  const fertileOn = ref(d.kv.get(KEY_FERTILE_SWITCH) === 'y');

  const refreshLater = () => refreshRemindersLater(d);

  function setBleeding(v: unknown): void {
    const n = storedInt(v);
    // only the lengths offered are taken
    if (!SETTINGS_BLEEDING_VALUES.includes(n) || n === bleeding.value) return;
    // Reached only for an offered length that differs from the current one; choosing the same
    // value again writes nothing and starts no refresh.
    bleeding.value = n;
    d.kv.set(KEY_BLEEDING_DAYS, n);
    refreshLater();
  }

  function setCycle(v: unknown): void {
    const n = storedInt(v);
    // The comparison comes first, so picking the current length neither stores nor renews. The ref
    // moves only after the store has accepted the value: from 28, a 30 goes through and a 36
    // leaves 28 showing.
    if (n === cycle.value || !storeCycleDays(d, n)) return;
    cycle.value = n;
  }

  // her recent cycles against the set length: offered, never applied by itself
  const declined = ref(d.history?.declined() ?? null);
  // Read once for the life of the controller; the suggestion recomputes when the cycle or declined
  // ref changes.
  const records = d.history?.list() ?? [];
  const suggestion = computed(() =>
    cycleSuggestion(
      historyFigures(records),
      Number.isInteger(cycle.value) ? cycle.value : null,
      declined.value,
    ),
  );
  function acceptSuggestion(): void {
    // Goes through setCycle, so a suggestion outside 25 to 35 changes nothing.
    if (suggestion.value) setCycle(suggestion.value.days);
  }
  function declineSuggestion(): void {
    const s = suggestion.value;
    if (!s) return;
    d.history?.decline(s.days);
    // Mirrors the stored refusal, so the suggestion is worked out again without reopening the
    // screen.
    declined.value = s.days;
  }

  function setObjective(v: unknown): void {
    // The strict comparison also narrows the unknown value to an Objective.
    if ((v !== 'e' && v !== 'm') || v === objective.value) return;
    objective.value = v;
    d.kv.set(KEY_OBJECTIVE, v);
    refreshLater();
  }

  function toggleOvulation(): void {
    // Flipped first, because the store write and the choice between scheduling and cancelling both
    // read the new value.
    ovulationOn.value = !ovulationOn.value;
    d.kv.set(KEY_OVULATION_SWITCH, ovulationOn.value ? 'y' : 'n');
    void (ovulationOn.value
      ? d.reminders.scheduleOvulationDayNotifications()
      : d.reminders.cancelKind(OVULATION_KIND));
  }

  function toggleFertile(): void {
    fertileOn.value = !fertileOn.value;
    // Stored before the reminders are touched, so whatever reads the switch during that call finds
    // the new state.
    d.kv.set(KEY_FERTILE_SWITCH, fertileOn.value ? 'y' : 'n');
    void (fertileOn.value
      ? d.reminders.scheduleFertileDayNotifications()
      : d.reminders.cancelKind(FERTILE_KIND));
  }

  return {
    bleeding,
    cycle,
    objective,
    ovulationOn,
    fertileOn,
    bleedingValues: SETTINGS_BLEEDING_VALUES,
    cycleValues: SETTINGS_CYCLE_VALUES,
    objectiveOptions: OBJECTIVE_OPTIONS,
    setBleeding,
    setCycle,
    suggestion,
    acceptSuggestion,
    declineSuggestion,
    setObjective,
    toggleOvulation,
    toggleFertile,
    back: () => openFromHere(nav, 'full-menstrual-calendar'),
    openBleedingEdit: () => void nav.go('calendar-bleeding-edit'),
    openHerData: () => void nav.go('calendar-data'),
  };
}
