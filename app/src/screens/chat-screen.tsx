/**
 * `ChatScreen`, the first tab: the open session's messages as bubbles, the typing dots
 * while an answer is awaited, and the composer with dictation and the send button.
 * Everything shown comes from `AppState`; the screen keeps only its view state (the
 * composer text, whether dictation runs, the voice status line). While an answer streams
 * the list stays pinned to its end; after a send it scrolls there smoothly.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { Mic, SendHorizontal } from 'lucide-react';
import type { AppState } from '../state';
import { useAppState } from '../use-app-state';
import { platform, type Clipboard, type SpeechRecognizer } from '../platform';
import { Avatar, Bubble } from './chat-bubble';
import './chat-screen.css';

const NOT_SUPPORTED = "Voice input isn't supported on this device — please type instead.";
const VOICE_STATUS_MS = 3000;
const COMPOSER_MAX_LINES = 4;

export interface ChatScreenProps {
  state: AppState;
  /** The device's recognizer and clipboard; tests pass in-memory ones. */
  speech?: SpeechRecognizer;
  clipboard?: Clipboard;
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
}: ChatScreenProps) {
  const s = useAppState(state);
  const [composer, setComposer] = useState('');
  const [listening, setListening] = useState(false);
  const [voiceStatus, setVoiceStatus] = useState<string | null>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const mounted = useRef(true);
  const listeningRef = useRef(false);
  const voiceTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const messages = s.messages;
  const last = messages.at(-1);
  const showDots = s.sending && !last?.pending;

  const onQuick = useCallback((text: string) => void state.sendMessage(text), [state]);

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
  }, [s.activeSessionId]);

  // Pinned to the end while an answer is under way, so the growing text stays in view.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list && s.sending) list.scrollTop = list.scrollHeight;
  });

  useLayoutEffect(() => fitComposer(fieldRef.current), [composer]);

  const send = async () => {
    const text = composer;
    if (text.trim() === '' || state.sending) return;
    setComposer('');
    await state.sendMessage(text);
    stick();
  };

  /** After the next frame (the settled answer laid out), glide to the end. */
  const stick = () => {
    requestAnimationFrame(() => {
      const list = listRef.current;
      if (mounted.current && list) list.scrollTo({ top: list.scrollHeight, behavior: 'smooth' });
    });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      event.preventDefault();
      void send();
    }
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
    // Asked on every tap: the device may ask the user's permission here, and a refusal
    // reads like a device without speech recognition.
    const available = await speech.isAvailable();
    if (!mounted.current || listeningRef.current) return;
    if (!available) {
      setVoiceStatus(NOT_SUPPORTED);
      clearTimeout(voiceTimer.current);
      voiceTimer.current = setTimeout(() => setVoiceStatus(null), VOICE_STATUS_MS);
      return;
    }
    setListen(true);
    try {
      await speech.start({
        onWords: (words) => {
          if (mounted.current && listeningRef.current) setComposer(words);
        },
        onEnd: () => setListen(false),
      });
    } catch {
      setListen(false);
    }
  };

  return (
    <div className="chat-screen">
      <div className="chat-list" ref={listRef} data-testid="chat-list">
        {messages.map((msg) => (
          <Bubble
            key={msg.id}
            msg={msg}
            busy={s.sending}
            onQuick={onQuick}
            state={state}
            clipboard={clipboard}
          />
        ))}
        {showDots && <TypingDots />}
      </div>
      {voiceStatus && (
        <div className="chat-voice-status" role="status">
          {voiceStatus}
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
          <Mic size={20} color={listening ? '#ff5252' : '#94a3b8'} />
        </button>
        <textarea
          ref={fieldRef}
          className="chat-composer"
          data-testid="chat-composer"
          rows={1}
          placeholder="Ask about career, love, dasha…"
          enterKeyHint="send"
          value={composer}
          onChange={(e) => setComposer(e.target.value)}
          onKeyDown={onKeyDown}
        />
        <button
          type="button"
          className="chat-send"
          data-testid="chat-send"
          aria-label="Send"
          disabled={s.sending}
          onClick={() => void send()}
        >
          <SendHorizontal size={18} />
        </button>
      </div>
    </div>
  );
}
