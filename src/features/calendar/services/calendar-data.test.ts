/*
 * Checks that calendar data survives the path from store to export file and back: reading, sealing
 * with a passphrase, opening, merging, importing and wiping. herStore() fills an in-memory
 * key-value store and service() wraps one in the calendar service with recorded callbacks and a
 * fixed clock, so a test can compare the store's dump before and after and see which callbacks
 * ran. Tables of cases hold files that must be refused outright, files whose odd values are
 * dropped and counted, and the outcome of merging two entries for one day. Further groups cover
 * long histories, version 1 files and the period history, where the file's entries are merged with
 * stored ones by save time.
 */
import { describe, expect, it, vi } from 'vitest';
import { createKeyValueStore, memoryStorage } from '@/shell/storage/key-value';
import { moodOptions, symptomOptions, type DayMoodRecord } from '../parts/moodLog';
import V1_PLAIN from './fixtures/calendar-v1-plain.json?raw';
import V1_SEALED from './fixtures/calendar-v1-sealed.json?raw';
import {
  FILE_VERSION,
  MAX_FILE_CHARS,
  PBKDF2_ITERATIONS,
  READ_ERROR_TEXTS,
  buildExportFile,
  createCalendarData,
  dayRecord,
  isProtectedFile,
  mergeCalendarData,
  readCalendarData,
  readExportFile,
  summarize,
  type CalendarData,
  type MoodEntry,
} from './calendar-data';

/**
 * The number picks a position in both tables: rec(2, 'P') checks the mood at position 2 and stores
 * the symptom at position 2 as the only symptom, while the unchecked moods stay in the list. It
 * has to be a valid position in both. The flag is set in place, so moodOptions() must hand out
 * fresh objects or one record's check would show up in the next.
 */
function rec(mood: number, gender: DayMoodRecord['gender'] = ''): DayMoodRecord {
  const moods = moodOptions();
  moods[mood].checked = true;
  // as the mood screen stores it: only the checked symptoms, flagged
  return { gender, moods, symptoms: [{ ...symptomOptions()[mood], checked: true }] };
}

/**
 * Tests compare whole dumps of this store, so the values must have the exact form an import writes
 * back: period starts newest first, and the two lengths as strings although the file carries them
 * as numbers. Only calendar keys belong here, because the wipe tests expect nothing of it to
 * remain.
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
  // One day has a save time and the other has none, so a round trip covers both kinds of entry.
  kv.set('mood_status', { '12/03/2025': rec(2, 'P'), '01/12/2026': rec(4) });
  kv.set('mood_status_saved_at', { '12/03/2025': 1000 });
  return { storage, kv };
}

/**
 * The default argument is evaluated on each call, so a test that passes no store gets a freshly
 * filled one. The callbacks only note their names in `calls`, in the order they ran, which lets a
 * test check both that they ran and in what sequence.
 */
function service(kv = herStore().kv) {
  const calls: string[] = [];
  const s = createCalendarData({
    kv,
    refreshReminders: async () => void calls.push('refresh'),
    cancelReminders: async () => void calls.push('cancel'),
    resetPrediction: () => void calls.push('reset'),
    // Reading a file leaves out period starts later than today, and the sample data runs into
    // December 2026. A fixed clock keeps the results the same on whatever day the tests run.
    now: () => new Date('2026-12-23T10:00:00Z'),
  });
  return { s, kv, calls };
}

