/*
 * Turns the stored calendar into one plain data object, writes that object to a JSON file with or
 * without a passphrase, and brings such a file back. Stored values are read leniently, with
 * unusable ones dropped, while file contents are checked strictly and refused with a coded error.
 * An import takes already checked data, merges it into a fresh read of the store, writes the
 * result and waits for it to be flushed, and only then resets the prediction and renews the
 * reminders. If a write or the flush fails, the old values are put back and the error is passed
 * on. The wipe clears the same list of keys that the rollbacks restore.
 */
import type { KeyValueStore } from '@/shell/storage/key-value';
import { registerService, useService } from '@/shell/services/registry';
import {
  KEY_BLEEDING_DAYS,
  KEY_CYCLE_DAYS,
  KEY_HAS_FULL_INFO,
  KEY_MOOD_SAVED_AT,
  KEY_MOOD_STATUS,
  KEY_OBJECTIVE,
  KEY_PERIOD_STARTS,
  isValidPeriodStart,
  parseStartParts,
  useMenstrualCalendar,
  type PeriodStartEntry,
} from './menstrual-calendar';
import {
  FERTILE_KIND,
  KEY_FERTILE_SWITCH,
  KEY_OVULATION_SWITCH,
  OVULATION_KIND,
  useLocalNotification,
} from './local-notification';
import { MOOD_BACKUP_PREFIX, type DayMoodRecord, type MoodLog } from '../parts/moodLog';
import { app } from '@/shell/app';

/** Her calendar taken out of the phone and back: the file, its checks, the merge and the wipe. */

export { KEY_MOOD_SAVED_AT };
/**
 * Also searched for as quoted text in files that do not parse, to tell a cut-off file of this kind
 * from a foreign one. Changing it makes existing files unreadable.
 */
export const FILE_KIND = 'corvane-calendar';
/**
 * The reader accepts versions from 1 up to this one and answers 'newer' to anything higher.
 */
export const FILE_VERSION = 1;
/** Files bigger than this are not read at all. */
export const MAX_FILE_CHARS = 5_000_000;
/**
 * Applies separately to period starts and to mood entries; a list of exactly this size still
 * passes.
 */
const MAX_ENTRIES = 20_000;
/**
 * The count is written into each protected file and read back from there, so changing it leaves
 * existing files readable as long as it stays within the reader's limits of 1,000 and 10,000,000.
 */
export const PBKDF2_ITERATIONS = 310_000;

export interface MoodEntry {
  /** "DD/MM/YYYY" */
  date: string;
  record: DayMoodRecord;
  /** ms since 1970 of its last save, when known */
  savedAt?: number;
}

/**
 * The form shared by reading, export, checking, merge and writing. Null means "not set": the merge
 * may fill it and the writer removes its key.
 */
export interface CalendarData {
  periodStarts: string[];
  bleedingDays: number | null;
  cycleDays: number | null;
  objective: 'm' | 'e' | null;
  switches: { fertile: 'y' | 'n' | null; ovulation: 'y' | 'n' | null };
  setUpDone: boolean;
  moods: MoodEntry[];
}

/**
 * The builder writes either data or protected. When protected is present the reader uses that
 * block and ignores data.
 */
export interface ExportFile {
  kind: typeof FILE_KIND;
  version: number;
  exportedAt: string;
  data?: CalendarData;
  protected?: {
    cipher: 'AES-GCM';
    kdf: 'PBKDF2-SHA-256';
    iterations: number;
    salt: string;
    iv: string;
    data: string;
  };
}

export type ReadError =
  'empty' | 'too-big' | 'not-ours' | 'newer' | 'damaged' | 'needs-passphrase' | 'wrong-passphrase';

/**
 * Typing this as a Record over the codes makes the compiler demand a text for each new code.
 */
