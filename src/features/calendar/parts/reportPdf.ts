/*
 * Lays out the cycle summary from top to bottom on one A4 page and returns the PDF as bare base64.
 * A vertical position in millimetres is shared by the whole layout: it starts at 22, and whatever
 * writes text moves it on, so the order of the calls is the order on the page. Without any rows
 * the page ends after one sentence, before the figures are touched.
 */
import { jsPDF } from 'jspdf';
import type { HistoryFigures } from '../services/period-history';
import { daysText as days } from './daysText';

/** What the one-page summary holds: the report screen's own figures and rows. */
export interface ReportContent {
  made: string;
  spanText: string;
  figures: HistoryFigures;
  rows: Array<{ startText: string; lengthText: string; bleedingText: string }>;
  moods: Array<{ name: string; days: number }>;
  symptoms: Array<{ name: string; days: number }>;
  figureText(n: number | null): string;
}

/**
 * The report as a one-page PDF (A4), made on the phone: its bytes in base64, for the share sheet or
 * a download. Text only, in the PDF's standard font, which writes Portuguese letters as they are.
 */
export function reportPdf(r: ReportContent): string {
  const doc = new jsPDF({ unit: 'mm', format: 'a4' });
  const left = 18;
  let y = 22;
  // Writes at the current height first and moves down afterwards, so gap is the space below this
  // text. The first title is drawn at 22 and the next line at 30.
  const line = (text: string, size = 11, bold = false, gap = 6) => {
    doc.setFont('helvetica', bold ? 'bold' : 'normal');
    doc.setFontSize(size);
    doc.text(text, left, y);
    y += gap;
  };
  line('Resumo do ciclo menstrual', 18, true, 8);
  line(`Feito em ${r.made}${r.spanText ? `, período ${r.spanText}` : ''}.`, 10, false, 10);

  if (r.rows.length === 0) {
    line('Ainda não há menstruações registradas.');
    // The data URI has one comma, between its header and the base64, so the part after it is the
    // bytes alone.
    return doc.output('datauristring').split(',')[1] ?? '';
  }
  const f = r.figures;
  line('Médias dos últimos ciclos', 13, true, 7);
  line(`Ciclo médio: ${f.averageCycle === null ? '—' : r.figureText(f.averageCycle) + ' dias'}`);
  // A null shortest stands for both ends being unknown; longest is not tested separately.
  line(`Mais curto / mais longo: ${f.shortest === null ? '—' : `${f.shortest} / ${f.longest} dias`}`);
  line(`Menstruação média: ${r.figureText(f.averageBleeding)} dias`);
  line(`Ciclos considerados: ${f.count}`, 11, false, 10);

  line('Últimas menstruações', 13, true, 7);
  const cols = [left, left + 40, left + 100];
  // The three cells of a table row share one height, so they are drawn directly and y moves once
  // per row; line would step down after each cell.
  doc.setFont('helvetica', 'bold');
  doc.setFontSize(10);
  ['Início', 'Duração do ciclo', 'Dias de menstruação'].forEach((t, i) => doc.text(t, cols[i] ?? left, y));
  y += 6;
  // The font stays set on the document, so without this the rows would print bold like their
  // headings.
  doc.setFont('helvetica', 'normal');
  for (const row of r.rows) {
    [row.startText, row.lengthText, row.bleedingText].forEach((t, i) => doc.text(t, cols[i] ?? left, y));
    y += 6;
  }
  y += 4;

  line('Mais registrados no período', 13, true, 7);
  const list = (title: string, items: ReportContent['moods']) =>
    line(
      `${title}: ${items.length ? items.map((m) => `${m.name} (${days(m.days)})`).join(', ') : 'nenhum registro'}`,
    );
  list('Humor', r.moods);
  list('Sintomas', r.symptoms);
  y += 6;
  line('Registrado pela usuária no Corvane. Não substitui a avaliação de um profissional de saúde.', 9);
  return doc.output('datauristring').split(',')[1] ?? '';
}