/**
 * A function rather than a constant, so no test shares its arrays with another. It doubles as the
 * expected reading of an emptied store: null means not set, and since `history` is not listed,
 * toEqual accepts it missing or undefined but not as an empty list.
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
      // Taken before anything runs, because the final comparison is with the raw stored text and
      // not only with the parsed values.
      const before = storage.dump();
      const { s } = service(kv);
      const text = await buildExportFile(s.read(), { passphrase: pass });
      // Without the wipe the import would find the same two days already there, count 0 added, and
      // the final dump would match even if the file had lost something.
      await s.wipe();
      expect(readCalendarData(kv)).toEqual(base());
      const { data, ignored } = await s.open(text, pass);
      expect(ignored).toBe(0);
      const r = await s.importData(data);
      expect(r).toMatchObject({ added: 2, replaced: 0 });
      expect(storage.dump()).toEqual(before);
    },
  );

  it('says in the file whether and how it is protected, and never holds her data in the clear then', async () => {
    const { s } = service();
    const plain = JSON.parse(await s.exportText());
    expect(plain).toMatchObject({ kind: 'corvane-calendar', version: FILE_VERSION });
    expect(plain.data.periodStarts).toEqual(['2026-12-02 00:00', '2025-03-10 00:00']);
    // a day by the keys of the mood and symptom tables: no names, no pictures
    expect(plain.data.moods[0]).toEqual({
      date: '12/03/2025',
      gender: 'P',
      moods: [2],
      symptoms: [2],
      savedAt: 1000,
    });
    const text = await buildExportFile(s.read(), { passphrase: 'x' });
    const sealed = JSON.parse(text);
    // With a passphrase the top-level `data` part is gone and its ciphertext sits in
    // `protected.data`. The kind, version and export time stay readable outside it.
    expect(sealed.data).toBeUndefined();
    expect(sealed.protected).toMatchObject({
      cipher: 'AES-GCM',
      kdf: 'PBKDF2-SHA-256',
      iterations: PBKDF2_ITERATIONS,
    });
    // A floor on the constant itself, so that lowering the cost of deriving the key fails here and
    // not just in the value written to the file.
    expect(PBKDF2_ITERATIONS).toBeGreaterThanOrEqual(600_000);
    expect(text).not.toContain('2026-12-02');
    expect(isProtectedFile(text)).toBe(true);
    // a fresh salt every time
    const again = JSON.parse(await buildExportFile(s.read(), { passphrase: 'x' }));
    // Same data and same passphrase as the file above, so only a newly drawn salt can make the two
    // differ.
    expect(again.protected.salt).not.toBe(sealed.protected.salt);
  });

  // The two counts are period starts and mood days, and the range runs from the earliest to the
  // latest month: 10 and 12 March 2025 at one end, 1 and 2 December 2026 at the other. With no
  // dates at all the range is left off instead of being printed empty.
  it('tells what a file holds', async () => {
    const { s } = service();
    expect(summarize((await s.open(await s.exportText())).data).text).toBe(
      '2 ciclos, 2 registros de humor, de 03/2025 a 12/2026',
    );
    expect(summarize(base()).text).toBe('0 ciclos, 0 registros de humor');
  });
});

// The makers build their file from a store of their own, so the store under test is touched by
// nothing but the attempt to open the file.
describe('a file that cannot be used changes nothing', () => {
  const good = async () => service().s.exportText();
  // Cases that must get past the passphrase pass 'certa', so what they meet is the damage and not
  // a wrong passphrase.
  const sealed = async () => buildExportFile(service().s.read(), { passphrase: 'certa' });
  // Returns a maker, not a file: each run seals a new file, lets `change` alter the parsed object
  // in place and serialises it again. The result is valid JSON, so the refusal comes from the
  // altered content and not from broken syntax.
  const sealedWith = (change: (o: Record<string, Record<string, unknown>>) => void) => async () => {
    const o = JSON.parse(await sealed());
    change(o);
    return JSON.stringify(o);
  };
  const v1Sealed = async () => V1_SEALED;
  // Each row is a name, a maker, the passphrase and the expected code. Makers run only inside
  // their test, so the oversized strings and the slow key derivations are not built up front. The
  // text replacements rely on compact JSON without spaces; if one stopped matching, the file would
  // stay good, open, and fail its test. Altering the export time or version of a protected file
  // gives 'damaged' even with the right passphrase, so the readable header is bound to the
  // ciphertext. Iteration counts are bounded on both sides: 1,000 and 10,000,000 are both refused.
  const cases: Array<[string, () => Promise<string>, string | undefined, keyof typeof READ_ERROR_TEXTS]> = [
    ['empty', async () => '', undefined, 'empty'],
    ['blank', async () => '  \n', undefined, 'empty'],
    ['not JSON', async () => 'olá, isto não é json', undefined, 'not-ours'],
    ['JSON of someone else', async () => '{"periodStarts": []}', undefined, 'not-ours'],
    ['a JSON list', async () => '[1,2,3]', undefined, 'not-ours'],
    ['truncated', async () => (await good()).slice(0, 200), undefined, 'damaged'],
    ['a newer version', async () => (await good()).replace('"version":2', '"version":3'), undefined, 'newer'],
    ['no version', async () => (await good()).replace('"version":2,', ''), undefined, 'damaged'],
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
      async () => (await good()).replace('"cycleDays":28', '"cycleDays":-3'),
      undefined,
      'damaged',
    ],
    ['protected, no passphrase', sealed, undefined, 'needs-passphrase'],
    ['protected, wrong passphrase', sealed, 'errada', 'wrong-passphrase'],
    [
      'protected, altered',
      async () => (await sealed()).replace(/"data":"(.)/, (_m, c) => '"data":"' + (c === 'A' ? 'B' : 'A')),
      'certa',
      'damaged',
    ],
    [
      'protected, its ciphertext cut',
      sealedWith((o) => void (o.protected.data = (o.protected.data as string).slice(0, 40))),
      'certa',
      'damaged',
    ],
    [
      'protected, its header changed',
      sealedWith((o) => void ((o as Record<string, unknown>).exportedAt = '2020-01-01T00:00:00.000Z')),
      'certa',
      'damaged',
    ],
    [
      'protected, without its passphrase check',
      sealedWith((o) => void delete o.protected.check),
      'certa',
      'damaged',
    ],
    [
      'protected, 10,000,000 iterations',
      sealedWith((o) => void (o.protected.iterations = 10_000_000)),
      'certa',
      'damaged',
    ],
    [
      'protected, 1,000 iterations',
      sealedWith((o) => void (o.protected.iterations = 1000)),
      'certa',
      'damaged',
    ],
    ['an older protected file, wrong passphrase', v1Sealed, 'errada', 'wrong-passphrase'],
    [
      'protected, passed off as an older file',
      sealedWith((o) => void ((o as Record<string, unknown>).version = 1)),
      'certa',
      'damaged',
    ],
    ['protected, cut', async () => (await sealed()).replace(/"iv":"[^"]*"/, '"iv":"AB"'), 'certa', 'damaged'],
    ['40 M of junk', async () => 'x'.repeat(MAX_FILE_CHARS + 1), undefined, 'too-big'],
    ['40 M of JSON', async () => '[' + '0,'.repeat(MAX_FILE_CHARS / 2) + '0]', undefined, 'too-big'],
  ];
  it.each(cases)('%s', async (_name, make, pass, code) => {
    const { storage, kv } = herStore();
    const before = storage.dump();
    const { s, calls } = service(kv);
    const text = await make();
    // Both the code and the text shown to the user are checked, so the code picks its own entry in
    // READ_ERROR_TEXTS and no other.
    await expect(s.open(text, pass)).rejects.toMatchObject({ code, message: READ_ERROR_TEXTS[code] });
    expect(storage.dump()).toEqual(before);
    // A refused file must not reach the predictions or reminders either; they would be
    // recalculated for data that did not change.
    expect(calls).toEqual([]);
  });
});

describe('merge', () => {
  // Leaves `savedAt` out altogether when no time is given, which is how an untimed day looks. The
  // mood number serves as a mark that tells whose record survived the merge.
  const e = (date: string, mood: number, savedAt?: number): MoodEntry =>
    savedAt === undefined ? { date, record: rec(mood) } : { date, record: rec(mood), savedAt };
  // The columns are her entries, the file's entries, the expected result and the counts. The file
  // wins a shared day only with a strictly later time: 9 against 5 replaces hers, 5 against 5 does
  // not. An entry without a time loses to any timed one, even to time 1, and two untimed entries
  // leave hers in place.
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
    // toMatchObject looks only at `added` and `replaced`, so other fields of the result, such as
    // `newStarts`, do not disturb the table.
    expect(r).toMatchObject(counts);
  });

  it('unions period starts, newest first, and fills only what she has not set', () => {
    // 1 March is in both lists on purpose, to show that a shared start is neither doubled nor
    // counted as new. Bleeding days and objective stay null from base(), which the merge treats as
    // not set.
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
    // Of the file's two starts only 1 April is missing from hers, so the count is 1 although the
    // merged list has three.
    expect(r.newStarts).toBe(1);
    // Her 30 stands against the file's 26, while the null bleeding days and objective are taken
    // from the file as 4 and 'm'.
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
    // The order counts as well: the old prediction is dropped first, since reminders planned
    // before that could still rest on it.
    expect(calls).toEqual(['reset', 'refresh']);
  });

  it('a wipe removes every calendar key and cancels the reminders; other keys stay', async () => {
    const { storage, kv } = herStore();
    kv.set('likedItems', [1]);
    const { s, calls } = service(kv);
    await s.wipe();
    // The dump shows keys with the `ls.` prefix that the store puts in front, while kv.set takes
    // them without it.
    expect(Object.keys(storage.dump())).toEqual(['ls.likedItems']);
    // After a wipe the reminders are cancelled rather than refreshed, as there is no data left to
    // plan them from.
    expect(calls).toEqual(['reset', 'cancel']);
  });

  it('a wipe also removes the copies of mood logs that could not be read', async () => {
    const { storage, kv } = herStore();
    // setRaw takes the full stored key, prefix included, and the text as it is, so a cut-off log
    // can be planted here. kv.set would serialise the value and produce readable JSON.
    kv.setRaw('ls.mood_status.unreadable-1700000000000', '{"01/02/2026": {"sex"');
    kv.setRaw('ls.mood_status.unreadable-1700000000000-1', 'x');
    kv.setRaw('ls.likedItems', '[1]');
    // Built by hand because service() passes no `storedKeys`. The names of the copies end in a
    // number, sometimes with a further suffix, so a fixed list of keys cannot cover them; the wipe
    // has to look through the keys that exist.
    const s = createCalendarData({
      kv,
      refreshReminders: async () => undefined,
      cancelReminders: async () => undefined,
      resetPrediction: () => undefined,
      storedKeys: () => Object.keys(storage.dump()),
    });
    await s.wipe();
    expect(Object.keys(storage.dump())).toEqual(['ls.likedItems']);
  });

  it('a failed write puts every key back as it was', async () => {
    const { storage, kv } = herStore();
    const before = storage.dump();
    // The original has to be held, bound to its store, before it is replaced; calling kv.set
    // inside the replacement would call the replacement itself.
    const set = kv.set.bind(kv);
    kv.set = vi.fn((k: string, v: unknown) => {
      // Her log has two days and the import adds a third, so only the write of the merged log
      // fails. Putting the old two-day log back stays under the limit and succeeds, which a plain
      // failure on this key would prevent.
      if (k === 'mood_status' && Object.keys(v as object).length > 2) throw new Error('full');
      set(k, v);
    });
    const { s, calls } = service(kv);
    await expect(
      s.importData({ ...base(), periodStarts: ['2024-01-01 00:00'], moods: [e0()] }),
    ).rejects.toThrow('full');
    expect(storage.dump()).toEqual(before);
    // The callbacks wait until the writes have gone through; after a rollback the predictions and
    // reminders still fit the stored data.
    expect(calls).toEqual([]);
  });
});

/**
 * The day is one herStore() lacks, which makes the merged log three days long and sets off the
 * failing write.
 */
