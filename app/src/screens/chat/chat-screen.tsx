/**
 * `ChatScreen`, the first tab: the open session's messages as bubbles, the typing dots
 * until the first piece of an answer arrives, and the composer with dictation and the send
 * button. Everything shown comes from `AppState`; the screen keeps only its view state (the
 * composer text, whether dictation runs, the voice status line). While an answer streams
 * the list stays pinned to its end, and the send button is a Stop button that ends it,
 * keeping the text so far; once it is settled, asked by typing or by a chip, the list
 * glides there.
 *
 * Enter in the composer: on a touch-only device (an on-screen keyboard) it starts a new
 * line and the send button sends; with a physical keyboard Enter sends and Shift+Enter
 * starts a new line.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { Mic, SendHorizontal, Square } from 'lucide-react';
import type { AppState } from '../../state/app-state';
import { useAppState } from '../../state/use-app-state';
import {
  platform,
  type Clipboard,
  type DictationProblem,
  type SoftKeyboard,
  type SpeechRecognizer,
} from '../../platform';
import { Avatar, Bubble } from './chat-bubble';
import './chat-screen.css';

const NOT_SUPPORTED = "Voice input isn't supported on this device — please type instead.";
const LISTENING = 'Listening… tap the microphone again to stop.';
const DENIED = 'Microphone access is off — allow it in the settings to dictate.';
const NOT_STARTED = "Voice input couldn't start — please type instead.";
/** What the line says when a dictation ends early, by problem. */
const ENDED: Record<DictationProblem, string> = {
  denied: DENIED,
  'no-speech': "Didn't catch anything — tap the microphone and speak.",
  'no-microphone': 'No microphone was found — please type instead.',
  network: 'Voice input needs a network connection — please type instead.',
  failed: 'Voice input stopped — please try again or type instead.',
};
/** How long a line saying why dictation cannot run stays up. */
const VOICE_STATUS_MS = 3000;
const COMPOSER_MAX_LINES = 4;

export interface ChatScreenProps {
  state: AppState;
  /** The device's recognizer, clipboard and keyboard; tests pass in-memory ones. */
  speech?: SpeechRecognizer;
  clipboard?: Clipboard;
  keyboard?: SoftKeyboard;
}

function TypingDots() {
  return (
    <div className="chat-row chat-row-assistant" data-testid="chat-typing">
      <Avatar />
      <span className="chat-typing">• • •</span>
    </div>
  );
}

/** Grows the composer with its text, from one line up to four. */
function fitComposer(field: HTMLTextAreaElement | null): void {
  if (!field) return;
  const lineHeight = parseFloat(getComputedStyle(field).lineHeight) || 20;
  const padding = parseFloat(getComputedStyle(field).paddingTop) * 2 || 0;
  field.style.height = 'auto';
  field.style.height = `${Math.min(field.scrollHeight, lineHeight * COMPOSER_MAX_LINES + padding)}px`;
}

