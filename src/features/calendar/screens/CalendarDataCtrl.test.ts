/*
 * Drives the data screen's controller over a real store, calendar service and reminder planner,
 * replacing only the saving of the file. Files to import are built with the real export code,
 * often from a second kit, and then altered where a damaged one is needed. Besides the messages,
 * the tests compare the whole store before and after, because a refused or failed import must
 * leave it exactly as it was.
 */
import { describe, expect, it, vi } from 'vitest';
import { calendarKit } from '../parts/test-kit';
import { moodOptions } from '../parts/moodLog';
import { buildExportFile, readCalendarData, type CalendarData } from '../services/calendar-data';
import { CalendarDataCtrl, EXPORT_FAILED_TEXT, IGNORED_TEXT, IMPORT_FAILED_TEXT } from './CalendarDataCtrl';

/**
 * Months count from 0 here, so 11 is December: 23 December 2026, 10:00 local time.
 */
const NOW = new Date(2026, 11, 23, 10);

/**
 * The service and the controller get the same fixed clock. The default saveText succeeds; a test
 * passes its own to make the hand-over fail.
 */
function open(o: Parameters<typeof calendarKit>[0] = {}, saveText = vi.fn(async () => undefined)) {
  const k = calendarKit(o);
  const data = k.calendarData(() => NOW);
  // Going through the settings first gives the data screen a screen beneath it, which its back
  // action looks for.
  k.nav.go('settings');
  k.nav.go('calendar-data');
  const c = CalendarDataCtrl(k.ctx('calendar-data'), k.fakeDataDeps({ data, saveText, now: () => NOW }));
  return { k, c, data, saveText };
}

/**
 * One start and one mood entry, so the summaries below use the singular forms.
 */
const her = {
  starts: ['2026-12-02 00:00'],
  bleeding: '5',
  cycle: '28',
  objective: 'm',
  switches: 'y' as const,
  mood: { '01/12/2026': { gender: 'P', moods: moodOptions(), symptoms: [] } },
};

