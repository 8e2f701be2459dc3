import { SERVICE_PREFIX, type KeyValueStore } from '@/shell/storage/key-value';
import { dayOf, mergeHistories, readHistory, type PeriodRecord } from './period-history';
import { defineService } from '@/shell/services/registry';
import { BLEEDING_DAYS_RANGE, CYCLE_DAYS_RANGE, readStartParts } from '@/shell/services/cycle-inputs';
import {
  KEY_BLEEDING_DAYS,
  KEY_CYCLE_DAYS,
  KEY_FERTILE_SWITCH,
  KEY_HAS_FULL_INFO,
  KEY_HISTORY_DECLINED,
  KEY_MOOD_SAVED_AT,
  KEY_MOOD_STATUS,
  KEY_OBJECTIVE,
  KEY_OVULATION_SWITCH,
  KEY_PERIOD_HISTORY,
  KEY_PERIOD_STARTS,
} from '../keys';
import { parseStartParts, useMenstrualCalendar, type PeriodStartEntry } from './menstrual-calendar';
import { FERTILE_KIND, OVULATION_KIND, useLocalNotification } from './local-notification';
import {
  MOOD_BACKUP_PREFIX,
  moodOptions,
  openMoodLog,
  symptomOptions,
  type DayMoodRecord,
  type MoodLog,
  type SexAnswer,
} from '../parts/moodLog';
import { app } from '@/shell/app';

/** Her calendar taken out of the phone and back: the file, its checks, the merge and the wipe. */

export const FILE_KIND = 'corvane-calendar';
/**
 * Version written. 1: mood entries as whole day records, a protected file's header not bound to
 * its ciphertext. 2: mood entries by the keys of the mood and symptom tables, the header bound,
 * a passphrase check. An added field needs no new version: readers ignore fields they do not know.
 */
export const FILE_VERSION = 2;
/** Period starts and mood days reach back this far, and no further. */
export const LIFETIME_YEARS = 100;
/** Mood days may be logged ahead of today (the month calendar moves forward freely). */
export const MOOD_DAYS_AHEAD_YEARS = 10;
/** One entry a day over the whole span is the most a file of hers can hold. */
export const MAX_ENTRIES = Math.ceil(366 * (LIFETIME_YEARS + MOOD_DAYS_AHEAD_YEARS));
/**
 * Files bigger than this are not read at all. A day of the log takes at most about 125
 * characters in a file of this version (every mood and symptom checked), 170 once sealed, so a
 * lifetime of daily logs stays under 7 M; older files held whole records, about 1,340 characters
 * a day as written then, and 50 years of those fit too.
 */
export const MAX_FILE_CHARS = 40_000_000;
/** PBKDF2-SHA-256 work for a new file. */
export const PBKDF2_ITERATIONS = 600_000;
/** The fewest iterations a file of ours ever used (earlier versions wrote 310,000). */
export const MIN_FILE_ITERATIONS = 310_000;

export interface MoodEntry {
  /** "DD/MM/YYYY" */
  date: string;
  record: DayMoodRecord;
  /** ms since 1970 of its last save, when known */
  savedAt?: number;
}

export interface CalendarData {
  periodStarts: string[];
  bleedingDays: number | null;
  cycleDays: number | null;
  objective: 'm' | 'e' | null;
  switches: { fertile: 'y' | 'n' | null; ovulation: 'y' | 'n' | null };
  setUpDone: boolean;
  moods: MoodEntry[];
  /** the periods she recorded, with their save times (files from before it carry none) */
  history?: PeriodRecord[];
}

/** A mood entry as a file of this version holds it: moods and symptoms by their table index. */
export interface FileMoodEntry {
  date: string;
  gender: SexAnswer;
  moods: number[];
  symptoms: number[];
  savedAt?: number;
}

export interface FileData extends Omit<CalendarData, 'moods'> {
  moods: FileMoodEntry[];
}

