/*
 * These tests check the Markdown parser stage by stage, then the component that draws its result.
 * Tables of input and expected output cover the splitting into blocks, the splitting of a block's
 * text into runs, and the plain text built from both. Very long marker sequences check that
 * parsing does not throw, and two renders check the resulting elements. Several rows pin input
 * that looks like Markdown but must stay as text.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { parseBlocks, plainText, spans, type Block, type Run } from './rich-text-parse';
import { RichTextLite } from './rich-text';

const para = (text: string): Block => ({ kind: 'para', text });
const plain = (text: string): Run => ({ text, style: 'plain' });
const bold = (text: string): Run => ({ text, style: 'bold' });
const italic = (text: string): Run => ({ text, style: 'italic' });
const code = (text: string): Run => ({ text, style: 'code' });

describe('blocks', () => {
  // Lines are trimmed before they are matched, which is why an indented bullet counts and why "3."
  // alone does not: the pattern needs white space after the full stop. A rule, heading or list
  // item first closes the open paragraph, so "intro" and "after" end up as separate blocks.
  it.each<[string, string, Block[]]>([
    ['empty text', '', []],
    ['only blanks and line feeds', ' \n\n  \t\n', []],
    ['two paragraphs', 'one\n\ntwo', [para('one'), para('two')]],
    ['two lines, one paragraph', 'one\ntwo', [para('one\ntwo')]],
    ['lines trimmed in a paragraph', '  one  \n two', [para('one\ntwo')]],
    ['## heading', '## Career', [{ kind: 'heading', text: 'Career', size: 15.5 }]],
    ['# heading', '# Career', [{ kind: 'heading', text: 'Career', size: 17 }]],
    ['### stays text', '### Career', [para('### Career')]],
    ['## without blank stays text', '##Career', [para('##Career')]],
    ['hyphen bullet', '- Career', [{ kind: 'bullet', text: 'Career' }]],
    ['bullet character', '• Career', [{ kind: 'bullet', text: 'Career' }]],
    ['star bullet', '* Career', [{ kind: 'bullet', text: 'Career' }]],
    ['indented bullet', '   - Career', [{ kind: 'bullet', text: 'Career' }]],
    ['three stars are a rule', '***', [{ kind: 'rule' }]],
    ['three hyphens and underscores', '---\n___', [{ kind: 'rule' }, { kind: 'rule' }]],
    ['numbered line', '3. Go east', [{ kind: 'number', text: 'Go east', label: '3.' }]],
    ['number without blank stays text', '3.Go', [para('3.Go')]],
    ['number alone stays text', '3.', [para('3.')]],
    [
      'a block closes the paragraph',
      'intro\n- a\nafter',
      [para('intro'), { kind: 'bullet', text: 'a' }, para('after')],
    ],
  ])('%s', (_name, text, expected) => {
    expect(parseBlocks(text)).toEqual(expected);
  });
});

describe('styled runs', () => {
  // Code is cut out first, then bold, then italic, and a marker without a partner stays as text.
  // "***a***" splits at "**" into "", "*a" and "*"; the middle piece is bold and the last is a
  // lone star, kept plain. In "**`x`**" the code cut leaves one "**" on each side, and neither
  // piece holds a pair.
  it.each<[string, string, Run[]]>([
    ['plain text', 'hello', [plain('hello')]],
    ['bold word', 'a **big** day', [plain('a '), bold('big'), plain(' day')]],
    ['three double stars show as they are', 'a **b** c **d', [plain('a **b** c **d')]],
    ['italic then bold', '*soft* **hard**', [italic('soft'), plain(' '), bold('hard')]],
    ['***a***', '***a***', [bold('*a'), plain('*')]],
    ['code', 'use `x*y` now', [plain('use '), code('x*y'), plain(' now')]],
    ['three backticks', 'a`b`c`d', [plain('a'), code('b'), plain('c`d')]],
    ['code splits bold apart', '**`x`**', [plain('**'), code('x'), plain('**')]],
    ['one lone star', '2 * 3 = 6', [plain('2 * 3 = 6')]],
    ['two lone stars', 'a *b* c', [plain('a '), italic('b'), plain(' c')]],
    ['three lone stars', '*a *b *c', [plain('*a *b *c')]],
    ['no italics inside bold', '**a *b* c**', [bold('a *b* c')]],
  ])('%s', (_name, text, expected) => {
    expect(spans(text)).toEqual(expected);
  });
});

describe('plain text, as copied', () => {
  // Neighbouring items of the same list kind share no blank line, but a bullet followed by a
  // numbered line gets one because the kinds differ. A skipped rule does not count as the previous
  // block, so "Above" and "Below" are one blank line apart, not two.
  it.each([
    ['marks of bold, italic and code', 'A **bold** and *soft* `code` line.', 'A bold and soft code line.'],
    [
      'headings and paragraphs',
      '# Career\nSteady growth.\n\nStay patient.',
      'Career\n\nSteady growth.\n\nStay patient.',
    ],
    [
      'a list after a paragraph',
      'Do this:\n- **chant** daily\n* give\n1. first',
      'Do this:\n\n• chant daily\n• give\n\n1. first',
    ],
    ['a rule is left out', 'Above\n---\nBelow', 'Above\n\nBelow'],
    ['lone stars stay', '2 * 3 = 6', '2 * 3 = 6'],
  ])('%s', (_name, text, expected) => {
    expect(plainText(text)).toBe(expected);
  });
});

describe('adversarial input', () => {
  // The odd counts leave one marker without a partner: 100,001 stars make 50,000 pairs of "**" and
  // one star, which remains as plain text. The digits have no white space after the full stop, so
  // the numbered pattern must give up on a long match. In the last row trimming removes the blank
  // after each marker, leaving paragraphs and rules.
  it.each([
    ['stars', '*'.repeat(100_001)],
    ['backticks', '`'.repeat(100_001)],
    ['mixed markers', '**`*#- 1. '.repeat(20_000)],
    ['digits before a full stop', '9'.repeat(100_000) + '.'],
    ['many lines', '# \n## \n* \n1. \n---\n'.repeat(20_000)],
  ])('%s parse without failing', (_name, text) => {
    const blocks = parseBlocks(text);
    // Runs are split separately from blocks, so both passes must be exercised; a rule carries no
    // text.
    for (const block of blocks) if (block.kind !== 'rule') spans(block.text);
    expect(Array.isArray(blocks)).toBe(true);
  });
});

describe('RichTextLite', () => {
  it('draws nothing for a blank text', () => {
    // White space alone gives no blocks, and the component then returns null instead of an empty
    // wrapper.
    const { container } = render(<RichTextLite text={'  \n '} />);
    expect(container.innerHTML).toBe('');
  });

  it('draws blocks with their runs', () => {
    // Queries go through this render's own container, so elements from another render cannot
    // match.
    const { container } = render(<RichTextLite text={'## Title\n- **Career** is `up`\n\n3. *calm*'} />);
    expect(container.querySelector('.rt-heading')?.textContent).toBe('Title');
    expect(container.querySelector('strong')?.textContent).toBe('Career');
    expect(container.querySelector('code')?.textContent).toBe('up');
    expect(container.querySelector('.rt-label')?.textContent).toBe('3.');
    expect(container.querySelector('em')?.textContent).toBe('calm');
  });
});
