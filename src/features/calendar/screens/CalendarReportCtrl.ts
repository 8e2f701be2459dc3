import { computed, ref } from 'vue';
import { platform } from '@/shell/platform';
import type { ReportContent } from '../parts/reportPdf';
import type { ScreenContext } from '@/shell/navigation/screen-context';
import { app } from '@/shell/app';
import { useGaTrack } from '@/shell/services/ga-track';
import { readMoodLog, type MoodLog } from '../parts/moodLog';
import {
  FIGURES_SPAN,
  dayOf,
  historyFigures,
  localDay,
  usePeriodHistory,
  type PeriodHistory,
  type PeriodRecord,
} from '../services/period-history';
import { dayText, figureText, historyRows } from '../parts/historyRows';

export interface CalendarReportDeps {
  history: Pick<PeriodHistory, 'list'>;
  moodLog(): MoodLog | undefined;
  /** the platform's print (and save as PDF) of the page */
  print(): void;
  /** the report as a PDF, base64 (its library loads only when asked) */
  makePdf(content: ReportContent): Promise<string>;
  /** hands the PDF to her: the share sheet on phones, a download in the browser */
  savePdf(name: string, base64: string): Promise<void>;
  pageView(name: string): void;
  now(): Date;
}

function defaultDeps(): CalendarReportDeps {
  return {
    history: usePeriodHistory(),
    moodLog: () => readMoodLog(app.kv),
    print: () => window.print(),
    makePdf: async (content) => (await import('../parts/reportPdf')).reportPdf(content),
    savePdf: async (name, base64) => {
      const files = platform().files;
      if (!files) throw new Error('no file port');
      await files.saveBase64(name, base64, 'application/pdf');
    },
    pageView: (name) => useGaTrack().pages(name),
    now: () => new Date(),
  };
}

export const PDF_FAILED_TEXT = 'Não foi possível gerar o PDF. Tente de novo.';

export interface Tally {
  name: string;
  days: number;
}

const TOP = 3;

/** The moods and symptoms logged on most days from `from` (a day number) on, most first. */
export function loggedMost(log: MoodLog | undefined, from: number): { moods: Tally[]; symptoms: Tally[] } {
  const moods = new Map<string, number>();
  const symptoms = new Map<string, number>();
  for (const [day, rec] of Object.entries(log ?? {})) {
    const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(day);
    const n = m ? dayOf(`${m[3]}-${m[2]}-${m[1]}`) : null;
    if (n === null || n < from || typeof rec !== 'object' || rec === null) continue;
    const names = (list: unknown, checkedOnly: boolean) =>
      new Set(
        (Array.isArray(list) ? list : [])
          .filter(
            (x) => x && typeof x === 'object' && typeof x.name === 'string' && (!checkedOnly || x.checked),
          )
          .map((x) => x.name as string),
      );
    for (const name of names(rec.moods, true)) moods.set(name, (moods.get(name) ?? 0) + 1);
    for (const name of names(rec.symptoms, false)) symptoms.set(name, (symptoms.get(name) ?? 0) + 1);
  }
  const top = (m: Map<string, number>) =>
    [...m]
      .map(([name, days]) => ({ name, days }))
      .sort((a, b) => b.days - a.days || a.name.localeCompare(b.name, 'pt-BR'))
      .slice(0, TOP);
  return { moods: top(moods), symptoms: top(symptoms) };
}

/** "Relatório para consulta": one page she can print or save as PDF; nothing leaves the phone. */
export function CalendarReportCtrl(_ctx: ScreenContext, given?: CalendarReportDeps) {
  const d = given ?? defaultDeps();
  d.pageView('Calendário menstrual - Relatório');
  const records: PeriodRecord[] = d.history.list();
  const made = localDay(d.now());

  const figures = computed(() => historyFigures(records));
  // the period she is in and the six cycles before it
  const rows = historyRows(records).slice(0, FIGURES_SPAN + 1);
  const spanStart = rows[rows.length - 1]?.start;
  const logged = loggedMost(d.moodLog(), spanStart ? (dayOf(spanStart) as number) : Infinity);

  const content: ReportContent = {
    made: dayText(made),
    spanText: spanStart ? `de ${dayText(spanStart)} a ${dayText(made)}` : '',
    figures: figures.value,
    rows,
    moods: logged.moods,
    symptoms: logged.symptoms,
    figureText,
  };
  const busy = ref(false);
  const pdfError = ref('');

  /** The one-page PDF, to share or keep; nothing leaves the phone but through her share sheet. */
  async function sharePdf(): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    pdfError.value = '';
    try {
      await d.savePdf(`relatorio-do-ciclo-${made}.pdf`, await d.makePdf(content));
    } catch {
      pdfError.value = PDF_FAILED_TEXT;
    } finally {
      busy.value = false;
    }
  }

  return {
    busy,
    pdfError,
    sharePdf,
    made: dayText(made),
    spanText: spanStart ? `de ${dayText(spanStart)} a ${dayText(made)}` : '',
    rows,
    figures,
    figureText,
    moods: logged.moods,
    symptoms: logged.symptoms,
    empty: rows.length === 0,
    print: () => d.print(),
  };
}
