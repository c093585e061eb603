/**
 * The one-page kundli as a PDF (A4, portrait), laid out with jsPDF: the person and birth
 * details with the zone, the birth chart and the navamsa side by side, the planets table,
 * the running dasha chain, and the yogas, doshas and sade sati present. Made entirely on
 * the device; this module is loaded only when a PDF is asked for.
 *
 * Text is set in the PDF's built-in Helvetica, which holds the Windows-1252 letters
 * (English, the accented Latin letters, "°", "•", "–", "—"). A text with any other letter
 * (a name or place in Devanagari, Tamil, …) is drawn by the browser onto a small canvas
 * and placed as an image instead, so it reads as the user wrote it rather than as
 * mis-encoded marks. Long texts are cut to their column with "…".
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
/** Longest list shown (yogas, doshas); the rest is counted. */
const MAX_LIST = 4;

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

/** A titled list of lines in a column; returns the y below it. */
interface ListLine {
  main: string;
  note: string;
  /** The main text in bold (default true). */
  bold?: boolean;
}

function list(
  writer: Writer,
  title: string,
  lines: readonly ListLine[],
  empty: string,
  x: number,
  top: number,
  width: number,
  most = MAX_LIST,
): number {
  heading(writer, title, x, top);
  let y = top + 5.5;
  if (lines.length === 0) {
    writer.text(empty, x, y, { size: 9.5, colour: GREY, width });
    return y + 2;
  }
  for (const line of lines.slice(0, most)) {
    const used = writer.text(line.main, x, y, { size: 9.5, bold: line.bold ?? true, width });
    if (line.note !== '' && used + 2 < width) {
      writer.text(line.note, x + used + 2, y, { size: 9, colour: GREY, width: width - used - 2 });
    }
    y += 5;
  }
  if (lines.length > most) {
    writer.text(`and ${lines.length - most} more`, x, y, { size: 9, colour: GREY });
    y += 5;
  }
  return y;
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

  const half = (full - 8) / 2;
  const rightX = left + half + 8;
  const dashaLines = page.dasha.map((d) => ({ main: `${d.level} ${d.lord}`, note: d.range }));
  const levels = dashaLines.length;
  let yLeft = list(writer, 'Dasha running now', dashaLines, 'No dasha in this chart.', left, y, half, levels);
  if (page.sadeSati !== null) {
    const lines = page.sadeSati.map((main, i) => ({ main, note: '', bold: i === 0 }));
    yLeft = list(writer, 'Sade sati', lines, '', left, yLeft + 4, half);
  }
  const yogaLines = page.yogas.map((g) => ({ main: g.name, note: g.effect }));
  let yRight = list(writer, 'Yogas present', yogaLines, 'No major yoga present.', rightX, y, half);
  const doshaLines = page.doshas.map((d) => ({ main: d.name, note: d.severity }));
  yRight = list(writer, 'Doshas present', doshaLines, 'No dosha present.', rightX, yRight + 4, half);

  const footerY = Math.max(yLeft, yRight);
  if (footerY > PAGE.height - PAGE.margin - 6) throw new Error('The kundli does not fit on one page');
  rule(pdf, left, right, PAGE.height - PAGE.margin - 4);
  writer.text(page.footer, left, PAGE.height - PAGE.margin, { size: 8, colour: GREY, width: full });
  return pdf.output('blob');
}
