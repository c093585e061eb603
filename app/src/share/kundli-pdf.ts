/**
 * The kundli as a PDF (A4, portrait), laid out with jsPDF: the person and birth details
 * with the zone, the birth chart and the navamsa side by side (drawn for paper), the
 * planets table, then the running dasha chain, sade sati, and the yogas and doshas present,
 * each text wrapped to the column and a second page begun when the first is full. Made
 * entirely on the device; this module is loaded only when a PDF is asked for.
 *
 * Text is set in the PDF's built-in Helvetica, which holds the Windows-1252 letters
 * (English, the accented Latin letters, "°", "•", "–", "—"). A text with any other letter
 * (a name or place in Devanagari, Tamil, …) is drawn by the browser onto a small canvas
 * and placed as an image instead, so it reads as the user wrote it rather than as
 * mis-encoded marks. A single line (a name, a table cell) that is too long is cut to its
 * column with "…"; the lists' texts wrap instead.
 */
import { jsPDF } from 'jspdf';

export interface KundliChartImage {
  /** "D-1 Rashi · body and self". */
  readonly title: string;
  readonly png: Uint8Array;
  /** The image's size in pixels, for its proportions. */
  readonly width: number;
  readonly height: number;
}

export interface KundliPlanetRow {
  readonly planet: string;
  readonly sign: string;
  readonly house: string;
  readonly degree: string;
  readonly nakshatra: string;
  readonly retrograde: boolean;
}

export interface KundliPage {
  readonly name: string;
  /** "15 Aug 1990, 06:30 (UTC+5:30)". */
  readonly born: string;
  readonly place: string;
  /** "18.52° N, 73.86° E · time zone Asia/Kolkata". */
  readonly where: string;
  /** "Lagna Simha · Moon Vrishabha · Lahiri 23.72°". */
  readonly summary: string;
  readonly charts: readonly KundliChartImage[];
  readonly planets: readonly KundliPlanetRow[];
  readonly dasha: readonly { level: string; lord: string; range: string }[];
  readonly yogas: readonly { name: string; effect: string }[];
  readonly doshas: readonly { name: string; severity: string }[];
  /** The sade sati lines (state, cycle, dhaiya), or none without sade sati data. */
  readonly sadeSati: readonly string[] | null;
  readonly footer: string;
}

const PAGE = { width: 210, height: 297, margin: 14 };
const INK = '#0f172a';
const GREY = '#475569';
const ACCENT = '#b45309';
const RULE = '#cbd5e1';
const MM_PER_PT = 25.4 / 72;
/** Resolution of texts drawn as images, pixels per millimetre (about 600 dpi). */
const TEXT_PX_PER_MM = 24;
const FONT = "system-ui, -apple-system, 'Segoe UI', Roboto, 'Noto Sans', 'Noto Sans Devanagari', sans-serif";
/** Width of each chart on the page, mm: two fit side by side with the rest below on one page. */
const CHART_WIDTH = 78;
/** Where the footer's rule sits; the content stops above it. */
const FOOTER_TOP = PAGE.height - PAGE.margin - 4;
/** Where the content of a page after the first begins. */
const NEXT_PAGE_TOP = PAGE.margin + 6;

const WIN_ANSI_EXTRA = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';

/** Whether every letter of the text is one Helvetica's Windows-1252 encoding holds. */
export function isWinAnsi(text: string): boolean {
  for (const letter of text) {
    const code = letter.codePointAt(0) ?? 0;
    const plain = (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff);
    if (!plain && !WIN_ANSI_EXTRA.includes(letter)) return false;
  }
  return true;
}

interface TextStyle {
  size: number;
  bold?: boolean;
  colour?: string;
  align?: 'left' | 'right';
  /** Widest the text may run, in mm. */
  width?: number;
}

/** Places texts on the page, by Helvetica or, for other scripts, as drawn images. */
class Writer {
  constructor(readonly pdf: jsPDF) {}

  /** Writes `text` with its baseline at `y`; returns the width it took, in mm. */
  text(text: string, x: number, y: number, style: TextStyle): number {
    return isWinAnsi(text) ? this.letters(text, x, y, style) : this.drawn(text, x, y, style);
  }

  private letters(text: string, x: number, y: number, style: TextStyle): number {
    const { pdf } = this;
    pdf.setFont('helvetica', style.bold ? 'bold' : 'normal');
    pdf.setFontSize(style.size);
    pdf.setTextColor(style.colour ?? INK);
    let shown = text;
    if (style.width !== undefined && pdf.getTextWidth(shown) > style.width) {
      while (shown.length > 1 && pdf.getTextWidth(`${shown}…`) > style.width) shown = shown.slice(0, -1);
      shown = `${shown.trimEnd()}…`;
    }
    pdf.text(shown, x, y, { align: style.align ?? 'left' });
    return pdf.getTextWidth(shown);
  }

