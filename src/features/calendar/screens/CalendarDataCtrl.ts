import { ref, type Ref } from 'vue';
import type { ScreenContext } from '@/shell/navigation/screen-context';
import { platform } from '@/shell/platform';
import { useGaTrack } from '@/shell/services/ga-track';
import {
  CalendarFileError,
  MAX_FILE_CHARS,
  READ_ERROR_TEXTS,
  summarize,
  useCalendarData,
  type CalendarData,
  type CalendarDataService,
} from '../services/calendar-data';

export interface CalendarDataDeps {
  data: Pick<CalendarDataService, 'read' | 'exportText' | 'open' | 'importData' | 'wipe'>;
  /** the share sheet on phones, a download in the browser */
  saveText(name: string, text: string, mime: string): Promise<void>;
  pageView(name: string): void;
  now(): Date;
}

function defaultDeps(): CalendarDataDeps {
  return {
    data: useCalendarData(),
    // The file port is looked up at the moment of saving. Where the platform has none, the throw
    // reaches exportData, which shows EXPORT_FAILED_TEXT.
    saveText: async (name, text, mime) => {
      const files = platform().files;
      if (!files) throw new Error('no file port');
      await files.saveText(name, text, mime);
    },
    pageView: (name) => useGaTrack().pages(name),
    now: () => new Date(),
  };
}

export const EXPORT_FAILED_TEXT = 'Não foi possível exportar os seus dados. Tente de novo.';
export const IMPORT_FAILED_TEXT = 'Não foi possível salvar os dados importados. Nada foi alterado.';
export const WIPE_FAILED_TEXT = 'Não foi possível apagar os seus dados. Tente de novo.';
export const READ_FAILED_TEXT = 'Não foi possível ler o arquivo. Tente de novo.';
export const MIN_PASSPHRASE = 6;
/** Said before an import when the file held values the calendar does not keep. */
export const IGNORED_TEXT =
  'Alguns valores do arquivo não são aceitos pelo calendário (datas fora do período possível, ' +
  'durações fora dos limites ou figuras que não são do aplicativo) e serão deixados de fora.';

type ImportStep =
  | { step: 'idle' }
  | { step: 'passphrase'; text: string }
  | { step: 'confirm'; data: CalendarData; summary: string; note: string }
  | { step: 'done'; message: string };

/**
 * Exactly 1 takes the singular, so zero reads as a plural: "0 registros de humor".
 */
function plural(n: number, one: string, many: string): string {
  return n + ' ' + (n === 1 ? one : many);
}

/** What a wipe takes away, in her words, for the confirmation. */
export function wipeText(d: CalendarData): string {
  const items = [
    plural(d.periodStarts.length, 'início de menstruação', 'inícios de menstruação'),
    plural(d.moods.length, 'registro de humor', 'registros de humor'),
    'a duração do ciclo e da menstruação',
    'o seu objetivo',
    'os lembretes programados',
  ];
  // Commas join all items but the last, which follows " e ". With 2 starts and 1 mood the list
  // begins "2 inícios de menstruação, 1 registro de humor, a duração" and ends "o seu objetivo e
  // os lembretes programados".
  return (
    'Serão apagados do aparelho: ' +
    items.slice(0, -1).join(', ') +
    ' e ' +
    items[items.length - 1] +
    '. Isto não pode ser desfeito.'
  );
}

/** What the three parts of the screen share: one task at a time, and each clears the others' notes. */
interface DataScreenState {
  busy: Ref<boolean>;
  importState: Ref<ImportStep>;
  wipeMessage: Ref<string>;
}

/** The export: an optional passphrase, the file named for her day, handed to the share sheet. */
function exportPart(d: CalendarDataDeps, s: DataScreenState) {
  const { busy } = s;
  const exportPassphrase = ref('');
  const exportMessage = ref('');
  const exportError = ref('');

  async function exportData(): Promise<void> {
    if (busy.value) return;
    exportMessage.value = exportError.value = '';
    const pass = exportPassphrase.value;
    if (pass && pass.length < MIN_PASSPHRASE) {
      exportError.value = 'A senha precisa de pelo menos ' + MIN_PASSPHRASE + ' caracteres.';
      return;
    }
    busy.value = true;
    try {
      const text = await d.data.exportText(pass || undefined);
      // her own calendar's day: late in the evening in Brazil it is already tomorrow in UTC
      const now = d.now();
      const day =
        now.getFullYear() +
        '-' +
        String(now.getMonth() + 1).padStart(2, '0') +
        '-' +
        String(now.getDate()).padStart(2, '0');
      await d.saveText('corvane-meus-dados-' + day + '.json', text, 'application/json');
      exportMessage.value = pass
        ? 'Arquivo exportado, protegido pela senha. Guarde a senha: sem ela o arquivo não pode ser aberto.'
        : 'Arquivo exportado. Ele contém seus dados de saúde: guarde-o em um lugar seguro.';
    } catch {
      exportError.value = EXPORT_FAILED_TEXT;
    } finally {
      busy.value = false;
    }
  }

  return {
    exportPassphrase,
    exportMessage,
    exportError,
    exportData,
    setExportPassphrase: (v: string) => void (exportPassphrase.value = v),
  };
}

