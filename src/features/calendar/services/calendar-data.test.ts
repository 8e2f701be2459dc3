/*
 * Exercises calendar export, import, merge and wipe against an in-memory key-value store, with
 * real key derivation and encryption for the protected files. Most storage tests fill a store,
 * wrap it in the service with callbacks that record their names, and compare whole storage dumps,
 * so a stray or missing key fails as surely as a wrong value. The recorded list shows which side
 * effects ran and in what order. A refused file or a failed write has to leave the dump equal to
 * the earlier one and the list empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { createKeyValueStore, memoryStorage } from '@/shell/storage/key-value';
import { moodOptions, symptomOptions, type DayMoodRecord } from '../parts/moodLog';
import {
  FILE_VERSION,
  READ_ERROR_TEXTS,
  buildExportFile,
  createCalendarData,
  isProtectedFile,
  mergeCalendarData,
  readCalendarData,
  summarize,
  type CalendarData,
  type MoodEntry,
} from './calendar-data';

/**
 * The lowest iteration count the reader accepts. One less would turn the protected files below
 * into 'damaged' ones, and the much larger default would slow every sealed case.
 */
const ITER = 1000;

/**
 * The number indexes both option lists, so it must exist in each. Two different numbers give
 * records whose JSON differs, which is what the merge looks at.
 */
function rec(mood: number, gender: DayMoodRecord['gender'] = ''): DayMoodRecord {
  const moods = moodOptions();
  moods[mood].checked = true;
  return { gender, moods, symptoms: [symptomOptions()[mood]] };
}

/**
 * Fills the store in its stored form: lengths as digit strings, switches as 'y' or 'n', mood days
 * under DD/MM/YYYY. Just one of the two mood days has a save time, so the round trip covers
 * entries with and without one.
 */
function herStore() {
  const storage = memoryStorage();
  const kv = createKeyValueStore(storage);
  kv.set('initial_period_start', [
    { initialPeriodStart: '2026-12-02 00:00' },
    { initialPeriodStart: '2025-03-10 00:00' },
  ]);
  kv.set('period_bleeding_days', '5');
  kv.set('period_cycle_days', '28');
  kv.set('calendar_objective', 'e');
  kv.set('has_info_for_full_calendar', 'y');
  kv.set('calendar_fertile_notification', 'y');
  kv.set('calendar_ovulation_notification', 'n');
  // The days stand in date order, the order the reader sorts them into, so an export lists
  // 12/03/2025 first and an import writes them back in the same sequence.
  kv.set('mood_status', { '12/03/2025': rec(2, 'P'), '01/12/2026': rec(4) });
  kv.set('mood_status_saved_at', { '12/03/2025': 1000 });
  return { storage, kv };
}

/**
 * The default argument is evaluated on each call, so a test that passes no store gets one of its
 * own.
 */
function service(kv = herStore().kv) {
  const calls: string[] = [];
  const s = createCalendarData({
    kv,
    refreshReminders: async () => void calls.push('refresh'),
    cancelReminders: async () => void calls.push('cancel'),
    resetPrediction: () => void calls.push('reset'),
    // The fixed clock reaches nothing but the export date in the file head.
    now: () => new Date('2026-12-23T10:00:00Z'),
  });
  return { s, kv, calls };
}

/**
 * A function rather than a constant, so tests that spread it do not share its arrays or its
 * switches object. Null stands for "not set", which is what lets a merge take the file's value.
 */
const base = (): CalendarData => ({
  periodStarts: [],
  bleedingDays: null,
  cycleDays: null,
  objective: null,
  switches: { fertile: null, ovulation: null },
  setUpDone: false,
  moods: [],
});

