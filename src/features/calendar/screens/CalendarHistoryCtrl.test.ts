/*
 * Runs the history, settings and report controllers over one store seeded with recorded periods.
 * The clock is frozen at 20 May 2025, because the current cycle, the refusal of future days, the
 * end of the report's span and the PDF's name depend on today. The history and settings screens
 * share one history service, so a choice made on one can be checked on the other. The report tests
 * put the real PDF writer in place of the kit's stub where they search the document's text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { calendarKit, local } from '../parts/test-kit';
import { createPeriodHistory, KEY_PERIOD_HISTORY, type PeriodRecord } from '../services/period-history';
import { BAD_DATE_TEXT, CalendarHistoryCtrl } from './CalendarHistoryCtrl';
import { MenstrualCalendarSettingsCtrl, storeCycleDays } from './MenstrualCalendarSettingsCtrl';
import { CalendarReportCtrl, loggedMost, PDF_FAILED_TEXT } from './CalendarReportCtrl';
import { reportPdf } from '../parts/reportPdf';

/** Periods 32 days apart from 2 January 2025 (three cycles), as she recorded them. */
const RECORDED: PeriodRecord[] = ['2025-01-02', '2025-02-03', '2025-03-07', '2025-04-08'].map((start, i) => ({
  start,
  bleedingDays: 4 + (i % 2),
  savedAt: 1000 + i,
}));

/**
 * The seeded start is the newest of the default records, so the calendar and the history agree on
 * the current period. The stored length of 28 differs from the recorded average of 32, which is
 * what gives the screen something to suggest.
 */
function open(records: PeriodRecord[] = RECORDED) {
  const k = calendarKit({
    starts: ['2025-04-08 00:00'],
    bleeding: '4',
    cycle: '28',
    objective: 'm',
    switches: 'y',
  });
  k.kv.set(KEY_PERIOD_HISTORY, records);
  // One instance serves both the history controller and the settings dependencies; the kit's
  // defaults would build a separate one.
  const history = createPeriodHistory({ kv: k.kv, now: k.now });
  // The spy still runs the real update. It sits on the kit's own reminders object, which the
  // settings dependencies hold too, so renewals started from either screen are counted.
  const update = vi.spyOn(k.reminders, 'update');
  const settings = k.fakeSettingsDeps({ history });
  const ctrl = CalendarHistoryCtrl(
    k.ctx('calendar-history'),
    k.fakeHistoryDeps({ history, setCycleDays: (n) => storeCycleDays(settings, n) }),
  );
  return { k, ctrl, history, update, settings };
}

beforeEach(() => {
  // Set before each test builds its kit, so everything created in it sees the same day.
  vi.useFakeTimers({ now: local(2025, 5, 20, 10) });
});
afterEach(() => vi.useRealTimers());