function e0(): MoodEntry {
  return { date: '05/05/2024', record: rec(1), savedAt: 3 };
}

// ---------------------------------------------------------------------------

const NOW = new Date('2026-12-23T10:00:00Z');

/** A file of this version around the given data part (which may be anything). */
const fileOf = (data: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    kind: 'corvane-calendar',
    version: FILE_VERSION,
    exportedAt: NOW.toISOString(),
    ...extra,
    data,
  });

/**
 * The override is shallow: passing `moods` replaces the whole list and does not add to it. The
 * defaults are read without anything being left out, so a case's ignored count comes from its
 * override alone.
 */
const v2Data = (o: Record<string, unknown> = {}) => ({
  periodStarts: ['2026-12-02 00:00'],
  bleedingDays: 5,
  cycleDays: 28,
  objective: 'm',
  switches: { fertile: 'y', ovulation: 'y' },
  setUpDone: true,
  moods: [{ date: '12/12/2026', gender: 'P', moods: [2], symptoms: [4], savedAt: 5 }],
  ...o,
});

describe('an import keeps her own entries', () => {
  it('a day record the export does not read stays as stored; a newer file entry still replaces hers', async () => {
    const { storage, kv } = herStore();
    // no symptoms list: the calendar shows it, the reader of files once skipped it
    const noSymptoms = { gender: 'P', moods: rec(2).moods };
    // The extra `note` field tells whether the stored object itself was kept or rebuilt from its
    // known fields, which would lose it.
    const odd = { gender: 'D', moods: rec(1).moods, symptoms: [], note: 'kept' };
    kv.set('mood_status', {
      '05/05/2025': noSymptoms,
      '06/05/2025': odd,
      '08/05/2025': rec(3),
      'not a day': 1,
    });
    // 06/05/2025 gets no time. 08/05/2025 gets 10, so that the file's entry with 30 is newer and
    // replaces it.
    kv.set('mood_status_saved_at', { '05/05/2025': 10, '08/05/2025': 10 });
    const { s } = service(kv);
    const file: CalendarData = {
      ...base(),
      moods: [
        { date: '07/05/2025', record: rec(5), savedAt: 20 },
        { date: '08/05/2025', record: rec(6), savedAt: 30 },
      ],
    };
    const r = await s.importData(file);
    expect(r).toMatchObject({ added: 1, replaced: 1 });
    // toEqual covers the whole log, so an import that wrote back only the days it understands
    // would fail here, as would one that dropped the 'not a day' key.
    expect(kv.get('mood_status')).toEqual({
      '05/05/2025': noSymptoms,
      '06/05/2025': odd,
      '07/05/2025': rec(5),
      '08/05/2025': rec(6),
      'not a day': 1,
    });
    expect(kv.get('mood_status_saved_at')).toEqual({ '05/05/2025': 10, '07/05/2025': 20, '08/05/2025': 30 });
    // and what the calendar shows of the first goes out in her next export
    const out = JSON.parse(await s.exportText()).data.moods;
    // The missing symptoms list goes out as an empty one, and the moods shrink to the position of
    // the checked one, [2].
    expect(out[0]).toEqual({ date: '05/05/2025', gender: 'P', moods: [2], symptoms: [], savedAt: 10 });
    // Odd entries do not make a log unreadable: it is still valid JSON, so no copy is set aside
    // for it.
    expect(Object.keys(storage.dump()).filter((k) => k.includes('unreadable'))).toEqual([]);
  });

  it('a stored log that cannot be read is kept aside before the import writes a fresh one', async () => {
    const { storage, kv } = herStore();
    // JSON cut off in the middle of a key, which no parser can turn into an object, unlike the
    // merely odd records in the test above.
    kv.setRaw('ls.mood_status', '{"05/05/2025": {"gender": "P", "moo');
    const { s } = service(kv);
    await s.importData({ ...base(), moods: [{ date: '07/05/2025', record: rec(5), savedAt: 20 }] });
    const aside = Object.entries(storage.dump()).filter(([k]) => k.startsWith('ls.mood_status.unreadable-'));
    // The copy must hold the broken text character for character, as it is all that is left of the
    // old log.
    expect(aside.map(([, v]) => v)).toEqual(['{"05/05/2025": {"gender": "P", "moo']);
    expect(Object.keys(kv.get('mood_status') as object)).toEqual(['07/05/2025']);
  });
});