  private drawn(text: string, x: number, y: number, style: TextStyle): number {
    const px = style.size * MM_PER_PT * TEXT_PX_PER_MM;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d');
    if (!context) throw new Error('This device cannot draw images');
    const font = `${style.bold ? 700 : 400} ${px}px ${FONT}`;
    context.font = font;
    const maxPx = (style.width ?? PAGE.width) * TEXT_PX_PER_MM;
    const widthPx = Math.min(Math.ceil(context.measureText(text).width) + 2, maxPx);
    canvas.width = Math.max(1, widthPx);
    canvas.height = Math.ceil(px * 1.4);
    context.font = font;
    context.fillStyle = style.colour ?? INK;
    context.textBaseline = 'alphabetic';
    context.fillText(text, 0, px * 1.05, widthPx);
    const [w, h] = [canvas.width / TEXT_PX_PER_MM, canvas.height / TEXT_PX_PER_MM];
    const left = style.align === 'right' ? x - w : x;
    this.pdf.addImage(canvas.toDataURL('image/png'), 'PNG', left, y - (px * 1.05) / TEXT_PX_PER_MM, w, h);
    return w;
  }
}

function heading(writer: Writer, text: string, x: number, y: number): void {
  writer.text(text.toUpperCase(), x, y, { size: 8, bold: true, colour: ACCENT });
}

function rule(pdf: jsPDF, x1: number, x2: number, y: number): void {
  pdf.setDrawColor(RULE);
  pdf.setLineWidth(0.2);
  pdf.line(x1, y, x2, y);
}

/** The charts side by side, centred; returns the y below them. */
function charts(writer: Writer, page: KundliPage, top: number): number {
  const { pdf } = writer;
  const [width, gap] = [CHART_WIDTH, 10];
  const count = page.charts.length;
  const start = (PAGE.width - count * width - (count - 1) * gap) / 2;
  let bottom = top;
  page.charts.forEach((chart, i) => {
    const x = start + i * (width + gap);
    writer.text(chart.title, x, top + 3, { size: 9, bold: true, width });
    const height = (width * chart.height) / chart.width;
    pdf.addImage(chart.png, 'PNG', x, top + 6, width, height);
    bottom = Math.max(bottom, top + 6 + height);
  });
  return bottom;
}

/** The planets table; returns the y below it. */
function planetsTable(writer: Writer, page: KundliPage, top: number): number {
  const { pdf } = writer;
  const left = PAGE.margin;
  const right = PAGE.width - PAGE.margin;
  const columns: [label: string, x: number, pick: (p: KundliPlanetRow) => string][] = [
    ['Planet', left, (p) => (p.retrograde ? `${p.planet} (R)` : p.planet)],
    ['Sign', left + 36, (p) => p.sign],
    ['House', left + 70, (p) => p.house],
    ['Degree', left + 88, (p) => p.degree],
    ['Nakshatra', left + 110, (p) => p.nakshatra],
  ];
  heading(writer, 'Planets', left, top);
  let y = top + 6;
  for (const [label, x] of columns) writer.text(label, x, y, { size: 8, bold: true, colour: GREY });
  rule(pdf, left, right, y + 1.5);
  for (const planet of page.planets) {
    y += 5.2;
    for (const [, x, pick] of columns) writer.text(pick(planet), x, y, { size: 9.5, width: 34 });
  }
  rule(pdf, left, right, y + 2);
  return y + 2;
}

/** A list entry: its main text, and a note after it in grey. */
interface ListLine {
  main: string;
  note: string;
  /** The main text in bold (default true). */
  bold?: boolean;
}

/** `text` in lines no wider than `width` mm at `size` pt, broken between words. */
function wrapped(pdf: jsPDF, text: string, width: number, size: number, bold: boolean): string[] {
  pdf.setFont('helvetica', bold ? 'bold' : 'normal');
  pdf.setFontSize(size);
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const longer = line === '' ? word : `${line} ${word}`;
    if (line !== '' && pdf.getTextWidth(longer) > width) {
      lines.push(line);
      line = word;
    } else line = longer;
  }
  if (line !== '') lines.push(line);
  return lines;
}

/** The running y on the page, beginning a new page (with the footer on the one left) when the next lines do not fit. */
class Flow {
  constructor(
    private readonly writer: Writer,
    private readonly footer: string,
    public y: number,
  ) {}