describe('the history screen', () => {
  // Four starts make three finished cycles, and the newest entry has no length yet. Bleeding
  // alternates 4, 5, 4, 5, so its average is 18 / 4 = 4.5. The rows run newest first, the chart
  // oldest first.
  it('lists her periods newest first with their cycles, and the figures', () => {
    const { ctrl } = open();
    expect(ctrl.rows.value.map((r) => [r.startText, r.lengthText, r.bleedingText])).toEqual([
      ['08/04/2025', 'ciclo atual', '5 dias'],
      ['07/03/2025', '32 dias', '4 dias'],
      ['03/02/2025', '32 dias', '5 dias'],
      ['02/01/2025', '32 dias', '4 dias'],
    ]);
    expect(ctrl.figures.value).toMatchObject({ count: 3, averageCycle: 32, averageBleeding: 4.5 });
    expect(ctrl.chart.value.map((b) => b.label)).toEqual([
      'Ciclo de 02/01/2025: 32 dias',
      'Ciclo de 03/02/2025: 32 dias',
      'Ciclo de 07/03/2025: 32 dias',
    ]);
  });

  it.each([
    ['no entry', [], 'empty'],
    ['one entry', RECORDED.slice(0, 1), 'one'],
    ['cycles', RECORDED, 'cycles'],
  ] as const)('with %s its state is %s', (_what, records, state) => {
    // Copied because the const assertion makes the empty list readonly, while open takes a mutable
    // array.
    expect(open([...records]).ctrl.state.value).toBe(state);
  });

  it('takes the suggestion through the settings path: the length stored and the reminders renewed', async () => {
    const { k, ctrl, update } = open();
    expect(ctrl.suggestion.value?.text).toBe('Seus últimos 3 ciclos tiveram em média 32 dias. Usar 32 dias?');
    ctrl.acceptSuggestion();
    expect(k.kv.get('period_cycle_days')).toBe(32);
    expect(ctrl.suggestion.value).toBeNull();
    // With fake timers a delayed renewal runs only when the clock is moved, so it is moved before
    // the calls are counted.
    await vi.advanceTimersByTimeAsync(1000);
    expect(update.mock.calls.length).toBeGreaterThanOrEqual(2);
  });

  it('a declined suggestion stays declined, in the settings too, until the average moves', () => {
    const { ctrl, history, settings, k } = open();
    ctrl.declineSuggestion();
    expect(ctrl.suggestion.value).toBeNull();
    const s = MenstrualCalendarSettingsCtrl(k.ctx('menstrual-calendar-settings'), settings);
    // 14 May is 36 days after 8 April, so the average becomes (32 + 32 + 32 + 36) / 4 = 33. The
    // refusal was for 32, so a new figure may be suggested again.
    expect(s.suggestion.value).toBeNull();
    // a fourth cycle of 36 days moves the average to 33
    history.record('2025-05-14', 4);
    const again = MenstrualCalendarSettingsCtrl(k.ctx('menstrual-calendar-settings'), settings);
    expect(again.suggestion.value?.days).toBe(33);
    again.acceptSuggestion();
    expect(k.kv.get('period_cycle_days')).toBe(33);
  });

  it('corrects and removes entries, and refuses a day in the future', () => {
    const { ctrl } = open();
    ctrl.startEdit('2025-03-07');
    // 1 June lies after the frozen 20 May. The refused save must leave the entry as it was, since
    // the next one still finds it under 2025-03-07.
    ctrl.saveEdit('2025-03-07', { start: '2025-06-01', bleedingDays: 5 });
    expect(ctrl.editError.value).toBe(BAD_DATE_TEXT);
    ctrl.saveEdit('2025-03-07', { start: '2025-03-05', bleedingDays: 6 });
    expect(ctrl.editing.value).toBeNull();
    // Moving one start changes the cycles on both sides of it: 3 February to 5 March is 30 days,
    // and 5 March to 8 April is 34.
    expect(ctrl.rows.value.map((r) => [r.startText, r.lengthText])).toEqual([
      ['08/04/2025', 'ciclo atual'],
      ['05/03/2025', '34 dias'],
      ['03/02/2025', '30 dias'],
      ['02/01/2025', '32 dias'],
    ]);
    // Without the February entry its neighbours join into one stretch, 2 January to 5 March, which
    // is 62 days and is marked as having months without records.
    ctrl.remove('2025-02-03');
    expect(ctrl.rows.value.map((r) => r.lengthText)).toEqual([
      'ciclo atual',
      '34 dias',
      '62 dias (meses sem registro)',
    ]);
  });
});