describe('export and import', () => {
  it.each([[undefined], ['senha forte']])(
    'the round trip gives back the same stored data (passphrase %s)',
    async (pass) => {
      const { storage, kv } = herStore();
      const before = storage.dump();
      const { s } = service(kv);
      const text = await buildExportFile(s.read(), { passphrase: pass, iterations: ITER });
      await s.wipe();
      // Shows that the store really is empty here, so the equal dump at the end can come from
      // nothing but the file.
      expect(readCalendarData(kv)).toEqual(base());
      const data = await s.open(text, pass);
      const r = await s.importData(data);
      // After the wipe neither mood day exists locally, so both count as added.
      expect(r).toMatchObject({ added: 2, replaced: 0 });
      expect(storage.dump()).toEqual(before);
    },
  );

  it('says in the file whether and how it is protected, and never holds her data in the clear then', async () => {
    const { s } = service();
    const plain = JSON.parse(await s.exportText());
    expect(plain).toMatchObject({ kind: 'corvane-calendar', version: FILE_VERSION });
    expect(plain.data.periodStarts).toEqual(['2026-12-02 00:00', '2025-03-10 00:00']);
    expect(plain.data.moods[0]).toMatchObject({ date: '12/03/2025', savedAt: 1000 });
    // Built directly because the service's own export takes no iteration count and would use the
    // default.
    const text = await buildExportFile(s.read(), { passphrase: 'x', iterations: ITER });
    const sealed = JSON.parse(text);
    expect(sealed.data).toBeUndefined();
    expect(sealed.protected).toMatchObject({ cipher: 'AES-GCM', kdf: 'PBKDF2-SHA-256', iterations: ITER });
    expect(text).not.toContain('2026-12-02');
    expect(isProtectedFile(text)).toBe(true);
    // a fresh salt every time
    const again = JSON.parse(await buildExportFile(s.read(), { passphrase: 'x', iterations: ITER }));
    expect(again.protected.salt).not.toBe(sealed.protected.salt);
  });

  it('tells what a file holds', async () => {
    const { s } = service();
    // Starts and moods both reach from March 2025 to December 2026, so either kind alone would
    // give this range.
    expect(summarize(await s.open(await s.exportText())).text).toBe(
      '2 ciclos, 2 registros de humor, de 03/2025 a 12/2026',
    );
    // With no dated entry the range is left off the text altogether.
    expect(summarize(base()).text).toBe('0 ciclos, 0 registros de humor');
  });
});