describe('"Meus dados"', () => {
  it('exports one dated JSON file and says where it went', async () => {
    const { c, saveText } = open(her);
    await c.exportData();
    expect(saveText).toHaveBeenCalledOnce();
    // The mock is declared without parameters, so its recorded arguments need a cast before they
    // can be read as three texts.
    const [name, text, mime] = saveText.mock.calls[0] as unknown as [string, string, string];
    expect([name, mime]).toEqual(['corvane-meus-dados-2026-12-23.json', 'application/json']);
    expect(JSON.parse(text).data.periodStarts).toEqual(['2026-12-02 00:00']);
    expect(c.exportMessage.value).toContain('Arquivo exportado');
  });

  // Both times lie close to midnight, where the UTC date can differ from the local one: at 22:30
  // in UTC-3 it is already the 24th. A name taken from UTC would fail there, and in zones ahead of
  // UTC the 00:30 case would.
  it.each([
    ['late in the evening', new Date(2026, 11, 23, 22, 30)],
    ['just after midnight', new Date(2026, 11, 23, 0, 30)],
  ])('names the file for her own day, %s', async (_n, at) => {
    const k = calendarKit(her);
    const saveText = vi.fn(async () => undefined);
    const c = CalendarDataCtrl(k.ctx('calendar-data'), k.fakeDataDeps({ saveText, now: () => at }));
    await c.exportData();
    expect((saveText.mock.calls[0] as unknown as string[])[0]).toBe('corvane-meus-dados-2026-12-23.json');
  });

  it('a file with values the calendar does not keep says so before the import, and they stay out', async () => {
    // The receiving store is empty, so anything found in it after the import came from the file.
    const { k, c } = open();
    const file = JSON.parse(await buildExportFile(readCalendarData(calendarKit(her).kv)));
    // Both additions parse as JSON but fall outside what the calendar accepts. The summary still
    // says one cycle although the file now has two starts, which shows that the bad one is dropped
    // before counting.
    file.data.cycleDays = 5;
    file.data.periodStarts.push('9999-01-01 00:00');
    await c.fileChosen(JSON.stringify(file));
    expect(c.importState.value).toMatchObject({
      step: 'confirm',
      summary: 'O arquivo contém 1 ciclo, 1 registro de humor, de 12/2026.',
      note: IGNORED_TEXT,
    });
    await c.confirmImport();
    // Undefined rather than 5 or some default: a refused value leaves its key unwritten.
    expect(k.kv.get('period_cycle_days')).toBeUndefined();
    expect(k.kv.get('initial_period_start')).toEqual([{ initialPeriodStart: '2026-12-02 00:00' }]);
    // a file with nothing odd in it has no such note
    await c.fileChosen(await buildExportFile(readCalendarData(calendarKit(her).kv)));
    expect(c.importState.value).toMatchObject({ step: 'confirm', note: '' });
  });

  it('a failed hand-over says so; a short passphrase is refused before anything is written', async () => {
    const { c, saveText } = open(
      her,
      vi.fn(async () => Promise.reject(new Error('no space'))),
    );
    await c.exportData();
    expect(c.exportError.value).toBe(EXPORT_FAILED_TEXT);
    // Busy must be released after a failure too, or the next export would return at once without
    // doing anything.
    expect(c.busy.value).toBe(false);
    c.setExportPassphrase('123');
    // The failed export already called saveText, so its record is cleared before checking that the
    // short passphrase causes no call.
    saveText.mockClear();
    await c.exportData();
    expect(saveText).not.toHaveBeenCalled();
    expect(c.exportError.value).toContain('pelo menos 6');
  });

  it('import: a protected file asks its passphrase, shows what it holds, merges on confirmation and plans the reminders', async () => {
    const { k, c } = open();
    const file: CalendarData = {
      ...readCalendarData(calendarKit(her).kv),
    };
    const text = await buildExportFile(file, { passphrase: 'segredo1' });
    await c.fileChosen(text);
    expect(c.importState.value.step).toBe('passphrase');
    // A wrong passphrase keeps the step and the file's text, so she can try again without choosing
    // the file a second time.
    c.setImportPassphrase('errado');
    await c.unlockFile();
    expect(c.importError.value).toBe('Senha incorreta. Nada foi alterado.');
    expect(c.importState.value.step).toBe('passphrase');
    c.setImportPassphrase('segredo1');
    await c.unlockFile();
    expect(c.importState.value).toMatchObject({
      step: 'confirm',
      summary: 'O arquivo contém 1 ciclo, 1 registro de humor, de 12/2026.',
    });
    // Opening the file only shows it; no reminder is planned until the import is confirmed.
    expect(await k.port.getScheduled()).toEqual([]);
    await c.confirmImport();
    expect(c.importState.value).toMatchObject({ step: 'done' });
    // The message exists only on the done step, so the step is tested first to narrow the type. A
    // count of 0 takes the plural, hence "0 substituídos".
    expect(c.importState.value.step === 'done' && c.importState.value.message).toContain(
      '1 registro de humor adicionado, 0 substituídos',
    );
    // Reading the store back gives the same data that was exported, so nothing is lost on the way
    // through encryption and merge.
    expect(readCalendarData(k.kv)).toEqual(file);
    // the next twelve months of reminders follow at once
    expect((await k.port.getScheduled()).length).toBeGreaterThan(0);
    expect(k.cal.getPeriod()).toBe('2026-12-02 00:00');
  });

  it('a protected file that is damaged or asks for too much key work says so before asking a passphrase', async () => {
    const { k, c } = open(her);
    const before = k.storage.dump();
    const sealed = JSON.parse(await buildExportFile(readCalendarData(k.kv), { passphrase: 'segredo1' }));
    for (const change of [
      (o: typeof sealed) => void (o.protected.iterations = 10_000_000),
      (o: typeof sealed) => void (o.protected.iv = 'AB'),
    ]) {
      // A fresh copy for each change, so the second case has only the bad iv and not the raised
      // iteration count as well.
      const o = structuredClone(sealed);
      change(o);
      await c.fileChosen(JSON.stringify(o));
      expect(c.importState.value.step).toBe('idle');
      expect(c.importError.value).toBe('O arquivo está incompleto ou danificado. Nada foi alterado.');
    }
    // The unaltered file must still reach the passphrase step, which shows that the refusals came
    // from the changes; the earlier error is cleared too.
    await c.fileChosen(JSON.stringify(sealed));
    expect(c.importState.value.step).toBe('passphrase');
    expect(c.importError.value).toBe('');
    expect(k.storage.dump()).toEqual(before);
  });

  it('a file that is not ours says so and changes nothing', async () => {
    const { k, c } = open(her);
    const before = k.storage.dump();
    await c.fileChosen('not json at all');
    expect(c.importError.value).toBe('Este arquivo não é um arquivo de dados do Corvane.');
    expect(c.importState.value.step).toBe('idle');
    c.fileTooBig();
    expect(c.importError.value).toContain('grande demais');
    // Null is what the controller receives when the picked file could not be read as text.
    await c.fileChosen(null);
    expect(c.importError.value).toBe('Não foi possível ler o arquivo. Tente de novo.');
    expect(k.storage.dump()).toEqual(before);
  });

  it('an import the store cannot keep says nothing changed, and nothing did', async () => {
    const { k, c } = open(her);
    const before = k.storage.dump();
    // Differs from the stored data in both starts and moods, so a partly applied import would show
    // in the dump.
    const other = { ...readCalendarData(k.kv), periodStarts: ['2026-10-01 00:00'], moods: [] };
    await c.fileChosen(await buildExportFile(other));
    // Replaced only after the file has been opened, so that the failure falls in the confirmed
    // import.
    k.kv.flush = () => Promise.reject(new Error('not sealed'));
    await c.confirmImport();
    expect(c.importError.value).toBe(IMPORT_FAILED_TEXT);
    expect(k.storage.dump()).toEqual(before);
  });

  it('"Apagar tudo" names what will go, then removes it with the reminders', async () => {
    const { k, c } = open(her);
    // Seeding the store plans no reminders by itself, so they are planned here to give the wipe
    // something to cancel.
    await k.reminders.refresh();
    expect((await k.port.getScheduled()).length).toBeGreaterThan(0);
    c.askWipe();
    expect(c.wipeSummary.value).toBe(
      'Serão apagados do aparelho: 1 início de menstruação, 1 registro de humor, a duração do ciclo e da menstruação, o seu objetivo e os lembretes programados. Isto não pode ser desfeito.',
    );
    // Cancelling closes the question and leaves the data, so the wipe has to be asked for again.
    c.cancelWipe();
    expect(k.kv.get('initial_period_start')).toBeDefined();
    c.askWipe();
    await c.confirmWipe();
    expect(c.wipeMessage.value).toBe('Seus dados do calendário foram apagados.');
    expect(k.storage.dump()).toEqual({});
    expect(await k.port.getScheduled()).toEqual([]);
    expect(k.cal.getPeriod()).toBeUndefined();
    // a renewal after the wipe plans nothing again
    await k.reminders.refresh();
    expect(await k.port.getScheduled()).toEqual([]);
  });
});