describe('a long history', () => {
  // Generates one record a day, going back from 22 December 2026, the day before NOW, so that no
  // entry is in the future and dropped on reading. With `all` each day has every mood and symptom
  // checked, the largest record the tables allow.
  function history(years: number, all = false): CalendarData {
    const moods: MoodEntry[] = [];
    const starts: string[] = [];
    const first = new Date(2026, 11, 22);
    for (let i = 0; i < Math.round(years * 365.25); i++) {
      // Counting back through the day of the month lets Date cross months and leap years itself:
      // for i = 22 the day is 0, which is 30 November 2026. Subtracting milliseconds could slip by
      // a day where the clocks change.
      const d = new Date(first.getFullYear(), first.getMonth(), first.getDate() - i);
      const p = (n: number) => String(n).padStart(2, '0');
      const date = p(d.getDate()) + '/' + p(d.getMonth() + 1) + '/' + d.getFullYear();
      const record = all
        ? {
            ...rec(0, 'D'),
            moods: moodOptions().map((m) => ({ ...m, checked: true })),
            symptoms: symptomOptions().map((x) => ({ ...x, checked: true })),
          }
        : rec(i % 8, i % 3 ? 'P' : '');
      // The times differ from day to day and lie before NOW; a save time in the future would be
      // dropped and counted as ignored. Days are pushed newest first and reversed at the end,
      // because the reader returns moods oldest first and the test compares the order too.
      moods.push({ date, record, savedAt: 1_700_000_000_000 + i });
      // The starts are not reversed, since they are kept newest first. Day 0 is a start, then
      // every 28th day before it.
      if (i % 28 === 0)
        starts.push(d.getFullYear() + '-' + p(d.getMonth() + 1) + '-' + p(d.getDate()) + ' 00:00');
    }
    return {
      ...base(),
      periodStarts: starts,
      cycleDays: 28,
      bleedingDays: 5,
      setUpDone: true,
      moods: moods.reverse(),
    };
  }

  it('twenty years of daily logs export and import back whole, with or without a passphrase', async () => {
    const data = history(20);
    for (const pass of [undefined, 'senha forte']) {
      const text = await buildExportFile(data, { passphrase: pass, now: NOW });
      // A new empty store for each pass, so `added` equals the full number of days, 7305 for
      // twenty years. Reusing the first one would make the second import add nothing.
      const kv = createKeyValueStore(memoryStorage());
      const { s } = service(kv);
      const opened = await s.open(text, pass);
      expect(opened.ignored).toBe(0);
      const r = await s.importData(opened.data);
      expect(r.added).toBe(data.moods.length);
      expect(readCalendarData(kv)).toEqual(data);
    }
  });

  it('fifty years with every mood and symptom on every day still fit a protected file', async () => {
    const data = history(50, true);
    const text = await buildExportFile(data, { passphrase: 'senha forte', now: NOW });
    // 18,263 days must take less than a quarter of the limit, which leaves room for records to
    // grow before real files are refused as too big.
    expect(text.length).toBeLessThan(MAX_FILE_CHARS / 4);
    const opened = await readExportFile(text, 'senha forte', { now: NOW });
    expect(opened.data.moods.length).toBe(data.moods.length);
  });
});

