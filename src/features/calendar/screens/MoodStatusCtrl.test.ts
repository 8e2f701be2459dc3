/*
 * Tests the mood and symptom screen: what it shows for a day, what a save writes and where it
 * leads afterwards. The log is one stored object keyed by day texts such as 12/03/2025, so several
 * checks look at the other days as well as the saved one. The later groups swap the storage or its
 * content to cover a full store, an unreadable log and ten years of entries. In that last case a
 * save must not parse or serialise the whole log again.
 */
import { describe, expect, it, vi } from 'vitest';
import { createKeyValueStore, memoryStorage } from '@/shell/storage/key-value';
import { calendarKit, type KitOptions } from '../parts/test-kit';
import { MoodStatusCtrl, SAVE_FAILED_TEXT } from './MoodStatusCtrl';
import { moodOptions, moodSummary, readMoodLog, symptomOptions } from '../parts/moodLog';

const DAY = '12/03/2025';

/**
 * The date is given to the navigation and to the controller's context alike. The calendar is
 * opened first so that closing or saving has a screen to return to.
 */
function open(o: KitOptions = {}, date = DAY) {
  const k = calendarKit(o);
  k.nav.go('home');
  k.nav.go('full-menstrual-calendar');
  k.nav.go('mood-status', { date });
  const m = MoodStatusCtrl(k.ctx('mood-status', { date }), k.fakeMoodStatusDeps());
  return { k, m };
}

