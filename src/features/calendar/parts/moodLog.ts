import { SERVICE_PREFIX, type KeyValueStore } from '@/shell/storage/key-value';
import { KEY_MOOD_STATUS } from '../services/menstrual-calendar';
import { readRecord } from '../services/stored-records';

const DIR = './resources/mood-status/';

export interface MoodOption {
  name: string;
  icon: string;
  index: number;
  checked: boolean;
}

export interface SymptomOption {
  icon: string;
  /** pill-shaped picture of the calendar's summary */
  small_icon: string;
  name: string;
  checked: boolean;
  index: number;
}

export type SexAnswer = 'P' | 'D' | '';

/** One day of the log; the fields are stored in this order. */
export interface DayMoodRecord {
  gender: SexAnswer;
  /** all eight moods with their flags */
  moods: MoodOption[];
  /** only the checked symptoms */
  symptoms: SymptomOption[];
}

/** The log: days as "DD/MM/YYYY" to their records. */
export type MoodLog = Record<string, DayMoodRecord>;

const MOODS: ReadonlyArray<[string, string]> = [
  ['Mal Humorada', 'ic_mau-humor.png'],
  ['Triste', 'ic_triste.png'],
  ['Feliz', 'ic_feliz.png'],
  ['Ansiosa', 'ic_anciosa.jpg'],
  ['Sensível', 'ic_sensivel.png'],
  ['Irritada', 'ic_irritada.png'],
  ['Animada', 'ic_animada.jpg'],
  ['Tranquila', 'ic_tranquila.jpg'],
];

const SYMPTOMS: ReadonlyArray<[string, string, string]> = [
  ['Dores de cabeça', 'ic_dor-cabeca.png', 'ic_pastilha_dor-cabeca.png'],
  ['Tontura', 'ic_tontura.png', 'ic_pastilha_tontura.png'],
  ['Dor nas Costas', 'ic_dor-costas.png', 'ic_pastilha_dor-costas.png'],
  ['Acne', 'ic_espinha.png', 'ic_pastilha_espinha.png'],
  ['Cólicas', 'ic_colica.png', 'ic_pastilha_colica.png'],
  ['Dores no corpo', 'ic_dor-corpo.png', 'ic_pastilha_dor-corpo.png'],
  ['Dor na mama', 'ic_dor-mama.png', 'ic_pastilha_dor-mama.png'],
  ['Desejo', 'ic_desejos.png', 'ic_pastilha_desejo.jpg'],
  ['Tensão', 'ic_tensao.png', 'ic_pastilha_tensao.png'],
  ['Inchaço', 'ic_inchaco.png', 'ic_pastilha_inchaco.png'],
  ['Cansaço', 'ic_cansaco.png', 'ic_pastilha_cansaco.png'],
  ['Insônia', 'ic_insonia.png', 'ic_pastilha_insonia.png'],
];

/** The eight moods, unchecked, as new records. */
export function moodOptions(): MoodOption[] {
  return MOODS.map(([name, icon], index) => ({ name, icon: DIR + icon, index, checked: false }));
}

/** The twelve symptoms, unchecked, as new records. */
export function symptomOptions(): SymptomOption[] {
  return SYMPTOMS.map(([name, icon, small], index) => ({
    icon: DIR + icon,
    small_icon: DIR + small,
    name,
    checked: false,
    index,
  }));
}

/**
 * The stored log; a value that is not a record reads as none. It is parsed once while it stays
 * the same (shared: never change it in place).
 */
export function readMoodLog(kv: Pick<KeyValueStore, 'getRaw'>): MoodLog | undefined {
  return readRecord<MoodLog>(kv, KEY_MOOD_STATUS);
}

/** Raw keys under which a log that could not be read is kept aside: "ls.mood_status.unreadable-…". */
export const MOOD_BACKUP_PREFIX = SERVICE_PREFIX + KEY_MOOD_STATUS + '.unreadable-';

/**
 * The log as the mood screen opens it. An absent log is created empty at once (a failed write
 * of that empty record changes nothing). Stored text that is not a log is never overwritten
 * unseen: it is copied to a backup key first, and the screen starts from a fresh log that is
 * written only on save.
 */
export function openMoodLog(
  kv: Pick<KeyValueStore, 'get' | 'set' | 'getRaw' | 'setRaw'>,
  now: number,
): MoodLog {
  const raw = kv.getRaw(SERVICE_PREFIX + KEY_MOOD_STATUS);
  if (raw === null) {
    try {
      kv.set(KEY_MOOD_STATUS, {});
    } catch {
      // nothing is lost: the first save writes the log
    }
    return {};
  }
  const log = readMoodLog(kv);
  if (log) return log;
  let key = MOOD_BACKUP_PREFIX + now;
  for (let n = 1; kv.getRaw(key) !== null && kv.getRaw(key) !== raw; n++)
    key = MOOD_BACKUP_PREFIX + now + '-' + n;
  kv.setRaw(key, raw);
  return {};
}

export function recordOf(log: MoodLog | undefined, day: string): DayMoodRecord | undefined {
  if (!log || !Object.prototype.hasOwnProperty.call(log, day)) return undefined;
  const r = log[day];
  return r && typeof r === 'object' ? r : undefined;
}

export interface MoodSummary {
  symptoms: Array<{ small_icon: string; name: string }>;
  moods: Array<{ icon: string; name: string }>;
  /** "Protegido", "Desprotegido" or empty */
  sex: string;
}

export function sexText(gender: unknown): string {
  if (gender === 'P') return 'Protegido';
  if (gender === 'D') return 'Desprotegido';
  return '';
}

/**
 * What the month calendar shows for a day: null for the "Monitoramento de humor" button (no
 * record, or one with nothing chosen), else the card's three columns.
 */
export function moodSummary(log: MoodLog | undefined, day: string): MoodSummary | null {
  const r = recordOf(log, day);
  if (!r) return null;
  const symptoms = Array.isArray(r.symptoms) ? r.symptoms.filter((s) => s && typeof s === 'object') : [];
  const moods = Array.isArray(r.moods) ? r.moods.filter((m) => m && typeof m === 'object' && m.checked) : [];
  const gender = typeof r.gender === 'string' ? r.gender : '';
  if (symptoms.length === 0 && moods.length === 0 && gender === '') return null;
  return {
    symptoms: symptoms.map((s) => ({ small_icon: s.small_icon, name: s.name })),
    moods: moods.map((m) => ({ icon: m.icon, name: m.name })),
    sex: sexText(gender),
  };
}
