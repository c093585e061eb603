/**
 * `RichTextLite`: an assistant answer drawn from its light Markdown: blocks one under
 * another with a 6 px gap, each block's text as bold, italic and code runs. The parse is
 * memoised on the text, so a redraw of an unchanged answer costs nothing.
 */
import { memo, useMemo, type ReactNode } from 'react';
import { parseBlocks, spans, type Block } from './rich-text-parse';
import './rich-text.css';

function Runs({ text }: { text: string }): ReactNode {
  return spans(text).map((run, i) => {
    switch (run.style) {
      case 'bold':
        return <strong key={i}>{run.text}</strong>;
      case 'italic':
        return <em key={i}>{run.text}</em>;
      case 'code':
        return <code key={i}>{run.text}</code>;
      default:
        return <span key={i}>{run.text}</span>;
    }
  });
}

function BlockView({ block }: { block: Block }): ReactNode {
  switch (block.kind) {
    case 'para':
      return (
        <p className="rt-para">
          <Runs text={block.text} />
        </p>
      );
    case 'heading':
      return (
        <p className="rt-heading" style={{ fontSize: block.size }}>
          <Runs text={block.text} />
        </p>
      );
    case 'bullet':
      return (
        <div className="rt-row">
          <span className="rt-mark">{'•  '}</span>
          <span className="rt-rest">
            <Runs text={block.text} />
          </span>
        </div>
      );
    case 'number':
      return (
        <div className="rt-row">
          <span className="rt-label">{block.label}</span>
          <span className="rt-rest">
            <Runs text={block.text} />
          </span>
        </div>
      );
    case 'rule':
      return <hr className="rt-rule" />;
  }
}

export const RichTextLite = memo(function RichTextLite({ text }: { text: string }) {
  const blocks = useMemo(() => parseBlocks(text), [text]);
  if (blocks.length === 0) return null;
  return (
    <div className="rich-text">
      {blocks.map((block, i) => (
        <BlockView key={i} block={block} />
      ))}
    </div>
  );
});