export function ChatScreen({
  state,
  speech = platform.speech,
  clipboard = platform.clipboard,
  keyboard = platform.keyboard,
}: ChatScreenProps) {
  const chat = useAppState(state, (s) => ({
    messages: s.messages,
    sending: s.sending,
    activeSessionId: s.activeSessionId,
    retry: s.retryQuestion,
  }));
  const [composer, setComposer] = useState('');
  const [listening, setListening] = useState(false);
  const [voiceStatus, setVoiceStatus] = useState<string | null>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const mounted = useRef(true);
  const listeningRef = useRef(false);
  const voiceTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The answer under way shows as the typing dots until its first piece arrives.
  const messages = chat.messages.filter((m) => !(m.pending && m.text === ''));
  const showDots = chat.sending && !messages.at(-1)?.pending;
  // The session's first answer from a model says where the question went.
  const firstFromModel = messages.find((m) => m.role === 'assistant' && m.streamed && !m.pending)?.id;
  const onScreenKeys = keyboard.typesOnScreen();

  /** After the next frame (the settled answer laid out), glide to the end. */
  const stick = useCallback(() => {
    requestAnimationFrame(() => {
      const list = listRef.current;
      if (mounted.current && list) list.scrollTo({ top: list.scrollHeight, behavior: 'smooth' });
    });
  }, []);

  const onQuick = useCallback(
    (text: string) => {
      void state.sendMessage(text).then(stick);
    },
    [state, stick],
  );

  const setListen = (value: boolean) => {
    listeningRef.current = value;
    if (mounted.current) setListening(value);
  };

  // Released with the screen: the status timer is cleared, and a running dictation is
  // stopped so it neither writes into a closed composer nor keeps the microphone open.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(voiceTimer.current);
      if (listeningRef.current) {
        listeningRef.current = false;
        void speech.stop().catch(() => undefined);
      }
    };
  }, [speech]);

  // A newly opened session starts at its newest message.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list) list.scrollTop = list.scrollHeight;
  }, [chat.activeSessionId]);

  // Pinned to the end while an answer is under way, so the growing text stays in view.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list && chat.sending) list.scrollTop = list.scrollHeight;
  });

  useLayoutEffect(() => fitComposer(fieldRef.current), [composer]);

  const send = async () => {
    const text = composer;
    if (text.trim() === '' || state.sending) return;
    setComposer('');
    await state.sendMessage(text);
    stick();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    // An on-screen keyboard's Enter is its new-line key; the send button sends.
    if (keyboard.typesOnScreen()) return;
    event.preventDefault();
    void send();
  };

  /** Shows a line saying why dictation cannot run, for a few seconds. */
  const tellVoice = (text: string) => {
    clearTimeout(voiceTimer.current);
    setVoiceStatus(text);
    voiceTimer.current = setTimeout(() => {
      if (mounted.current) setVoiceStatus(null);
    }, VOICE_STATUS_MS);
  };

  const voice = async () => {
    if (listeningRef.current) {
      try {
        await speech.stop();
      } finally {
        setListen(false);
      }
      return;
    }
    // Asked on every tap: the device may ask the user's permission here.
    const availability = await speech.availability();
    if (!mounted.current || listeningRef.current) return;
    if (availability !== 'ready') {
      tellVoice(availability === 'denied' ? DENIED : NOT_SUPPORTED);
      return;
    }
    clearTimeout(voiceTimer.current);
    setVoiceStatus(null);
    setListen(true);
    try {
      await speech.start({
        onWords: (words) => {
          if (mounted.current && listeningRef.current) setComposer(words);
        },
        onEnd: (problem) => {
          const wasListening = listeningRef.current;
          setListen(false);
          if (problem && wasListening && mounted.current) tellVoice(ENDED[problem]);
        },
      });
    } catch {
      setListen(false);
      if (mounted.current) tellVoice(NOT_STARTED);
    }
  };

  const voiceLine = listening ? LISTENING : voiceStatus;

  return (
    <div className="chat-screen">
      <div className="chat-list" ref={listRef} data-testid="chat-list">
        {messages.map((msg) => (
          <Bubble
            key={msg.id}
            msg={msg}
            busy={chat.sending}
            onQuick={onQuick}
            state={state}
            clipboard={clipboard}
            disclose={msg.id === firstFromModel}
          />
        ))}
        {showDots && <TypingDots />}
        {chat.retry !== null && !chat.sending && (
          <div className="chat-chips">
            <button
              type="button"
              className="chat-chip chat-retry"
              data-testid="chat-retry"
              onClick={() => onQuick(chat.retry ?? '')}
            >
              ↻ Retry the question
            </button>
          </div>
        )}
      </div>
      {voiceLine && (
        <div
          className={`chat-voice-status${listening ? ' chat-voice-listening' : ''}`}
          role="status"
          data-testid="chat-voice-status"
        >
          {voiceLine}
        </div>
      )}
      <div className="chat-input-row">
        <button
          type="button"
          className="chat-mic"
          data-testid="chat-mic"
          aria-label={listening ? 'Stop dictation' : 'Dictate'}
          aria-pressed={listening}
          onClick={() => void voice()}
        >
          <Mic size={20} color={listening ? '#ff5252' : '#94a3b8'} aria-hidden="true" />
        </button>
        <textarea
          ref={fieldRef}
          className="chat-composer"
          data-testid="chat-composer"
          rows={1}
          placeholder="Ask about career, love, dasha…"
          enterKeyHint={onScreenKeys ? 'enter' : 'send'}
          value={composer}
          onChange={(e) => setComposer(e.target.value)}
          onKeyDown={onKeyDown}
        />
        {chat.sending ? (
          <button
            type="button"
            className="chat-send chat-stop"
            data-testid="chat-stop"
            aria-label="Stop"
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => state.stopAnswer()}
          >
            <Square size={16} fill="currentColor" aria-hidden="true" />
          </button>
        ) : (
          <button
            type="button"
            className="chat-send"
            data-testid="chat-send"
            aria-label="Send"
            // The composer keeps the focus, so an on-screen keyboard stays up for the next question.
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => void send()}
          >
            <SendHorizontal size={18} />
          </button>
        )}
      </div>
    </div>
  );
}
