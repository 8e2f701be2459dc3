import { computed, reactive, ref } from 'vue';
import type { ScreenContext } from '@/shell/navigation/screen-context';
import type { KeyValueStore } from '@/shell/storage/key-value';
import { app } from '@/shell/app';
import { KEY_MOOD_SAVED_AT, KEY_MOOD_STATUS } from '../services/menstrual-calendar';
import { openFromHere, type CalendarNav } from '../parts/calendarNavigation';
import { parseDayParam } from '../parts/monthGrid';
import { showAlert } from '../parts/calendarNavigation';
import { setRecordEntry } from '../services/stored-records';
import {
  moodOptions,
  openMoodLog,
  recordOf,
  symptomOptions,
  type DayMoodRecord,
  type MoodLog,
  type MoodOption,
  type SexAnswer,
  type SymptomOption,
} from '../parts/moodLog';

export interface MoodStatusDeps {
  kv: Pick<KeyValueStore, 'get' | 'set' | 'getRaw' | 'setRaw' | 'flush'>;
  alert(message: string): void;
  now?: () => number;
}

function defaultDeps(): MoodStatusDeps {
  return { kv: app.kv, alert: showAlert };
}

/** Shown when the record could not be written; what she chose stays on the screen. */
export const SAVE_FAILED_TEXT =
  'Não foi possível salvar o seu registro. Libere espaço no aparelho e tente de novo.';

/** The mood and symptom log of one day ("DD/MM/YYYY" in the `date` parameter). */
export function MoodStatusCtrl(ctx: ScreenContext, given?: MoodStatusDeps) {
  const d = given ?? defaultDeps();
  const nav = ctx.nav as CalendarNav;
  const day = typeof ctx.params.date === 'string' ? ctx.params.date : '';

  // A log that cannot be read is kept aside and saving starts a fresh one; when even that copy
  // cannot be written, the stored text is left alone and nothing is saved over it.
  let blocked = false;
  let log: MoodLog;
  try {
    log = openMoodLog(d.kv, (d.now ?? Date.now)());
  } catch {
    log = {};
    blocked = true;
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

  const saving = ref(false);
  let saved = false;
  /** Write the record; a failed write tells her and leaves the screen as it is, to try again. */
  function save(): Promise<void> | void {
    if (saved || saving.value) return;
    // without a real day there is nothing to file the record under
    if (!parseDayParam(day)) {
      saved = true;
      openFromHere(nav, 'full-menstrual-calendar');
      return;
    }
    const failed = () => d.alert(SAVE_FAILED_TEXT);
    const done = () => {
      saved = true;
      openFromHere(nav, 'full-menstrual-calendar', { date: day });
    };
    try {
      if (blocked) throw new Error('the stored log could not be kept aside');
      // only the day is written: the rest of a long log is not serialised again
      setRecordEntry(d.kv, KEY_MOOD_STATUS, day, buildRecord());
      // the save time lets a later import tell which of two entries of a day is newer
      try {
        setRecordEntry(d.kv, KEY_MOOD_SAVED_AT, day, (d.now ?? Date.now)());
      } catch {
        // the record itself is kept; only the merge order of this day is unknown
      }
    } catch {
      failed();
      return;
    }
    if (!d.kv.flush) return done();
    // a store that keeps its writes for good later (the sealed one) says when they are kept
    saving.value = true;
    return d.kv
      .flush()
      .then(done, failed)
      .finally(() => (saving.value = false));
  }

  function close(): void {
    openFromHere(nav, 'full-menstrual-calendar');
  }

  return {
    day,
    moods,
    symptoms,
    gender,
    saving,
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
