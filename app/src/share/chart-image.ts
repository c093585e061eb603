/**
 * Chart images made on the device: the chart's SVG (see chart-svg.ts) drawn onto a canvas
 * at print resolution and written as PNG. `chartPng` is the image shared from the Kundli
 * tab: the chart on the app's dark ground under a heading naming the person and the
 * chart; `chartCanvas` is the bare chart, for the PDF page (drawn there for paper). Any script the device can
 * show (a name in Devanagari, the planets' symbols) comes out as it does on screen,
 * because the browser's own fonts draw it.
 */
import { chartSvgOf } from './chart-svg.ts';

/** Width of the shared image in pixels. */
export const IMAGE_WIDTH = 1080;
const BACKGROUND = '#0a1120';
const TITLE_COLOUR = '#fcd34d';
const SUBTITLE_COLOUR = '#94a3b8';
const FONT = "system-ui, -apple-system, 'Segoe UI', Roboto, 'Noto Sans', 'Noto Sans Devanagari', sans-serif";

async function imageOf(svg: SVGSVGElement): Promise<HTMLImageElement> {
  const xml = new XMLSerializer().serializeToString(svg);
  const image = new Image();
  // A data: URL keeps the canvas readable (untainted) in every WebView.
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(xml)}`;
  await image.decode();
  return image;
}

function canvasOf(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width);
  canvas.height = Math.round(height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This device cannot draw images');
  return [canvas, context];
}

/** The chart drawn in `holder` on a canvas `width` pixels wide, on the app's dark ground or on `ground`. */
export async function chartCanvas(
  holder: HTMLElement,
  width: number,
  ground = BACKGROUND,
): Promise<HTMLCanvasElement> {
  const svg = chartSvgOf(holder);
  const [w, h] = [Number(svg.getAttribute('width')), Number(svg.getAttribute('height'))];
  if (!(w > 0 && h > 0)) throw new Error('The chart has no size yet');
  const image = await imageOf(svg);
  const [canvas, context] = canvasOf(width, (width * h) / w);
  context.fillStyle = ground;
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas;
}

export function pngOf(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The image could not be written'))),
      'image/png',
    );
  });
}

/** Cuts a text with "…" to fit `width` pixels in the context's current font. */
function fitted(context: CanvasRenderingContext2D, text: string, width: number): string {
  if (context.measureText(text).width <= width) return text;
  let cut = text;
  while (cut.length > 1 && context.measureText(`${cut}…`).width > width) cut = cut.slice(0, -1);
  return `${cut}…`;
}

/** The shared chart image: a heading (a title and two lines under it) above the chart drawn in `holder`. */
export async function chartPng(
  holder: HTMLElement,
  title: string,
  lines: readonly [string, string],
): Promise<Blob> {
  const pad = 48;
  const width = IMAGE_WIDTH - 2 * pad;
  const chart = await chartCanvas(holder, width);
  const top = 196;
  const [canvas, context] = canvasOf(IMAGE_WIDTH, top + chart.height + pad);
  context.fillStyle = BACKGROUND;
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.textBaseline = 'alphabetic';
  context.fillStyle = TITLE_COLOUR;
  context.font = `700 46px ${FONT}`;
  context.fillText(fitted(context, title, width), pad, 78);
  context.fillStyle = SUBTITLE_COLOUR;
  context.font = `400 30px ${FONT}`;
  lines.forEach((line, i) => context.fillText(fitted(context, line, width), pad, 124 + i * 40));
  context.drawImage(chart, pad, top);
  return pngOf(canvas);
}