export const READ_ERROR_TEXTS: Record<ReadError, string> = {
  empty: 'O arquivo está vazio.',
  'too-big': 'O arquivo é grande demais para ser um arquivo de dados do Corvane.',
  'not-ours': 'Este arquivo não é um arquivo de dados do Corvane.',
  newer:
    'Este arquivo foi criado por uma versão mais nova do aplicativo. Atualize o Corvane e tente de novo.',
  damaged: 'O arquivo está incompleto ou danificado. Nada foi alterado.',
  'needs-passphrase': 'Este arquivo é protegido por senha. Digite a senha usada na exportação.',
  'wrong-passphrase': 'Senha incorreta. Nada foi alterado.',
};

export class CalendarFileError extends Error {
  constructor(readonly code: ReadError) {
    super(READ_ERROR_TEXTS[code]);
  }
}

// ---------------------------------------------------------------------------
// Reading what is stored

const DAY_PATTERN = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/**
 * Turns a day into a number that sorts by date: "12/03/2025" becomes 20250312. Text that does not
 * fit the pattern gives NaN, so sorting with it needs checked days.
 */
function dayKey(date: string): number {
  const m = DAY_PATTERN.exec(date);
  return m ? Number(m[3]) * 10000 + Number(m[2]) * 100 + Number(m[1]) : NaN;
}