describe('a file holds only what the calendar would store', () => {
  // A picture address from outside the mood and symptom tables. If it were stored, showing that
  // day could load it and tell its server that the log was opened.
  const hostileIcon = 'https://tracker.example/p.gif?who=her';
  const v1 = JSON.parse(V1_PLAIN);
  const v1With = (
    change: (d: { moods: Array<{ record: Record<string, unknown> }> } & Record<string, unknown>) => void,
  ) => {
    // The parsed file is shared by several cases, so each one changes a deep copy; otherwise one
    // case's edit would show up in the next.
    const o = structuredClone(v1);
    change(o.data);
    return JSON.stringify(o);
  };
  // The parts are the name, the file text, a check on the data read and the number of values the
  // reader must report as left out.
  type Case = [string, string, (d: CalendarData) => void, number];
  // An odd value costs only itself, not the file. In the unknown moods case 8, -1, 1.5 and the
  // string '3' go, with symptom 12 making five. The bounds are inclusive: a cycle of 60 and a
  // bleeding of 14 stay, 61 and 15 do not, and a bleeding must be shorter than its cycle. Starts
  // reach back 100 years to the day, so 1926-12-23 stays and the day before it goes. Two times on
  // one day become one start, which does not count as a loss.
  const cases: Case[] = [
    [
      'a picture address in a mood of an older file',
      v1With(
        (d) =>
          void (d.moods[0].record.moods as Array<Record<string, unknown>>).forEach(
            (m) => (m.icon = hostileIcon),
          ),
      ),
      (d) => expect(d.moods[0].record).toEqual(dayRecord('P', [2, 6], [4])),
      8,
    ],
    [
      'a picture address in a symptom of an older file',
      v1With((d) => {
        // Two fields of the same symptom are altered, yet the expected count is 1: the count goes
        // by item, not by field.
        const s = (d.moods[0].record.symptoms as Array<Record<string, unknown>>)[0];
        s.small_icon = hostileIcon;
        s.name = '<img src=x>';
      }),
      (d) => expect(d.moods[0].record.symptoms).toEqual(dayRecord('', [], [4]).symptoms),
      1,
    ],
    [
      'a mood and a symptom the tables do not know',
      fileOf(
        v2Data({
          moods: [{ date: '12/12/2026', gender: 'P', moods: [2, 8, -1, 1.5, '3'], symptoms: [4, 12] }],
        }),
      ),
      (d) => expect(d.moods[0].record).toEqual(dayRecord('P', [2], [4])),
      5,
    ],
    [
      'an odd sex answer',
      fileOf(v2Data({ moods: [{ date: '12/12/2026', gender: 'X', moods: [], symptoms: [] }] })),
      (d) => expect(d.moods[0].record.gender).toBe(''),
      1,
    ],
    [
      'an odd sex answer in an older file',
      v1With((d) => void (d.moods[0].record.gender = { toString: 'P' })),
      (d) => expect(d.moods[0].record.gender).toBe(''),
      1,
    ],
    ['a cycle of 5 days', fileOf(v2Data({ cycleDays: 5 })), (d) => expect(d.cycleDays).toBeNull(), 1],
    ['a cycle of 61 days', fileOf(v2Data({ cycleDays: '61' })), (d) => expect(d.cycleDays).toBeNull(), 1],
    [
      'a bleeding of 15 days',
      fileOf(v2Data({ bleedingDays: 15 })),
      (d) => expect(d.bleedingDays).toBeNull(),
      1,
    ],
    [
      'a bleeding as long as the cycle',
      fileOf(v2Data({ cycleDays: 21, bleedingDays: 21 })),
      (d) => expect([d.cycleDays, d.bleedingDays]).toEqual([21, null]),
      1,
    ],
    [
      'the bounds themselves',
      fileOf(v2Data({ cycleDays: 60, bleedingDays: 14 })),
      (d) => expect([d.cycleDays, d.bleedingDays]).toEqual([60, 14]),
      0,
    ],
    [
      'period starts in year 0100, 9999 and tomorrow',
      fileOf(
        v2Data({
          periodStarts: ['0100-01-01 00:00', '9999-12-31 00:00', '2026-12-24 00:00', '2026-12-02 00:00'],
        }),
      ),
      (d) => expect(d.periodStarts).toEqual(['2026-12-02 00:00']),
      3,
    ],
    [
      'period starts today and a lifetime ago are hers',
      fileOf(v2Data({ periodStarts: ['2026-12-23 00:00', '1926-12-23 00:00', '1926-12-22 00:00'] })),
      (d) => expect(d.periodStarts).toEqual(['2026-12-23 00:00', '1926-12-23 00:00']),
      1,
    ],
    [
      'a start at another time is stored at 00:00, once',
      fileOf(v2Data({ periodStarts: ['2026-12-02 10:30', '2026-12-02 00:00'] })),
      (d) => expect(d.periodStarts).toEqual(['2026-12-02 00:00']),
      0,
    ],
    [
      'a mood day in year 9999',
      fileOf(v2Data({ moods: [{ date: '31/12/9999', gender: 'P', moods: [1], symptoms: [] }] })),
      (d) => expect(d.moods).toEqual([]),
      1,
    ],
    [
      'a save time from the future would win every merge',
      fileOf(
        v2Data({ moods: [{ date: '12/12/2026', gender: 'P', moods: [1], symptoms: [], savedAt: 8e15 }] }),
      ),
      (d) => expect(d.moods[0].savedAt).toBeUndefined(),
      1,
    ],
    [
      'fields it does not know, in the file and in its data, are no reason to refuse it',
      fileOf(v2Data({ periodHistory: [{ start: '2026-12-02', days: 5 }] }), { app: 'corvane 9' }),
      (d) => expect(d.periodStarts).toEqual(['2026-12-02 00:00']),
      0,
    ],
  ];
  it.each(cases)('%s', async (_name, text, expectData, ignored) => {
    const opened = await readExportFile(text, undefined, { now: NOW });
    expectData(opened.data);
    expect(opened.ignored).toBe(ignored);
    // what goes into the store is the tables' own pictures, whatever the file held
    const kv = createKeyValueStore(memoryStorage());
    await service(kv).s.importData(opened.data);
    // Searches the serialised log as a whole, so a foreign picture or name is found in whatever
    // field it landed. The fallback is for cases that import no moods, where the key may be unset
    // and JSON.stringify would return undefined instead of a string.
    expect(JSON.stringify(kv.get('mood_status') ?? {})).not.toMatch(/tracker|<img/);
  });
});

