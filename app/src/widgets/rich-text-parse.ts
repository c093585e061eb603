/**
 * The light Markdown subset of assistant answers, parsed into display blocks
 * (paragraphs, two heading sizes, bullets, numbered lines, rules) and each block's text
 * into styled runs (bold, italic, inline code). Anything else is kept as text, markers
 * included. Every step is one left-to-right pass, so parsing is linear in the text's
 * length and never fails: the whole answer is parsed again after every streamed delta.
 */

export type RunStyle = 'plain' | 'bold' | 'italic' | 'code';

export interface Run {
  text: string;
  style: RunStyle;
}

export type Block =
  | { kind: 'para'; text: string }
  | { kind: 'heading'; text: string; size: number }
  | { kind: 'bullet'; text: string }
  | { kind: 'number'; text: string; label: string }
  | { kind: 'rule' };

const NUMBERED = /^\d+\.\s+/;

export function parseBlocks(text: string): Block[] {
  const blocks: Block[] = [];
  let pending: string[] = [];
  const closeParagraph = () => {
    if (pending.length > 0) blocks.push({ kind: 'para', text: pending.join('\n') });
    pending = [];
  };
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '') {
      closeParagraph();
      continue;
    }
    if (line === '---' || line === '***' || line === '___') {
      closeParagraph();
      blocks.push({ kind: 'rule' });
      continue;
    }
    if (line.startsWith('## ')) {
      closeParagraph();
      blocks.push({ kind: 'heading', text: line.slice(3).trim(), size: 15.5 });
      continue;
    }
    if (line.startsWith('# ')) {
      closeParagraph();
      blocks.push({ kind: 'heading', text: line.slice(2).trim(), size: 17 });
      continue;
    }
    const bullet = bulletOf(line);
    if (bullet !== null) {
      closeParagraph();
      blocks.push({ kind: 'bullet', text: bullet });
      continue;
    }
    const numbered = NUMBERED.exec(line);
    if (numbered) {
      closeParagraph();
      blocks.push({ kind: 'number', text: line.slice(numbered[0].length).trim(), label: numbered[0].trim() });
      continue;
    }
    pending.push(line);
  }
  closeParagraph();
  return blocks;
}

/** The text of a bullet line ("• ", "- " or "* " before it), or null. */
function bulletOf(line: string): string | null {
  if (line.startsWith('• ') || line.startsWith('- ')) return line.slice(2).trim();
  if (line.startsWith('* ') && line.length > 2) {
    const rest = line.slice(2).trim();
    return rest === '' ? null : rest;
  }
  return null;
}

/** Styled runs of one block's text: code first, then bold, then italic. */
export function spans(text: string): Run[] {
  const runs: Run[] = [];
  splitPaired(text).forEach((piece, i) => {
    if (piece === '') return;
    if (i % 2 === 1) runs.push({ text: piece, style: 'code' });
    else boldSpans(piece, runs);
  });
  return runs;
}

function boldSpans(piece: string, runs: Run[]): void {
  const parts = hasPair(piece) ? piece.split('**') : null;
  if (!parts || parts.length % 2 === 0) {
    italicSpans(piece, runs);
    return;
  }
  parts.forEach((part, i) => {
    if (part === '') return;
    if (i % 2 === 1) runs.push({ text: part, style: 'bold' });
    else italicSpans(part, runs);
  });
}

function italicSpans(part: string, runs: Run[]): void {
  const pieces = splitSingleStar(part);
  if (!pieces) {
    if (part !== '') runs.push({ text: part, style: 'plain' });
    return;
  }
  pieces.forEach((piece, i) => {
    if (piece !== '') runs.push({ text: piece, style: i % 2 === 1 ? 'italic' : 'plain' });
  });
}

/** Pieces between backticks; an unpartnered last backtick stays in the text. */
function splitPaired(text: string): string[] {
  const pieces: string[] = [];
  let last = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '`') {
      pieces.push(text.slice(last, i));
      last = i + 1;
    }
  }
  pieces.push(text.slice(last));
  if (pieces.length % 2 === 0) {
    const tail = pieces.pop() as string;
    pieces[pieces.length - 1] += '`' + tail;
  }
  return pieces;
}

/** At least two, and an even number of, non-overlapping "**". */
function hasPair(text: string): boolean {
  let count = 0;
  for (let i = text.indexOf('**'); i !== -1; i = text.indexOf('**', i + 2)) count++;
  return count >= 2 && count % 2 === 0;
}

/** Positions of the lone stars: a star not part of a "**" read from the left. */
function loneStars(text: string): number[] {
  const found: number[] = [];
  let i = 0;
  while (i < text.length) {
    if (text[i] !== '*') i += 1;
    else if (text[i + 1] === '*') i += 2;
    else found.push(i++);
  }
  return found;
}

/** The text cut at its lone stars, or null unless they pair up (an even number, at least 2). */
function splitSingleStar(text: string): string[] | null {
  const stars = loneStars(text);
  if (stars.length < 2 || stars.length % 2 === 1) return null;
  const pieces: string[] = [];
  let last = 0;
  for (const at of stars) {
    pieces.push(text.slice(last, at));
    last = at + 1;
  }
  pieces.push(text.slice(last));
  return pieces;
}

/** A block as plain text: its runs without their marks; bullets as "•", numbers kept. */
function blockText(block: Exclude<Block, { kind: 'rule' }>): string {
  const text = spans(block.text)
    .map((run) => run.text)
    .join('');
  if (block.kind === 'bullet') return `• ${text}`;
  if (block.kind === 'number') return `${block.label} ${text}`;
  return text;
}

/**
 * The answer as plain text, as it reads on screen: no Markdown marks, a blank line between
 * blocks, list items on lines of their own, rules left out.
 */
export function plainText(text: string): string {
  const lines: string[] = [];
  let previous: Block['kind'] | null = null;
  for (const block of parseBlocks(text)) {
    if (block.kind === 'rule') continue;
    const listed = block.kind === 'bullet' || block.kind === 'number';
    if (previous !== null && !(listed && previous === block.kind)) lines.push('');
    lines.push(blockText(block));
    previous = block.kind;
  }
  return lines.join('\n');
}
