import { computed, reactive, ref } from 'vue';
import type { ScreenContext } from '@/shell/navigation/screen-context';
import type { KeyValueStore } from '@/shell/storage/key-value';
import { app } from '@/shell/app';
import { KEY_MOOD_STATUS } from '../services/menstrual-calendar';
import { openFromHere, type CalendarNav } from '../parts/calendarNavigation';
import { parseDayParam } from '../parts/monthGrid';
import {
  moodOptions,
  readMoodLog,
  recordOf,
  symptomOptions,
  type DayMoodRecord,
  type MoodOption,
  type SexAnswer,
  type SymptomOption,
} from '../parts/moodLog';

export interface MoodStatusDeps {
  kv: Pick<KeyValueStore, 'get' | 'set'>;
}

/** The mood and symptom log of one day ("DD/MM/YYYY" in the `date` parameter). */
export function MoodStatusCtrl(ctx: ScreenContext, given?: MoodStatusDeps) {
  const d = given ?? { kv: app.kv };
  const nav = ctx.nav as CalendarNav;
  const day = typeof ctx.params.date === 'string' ? ctx.params.date : '';

  let log = readMoodLog(d.kv);
  if (d.kv.get(KEY_MOOD_STATUS) === undefined) {
    log = {};
    d.kv.set(KEY_MOOD_STATUS, log);
  }
  const record = recordOf(log, day);

  // a saved day's moods are shown as they were saved, names and pictures included
  const moods = reactive<MoodOption[]>(
    record && Array.isArray(record.moods) ? record.moods.map((m) => ({ ...m })) : moodOptions(),
  );
  const symptoms = reactive<SymptomOption[]>(symptomOptions());
  for (const s of record && Array.isArray(record.symptoms) ? record.symptoms : []) {
    const match = symptoms.find((o) => o.index === s?.index);
    if (match) match.checked = true;
  }
  const gender = ref<SexAnswer>(record?.gender === 'P' || record?.gender === 'D' ? record.gender : '');

  function toggleMood(i: number): void {
    if (moods[i]) moods[i].checked = !moods[i].checked;
  }

  function toggleSymptom(i: number): void {
    if (symptoms[i]) symptoms[i].checked = !symptoms[i].checked;
  }

  /** choosing the chosen answer again clears it */
  function chooseSex(answer: 'P' | 'D'): void {
    gender.value = gender.value === answer ? '' : answer;
  }

  function buildRecord(): DayMoodRecord {
    return {
      gender: gender.value,
      moods: moods.map((m) => ({ name: m.name, icon: m.icon, index: m.index, checked: !!m.checked })),
      symptoms: symptoms.filter((s) => s.checked).map((s) => ({ ...s })),
    };
  }

  let saved = false;
  function save(): void {
    if (saved) return;
    saved = true;
    // without a real day there is nothing to file the record under
    if (parseDayParam(day)) {
      const current = readMoodLog(d.kv) ?? {};
      d.kv.set(KEY_MOOD_STATUS, { ...current, [day]: buildRecord() });
      openFromHere(nav, 'full-menstrual-calendar', { date: day });
    } else openFromHere(nav, 'full-menstrual-calendar');
  }

  function close(): void {
    openFromHere(nav, 'full-menstrual-calendar');
  }

  return {
    day,
    moods,
    symptoms,
    gender,
    protectedChosen: computed(() => gender.value === 'P'),
    unprotectedChosen: computed(() => gender.value === 'D'),
    toggleMood,
    toggleSymptom,
    chooseSex,
    buildRecord,
    save,
    close,
  };
}
