/**
 * One entry of the chat list, by kind of message: the user's bubble, a row of quick-reply
 * chips, or an assistant answer with its avatar, rich text, Copy button, remedy box,
 * follow-up chip and inline card. Copy appears once the answer is complete and copies it
 * as plain text, as it reads; it says "Copied" for a moment after. The remedy box shows,
 * once, only the sentences of the remedy that the answer above it does not already say.
 * Bubbles are memoised on their message record and the busy flag: records are immutable,
 * so while an answer streams only the growing bubble redraws.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { Check, Copy } from 'lucide-react';
import { toasts } from '../../layers/toasts';
import type { ChatMsg } from '../../records/models';
import type { AppState } from '../../state/app-state';
import type { Clipboard } from '../../platform';
import { RichTextLite } from '../../widgets/rich-text';
import { plainText } from '../../widgets/rich-text-parse';
import { lazyScreen } from '../../layers/lazy-screen';
import { QUESTIONS_GO } from '../../widgets/questions-go';

/** The inline cards (with the chart drawings) come in their own part, fetched on first use. */
export const chatCards = lazyScreen(() => import('../../widgets/chat-cards').then((m) => m.ChatWidgetCard));
const ChatWidgetCard = chatCards.Screen;

export interface BubbleProps {
  msg: ChatMsg;
  busy: boolean;
  onQuick: (text: string) => void;
  state: AppState;
  clipboard: Clipboard;
  /** Says under the answer where the question went (the session's first answer from a model). */
  disclose?: boolean;
}

/** How long Copy says "Copied" after a copy. */
export const COPIED_MS = 2000;

/** Text as compared for repeats: no markdown marks, one space between words, lower case. */
const plain = (text: string) =>
  text
    .replace(/[*_`#>]/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();

/**
 * What the remedy box shows: the remedy's sentences that are neither in the answer's text
 * nor repeated within the remedy; null when nothing is left to show.
 */
export function remedyBoxText(answer: string, upaya: string | null): string | null {
  const said = plain(answer);
  const seen = new Set<string>();
  const fresh = ((upaya ?? '').match(/[^.!?]+(?:[.!?]+|$)/g) ?? [])
    .map((sentence) => sentence.trim())
    .filter((sentence) => {
      const p = plain(sentence);
      if (p === '' || seen.has(p) || said.includes(p)) return false;
      seen.add(p);
      return true;
    });
  return fresh.length > 0 ? fresh.join(' ') : null;
}

/** Copies an answer as plain text and says "Copied" for a moment; a refusal is said in a toast. */
function CopyButton({ id, text, clipboard }: { id: string; text: string; clipboard: Clipboard }) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const copy = () => {
    clipboard.writeText(plainText(text)).then(
      () => {
        setCopied(true);
        clearTimeout(timer.current);
        timer.current = setTimeout(() => setCopied(false), COPIED_MS);
      },
      () => toasts.error('Could not copy the answer.'),
    );
  };
  return (
    <button type="button" className="chat-copy" data-testid={`copy-${id}`} onClick={copy}>
      {copied ? <Check size={13} aria-hidden="true" /> : <Copy size={13} aria-hidden="true" />}
      <span aria-live="polite">{copied ? 'Copied' : 'Copy'}</span>
    </button>
  );
}

export function Avatar() {
  return (
    <div className="chat-avatar" aria-hidden="true">
      ✨
    </div>
  );
}

export const Bubble = memo(function Bubble({
  msg,
  busy,
  onQuick,
  state,
  clipboard,
  disclose = false,
}: BubbleProps) {
  if (msg.role === 'user') {
    return (
      <div className="chat-row chat-row-user">
        <div className="chat-bubble chat-bubble-user">{msg.text}</div>
      </div>
    );
  }
  if (msg.options) {
    return (
      <div className="chat-chips">
        {msg.options.map((option) => (
          <button
            key={option}
            type="button"
            className="chat-chip"
            data-testid={`quick-${option}`}
            disabled={busy}
            onClick={() => onQuick(option)}
          >
            {option}
          </button>
        ))}
      </div>
    );
  }
  const remedy = remedyBoxText(msg.text, msg.upaya);
  return (
    <div className="chat-row chat-row-assistant">
      <Avatar />
      <div className="chat-answer">
        {msg.text !== '' && (
          <>
            <div className="chat-bubble chat-bubble-assistant" data-testid={`answer-${msg.id}`}>
              <RichTextLite text={msg.text} />
            </div>
            {!msg.pending && <CopyButton id={msg.id} text={msg.text} clipboard={clipboard} />}
            {disclose && (
              <p className="chat-disclosure" data-testid="chat-disclosure">
                {QUESTIONS_GO}
              </p>
            )}
          </>
        )}
        {remedy && (
          <div className="chat-upaya" data-testid={`upaya-${msg.id}`}>
            🧿 Upaya — {remedy}
          </div>
        )}
        {msg.followup ? (
          <button
            type="button"
            className="chat-chip chat-followup"
            data-testid={`followup-${msg.id}`}
            disabled={busy}
            onClick={() => onQuick(msg.followup as string)}
          >
            ❓ {msg.followup}
          </button>
        ) : (
          <div className="chat-gap" />
        )}
        {msg.card && <ChatWidgetCard kind={msg.card} state={state} />}
      </div>
    </div>
  );
});