export interface ProtectedPart {
  cipher: 'AES-GCM';
  kdf: 'PBKDF2-SHA-256';
  iterations: number;
  salt: string;
  iv: string;
  /** proves the passphrase before the data is opened, so damage is told apart from a wrong one */
  check?: string;
  data: string;
}

export interface ExportFile {
  kind: typeof FILE_KIND;
  version: number;
  exportedAt: string;
  data?: FileData;
  protected?: ProtectedPart;
}

/** A file's data as checked, with the count of values left out because the calendar keeps no such thing. */
export interface OpenedFile {
  data: CalendarData;
  ignored: number;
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
// Days, and the span a day of hers can lie in

const MS_PER_DAY = 86_400_000;
const DAY_PATTERN = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/**
 * Turns a day into a number that sorts by date: "12/03/2025" becomes 20250312. Text that does not
 * fit the pattern gives NaN, so sorting with it needs checked days.
 */
function dayKey(date: string): number {
  const m = DAY_PATTERN.exec(date);
  return m ? Number(m[3]) * 10000 + Number(m[2]) * 100 + Number(m[1]) : NaN;
}

/** Calendar-day number of a "DD/MM/YYYY" text, or NaN when it names no real day. */
function dayNumber(date: unknown): number {
  if (typeof date !== 'string') return NaN;
  const m = DAY_PATTERN.exec(date);
  if (!m) return NaN;
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = new Date(Date.UTC(y, mo - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d
    ? t.getTime() / MS_PER_DAY
    : NaN;
}

function isDay(date: unknown): date is string {
  return Number.isFinite(dayNumber(date));
}

/** Local calendar-day number of now moved by whole years. */
function localDay(now: Date, years = 0): number {
  return Date.UTC(now.getFullYear() + years, now.getMonth(), now.getDate()) / MS_PER_DAY;
}

/** Days a file's entries may name, by the phone's own calendar today. */
interface Span {
  first: number;
  today: number;
  lastMoodDay: number;
  /** no save can be later than this (ms) */
  latestSave: number;
}

function spanAt(now: Date): Span {
  return {
    first: localDay(now, -LIFETIME_YEARS),
    today: localDay(now),
    lastMoodDay: localDay(now, MOOD_DAYS_AHEAD_YEARS),
    latestSave: now.getTime() + MS_PER_DAY,
  };
}

// ---------------------------------------------------------------------------
// Values as the calendar keeps them

const within = (n: number, r: { min: number; max: number }) => n >= r.min && n <= r.max;

/** A whole positive number, as a number or a text of digits; undefined for anything else. */
function wholeNumber(v: unknown): number | undefined {
  const n = typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : undefined;
}

/** Cycle and bleeding lengths as the calendar reads them: out of its bounds is none. */
function lengths(cycle: number | undefined, bleeding: number | undefined) {
  const c = cycle !== undefined && within(cycle, CYCLE_DAYS_RANGE) ? cycle : null;
  const b =
    bleeding !== undefined && within(bleeding, BLEEDING_DAYS_RANGE) && (c === null || bleeding < c)
      ? bleeding
      : null;
  return { cycleDays: c, bleedingDays: b };
}

function yn(v: unknown): 'y' | 'n' | null {
  return v === 'y' || v === 'n' ? v : null;
}

function byDay(a: string, b: string): number {
  return dayKey(a) - dayKey(b);
}

const MOOD_COUNT = moodOptions().length;
const SYMPTOM_COUNT = symptomOptions().length;

/** A day record built from the tables: pictures and names are always the app's own. */
export function dayRecord(
  gender: SexAnswer,
  moods: Iterable<number>,
  symptoms: Iterable<number>,
): DayMoodRecord {
  const m = new Set(moods);
  const s = new Set(symptoms);
  return {
    gender,
    moods: moodOptions().map((o) => ({ ...o, checked: m.has(o.index) })),
    symptoms: symptomOptions()
      .filter((o) => s.has(o.index))
      .map((o) => ({ ...o, checked: true })),
  };
}

const isIndex = (v: unknown, count: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < count;

function sexAnswer(v: unknown): SexAnswer | undefined {
  return v === 'P' || v === 'D' || v === '' ? v : undefined;
}

/**
 * The keys of a whole day record (as the mood screen stores it, and as files of version 1 hold
 * it): the checked moods and the symptoms by their `index`. `odd` counts what does not match the
 * tables (an unknown index, a picture or a name not the app's own).
 */
function recordKeys(r: Record<string, unknown>, odd: { n: number }) {
  const moods: number[] = [];
  const symptoms: number[] = [];
  const table = { moods: moodOptions(), symptoms: symptomOptions() };
  for (const m of Array.isArray(r.moods) ? (r.moods as unknown[]) : []) {
    const o = m as Record<string, unknown> | null;
    if (!o || typeof o !== 'object' || !isIndex(o.index, MOOD_COUNT)) {
      odd.n++;
      continue;
    }
    // isIndex keeps the index within the table
    const t = table.moods[o.index]!;
    if (o.icon !== t.icon || o.name !== t.name) odd.n++;
    if (o.checked === true) moods.push(o.index);
  }
  for (const s of Array.isArray(r.symptoms) ? (r.symptoms as unknown[]) : []) {
    const o = s as Record<string, unknown> | null;
    if (!o || typeof o !== 'object' || !isIndex(o.index, SYMPTOM_COUNT)) {
      odd.n++;
      continue;
    }
    const t = table.symptoms[o.index]!;
    if (o.icon !== t.icon || o.small_icon !== t.small_icon || o.name !== t.name) odd.n++;
    symptoms.push(o.index);
  }
  const gender = sexAnswer(r.gender);
  if (gender === undefined && r.gender !== undefined) odd.n++;
  return { gender: gender ?? '', moods, symptoms };
}

function startsOf(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  const out = new Set<string>();
  for (const e of list as PeriodStartEntry[]) {
    const p = readStartParts(e?.initialPeriodStart);
    if (p) out.add(startText(p));
  }
  return [...out];
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** A start as the calendar stores it: the day, at 00:00. */
function startText(p: { y: number; m: number; d: number }): string {
  return pad(p.y, 4) + '-' + pad(p.m + 1) + '-' + pad(p.d) + ' 00:00';
}

type Kv = Pick<KeyValueStore, 'get' | 'set' | 'remove' | 'getRaw' | 'setRaw' | 'removeRaw'> &
  Partial<Pick<KeyValueStore, 'flush'>>;

const asObject = (v: unknown): Record<string, unknown> | undefined =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;

/** Everything of hers the calendar keeps, as the file holds it. */
export function readCalendarData(kv: Pick<KeyValueStore, 'get'>): CalendarData {
  const log = asObject(kv.get<unknown>(KEY_MOOD_STATUS));
  const times = asObject(kv.get<unknown>(KEY_MOOD_SAVED_AT)) ?? {};
  const moods: MoodEntry[] = [];
  for (const [date, value] of Object.entries(log ?? {})) {
    const r = asObject(value);
    // what the calendar shows for a day is what goes out, whatever else the record holds
    if (!isDay(date) || !r) continue;
    const k = recordKeys(r, { n: 0 });
    const record = dayRecord(k.gender, k.moods, k.symptoms);
    const t = times[date];
    moods.push(typeof t === 'number' && Number.isFinite(t) ? { date, record, savedAt: t } : { date, record });
  }
  moods.sort((a, b) => byDay(a.date, b.date));
  const objective = kv.get(KEY_OBJECTIVE);
  return {
    periodStarts: startsOf(kv.get(KEY_PERIOD_STARTS)),
    ...lengths(wholeNumber(kv.get(KEY_CYCLE_DAYS)), wholeNumber(kv.get(KEY_BLEEDING_DAYS))),
    objective: objective === 'm' || objective === 'e' ? objective : null,
    switches: { fertile: yn(kv.get(KEY_FERTILE_SWITCH)), ovulation: yn(kv.get(KEY_OVULATION_SWITCH)) },
    setUpDone: kv.get(KEY_HAS_FULL_INFO) === 'y',
    moods,
    ...withHistory(readHistory(kv.get<unknown>(KEY_PERIOD_HISTORY))),
  };
}

/** The history field, left out when there is none (as in files from before it). */
function withHistory(history: PeriodRecord[] | undefined): { history?: PeriodRecord[] } {
  return history?.length ? { history } : {};
}

// ---------------------------------------------------------------------------
// Checking a file's contents

function fail(code: ReadError): never {
  // The never return type lets a call stand on the right of ?? and tells the compiler that code
  // after a failed check is not reached.
  throw new CalendarFileError(code);
}

export interface CheckOptions {
  /** the phone's clock; dates are bounded by its calendar */
  now?: Date;
  /** the file's version: 1 holds whole day records, 2 their keys */
  version?: number;
}

/**
 * The data part of a file, rebuilt as the calendar would store it. A file that is not shaped like
 * ours is refused whole ("damaged"); a value of the right shape that the calendar would not keep
 * (a length out of its bounds, a start in the future or before a lifetime ago, a sex answer or a
 * mood it does not know, a picture not its own) is left out and counted. Fields it does not know
 * are ignored.
 */
export function checkCalendarData(v: unknown, opts: CheckOptions = {}): OpenedFile {
  const o = asObject(v) ?? fail('damaged');
  const span = spanAt(opts.now ?? new Date());
  const version = opts.version ?? FILE_VERSION;
  const odd = { n: 0 };

  if (!Array.isArray(o.periodStarts) || o.periodStarts.length > MAX_ENTRIES) fail('damaged');
  const starts = new Set<string>();
  for (const s of o.periodStarts as unknown[]) {
    const p = readStartParts(s) ?? fail('damaged');
    if (p.day < span.first || p.day > span.today) odd.n++;
    else starts.add(startText(p));
  }

  const lengthOf = (x: unknown) => {
    if (x === null) return undefined;
    return wholeNumber(x) ?? fail('damaged');
  };
  const cycle = lengthOf(o.cycleDays);
  const bleeding = lengthOf(o.bleedingDays);
  const len = lengths(cycle, bleeding);
  if (cycle !== undefined && len.cycleDays === null) odd.n++;
  if (bleeding !== undefined && len.bleedingDays === null) odd.n++;

  const sw = asObject(o.switches) ?? fail('damaged');
  const ynOrNull = (x: unknown) => (x === null ? null : (yn(x) ?? fail('damaged')));
  const switches = { fertile: ynOrNull(sw.fertile), ovulation: ynOrNull(sw.ovulation) };
  if (!(o.objective === null || o.objective === 'm' || o.objective === 'e')) fail('damaged');
  if (typeof o.setUpDone !== 'boolean') fail('damaged');

  if (!Array.isArray(o.moods) || o.moods.length > MAX_ENTRIES) fail('damaged');
  const seen = new Set<string>();
  const moods: MoodEntry[] = [];
  for (const e of o.moods as unknown[]) {
    const m = asObject(e) ?? fail('damaged');
    const day = dayNumber(m.date);
    if (!Number.isFinite(day) || seen.has(m.date as string)) fail('damaged');
    const date = m.date as string;
    seen.add(date);
    if (m.savedAt !== undefined && !(typeof m.savedAt === 'number' && Number.isFinite(m.savedAt)))
      fail('damaged');
    let keys: { gender: SexAnswer; moods: number[]; symptoms: number[] };
    if (version === 1) {
      const r = asObject(m.record);
      if (!r || !Array.isArray(r.moods) || !Array.isArray(r.symptoms)) fail('damaged');
      keys = recordKeys(r, odd);
    } else {
      if (!Array.isArray(m.moods) || !Array.isArray(m.symptoms)) fail('damaged');
      const pick = (list: unknown[], count: number) =>
        list.filter((i) => isIndex(i, count) || (odd.n++, false)) as number[];
      const gender = sexAnswer(m.gender);
      if (gender === undefined) odd.n++;
      keys = {
        gender: gender ?? '',
        moods: pick(m.moods, MOOD_COUNT),
        symptoms: pick(m.symptoms, SYMPTOM_COUNT),
      };
    }
    if (day < span.first || day > span.lastMoodDay) {
      odd.n++;
      continue;
    }
    const record = dayRecord(keys.gender, keys.moods, keys.symptoms);
    // a save time from the future would win every merge to come: such a time is no time
    const t = m.savedAt as number | undefined;
    const timed = t !== undefined && t > 0 && t <= span.latestSave;
    if (t !== undefined && !timed) odd.n++;
    moods.push(timed ? { date, record, savedAt: t } : { date, record });
  }
  moods.sort((a, b) => byDay(a.date, b.date));

  // the period history: entries held to the same span as the starts, save times to the past
  let history: PeriodRecord[] = [];
  if (o.history !== undefined) {
    if (!Array.isArray(o.history) || o.history.length > MAX_ENTRIES) fail('damaged');
    const read = readHistory(o.history);
    odd.n += o.history.length - read.length;
    history = read.filter((r) => {
      const day = dayOf(r.start) as number;
      const inSpan = day >= span.first && day <= span.today && r.savedAt <= span.latestSave;
      if (!inSpan) odd.n++;
      return inSpan;
    });
  }
  return {
    data: {
      periodStarts: [...starts],
      ...len,
      objective: o.objective as CalendarData['objective'],
      switches,
      setUpDone: o.setUpDone,
      moods,
      ...withHistory(history),
    },
    ignored: odd.n,
  };
}

/** The data part of a file of this version. */
export function fileData(data: CalendarData): FileData {
  return {
    ...data,
    moods: data.moods.map((e) => {
      const out: FileMoodEntry = {
        date: e.date,
        gender: e.record.gender,
        moods: e.record.moods.filter((m) => m.checked).map((m) => m.index),
        symptoms: e.record.symptoms.map((s) => s.index),
      };
      if (e.savedAt !== undefined) out.savedAt = e.savedAt;
      return out;
    }),
  };
}

// ---------------------------------------------------------------------------
// Passphrase protection: AES-GCM with a key from PBKDF2 (SHA-256) over a random salt. From
// version 2 the PBKDF2 output is split by HKDF into the AES key and a passphrase check, and the
// file's header is the ciphertext's associated data.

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

async function passphraseBase(passphrase: string) {
  return crypto.subtle.importKey('raw', enc.encode(passphrase), 'PBKDF2', false, ['deriveKey', 'deriveBits']);
}

/** Version 1: the AES key straight from PBKDF2. */
async function keyV1(passphrase: string, salt: Uint8Array<ArrayBuffer>, iterations: number) {
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    await passphraseBase(passphrase),
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

/** Version 2: one PBKDF2 run, split into the AES key and the check. */
async function keysV2(passphrase: string, salt: Uint8Array<ArrayBuffer>, iterations: number) {
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    await passphraseBase(passphrase),
    256,
  );
  const master = await crypto.subtle.importKey('raw', bits, 'HKDF', false, ['deriveKey', 'deriveBits']);
  const info = (what: string) => ({
    name: 'HKDF',
    hash: 'SHA-256',
    salt: new Uint8Array(0),
    info: enc.encode(FILE_KIND + ' ' + what),
  });
  const key = await crypto.subtle.deriveKey(info('key'), master, { name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const check = new Uint8Array(await crypto.subtle.deriveBits(info('check'), master, 256));
  return { key, check };
}

/** The header a version 2 ciphertext is bound to, in a fixed order whatever the file's layout. */
function headerBytes(head: Omit<ExportFile, 'data' | 'protected'>, p: Omit<ProtectedPart, 'data'>) {
  return enc.encode(
    JSON.stringify([
      head.kind,
      head.version,
      head.exportedAt,
      p.cipher,
      p.kdf,
      p.iterations,
      p.salt,
      p.iv,
      p.check,
    ]),
  );
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}

// ---------------------------------------------------------------------------
// The file

export interface ExportOptions {
  passphrase?: string;
  now?: Date;
  iterations?: number;
}

/** The file's text: compact JSON, so that years of daily logs stay small. */
export async function buildExportFile(data: CalendarData, opts: ExportOptions = {}): Promise<string> {
  const head: Omit<ExportFile, 'data' | 'protected'> = {
    kind: FILE_KIND,
    version: FILE_VERSION,
    exportedAt: (opts.now ?? new Date()).toISOString(),
  };
  if (!opts.passphrase) return JSON.stringify({ ...head, data: fileData(data) });
  const iterations = opts.iterations ?? PBKDF2_ITERATIONS;
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const { key, check } = await keysV2(opts.passphrase, salt, iterations);
  const params: Omit<ProtectedPart, 'data'> = {
    cipher: 'AES-GCM',
    kdf: 'PBKDF2-SHA-256',
    iterations,
    salt: toB64(salt),
    iv: toB64(iv),
    check: toB64(check),
  };
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: headerBytes(head, params) },
    key,
    enc.encode(JSON.stringify(fileData(data))),
  );
  const file: ExportFile = { ...head, protected: { ...params, data: toB64(new Uint8Array(sealed)) } };
  return JSON.stringify(file);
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

export interface ReadOptions {
  now?: Date;
}

/** Reads a file's text into checked data, or throws a CalendarFileError saying what is wrong. */
export async function readExportFile(
  text: string,
  passphrase?: string,
  opts: ReadOptions = {},
): Promise<OpenedFile> {
  if (typeof text !== 'string' || text.trim() === '') fail('empty');
  if (text.length > MAX_FILE_CHARS) fail('too-big');
  let o: ExportFile;
  try {
    o = JSON.parse(text);
  } catch {
    // a file of ours that was cut short still starts like one
    fail(text.includes('"' + FILE_KIND + '"') ? 'damaged' : 'not-ours');
  }
  if (!o || typeof o !== 'object' || o.kind !== FILE_KIND) fail('not-ours');
  const version = o.version;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) fail('damaged');
  if (version > FILE_VERSION) fail('newer');
  const check = (data: unknown) => checkCalendarData(data, { now: opts.now, version });
  if (o.protected === undefined) return check(o.data);

  const p = o.protected;
  if (!p || typeof p !== 'object' || p.cipher !== 'AES-GCM' || p.kdf !== 'PBKDF2-SHA-256') fail('damaged');
  // only the counts the app writes: a file must not set the phone seconds of work of its choosing
  if (
    !Number.isInteger(p.iterations) ||
    p.iterations < MIN_FILE_ITERATIONS ||
    p.iterations > PBKDF2_ITERATIONS
  )
    fail('damaged');
  if (typeof o.exportedAt !== 'string') fail('damaged');
  const salt = fromB64(p.salt);
  const iv = fromB64(p.iv);
  const sealed = fromB64(p.data);
  // AES-GCM's tag alone is 16 bytes
  if (salt.length < 8 || iv.length !== 12 || sealed.length < 16) fail('damaged');
  // version 1 files had no check: one that carries a check was made later and had its version changed
  if (version === 1 && p.check !== undefined) fail('damaged');
  const checkBytes = version >= 2 ? fromB64(p.check) : undefined;
  if (checkBytes && checkBytes.length !== 32) fail('damaged');
  if (!passphrase) fail('needs-passphrase');

  let plain: ArrayBuffer;
  if (checkBytes) {
    const { key, check: expected } = await keysV2(passphrase, salt, p.iterations);
    if (!sameBytes(expected, checkBytes)) fail('wrong-passphrase');
    try {
      plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv, additionalData: headerBytes(o, p) },
        key,
        sealed,
      );
    } catch {
      // the passphrase is right: the bytes or the header were changed
      fail('damaged');
    }
  } else {
    try {
      plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv },
        await keyV1(passphrase, salt, p.iterations),
        sealed,
      );
    } catch {
      // a version 1 file cannot tell a wrong passphrase from altered bytes; the first is likelier
      fail('wrong-passphrase');
    }
  }
  let data: unknown;
  try {
    data = JSON.parse(new TextDecoder().decode(plain));
  } catch {
    fail('damaged');
  }
  return check(data);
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
  let first = Infinity;
  let last = -Infinity;
  const month = (n: number) => {
    if (n < first) first = n;
    if (n > last) last = n;
  };
  for (const s of data.periodStarts) {
    const p = parseStartParts(s);
    if (p) month(p.y * 12 + p.m);
  }
  for (const e of data.moods) {
    const k = dayKey(e.date);
    month(Math.floor(k / 10000) * 12 + (Math.floor(k / 100) % 100) - 1);
  }
  const mm = (n: number) => String((n % 12) + 1).padStart(2, '0') + '/' + Math.floor(n / 12);
  const from = Number.isFinite(first) ? mm(first) : '';
  const to = Number.isFinite(last) ? mm(last) : '';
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

export interface MergeResult {
  data: CalendarData;
  /** the file's entries that go into her log (new days, newer entries, newer save times) */
  fromFile: MoodEntry[];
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
  const fromFile: MoodEntry[] = [];
  let added = 0;
  let replaced = 0;
  let kept = 0;
  const take = (e: MoodEntry) => {
    byDate.set(e.date, e);
    fromFile.push(e);
  };
  for (const e of file.moods) {
    const local = byDate.get(e.date);
    if (!local) {
      take(e);
      added++;
    } else if (sameRecord(local.record, e.record)) {
      if ((e.savedAt ?? 0) > (local.savedAt ?? 0)) take({ ...local, savedAt: e.savedAt });
    } else if ((e.savedAt ?? 0) > (local.savedAt ?? 0)) {
      take(e);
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
  const sortedStarts = [...starts].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  const cycleDays = mine.cycleDays ?? file.cycleDays;
  // a bleeding length from the file must still fit the cycle she keeps
  const fileBleeding =
    file.bleedingDays !== null && (cycleDays === null || file.bleedingDays < cycleDays)
      ? file.bleedingDays
      : null;
  return {
    data: {
      // newest start first: the calendar picks the start of the current month, else the first listed
      periodStarts: !mine.periodStarts.length
        ? file.periodStarts
        : newStarts
          ? sortedStarts
          : mine.periodStarts,
      bleedingDays: mine.bleedingDays ?? fileBleeding,
      cycleDays,
      objective: mine.objective ?? file.objective,
      switches: {
        fertile: mine.switches.fertile ?? file.switches.fertile,
        ovulation: mine.switches.ovulation ?? file.switches.ovulation,
      },
      setUpDone: mine.setUpDone || file.setUpDone,
      moods: [...byDate.values()].sort((a, b) => byDay(a.date, b.date)),
      // entry by entry, as the mood log: the later save for a day wins, removals included
      ...withHistory(mergeHistories(mine.history ?? [], file.history ?? [])),
    },
    fromFile,
    added,
    replaced,
    kept,
    newStarts,
  };
}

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
  KEY_PERIOD_HISTORY,
];

/**
 * Writes a merge as the calendar keeps it; every key is put back as it was when one write fails.
 * Her stored log is written over only where the file's entry is taken: a day record of hers that
 * the export does not read stays as it is, and a log that cannot be read at all is kept aside first.
 */
export function writeMerge(kv: Kv, merge: Pick<MergeResult, 'data' | 'fromFile'>, now: number): void {
  const restore = snapshot(kv);
  const data = merge.data;
  const put = (k: string, v: unknown) => (v === null || v === undefined ? kv.remove(k) : kv.set(k, v));
  try {
    const log: MoodLog = { ...openMoodLog(kv, now) };
    const times: Record<string, unknown> = { ...(asObject(kv.get<unknown>(KEY_MOOD_SAVED_AT)) ?? {}) };
    for (const e of merge.fromFile) {
      log[e.date] = e.record;
      if (e.savedAt !== undefined) times[e.date] = e.savedAt;
    }
    put(
      KEY_PERIOD_STARTS,
      data.periodStarts.length ? data.periodStarts.map((s) => ({ initialPeriodStart: s })) : null,
    );
    put(KEY_BLEEDING_DAYS, data.bleedingDays === null ? null : String(data.bleedingDays));
    put(KEY_CYCLE_DAYS, data.cycleDays === null ? null : String(data.cycleDays));
    put(KEY_OBJECTIVE, data.objective);
    put(KEY_HAS_FULL_INFO, data.setUpDone ? 'y' : null);
    put(KEY_FERTILE_SWITCH, data.switches.fertile);
    put(KEY_OVULATION_SWITCH, data.switches.ovulation);
    put(KEY_MOOD_STATUS, log);
    put(KEY_MOOD_SAVED_AT, times);
    if (data.history?.length) put(KEY_PERIOD_HISTORY, data.history);
  } catch (e) {
    restore();
    throw e;
  }
}

/** The calendar keys as stored now, and a way back to them (a value that does not read is put back as text). */
function snapshot(kv: Kv): () => void {
  const before = CALENDAR_KEYS.map((k) => ({ k, value: kv.get(k), raw: kv.getRaw(SERVICE_PREFIX + k) }));
  return () => {
    for (const { k, value, raw } of before) {
      try {
        if (raw === null) kv.remove(k);
        else if (value !== undefined) kv.set(k, value);
        else kv.setRaw(SERVICE_PREFIX + k, raw);
      } catch {
        // the store refuses even the old value: nothing more can be done here
      }
    }
  };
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
    await d.kv.flush?.();
  }

  return {
    read: () => readCalendarData(d.kv),
    summary: () => summarize(readCalendarData(d.kv)),
    exportText: (passphrase?: string) => buildExportFile(readCalendarData(d.kv), { passphrase, now: now() }),
    /** checked data of a file, or a CalendarFileError */
    open: (text: string, passphrase?: string) => readExportFile(text, passphrase, { now: now() }),
    /** merges checked data into hers; reminders and predictions follow at once */
    async importData(file: CalendarData): Promise<MergeResult> {
      const restore = snapshot(d.kv);
      const result = mergeCalendarData(readCalendarData(d.kv), file);
      writeMerge(d.kv, result, now().getTime());
      try {
        await kept();
      } catch (e) {
        // not kept for good: she is told nothing changed, so nothing may have
        restore();
        throw e;
      }
      d.resetPrediction();
      await d.refreshReminders().catch(() => undefined);
      return result;
    },
    /** cycle data, mood log and reminders, gone */
    async wipe(): Promise<void> {
      for (const k of CALENDAR_KEYS) d.kv.remove(k);
      for (const k of [KEY_PERIOD_HISTORY, KEY_HISTORY_DECLINED]) d.kv.remove(k);
      // a mood log that once could not be read is hers too
      for (const k of d.storedKeys?.() ?? []) if (k.startsWith(MOOD_BACKUP_PREFIX)) d.kv.removeRaw(k);
      await kept();
      d.resetPrediction();
      await d.cancelReminders().catch(() => undefined);
    },
  };
}

export type CalendarDataService = ReturnType<typeof createCalendarData>;

export const useCalendarData = defineService<CalendarDataService>('CalendarData', (d) =>
  createCalendarData({
    kv: d.kv,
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
