/**
 * A drawn chart as one self-contained SVG, ready to become an image: the North-Indian
 * chart is its own SVG, copied with the stylesheet's paints and text styles written onto
 * each element (an SVG drawn as an image sees no page styles); the South-Indian grid is
 * laid out by the page, so its cells and texts are written as SVG boxes and texts at the
 * places and in the colours the page gave them. Both read a chart that is in the
 * document (on screen, or rendered off screen), at its drawn size.
 */

const SVG_NS = 'http://www.w3.org/2000/svg';

/** The computed styles an SVG drawing of the chart depends on. */
const SVG_STYLES = [
  'fill',
  'fill-opacity',
  'stroke',
  'stroke-width',
  'stroke-opacity',
  'opacity',
  'font-family',
  'font-size',
  'font-weight',
  'text-anchor',
] as const;

function inlineStyles(source: Element, copy: Element): void {
  const computed = getComputedStyle(source);
  const style = SVG_STYLES.map((name) => `${name}:${computed.getPropertyValue(name)}`).join(';');
  copy.setAttribute('style', style);
  const [from, to] = [source.children, copy.children];
  for (let i = 0; i < from.length; i++) {
    const [s, c] = [from.item(i), to.item(i)];
    if (s && c) inlineStyles(s, c);
  }
}

/** A copy of an SVG drawing that carries its own styles and its drawn size. */
function selfContained(svg: SVGSVGElement): SVGSVGElement {
  const copy = svg.cloneNode(true) as SVGSVGElement;
  inlineStyles(svg, copy);
  const { width, height } = svg.getBoundingClientRect();
  copy.setAttribute('xmlns', SVG_NS);
  copy.setAttribute('width', String(width));
  copy.setAttribute('height', String(height));
  return copy;
}

function svgElement<K extends keyof SVGElementTagNameMap>(
  name: K,
  attributes: Record<string, string | number>,
): SVGElementTagNameMap[K] {
  const el = document.createElementNS(SVG_NS, name);
  for (const [key, value] of Object.entries(attributes)) el.setAttribute(key, String(value));
  return el;
}

/** The box of a piece of a text node, as laid out. */
function boxOf(node: Node, start: number, end: number): DOMRect {
  const range = document.createRange();
  range.setStart(node, start);
  range.setEnd(node, end);
  return range.getBoundingClientRect();
}

/**
 * A text node's text as the page broke it into lines, each with its box: one line for a
 * text that fits, else its words gathered by the line they were laid out on.
 */
function linesOf(node: Node): { text: string; box: DOMRect }[] {
  const content = node.textContent ?? '';
  if (content.trim() === '') return [];
  const whole = document.createRange();
  whole.selectNodeContents(node);
  if (whole.getClientRects().length <= 1) {
    const box = whole.getBoundingClientRect();
    return box.width === 0 ? [] : [{ text: content.trim(), box }];
  }
  const lines: { text: string; box: DOMRect }[] = [];
  for (const word of content.matchAll(/\S+/g)) {
    const box = boxOf(node, word.index, word.index + word[0].length);
    const last = lines[lines.length - 1];
    if (last && Math.abs(last.box.top - box.top) < 1) last.text += ` ${word[0]}`;
    else lines.push({ text: word[0], box });
  }
  return lines;
}

/** The South-Indian grid's cells and texts as SVG at the positions the page laid them out. */
function southGridSvg(grid: HTMLElement): SVGSVGElement {
  const origin = grid.getBoundingClientRect();
  const svg = svgElement('svg', {
    xmlns: SVG_NS,
    width: origin.width,
    height: origin.height,
    viewBox: `0 0 ${origin.width} ${origin.height}`,
  });
  for (const cell of Array.from(grid.querySelectorAll<HTMLElement>('.sg-cell, .sg-centre'))) {
    const box = cell.getBoundingClientRect();
    const style = getComputedStyle(cell);
    const line = parseFloat(style.borderTopWidth) || 0;
    svg.append(
      svgElement('rect', {
        x: box.left - origin.left + line / 2,
        y: box.top - origin.top + line / 2,
        width: Math.max(0, box.width - line),
        height: Math.max(0, box.height - line),
        rx: parseFloat(style.borderTopLeftRadius) || 0,
        fill: style.backgroundColor,
        stroke: style.borderTopColor,
        'stroke-width': line,
      }),
    );
  }
  const texts = document.createTreeWalker(grid, NodeFilter.SHOW_TEXT);
  for (let node = texts.nextNode(); node; node = texts.nextNode()) {
    const parent = node.parentElement;
    if (!parent) continue;
    const style = getComputedStyle(parent);
    for (const line of linesOf(node)) {
      const text = svgElement('text', {
        x: line.box.left - origin.left,
        y: line.box.top - origin.top + line.box.height / 2,
        // Moves the baseline so the text is vertically centred on its box, as the North chart does.
        dy: '0.35em',
        fill: style.color,
        'font-family': style.fontFamily,
        'font-size': style.fontSize,
        'font-weight': style.fontWeight,
      });
      text.textContent = line.text;
      svg.append(text);
    }
  }
  return svg;
}

/** The chart drawn inside `holder` (North-Indian SVG or South-Indian grid) as one SVG. */
export function chartSvgOf(holder: HTMLElement): SVGSVGElement {
  const svg = holder.querySelector('svg');
  if (svg) return selfContained(svg);
  const grid = holder.querySelector<HTMLElement>('.south-grid');
  if (grid) return southGridSvg(grid);
  throw new Error('No chart is drawn here');
}