  /** Keeps `height` mm free below the current y, on a new page when needed. */
  room(height: number): void {
    if (this.y + height <= FOOTER_TOP - 2) return;
    footerOf(this.writer, this.footer);
    this.writer.pdf.addPage();
    this.y = NEXT_PAGE_TOP;
  }
}

function footerOf(writer: Writer, footer: string): void {
  const full = PAGE.width - 2 * PAGE.margin;
  rule(writer.pdf, PAGE.margin, PAGE.width - PAGE.margin, FOOTER_TOP);
  writer.text(footer, PAGE.margin, PAGE.height - PAGE.margin, { size: 8, colour: GREY, width: full });
}

const LINE_MM = 4.6;

/** A titled list across the page, every entry whole: its main text, then its note wrapped under it. */
function list(flow: Flow, writer: Writer, title: string, lines: readonly ListLine[], empty: string): void {
  const x = PAGE.margin;
  const width = PAGE.width - 2 * PAGE.margin;
  flow.room(12);
  heading(writer, title, x, flow.y);
  flow.y += 5.5;
  if (lines.length === 0) {
    writer.text(empty, x, flow.y, { size: 9.5, colour: GREY, width });
    flow.y += 5;
    return;
  }
  const { pdf } = writer;
  for (const line of lines) {
    const bold = line.bold ?? true;
    const main = isWinAnsi(line.main) ? wrapped(pdf, line.main, width, 9.5, bold) : [line.main];
    // A short note goes after a one-line main text; a longer one wraps under it.
    pdf.setFont('helvetica', bold ? 'bold' : 'normal');
    pdf.setFontSize(9.5);
    const mainWidth = pdf.getTextWidth(main[0] ?? '');
    pdf.setFont('helvetica', 'normal');
    pdf.setFontSize(9);
    const beside = main.length === 1 && mainWidth + 2 + pdf.getTextWidth(line.note) <= width;
    const notes =
      line.note === '' || beside
        ? []
        : isWinAnsi(line.note)
          ? wrapped(pdf, line.note, width, 9, false)
          : [line.note];
    flow.room((main.length + notes.length) * LINE_MM);
    for (const text of main) {
      const used = writer.text(text, x, flow.y, { size: 9.5, bold, width });
      if (beside && line.note !== '') {
        writer.text(line.note, x + used + 2, flow.y, { size: 9, colour: GREY, width: width - used - 2 });
      }
      flow.y += LINE_MM;
    }
    for (const text of notes) {
      writer.text(text, x, flow.y, { size: 9, colour: GREY, width });
      flow.y += LINE_MM;
    }
    flow.y += 1;
  }
}

/** The kundli page as PDF bytes. */
export function kundliPdf(page: KundliPage): Blob {
  const pdf = new jsPDF({ unit: 'mm', format: 'a4', orientation: 'portrait', compress: true });
  pdf.setProperties({ title: `Kundli — ${page.name}`, creator: 'Kalvora' });
  const writer = new Writer(pdf);
  const left = PAGE.margin;
  const right = PAGE.width - PAGE.margin;
  const full = right - left;

  heading(writer, 'Kundli', left, 18);
  writer.text(page.name, left, 27, { size: 20, bold: true, width: full });
  writer.text(`Born ${page.born}`, left, 34, { size: 10.5, width: full });
  writer.text(page.place, left, 39.5, { size: 10.5, width: full });
  writer.text(page.where, left, 45, { size: 9.5, colour: GREY, width: full });
  writer.text(page.summary, left, 50.5, { size: 9.5, colour: GREY, width: full });
  rule(pdf, left, right, 54);

  let y = charts(writer, page, 58) + 7;
  y = planetsTable(writer, page, y) + 7;

  const flow = new Flow(writer, page.footer, y);
  const dashaLines = page.dasha.map((d) => ({ main: `${d.level} ${d.lord}`, note: d.range }));
  list(flow, writer, 'Dasha running now', dashaLines, 'No dasha in this chart.');
  if (page.sadeSati !== null) {
    const lines = page.sadeSati.map((main, i) => ({ main, note: '', bold: i === 0 }));
    list(flow, writer, 'Sade sati', lines, '');
  }
  const yogaLines = page.yogas.map((g) => ({ main: g.name, note: g.effect }));
  list(flow, writer, 'Yogas present', yogaLines, 'No major yoga present.');
  const doshaLines = page.doshas.map((d) => ({ main: d.name, note: d.severity }));
  list(flow, writer, 'Doshas present', doshaLines, 'No dosha present.');
  footerOf(writer, page.footer);
  return pdf.output('blob');
}