describe('a file that cannot be used changes nothing', () => {
  // These are functions, so each case builds its file from a separate store, not from the one
  // whose dump is compared.
  const good = async () => service().s.exportText();
  const sealed = async () => buildExportFile(service().s.read(), { passphrase: 'certa', iterations: ITER });
  // Each row gives a name, a maker of the file text, the passphrase offered and the expected code.
  // The makers run inside the test, so the large texts are not built while the table is set up.
  const cases: Array<[string, () => Promise<string>, string | undefined, keyof typeof READ_ERROR_TEXTS]> = [
    ['empty', async () => '', undefined, 'empty'],
    ['blank', async () => '  \n', undefined, 'empty'],
    ['not JSON', async () => 'olá, isto não é json', undefined, 'not-ours'],
    ['JSON of someone else', async () => '{"periodStarts": []}', undefined, 'not-ours'],
    ['a JSON list', async () => '[1,2,3]', undefined, 'not-ours'],
    ['truncated', async () => (await good()).slice(0, 200), undefined, 'damaged'],
    [
      'a newer version',
      async () => (await good()).replace('"version": 1', '"version": 2'),
      undefined,
      'newer',
    ],
    ['no version', async () => (await good()).replace('"version": 1,', ''), undefined, 'damaged'],
    ['missing moods', async () => (await good()).replace('"moods"', '"humores"'), undefined, 'damaged'],
    ['missing data', async () => '{"kind":"corvane-calendar","version":1}', undefined, 'damaged'],
    [
      'a bad start',
      async () => (await good()).replace('2026-12-02 00:00', '2026-13-45'),
      undefined,
      'damaged',
    ],
    [
      'a bad mood day',
      async () => (await good()).replace('"12/03/2025"', '"31/02/2025"'),
      undefined,
      'damaged',
    ],
    [
      'a bad length',
      async () => (await good()).replace('"cycleDays": 28', '"cycleDays": -3'),
      undefined,
      'damaged',
    ],
    ['protected, no passphrase', sealed, undefined, 'needs-passphrase'],
    ['protected, wrong passphrase', sealed, 'errada', 'wrong-passphrase'],
    [
      'protected, altered',
      async () => (await sealed()).replace(/"data": "(.)/, (_m, c) => '"data": "' + (c === 'A' ? 'B' : 'A')),
      'certa',
      'wrong-passphrase',
    ],
    [
      'protected, cut',
      async () => (await sealed()).replace(/"iv": "[^"]*"/, '"iv": "AB"'),
      'certa',
      'damaged',
    ],
    ['10 MB of junk', async () => 'x'.repeat(10 * 1024 * 1024), undefined, 'too-big'],
    ['10 MB of JSON', async () => '[' + '0,'.repeat(5 * 1024 * 1024) + '0]', undefined, 'too-big'],
  ];
  it.each(cases)('%s', async (_name, make, pass, code) => {
    const { storage, kv } = herStore();
    const before = storage.dump();
    const { s, calls } = service(kv);
    const text = await make();
    // Checks the message as well as the code, since the message is the text meant for the user.
    await expect(s.open(text, pass)).rejects.toMatchObject({ code, message: READ_ERROR_TEXTS[code] });
    expect(storage.dump()).toEqual(before);
    expect(calls).toEqual([]);
  });
});

describe('merge', () => {
  // Leaves the savedAt key out when there is no time, the shape the reader gives untimed entries.
  const e = (date: string, mood: number, savedAt?: number): MoodEntry =>
    savedAt === undefined ? { date, record: rec(mood) } : { date, record: rec(mood), savedAt };
  // Columns are the name, her entries, the file's entries, the merged entries and the counts. The
  // save times are tiny numbers because only their order matters.
  const cases: Array<[string, MoodEntry[], MoodEntry[], MoodEntry[], { added: number; replaced: number }]> = [
    [
      'a new day is added',
      [e('01/01/2026', 1, 5)],
      [e('02/01/2026', 2, 5)],
      [e('01/01/2026', 1, 5), e('02/01/2026', 2, 5)],
      { added: 1, replaced: 0 },
    ],
    [
      'the newer file entry wins',
      [e('01/01/2026', 1, 5)],
      [e('01/01/2026', 2, 9)],
      [e('01/01/2026', 2, 9)],
      { added: 0, replaced: 1 },
    ],
    [
      'her newer entry stays',
      [e('01/01/2026', 1, 9)],
      [e('01/01/2026', 2, 5)],
      [e('01/01/2026', 1, 9)],
      { added: 0, replaced: 0 },
    ],
    [
      'a tie keeps hers',
      [e('01/01/2026', 1, 5)],
      [e('01/01/2026', 2, 5)],
      [e('01/01/2026', 1, 5)],
      { added: 0, replaced: 0 },
    ],
    [
      'no times on either side keeps hers',
      [e('01/01/2026', 1)],
      [e('01/01/2026', 2)],
      [e('01/01/2026', 1)],
      { added: 0, replaced: 0 },
    ],
    [
      'a timed file entry beats an untimed one',
      [e('01/01/2026', 1)],
      [e('01/01/2026', 2, 1)],
      [e('01/01/2026', 2, 1)],
      { added: 0, replaced: 1 },
    ],
    [
      'the same entry is no replacement',
      [e('01/01/2026', 1, 5)],
      [e('01/01/2026', 1, 5)],
      [e('01/01/2026', 1, 5)],
      { added: 0, replaced: 0 },
    ],
  ];
  it.each(cases)('%s', (_n, mine, file, moods, counts) => {
    const r = mergeCalendarData({ ...base(), moods: mine }, { ...base(), moods: file });
    expect(r.data.moods).toEqual(moods);
    expect(r).toMatchObject(counts);
  });

  it('unions period starts, newest first, and fills only what she has not set', () => {
    const mine = { ...base(), periodStarts: ['2026-05-01 00:00', '2026-03-01 00:00'], cycleDays: 30 };
    const file = {
      ...base(),
      periodStarts: ['2026-04-01 00:00', '2026-03-01 00:00'],
      cycleDays: 26,
      bleedingDays: 4,
      objective: 'm' as const,
    };
    const r = mergeCalendarData(mine, file);
    expect(r.data.periodStarts).toEqual(['2026-05-01 00:00', '2026-04-01 00:00', '2026-03-01 00:00']);
    // March is on both sides, so April is the one new start.
    expect(r.newStarts).toBe(1);
    // Her cycle length of 30 beats the file's 26, while the two fields she left null are filled
    // from the file.
    expect(r.data).toMatchObject({ cycleDays: 30, bleedingDays: 4, objective: 'm' });
    // nothing new: her order is left as it is
    expect(
      mergeCalendarData(mine, { ...base(), periodStarts: ['2026-03-01 00:00'] }).data.periodStarts,
    ).toEqual(mine.periodStarts);
  });
});

describe('the service', () => {
  it('an import refreshes the reminders and the predictions at once', async () => {
    const { s, calls } = service(createKeyValueStore(memoryStorage()));
    await s.importData({
      ...base(),
      periodStarts: ['2026-12-02 00:00'],
      cycleDays: 28,
      bleedingDays: 5,
      setUpDone: true,
    });
    // The prediction is reset before the reminders are renewed, and the list fixes that order.
    expect(calls).toEqual(['reset', 'refresh']);
  });

  it('a wipe removes every calendar key and cancels the reminders; other keys stay', async () => {
    const { storage, kv } = herStore();
    kv.set('likedItems', [1]);
    const { s, calls } = service(kv);
    await s.wipe();
    expect(Object.keys(storage.dump())).toEqual(['ls.likedItems']);
    expect(calls).toEqual(['reset', 'cancel']);
  });

  it('a wipe also removes the copies of mood logs that could not be read', async () => {
    const { storage, kv } = herStore();
    kv.setRaw('ls.mood_status.unreadable-1700000000000', '{"01/02/2026": {"sex"');
    // The extra suffix makes this name differ from the one above, so only a match on the common
    // prefix finds both.
    kv.setRaw('ls.mood_status.unreadable-1700000000000-1', 'x');
    kv.setRaw('ls.likedItems', '[1]');
    const s = createCalendarData({
      kv,
      refreshReminders: async () => undefined,
      cancelReminders: async () => undefined,
      resetPrediction: () => undefined,
      // This dependency is optional. Without it the wipe has no way to learn the names of the
      // set-aside copies.
      storedKeys: () => Object.keys(storage.dump()),
    });
    await s.wipe();
    expect(Object.keys(storage.dump())).toEqual(['ls.likedItems']);
  });

  it('a failed write puts every key back as it was', async () => {
    const { storage, kv } = herStore();
    const before = storage.dump();
    // Keeps the real setter, bound to its store, so the replacement below can pass calls on to it.
    const set = kv.set.bind(kv);
    kv.set = vi.fn((k: string, v: unknown) => {
      // She has two mood days and the import brings a third, so writing the merged log fails after
      // earlier keys have already changed. Putting back her two-day log passes this test, which
      // lets the rollback finish.
      if (k === 'mood_status' && Object.keys(v as object).length > 2) throw new Error('full');
      set(k, v);
    });
    const { s, calls } = service(kv);
    await expect(
      s.importData({ ...base(), periodStarts: ['2024-01-01 00:00'], moods: [e0()] }),
    ).rejects.toThrow('full');
    expect(storage.dump()).toEqual(before);
    expect(calls).toEqual([]);
  });
});

/**
 * Its day is absent from the filled store, so importing it makes the log grow from two days to
 * three.
 */
function e0(): MoodEntry {
  return { date: '05/05/2024', record: rec(1), savedAt: 3 };
}