describe('tables', () => {
  it('has the eight moods and twelve symptoms with their pictures', () => {
    const moods = moodOptions();
    expect(moods.map((m) => m.name)).toEqual([
      'Mal Humorada',
      'Triste',
      'Feliz',
      'Ansiosa',
      'Sensível',
      'Irritada',
      'Animada',
      'Tranquila',
    ]);
    expect(moods[3]).toEqual({
      name: 'Ansiosa',
      icon: './resources/mood-status/ic_anciosa.jpg',
      index: 3,
      checked: false,
    });
    const symptoms = symptomOptions();
    expect(symptoms).toHaveLength(12);
    expect(symptoms[7]).toEqual({
      icon: './resources/mood-status/ic_desejos.png',
      small_icon: './resources/mood-status/ic_pastilha_desejo.jpg',
      name: 'Desejo',
      checked: false,
      index: 7,
    });
    // Each index equals the place in the list. Saved symptoms are matched by it, so reordering the
    // table would change what old records show.
    expect(symptoms.map((s) => s.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  });
});

describe('opening', () => {
  it('creates an empty log on first opening, and leaving by the close button stores nothing else', () => {
    const { k, m } = open();
    // Opening alone writes this empty object, before anything is chosen.
    expect(k.raw('mood_status')).toBe('{}');
    m.close();
    expect(k.raw('mood_status')).toBe('{}');
    expect(k.nav.current?.name).toBe('full-menstrual-calendar');
    // Closing passes no date back, unlike a save, which returns to the calendar on the saved day.
    expect(k.nav.current?.params.date).toBeUndefined();
  });

  it('shows a saved day as saved', () => {
    const first = open();
    first.m.toggleMood(2);
    first.m.toggleSymptom(4);
    first.m.toggleSymptom(11);
    first.m.chooseSex('P');
    first.m.save();
    // A second controller on the same store, so the ticks can only come from the saved record and
    // not from the first one's state.
    const again = MoodStatusCtrl(first.k.ctx('mood-status', { date: DAY }), first.k.fakeMoodStatusDeps());
    expect(again.moods.filter((x) => x.checked).map((x) => x.name)).toEqual(['Feliz']);
    expect(again.symptoms.filter((x) => x.checked).map((x) => x.name)).toEqual(['Cólicas', 'Insônia']);
    expect(again.gender.value).toBe('P');
  });

  it('reads moods from the record as stored, and checks symptoms by their index', () => {
    // The added "!" tells stored names from those in the table: moods are shown with the names in
    // the record.
    const storedMoods = moodOptions().map((x) => ({ ...x, checked: x.index === 0, name: x.name + '!' }));
    const { m } = open({
      mood: { [DAY]: { gender: '', moods: storedMoods, symptoms: [{ index: 9, name: 'old name' }] } },
    });
    expect(m.moods[0]).toMatchObject({ name: 'Mal Humorada!', checked: true });
    // Index 9 alone decides here: the stored 'old name' is ignored and the table's name is shown.
    expect(m.symptoms.filter((s) => s.checked).map((s) => s.name)).toEqual(['Inchaço']);
  });
});

describe('choosing and saving', () => {
  it('tapping "Protegido" twice leaves no answer; the other answer replaces it', () => {
    const { m } = open();
    m.chooseSex('P');
    m.chooseSex('P');
    // The second tap on the chosen answer clears it to the empty text.
    expect(m.gender.value).toBe('');
    m.chooseSex('P');
    m.chooseSex('D');
    expect(m.gender.value).toBe('D');
  });

  it('saving with nothing chosen stores an empty record; the calendar still shows the button', () => {
    const { k, m } = open();
    m.save();
    const log = readMoodLog(k.kv)!;
    // Compared as a list, so the order of the keys in the record is checked too.
    expect(Object.keys(log[DAY])).toEqual(['gender', 'moods', 'symptoms']);
    expect(log[DAY].gender).toBe('');
    // All eight moods are stored, ticked or not, whereas symptoms are stored only when ticked.
    expect(log[DAY].moods).toEqual(moodOptions());
    expect(log[DAY].symptoms).toEqual([]);
    expect(moodSummary(log, DAY)).toBeNull();
  });

  it('stores only the checked symptoms, in index order, and returns to the calendar on the day', () => {
    const { k, m } = open();
    // Tapped as 5 then 1, and expected back as 1 then 5: the order of tapping is not kept.
    m.toggleSymptom(5);
    m.toggleSymptom(1);
    m.save();
    const saved = readMoodLog(k.kv)![DAY];
    expect(saved.symptoms.map((s) => [s.index, s.name, s.checked])).toEqual([
      [1, 'Tontura', true],
      [5, 'Dores no corpo', true],
    ]);
    expect(k.nav.current?.name).toBe('full-menstrual-calendar');
    expect(k.nav.current?.params.date).toBe(DAY);
  });

  it('replaces the day and keeps the other days', () => {
    const other = { gender: 'P', moods: moodOptions(), symptoms: [] };
    const { k, m } = open({ mood: { '01/03/2025': other, [DAY]: { gender: 'D', moods: [], symptoms: [] } } });
    // Nothing was chosen, so the 'D' expected below is the one loaded from the day's record on
    // opening.
    m.save();
    const log = readMoodLog(k.kv)!;
    expect(log['01/03/2025']).toEqual(other);
    expect(log[DAY].gender).toBe('D');
  });

  it('a day with only "Desprotegido" shows the card with empty mood and symptom columns', () => {
    const { k, m } = open();
    m.chooseSex('D');
    m.save();
    // The sex answer alone is enough for a card; with no answer, mood or symptom the summary is
    // null.
    expect(moodSummary(readMoodLog(k.kv), DAY)).toEqual({ symptoms: [], moods: [], sex: 'Desprotegido' });
  });

  it('stores nothing under a date that is no day', () => {
    // The date is the word 'undefined', which is no day. A mood is ticked so that there would be
    // something to save, yet the log stays empty and she still returns to the calendar.
    const { k, m } = open({}, 'undefined');
    m.toggleMood(1);
    m.save();
    expect(k.raw('mood_status')).toBe('{}');
    expect(k.nav.current?.name).toBe('full-menstrual-calendar');
  });
});

describe('a log that cannot be written or read', () => {
  const saved = { gender: 'P', moods: moodOptions(), symptoms: [] };

  it('a full store: she is told, her choices stay, and a later "SALVAR" writes them', () => {
    // Seeded below the key-value layer, where keys carry the 'ls.' prefix.
    const storage = memoryStorage({ 'ls.mood_status': JSON.stringify({ '01/03/2025': saved }) });
    // Lets the same store refuse writes first and accept them later, without building a new
    // controller.
    let full = true;
    const quota = () => Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
    // Only setItem is replaced, so reading the existing log still works while writing fails.
    const kv = createKeyValueStore({
      ...storage,
      setItem: (key, value) => {
        if (full) throw quota();
        storage.setItem(key, value);
      },
    });
    const k = calendarKit();
    k.nav.go('home');
    k.nav.go('full-menstrual-calendar');
    k.nav.go('mood-status', { date: DAY });
    const alert = vi.fn();
    const m = MoodStatusCtrl(k.ctx('mood-status', { date: DAY }), k.fakeMoodStatusDeps({ kv, alert }));
    m.toggleMood(2);
    m.chooseSex('D');
    m.save();
    expect(alert).toHaveBeenCalledWith(SAVE_FAILED_TEXT);
    // A failed save must not leave the screen, or her choices would be lost with it.
    expect(k.nav.current?.name).toBe('mood-status');
    expect(m.moods[2].checked).toBe(true);
    expect(m.gender.value).toBe('D');
    // Read straight from the storage, so nothing the key-value layer may hold in memory can pass
    // for a written log.
    expect(JSON.parse(storage.getItem('ls.mood_status')!)).toEqual({ '01/03/2025': saved });
    full = false;
    // No choice is made again: the second save uses what the same controller still holds.
    m.save();
    expect(k.nav.current?.name).toBe('full-menstrual-calendar');
    const log = JSON.parse(storage.getItem('ls.mood_status')!);
    expect(Object.keys(log)).toEqual(['01/03/2025', DAY]);
    expect(log[DAY].gender).toBe('D');
  });

  // The first text breaks off and cannot be parsed; the second parses, but to an array instead of
  // an object keyed by day.
  it.each([
    ['text that is not JSON', '{"01/03/2025": {"gender": "P", '],
    ['JSON that is not a log', '[1, 2, 3]'],
  ])('%s is kept aside, not replaced when the screen opens, and a save starts a fresh log', (_n, corrupt) => {
    const { k } = open();
    // the kit opened the screen on an empty store; store the corrupt text and open again
    k.storage.setItem('ls.mood_status', corrupt);
    // The fixed time of 42 ends up in the name of the copy, which makes that key predictable.
    const again = MoodStatusCtrl(
      k.ctx('mood-status', { date: DAY }),
      k.fakeMoodStatusDeps({ now: () => 42 }),
    );
    // Opening only copies the text aside; the original stays in place until a save replaces it.
    expect(k.storage.getItem('ls.mood_status')).toBe(corrupt);
    expect(k.storage.getItem('ls.mood_status.unreadable-42')).toBe(corrupt);
    // opening once more keeps the one copy
    MoodStatusCtrl(k.ctx('mood-status', { date: DAY }), k.fakeMoodStatusDeps({ now: () => 42 }));
    expect(Object.keys(k.storage.dump()).filter((key) => key.includes('unreadable'))).toEqual([
      'ls.mood_status.unreadable-42',
    ]);
    again.chooseSex('P');
    again.save();
    // The fresh log holds just the saved day, with nothing carried over from the corrupt text.
    expect(Object.keys(readMoodLog(k.kv)!)).toEqual([DAY]);
    expect(k.storage.getItem('ls.mood_status.unreadable-42')).toBe(corrupt);
  });
});

describe('a long history', () => {
  // ten years of daily entries
  const log: Record<string, unknown> = {};
  for (let i = 0; i < 3650; i++) {
    // Date rolls a day number past the month's end into the next month: i = 31 gives 1 February
    // 2015. The last entry, i = 3649, falls on 28 December 2024.
    const d = new Date(2015, 0, 1 + i);
    const key = `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
    log[key] = { gender: 'P', moods: moodOptions(), symptoms: [] };
  }
  // This test for long text and the next one for many keys pick out work on the whole log; parsing
  // or serialising a single day is still allowed.
  const long = (v: unknown) => typeof v === 'string' && v.length > 100_000;
  const whole = (v: unknown) => !!v && typeof v === 'object' && Object.keys(v).length > 1000;

  it('a save and the month moves after it neither parse nor serialise the whole log again', () => {
    const { k, m } = open({
      starts: ['2025-03-03 00:00'],
      bleeding: '4',
      cycle: '28',
      mood: log,
      objective: 'm',
    });
    // Reads the log and draws a month before the spies exist, so the first full parse is not
    // counted.
    readMoodLog(k.kv);
    k.cal.getCycleEvents(new Date(2025, 2, 1));
    const parse = vi.spyOn(JSON, 'parse');
    const stringify = vi.spyOn(JSON, 'stringify');
    try {
      m.toggleMood(2);
      m.save();
      // Six moves, to the months from April to September 2025.
      for (let i = 0; i < 6; i++) k.cal.moveReference(new Date(2025, 3 + i, 1), 'next');
      readMoodLog(k.kv);
      expect(parse.mock.calls.filter(([text]) => long(text))).toHaveLength(0);
      expect(stringify.mock.calls.filter(([value]) => whole(value))).toHaveLength(0);
    } finally {
      // Restored in finally, so a failed expectation does not leave JSON spied on for later tests.
      parse.mockRestore();
      stringify.mockRestore();
    }
    const saved = JSON.parse(k.raw('mood_status') as string);
    // The 3650 generated days end in 2024, so 12/03/2025 is a new key and makes 3651.
    expect(Object.keys(saved)).toHaveLength(3651);
    expect(saved[DAY].moods[2].checked).toBe(true);
    expect(saved['01/01/2015']).toEqual(log['01/01/2015']);
  });
});