/** The import: the file read, its passphrase asked when it has one, a summary confirmed, the merge. */
function importPart(d: CalendarDataDeps, s: DataScreenState) {
  const { busy, importState } = s;
  const importPassphrase = ref('');
  const importError = ref('');

  async function openText(text: string, passphrase?: string): Promise<void> {
    importError.value = '';
    busy.value = true;
    try {
      const { data, ignored } = await d.data.open(text, passphrase);
      importState.value = {
        step: 'confirm',
        data,
        summary: 'O arquivo contém ' + summarize(data).text + '.',
        note: ignored ? IGNORED_TEXT : '',
      };
    } catch (e) {
      if (e instanceof CalendarFileError && e.code === 'needs-passphrase') {
        importState.value = { step: 'passphrase', text };
      } else {
        importError.value = e instanceof CalendarFileError ? e.message : READ_FAILED_TEXT;
        if (!(e instanceof CalendarFileError && e.code === 'wrong-passphrase'))
          importState.value = { step: 'idle' };
      }
    } finally {
      busy.value = false;
    }
  }

  /** The file she picked, as text (the view reads it). */
  function fileChosen(text: string | null): Promise<void> {
    importPassphrase.value = '';
    if (text === null) {
      importError.value = READ_FAILED_TEXT;
      importState.value = { step: 'idle' };
      return Promise.resolve();
    }
    // read without a passphrase first: a protected file that is damaged or asks for work out of
    // bounds says so at once, and only a sound one asks for the passphrase
    return openText(text);
  }

  /** A file too big to be one of ours is not even read. */
  function fileTooBig(): void {
    importPassphrase.value = '';
    importState.value = { step: 'idle' };
    importError.value = READ_ERROR_TEXTS['too-big'];
  }

  function unlockFile(): Promise<void> {
    const st = importState.value;
    if (st.step !== 'passphrase' || busy.value) return Promise.resolve();
    if (!importPassphrase.value) {
      importError.value = 'Digite a senha usada na exportação.';
      return Promise.resolve();
    }
    return openText(st.text, importPassphrase.value);
  }

  async function confirmImport(): Promise<void> {
    const st = importState.value;
    if (st.step !== 'confirm' || busy.value) return;
    busy.value = true;
    importError.value = '';
    try {
      const r = await d.data.importData(st.data);
      const parts = [
        plural(r.added, 'registro de humor adicionado', 'registros de humor adicionados'),
        plural(
          r.replaced,
          'substituído pelo do arquivo (mais novo)',
          'substituídos pelos do arquivo (mais novos)',
        ),
        plural(r.newStarts, 'novo início de menstruação', 'novos inícios de menstruação'),
      ];
      importState.value = { step: 'done', message: 'Dados importados: ' + parts.join(', ') + '.' };
      s.wipeMessage.value = '';
    } catch {
      importError.value = IMPORT_FAILED_TEXT;
    } finally {
      busy.value = false;
    }
  }

  function cancelImport(): void {
    importState.value = { step: 'idle' };
    importPassphrase.value = '';
    importError.value = '';
  }

  return {
    setImportPassphrase: (v: string) => void (importPassphrase.value = v),
    importState,
    importPassphrase,
    importError,
    fileChosen,
    fileTooBig,
    maxFileSize: MAX_FILE_CHARS,
    unlockFile,
    confirmImport,
    cancelImport,
  };
}

/** "Apagar tudo": what goes, named for her confirmation, then the wipe. */
function wipePart(d: CalendarDataDeps, s: DataScreenState) {
  const { busy, wipeMessage } = s;
  const wiping = ref(false);
  const wipeSummary = ref('');
  const wipeError = ref('');

  function askWipe(): void {
    wipeMessage.value = wipeError.value = '';
    wipeSummary.value = wipeText(d.data.read());
    wiping.value = true;
  }

  async function confirmWipe(): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    wipeError.value = '';
    try {
      await d.data.wipe();
      wiping.value = false;
      wipeMessage.value = 'Seus dados do calendário foram apagados.';
      s.importState.value = { step: 'idle' };
    } catch {
      wipeError.value = WIPE_FAILED_TEXT;
    } finally {
      busy.value = false;
    }
  }

  return {
    wiping,
    wipeSummary,
    wipeMessage,
    wipeError,
    askWipe,
    cancelWipe: () => void (wiping.value = false),
    confirmWipe,
  };
}

/** "Meus dados": export, import and wipe of her calendar and mood log. */
export function CalendarDataCtrl(ctx: ScreenContext, given?: CalendarDataDeps) {
  const d = given ?? defaultDeps();
  const { nav } = ctx;
  d.pageView('Calendário menstrual - Meus dados');

  const state: DataScreenState = {
    busy: ref(false),
    importState: ref<ImportStep>({ step: 'idle' }),
    wipeMessage: ref(''),
  };

  return {
    busy: state.busy,
    ...exportPart(d, state),
    ...importPart(d, state),
    ...wipePart(d, state),
    back: () => void (nav.depth > 1 ? nav.back() : nav.go('settings')),
    openHistory: () => void nav.go('calendar-history'),
    openCalendar: () => void nav.go('home'),
  };
}