describe('files of earlier versions', () => {
  // These texts are stored as they were written, because buildExportFile can only produce the
  // current version. The protected one uses fewer iterations than new files do, so the reader's
  // lower bound must stay at or below 310,000 for it to open.
  it.each([
    ['plain', V1_PLAIN, undefined],
    ['protected, 310,000 iterations', V1_SEALED, 'senha antiga'],
  ])('a %s file of version 1 still imports', async (_n, text, pass) => {
    // Guards the samples themselves: if they were replaced by newly exported files, the test would
    // pass without covering version 1 at all.
    expect(JSON.parse(text).version).toBe(1);
    const { data, ignored } = await readExportFile(text, pass, { now: NOW });
    expect(ignored).toBe(0);
    expect(data).toEqual({
      periodStarts: ['2025-03-03 00:00', '2025-02-03 00:00'],
      bleedingDays: 4,
      cycleDays: 28,
      objective: 'm',
      switches: { fertile: 'y', ovulation: 'n' },
      setUpDone: true,
      moods: [
        { date: '12/02/2025', record: dayRecord('P', [2, 6], [4]), savedAt: 1739372400000 },
        { date: '05/03/2025', record: dayRecord('', [], []) },
      ],
    });
  });
});

describe('the period history in the file', () => {
  const HISTORY = [
    { start: '2026-10-07', bleedingDays: 5, savedAt: 1_000 },
    { start: '2026-11-04', bleedingDays: 4, savedAt: 2_000 },
    { start: '2026-12-02', bleedingDays: 5, savedAt: 3_000 },
  ];

  it('goes out with the rest, and comes back whole after a wipe, with or without a passphrase', async () => {
    for (const pass of [undefined, 'senha forte']) {
      const { storage, kv } = herStore();
      // herStore() has no history of its own, so it is added before the dump is taken. The loop
      // builds a new store for each passphrase.
      kv.set('period_history', HISTORY);
      const before = storage.dump();
      const { s } = service(kv);
      const text = await buildExportFile(s.read(), { passphrase: pass });
      await s.wipe();
      expect(kv.get('period_history')).toBeUndefined();
      const { data, ignored } = await s.open(text, pass);
      expect(ignored).toBe(0);
      expect(data.history).toEqual(HISTORY);
      await s.importData(data);
      expect(storage.dump()).toEqual(before);
    }
  });

  it('merges entry by entry: her newer entries stay, the file adds what she lacks, a later removal wins', async () => {
    const { kv } = herStore();
    kv.set('period_history', [
      { start: '2026-11-04', bleedingDays: 6, savedAt: 9_000 },
      { start: '2026-12-02', bleedingDays: 5, savedAt: 3_000 },
    ]);
    const { s } = service(kv);
    const file = JSON.parse(await buildExportFile({ ...s.read(), history: HISTORY }));
    // The same start as her entry but saved later, 4,000 against 3,000, and marked as removed.
    file.data.history[2] = { start: '2026-12-02', bleedingDays: 5, savedAt: 4_000, removed: true };
    const { data } = await s.open(JSON.stringify(file));
    await s.importData(data);
    // Each start is settled by its own save time: 7 October is added, her 9,000 beats the file's
    // 2,000 on 4 November, and the removal wins on 2 December. The removed entry stays in the list
    // as a marker, so that a file still holding the version saved at 3,000 cannot bring it back.
    expect(kv.get('period_history')).toEqual([
      { start: '2026-10-07', bleedingDays: 5, savedAt: 1_000 },
      { start: '2026-11-04', bleedingDays: 6, savedAt: 9_000 },
      { start: '2026-12-02', bleedingDays: 5, savedAt: 4_000, removed: true },
    ]);
  });

  it('keeps only entries the calendar could hold, and says how many it left out', async () => {
    const { s } = service();
    const file = JSON.parse(await s.exportText());
    file.data.history = [
      { start: '2026-12-02', bleedingDays: 5, savedAt: 1 },
      // in the future, before a lifetime ago, an impossible day, a save time to come, no length
      { start: '2027-03-01', bleedingDays: 5, savedAt: 1 },
      { start: '1900-01-01', bleedingDays: 5, savedAt: 1 },
      { start: '2026-02-30', bleedingDays: 5, savedAt: 1 },
      { start: '2026-11-04', bleedingDays: 5, savedAt: Date.parse('2030-01-01') },
      { start: '2026-10-07', bleedingDays: 40, savedAt: 1 },
      { start: '2026-09-09', bleedingDays: 5, savedAt: 1, icon: 'https://tracker.example/p.gif' },
    ];
    const { data, ignored } = await s.open(JSON.stringify(file));
    // The result is ordered by start, although the file lists December before September. The
    // unknown `icon` field is stripped from an entry that is otherwise kept.
    expect(data.history).toEqual([
      { start: '2026-09-09', bleedingDays: 5, savedAt: 1 },
      { start: '2026-12-02', bleedingDays: 5, savedAt: 1 },
    ]);
    // Five of the seven entries break a rule and are counted one by one; the stripped `icon` adds
    // nothing to the number.
    expect(ignored).toBe(5);
    // A bad entry only costs itself, but a history that is not a list at all makes the whole file
    // unusable.
    file.data.history = 'not a list';
    await expect(s.open(JSON.stringify(file))).rejects.toThrow();
  });
});