describe('the report', () => {
  it('holds the figures of the history and what she logged most in its span', async () => {
    const saved: Array<[string, string]> = [];
    const { k } = open();
    // Keys are written day first. "Triste" is ticked only before the oldest listed period and
    // unticked inside the span, so it must not appear; "Feliz" is ticked on two days within it.
    k.kv.set('mood_status', {
      // before the span of the report: not counted
      '20/12/2024': {
        gender: '',
        moods: [{ name: 'Triste', icon: 'x', index: 1, checked: true }],
        symptoms: [],
      },
      '10/01/2025': {
        gender: 'P',
        moods: [
          { name: 'Feliz', icon: 'x', index: 2, checked: true },
          { name: 'Triste', icon: 'x', index: 1, checked: false },
        ],
        symptoms: [{ name: 'Cólica', icon: 'x', small_icon: 'y', index: 0, checked: true }],
      },
      '11/01/2025': {
        gender: '',
        moods: [{ name: 'Feliz', icon: 'x', index: 2, checked: true }],
        symptoms: [{ name: 'Cólica', icon: 'x', small_icon: 'y', index: 0, checked: true }],
      },
    });
    const r = CalendarReportCtrl(
      k.ctx('calendar-report'),
      k.fakeReportDeps({
        // The real writer, so the assertions below look at a finished document and not at the
        // stub's fixed text.
        makePdf: async (c) => reportPdf(c),
        savePdf: async (name, base64) => void saved.push([name, base64]),
      }),
    );
    expect(r.figures.value).toMatchObject({ count: 3, averageCycle: 32 });
    // the PDF holds the same figures, rows and tallies
    await r.sharePdf();
    expect(saved.map(([name]) => name)).toEqual(['relatorio-do-ciclo-2025-05-20.pdf']);
    // Decoding gives one character per byte, and the accented Portuguese letters have the same
    // codes in the PDF's standard encoding, so plain text search finds them.
    const pdf = atob(saved[0]![1]);
    expect(pdf.startsWith('%PDF-')).toBe(true);
    // the PDF's strings escape their parentheses
    for (const text of [
      'Ciclo médio: 32 dias',
      '08/04/2025',
      'ciclo atual',
      'Feliz \\(2 dias\\)',
      'Cólica \\(2 dias\\)',
    ])
      expect(pdf).toContain(text);
    expect(r.rows.map((x) => x.startText)).toEqual(['08/04/2025', '07/03/2025', '03/02/2025', '02/01/2025']);
    expect(r.spanText).toBe('de 02/01/2025 a 20/05/2025');
    expect(r.moods).toEqual([{ name: 'Feliz', days: 2 }]);
    expect(r.symptoms).toEqual([{ name: 'Cólica', days: 2 }]);
  });

  it('lists the period she is in and the six cycles before it; its span starts at the oldest of them', () => {
    // nine starts, the fifth cycle back a gap of months
    const starts = ['2024-01-01', '2024-01-31', '2024-03-01', '2024-03-31', '2024-07-29', '2024-08-28'];
    const more = ['2024-09-27', '2024-10-27', '2024-11-26'];
    const records = [...starts, ...more].map((start, i) => ({ start, bleedingDays: 4, savedAt: 1000 + i }));
    const { k } = open(records);
    const r = CalendarReportCtrl(k.ctx('calendar-report'), k.fakeReportDeps({ moodLog: () => undefined }));
    // Seven of the nine entries remain: the current period and six finished cycles. The two
    // January starts fall out, so the span begins on 1 March; the gap counts as one of the six.
    expect(r.rows.map((x) => [x.startText, x.lengthText])).toEqual([
      ['26/11/2024', 'ciclo atual'],
      ['27/10/2024', '30 dias'],
      ['27/09/2024', '30 dias'],
      ['28/08/2024', '30 dias'],
      ['29/07/2024', '30 dias'],
      ['31/03/2024', '120 dias (meses sem registro)'],
      ['01/03/2024', '30 dias'],
    ]);
    expect(r.spanText).toBe('de 01/03/2024 a 20/05/2025');
    expect(r.empty).toBe(false);
  });

  it('with no period recorded it lists nothing and names no span', () => {
    const { k } = open([]);
    const r = CalendarReportCtrl(k.ctx('calendar-report'), k.fakeReportDeps({ moodLog: () => undefined }));
    expect(r.rows).toEqual([]);
    // An empty text rather than a half-filled span, which lets the PDF leave out its period
    // clause.
    expect(r.spanText).toBe('');
    expect(r.empty).toBe(true);
  });

  it('a PDF that cannot be made or handed over says so, and she may try again', async () => {
    const { k } = open();
    // Changed between the two attempts, so the same controller first fails and then succeeds.
    let fail = true;
    const r = CalendarReportCtrl(
      k.ctx('calendar-report'),
      k.fakeReportDeps({
        moodLog: () => undefined,
        savePdf: async () => {
          if (fail) throw new Error('share sheet closed with an error');
        },
      }),
    );
    await r.sharePdf();
    expect(r.pdfError.value).toBe(PDF_FAILED_TEXT);
    // The button must be usable again after the failure, or the second attempt could not run.
    expect(r.busy.value).toBe(false);
    fail = false;
    await r.sharePdf();
    expect(r.pdfError.value).toBe('');
  });

  it('writes one day of bleeding as "1 dia", on screen and in the PDF', async () => {
    const saved: string[] = [];
    // Index 2 is the period of 7 March; the other entries keep their recorded days.
    const { k } = open(RECORDED.map((r, i) => ({ ...r, bleedingDays: i === 2 ? 1 : r.bleedingDays })));
    const r = CalendarReportCtrl(
      k.ctx('calendar-report'),
      k.fakeReportDeps({
        moodLog: () => undefined,
        makePdf: async (c) => reportPdf(c),
        savePdf: async (_name, base64) => void saved.push(base64),
      }),
    );
    expect(r.rows.map((x) => [x.startText, x.bleedingText])).toEqual([
      ['08/04/2025', '5 dias'],
      ['07/03/2025', '1 dia'],
      ['03/02/2025', '5 dias'],
      ['02/01/2025', '4 dias'],
    ]);
    await r.sharePdf();
    // The closing parenthesis ends the text inside the PDF, so "1 dias" would not match.
    expect(atob(saved[0]!)).toContain('1 dia)');
  });

  it('a log it cannot read gives nothing logged, not an error', () => {
    expect(loggedMost(undefined, 0)).toEqual({ moods: [], symptoms: [] });
    // One entry is null under a key that is no date, the other is plain text under a valid date;
    // both are passed over without throwing. The cast lets these shapes past the type check.
    expect(loggedMost({ x: null, '01/01/2025': 'text' } as never, 0)).toEqual({ moods: [], symptoms: [] });
  });
});