function isDay(date: unknown): date is string {
  if (typeof date !== 'string') return false;
  const m = DAY_PATTERN.exec(date);
  if (!m) return false;
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC rolls impossible days over instead of refusing them: 31/02/2025 becomes 3 March, and
  // the comparison below then fails. Years below 100 fail too, because Date.UTC moves them into
  // the 1900s.
  const t = new Date(Date.UTC(y, mo - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d;
}

/**
 * Takes a number or a string of digits, so the stored "28" and a file's 28 both give 28. Zero,
 * 100, -3 and 2.5 give null.
 */
function length(v: unknown): number | null {
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 && n < 100 ? n : null;
}

function yn(v: unknown): 'y' | 'n' | null {
  return v === 'y' || v === 'n' ? v : null;
}

/**
 * Looks at the outer shape only: an object holding two arrays. The gender is settled later, when a
 * file's record is rebuilt.
 */
function isRecord(v: unknown): v is DayMoodRecord {
  return (
    !!v &&
    typeof v === 'object' &&
    !Array.isArray(v) &&
    Array.isArray((v as DayMoodRecord).moods) &&
    Array.isArray((v as DayMoodRecord).symptoms)
  );
}

function byDay(a: string, b: string): number {
  return dayKey(a) - dayKey(b);
}

/**
 * Skips unusable entries and repeats. A Set keeps insertion order, so the first mention of each
 * start holds its place in the list.
 */
function startsOf(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  const out = new Set<string>();
  for (const e of list as PeriodStartEntry[]) {
    const s = e?.initialPeriodStart;
    if (isValidPeriodStart(s)) out.add(s);
  }
  return [...out];
}

/**
 * Flush is optional, so a plain store without one can be used as well.
 */
type Kv = Pick<KeyValueStore, 'get' | 'set' | 'remove' | 'removeRaw'> & Partial<Pick<KeyValueStore, 'flush'>>;

/** Everything of hers the calendar keeps, as the file holds it. */
export function readCalendarData(kv: Kv): CalendarData {
  const log = kv.get<unknown>(KEY_MOOD_STATUS);
  // Save times live under a key of their own and are joined to the log by day. A time whose day
  // has no usable record is dropped.
  const times = kv.get<Record<string, unknown>>(KEY_MOOD_SAVED_AT) ?? {};
  const moods: MoodEntry[] = [];
  if (log && typeof log === 'object' && !Array.isArray(log)) {
    for (const [date, record] of Object.entries(log as MoodLog)) {
      // One bad day is skipped and the rest still load; the same fault in a file would refuse the
      // whole file.
      if (!isDay(date) || !isRecord(record)) continue;
      const t = times && typeof times === 'object' ? times[date] : undefined;
      moods.push(
        typeof t === 'number' && Number.isFinite(t) ? { date, record, savedAt: t } : { date, record },
      );
    }
  }
  moods.sort((a, b) => byDay(a.date, b.date));
  const objective = kv.get(KEY_OBJECTIVE);
  return {
    periodStarts: startsOf(kv.get(KEY_PERIOD_STARTS)),
    bleedingDays: length(kv.get(KEY_BLEEDING_DAYS)),
    cycleDays: length(kv.get(KEY_CYCLE_DAYS)),
    objective: objective === 'm' || objective === 'e' ? objective : null,
    switches: { fertile: yn(kv.get(KEY_FERTILE_SWITCH)), ovulation: yn(kv.get(KEY_OVULATION_SWITCH)) },
    setUpDone: kv.get(KEY_HAS_FULL_INFO) === 'y',
    moods,
  };
}

// ---------------------------------------------------------------------------
// Checking a file's contents

function fail(code: ReadError): never {
  // The never return type lets a call stand on the right of ?? and tells the compiler that code
  // after a failed check is not reached.
  throw new CalendarFileError(code);
}

/** The data part of a file, checked field by field; anything off makes the whole file unusable. */
export function checkCalendarData(v: unknown): CalendarData {
  if (!v || typeof v !== 'object' || Array.isArray(v)) fail('damaged');
  const o = v as Record<string, unknown>;
  const starts = o.periodStarts;
  // The length is tested before the entries, so an oversized list is refused without being walked.
  if (!Array.isArray(starts) || starts.length > MAX_ENTRIES || !starts.every(isValidPeriodStart))
    fail('damaged');
  // An explicit null passes as "not set", but a missing field is undefined and fails. So null
  // stays null, 28 stays 28, and -3 makes the file damaged.
  const lengthOrNull = (x: unknown) => (x === null ? null : (length(x) ?? fail('damaged')));
  const sw = o.switches as Record<string, unknown> | null;
  if (!sw || typeof sw !== 'object') fail('damaged');
  const ynOrNull = (x: unknown) => (x === null ? null : (yn(x) ?? fail('damaged')));
  if (!(o.objective === null || o.objective === 'm' || o.objective === 'e')) fail('damaged');
  if (typeof o.setUpDone !== 'boolean') fail('damaged');
  if (!Array.isArray(o.moods) || o.moods.length > MAX_ENTRIES) fail('damaged');
  // A day may appear once per file. With two entries for one day, the merge could not tell which
  // of them speaks for the file.
  const seen = new Set<string>();
  const moods: MoodEntry[] = o.moods.map((e: unknown) => {
    const m = e as Record<string, unknown>;
    // The order of these tests matters: the entry must be known to be an object before its fields
    // are read, and the date a valid day before it is looked up.
    if (!m || typeof m !== 'object' || !isDay(m.date) || !isRecord(m.record) || seen.has(m.date))
      fail('damaged');
    seen.add(m.date);
    // JSON can still yield an infinite number, since 1e999 parses to Infinity, and such a time
    // would win every later merge.
    if (m.savedAt !== undefined && !(typeof m.savedAt === 'number' && Number.isFinite(m.savedAt)))
      fail('damaged');
    const record = m.record as DayMoodRecord;
    // Rebuilt from three known fields, so extra fields in the file are not carried into storage.
    // An unknown gender becomes empty instead of failing the file.
    const clean: DayMoodRecord = {
      gender: record.gender === 'P' || record.gender === 'D' ? record.gender : '',
      moods: record.moods,
      symptoms: record.symptoms,
    };
    return m.savedAt === undefined
      ? { date: m.date, record: clean }
      : { date: m.date, record: clean, savedAt: m.savedAt as number };
  });
  // Repeated starts are quietly reduced to one, whereas a repeated mood day has already failed
  // above.
  return {
    periodStarts: [...new Set(starts as string[])],
    bleedingDays: lengthOrNull(o.bleedingDays),
    cycleDays: lengthOrNull(o.cycleDays),
    objective: o.objective as CalendarData['objective'],
    switches: { fertile: ynOrNull(sw.fertile), ovulation: ynOrNull(sw.ovulation) },
    setUpDone: o.setUpDone,
    moods,
  };
}

// ---------------------------------------------------------------------------
// Passphrase protection: AES-GCM with a key from PBKDF2 (SHA-256) over a random salt

const enc = new TextEncoder();

function toB64(bytes: Uint8Array): string {
  let s = '';
  // Works in chunks of 32,768 bytes because each byte becomes a function argument, and engines
  // limit how many a call may take.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromB64(text: unknown): Uint8Array<ArrayBuffer> {
  // The pattern also refuses whitespace, which atob would skip. Text of an impossible length, such
  // as a single letter, gets through here and makes atob throw instead. Empty text gives zero
  // bytes and is left to the caller's length checks.
  if (typeof text !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) fail('damaged');
  let s: string;
  try {
    s = atob(text);
  } catch {
    fail('damaged');
  }
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/**
 * Salt and iteration count must equal those used at export, or a different key results. Deriving a
 * key from a wrong passphrase raises no error; the mismatch shows up at decryption.
 */
async function passphraseKey(passphrase: string, salt: Uint8Array<ArrayBuffer>, iterations: number) {
  const base = await crypto.subtle.importKey('raw', enc.encode(passphrase), 'PBKDF2', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

// ---------------------------------------------------------------------------
// The file

export interface ExportOptions {
  passphrase?: string;
  now?: Date;
  iterations?: number;
}

export async function buildExportFile(data: CalendarData, opts: ExportOptions = {}): Promise<string> {
  const head = { kind: FILE_KIND, version: FILE_VERSION, exportedAt: (opts.now ?? new Date()).toISOString() };
  // An empty passphrase counts as none and gives a file in the clear.
  if (!opts.passphrase) return JSON.stringify({ ...head, data }, null, 1);
  const iterations = opts.iterations ?? PBKDF2_ITERATIONS;
  // Salt and IV are drawn anew for each export, since AES-GCM must not use one IV twice with the
  // same key. Both are needed for reading, so they are stored beside the sealed data.
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const key = await passphraseKey(opts.passphrase, salt, iterations);
  // Only the data is sealed. Kind, version and date stay readable, so the reader can refuse a
  // foreign or newer file before asking for a passphrase.
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, enc.encode(JSON.stringify(data)));
  const file: ExportFile = {
    ...head,
    kind: FILE_KIND,
    protected: {
      cipher: 'AES-GCM',
      kdf: 'PBKDF2-SHA-256',
      iterations,
      salt: toB64(salt),
      iv: toB64(iv),
      data: toB64(new Uint8Array(sealed)),
    },
  };
  return JSON.stringify(file, null, 1);
}

/** Whether a file's text asks for a passphrase (false for anything that is not a protected file of ours). */
export function isProtectedFile(text: string): boolean {
  if (text.length > MAX_FILE_CHARS) return false;
  try {
    const o = JSON.parse(text) as ExportFile;
    // The first test covers the text "null", which parses without error. The version is not looked
    // at here; readExportFile judges it.
    return !!o && o.kind === FILE_KIND && !!o.protected;
  } catch {
    return false;
  }
}

/** Reads a file's text into checked data, or throws a CalendarFileError saying what is wrong. */
export async function readExportFile(text: string, passphrase?: string): Promise<CalendarData> {
  if (typeof text !== 'string' || text.trim() === '') fail('empty');
  // Comes before parsing, so an oversized text costs no more than a length comparison.
  if (text.length > MAX_FILE_CHARS) fail('too-big');
  let o: ExportFile;
  try {
    o = JSON.parse(text);
  } catch {
    // a file of ours that was cut short still starts like one
    fail(text.includes('"' + FILE_KIND + '"') ? 'damaged' : 'not-ours');
  }
  // A JSON list is an object too, but it has no kind and ends up here as 'not-ours'.
  if (!o || typeof o !== 'object' || o.kind !== FILE_KIND) fail('not-ours');
  // The version is settled before anything else in the file is interpreted, because a newer layout
  // could fail the later checks and be reported as damaged.
  if (typeof o.version !== 'number' || !Number.isInteger(o.version) || o.version < 1) fail('damaged');
  if (o.version > FILE_VERSION) fail('newer');
  if (o.protected === undefined) return checkCalendarData(o.data);
  const p = o.protected;
  if (!p || p.cipher !== 'AES-GCM' || p.kdf !== 'PBKDF2-SHA-256') fail('damaged');
  // The count comes from the file, so the upper limit bounds how long the key derivation can run.
  if (!Number.isInteger(p.iterations) || p.iterations < 1000 || p.iterations > 10_000_000) fail('damaged');
  const salt = fromB64(p.salt);
  const iv = fromB64(p.iv);
  const sealed = fromB64(p.data);
  // Checked before the passphrase is asked for, so she is not prompted for a file that cannot be
  // opened anyway. An IV cut to "AB" decodes to one byte instead of twelve and stops here.
  if (salt.length < 8 || iv.length !== 12) fail('damaged');
  if (!passphrase) fail('needs-passphrase');
  let plain: ArrayBuffer;
  try {
    const key = await passphraseKey(passphrase, salt, p.iterations);
    plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed);
  } catch {
    // GCM cannot tell a wrong passphrase from altered bytes; the passphrase is by far the likelier
    fail('wrong-passphrase');
  }
  let data: unknown;
  try {
    data = JSON.parse(new TextDecoder().decode(plain));
  } catch {
    fail('damaged');
  }
  // Decrypted data passes the same field checks as data from an open file.
  return checkCalendarData(data);
}

// ---------------------------------------------------------------------------
// What a file holds, and the merge

export interface FileSummary {
  cycles: number;
  moods: number;
  /** "MM/YYYY" of the first and last dated entry, or empty */
  from: string;
  to: string;
  text: string;
}

export function summarize(data: CalendarData): FileSummary {
  // Months are counted as year * 12 + zero-based month, so starts and moods compare as plain
  // numbers across years.
  const months: number[] = [];
  for (const s of data.periodStarts) {
    const p = parseStartParts(s);
    if (p) months.push(p.y * 12 + p.m);
  }
  for (const e of data.moods) {
    const k = dayKey(e.date);
    // For 12/03/2025 the day key is 20250312, which gives 2025 * 12 + 3 - 1 = 24302. The formatter
    // below turns that back into "03/2025": 24302 % 12 is 2, plus one, and 24302 / 12 rounds down
    // to 2025.
    months.push(Math.floor(k / 10000) * 12 + (Math.floor(k / 100) % 100) - 1);
  }
  const mm = (n: number) => String((n % 12) + 1).padStart(2, '0') + '/' + Math.floor(n / 12);
  // The guard is needed because Math.min of nothing is Infinity, which would be formatted as a
  // month.
  const from = months.length ? mm(Math.min(...months)) : '';
  const to = months.length ? mm(Math.max(...months)) : '';
  const cycles = data.periodStarts.length;
  const moods = data.moods.length;
  const parts = [
    cycles === 1 ? '1 ciclo' : cycles + ' ciclos',
    moods === 1 ? '1 registro de humor' : moods + ' registros de humor',
  ];
  let text = parts.join(', ');
  if (from) text += from === to ? ', de ' + from : ', de ' + from + ' a ' + to;
  return { cycles, moods, from, to, text };
}

/**
 * Kept counts the days where the records differ and hers stays. A day with equal records appears
 * in none of the three mood counts.
 */
export interface MergeResult {
  data: CalendarData;
  added: number;
  replaced: number;
  kept: number;
  newStarts: number;
}

function sameRecord(a: DayMoodRecord, b: DayMoodRecord): boolean {
  // Compares the JSON text, so the order of fields and list items counts as well as their values.
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Her data with a file's merged in: mood entries by day (the later save wins; a tie, or a day
 * without a save time on both sides, keeps hers), period starts unioned. Lengths, objective and
 * switches come from the file only where she has none.
 */
export function mergeCalendarData(mine: CalendarData, file: CalendarData): MergeResult {
  const byDate = new Map(mine.moods.map((e) => [e.date, e]));
  let added = 0;
  let replaced = 0;
  let kept = 0;
  for (const e of file.moods) {
    const local = byDate.get(e.date);
    if (!local) {
      byDate.set(e.date, e);
      added++;
    } else if (sameRecord(local.record, e.record)) {
      // Equal content moves the save time forward without counting as a replacement: hers at 5 and
      // the file's at 9 leaves her record with time 9. Without this, a later merge would weigh her
      // entry by the older time.
      if ((e.savedAt ?? 0) > (local.savedAt ?? 0)) byDate.set(e.date, { ...local, savedAt: e.savedAt });
    } else if ((e.savedAt ?? 0) > (local.savedAt ?? 0)) {
      // A missing time counts as 0, so a file entry saved at 1 beats an untimed one of hers, while
      // two untimed ones compare 0 > 0 and hers is kept.
      byDate.set(e.date, e);
      replaced++;
    } else kept++;
  }
  const starts = new Set(mine.periodStarts);
  let newStarts = 0;
  for (const s of file.periodStarts) {
    if (!starts.has(s)) {
      starts.add(s);
      newStarts++;
    }
  }
  // Comparing as text gives date order because the year comes first and the parts are zero-padded,
  // as in "2026-05-01 00:00".
  const sortedStarts = [...starts].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  // Sorting applies only when the file adds a start to a list she already has. If she has none,
  // the file's order is taken as it is; if nothing is new, her own order stays.
  return {
    data: {
      // newest start first: the calendar picks the start of the current month, else the first listed
      periodStarts: !mine.periodStarts.length
        ? file.periodStarts
        : newStarts
          ? sortedStarts
          : mine.periodStarts,
      bleedingDays: mine.bleedingDays ?? file.bleedingDays,
      cycleDays: mine.cycleDays ?? file.cycleDays,
      objective: mine.objective ?? file.objective,
      switches: {
        fertile: mine.switches.fertile ?? file.switches.fertile,
        ovulation: mine.switches.ovulation ?? file.switches.ovulation,
      },
      setUpDone: mine.setUpDone || file.setUpDone,
      moods: [...byDate.values()].sort((a, b) => byDay(a.date, b.date)),
    },
    added,
    replaced,
    kept,
    newStarts,
  };
}

/**
 * The wipe and both rollbacks go through this list. A calendar key left out of it would survive a
 * wipe and keep its new value after a failed import.
 */
const CALENDAR_KEYS = [
  KEY_PERIOD_STARTS,
  KEY_BLEEDING_DAYS,
  KEY_CYCLE_DAYS,
  KEY_OBJECTIVE,
  KEY_HAS_FULL_INFO,
  KEY_FERTILE_SWITCH,
  KEY_OVULATION_SWITCH,
  KEY_MOOD_STATUS,
  KEY_MOOD_SAVED_AT,
];

/** Writes data as the calendar keeps it; every key is put back as it was when one write fails. */
export function writeCalendarData(kv: Kv, data: CalendarData): void {
  // Taken before the first write, since the writes below replace the values one key at a time.
  const before = new Map(CALENDAR_KEYS.map((k) => [k, kv.get(k)]));
  const log: MoodLog = {};
  const times: Record<string, number> = {};
  for (const e of data.moods) {
    log[e.date] = e.record;
    if (e.savedAt !== undefined) times[e.date] = e.savedAt;
  }
  // An unset value removes its key instead of storing null, and the rollback relies on the same
  // rule for keys that were absent before.
  const put = (k: string, v: unknown) => (v === null || v === undefined ? kv.remove(k) : kv.set(k, v));
  try {
    put(
      KEY_PERIOD_STARTS,
      data.periodStarts.length ? data.periodStarts.map((s) => ({ initialPeriodStart: s })) : null,
    );
    // Lengths are stored as strings, so 28 is written as "28", which the reader turns back into a
    // number.
    put(KEY_BLEEDING_DAYS, data.bleedingDays === null ? null : String(data.bleedingDays));
    put(KEY_CYCLE_DAYS, data.cycleDays === null ? null : String(data.cycleDays));
    put(KEY_OBJECTIVE, data.objective);
    put(KEY_HAS_FULL_INFO, data.setUpDone ? 'y' : null);
    put(KEY_FERTILE_SWITCH, data.switches.fertile);
    put(KEY_OVULATION_SWITCH, data.switches.ovulation);
    put(KEY_MOOD_STATUS, log);
    put(KEY_MOOD_SAVED_AT, times);
  } catch (e) {
    // Each key has its own try, so one refused value does not stop the others from being restored.
    for (const [k, v] of before) {
      try {
        put(k, v);
      } catch {
        // the store refuses even the old value: nothing more can be done here
      }
    }
    throw e;
  }
}

// ---------------------------------------------------------------------------
// The service

export interface CalendarDataDeps {
  kv: Kv;
  /** renews the reminders from what is stored now */
  refreshReminders(): Promise<void>;
  /** cancels every scheduled cycle reminder */
  cancelReminders(): Promise<void>;
  /** the month calendar forgets its reference start */
  resetPrediction(): void;
  /** every stored raw key, for the copies of unreadable mood logs kept aside */
  storedKeys?(): string[];
  now?: () => Date;
}

export function createCalendarData(d: CalendarDataDeps) {
  const now = d.now ?? (() => new Date());

  async function kept(): Promise<void> {
    // Waits until the store has flushed its writes, where it offers that. A failure passes to the
    // caller, which decides what to undo.
    await d.kv.flush?.();
  }

  return {
    read: () => readCalendarData(d.kv),
    summary: () => summarize(readCalendarData(d.kv)),
    exportText: (passphrase?: string) => buildExportFile(readCalendarData(d.kv), { passphrase, now: now() }),
    /** checked data of a file, or a CalendarFileError */
    open: (text: string, passphrase?: string) => readExportFile(text, passphrase),
    /** merges checked data into hers; reminders and predictions follow at once */
    async importData(file: CalendarData): Promise<MergeResult> {
      // A second snapshot is needed because writeCalendarData undoes only its own failed writes,
      // and a flush can fail after it has returned.
      const before = new Map(CALENDAR_KEYS.map((k) => [k, d.kv.get(k)]));
      // Her side is read from the store at this moment, so changes made since the file was opened
      // take part in the merge.
      const result = mergeCalendarData(readCalendarData(d.kv), file);
      writeCalendarData(d.kv, result.data);
      try {
        await kept();
      } catch (e) {
        // not kept for good: she is told nothing changed, so nothing may have
        for (const [k, v] of before) {
          try {
            if (v === undefined) d.kv.remove(k);
            else d.kv.set(k, v);
          } catch {
            // the store refuses even the old value
          }
        }
        throw e;
      }
      // Runs only once the data is kept, so a failed import leaves prediction and reminders alone.
      // A failure to renew the reminders is swallowed, because the import itself has succeeded by
      // then.
      d.resetPrediction();
      await d.refreshReminders().catch(() => undefined);
      return result;
    },
    /** cycle data, mood log and reminders, gone */
    async wipe(): Promise<void> {
      for (const k of CALENDAR_KEYS) d.kv.remove(k);
      // a mood log that once could not be read is hers too
      for (const k of d.storedKeys?.() ?? []) if (k.startsWith(MOOD_BACKUP_PREFIX)) d.kv.removeRaw(k);
      // If the flush fails, the wipe rejects here and neither the prediction nor the reminders are
      // touched.
      await kept();
      d.resetPrediction();
      // The data is already gone at this point, so trouble with cancelling does not make the wipe
      // fail.
      await d.cancelReminders().catch(() => undefined);
    },
  };
}

export type CalendarDataService = ReturnType<typeof createCalendarData>;

/**
 * Adds the service to the registry's type map, so looking it up by name gives its full type.
 */
declare module '@/shell/services/registry' {
  interface ServiceMap {
    CalendarData: CalendarDataService;
  }
}

registerService('CalendarData', (d) =>
  createCalendarData({
    kv: d.kv,
    // The other services are looked up when a callback runs, not while this one is being built.
    refreshReminders: () => useLocalNotification().refresh(),
    cancelReminders: async () => {
      const n = useLocalNotification();
      await n.cancelKind(FERTILE_KIND);
      await n.cancelKind(OVULATION_KIND);
    },
    resetPrediction: () => useMenstrualCalendar().setPeriod(''),
    storedKeys: () => app.sealed.keys(),
  }),
);
export const useCalendarData = () => useService('CalendarData');
