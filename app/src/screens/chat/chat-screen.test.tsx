import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CHAT_STATUS, documentOf } from '@kalvora/testing/answers';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Api } from '../../client/api';
import {
  MemoryClipboard,
  MemoryKeyboard,
  MemoryPreferencesStore,
  MemorySecretStore,
  MemorySpeechRecognizer,
} from '@kalvora/testing/memory-platform';
import type { SpeechAvailability } from '../../platform';
import { KalvoraStorage } from '../../client/storage';
import { AppState } from '../../state/app-state';
import { delayed, held, json, ScriptedServer, stepped, stream } from '@kalvora/testing/scripted-server';
import { ChatScreen } from './chat-screen';
import { COPIED_MS } from './chat-bubble';

const person = {
  name: 'Asha Kulkarni',
  date: '1990-08-15',
  time: '06:30',
  place: 'Pune',
  lat: 18.52,
  lon: 73.86,
  tzOffset: 5.5,
  id: 'asha0001',
  createdAt: 1_700_000_000_000,
};
const session = { id: 'sess0001', title: 'Career', createdAt: 1, updatedAt: 2 };

/** A stored thread: an answer with bold text, remedy and follow-up; a card alone; chips. */
const thread = [
  { id: 'm1', role: 'user', text: 'How is work?', ts: 1 },
  {
    id: 'm2',
    role: 'assistant',
    text: 'A **bold** move pays.',
    upaya: 'Feed birds',
    followup: 'Want dates?',
    ts: 2,
  },
  { id: 'm3', role: 'assistant', text: '', widget: { kind: 'milan' }, ts: 3 },
  {
    id: 'm4',
    role: 'assistant',
    text: '',
    widget: { kind: 'quick', options: ['Career', 'Remedies'] },
    ts: 4,
  },
  // A remedy the answer already gives in full, and one it gives in part.
  {
    id: 'm5',
    role: 'assistant',
    text: 'For Shani: chant **"Om Sham Shanaye Namah"** on Saturdays.',
    upaya: 'For Shani: chant "Om Sham Shanaye Namah" on Saturdays.',
    ts: 5,
  },
  {
    id: 'm6',
    role: 'assistant',
    text: 'Your 7th house is strong.\n\nChant the Guru mantra on Thursdays.',
    upaya:
      'Chant the Guru mantra on Thursdays. Its gem is Yellow sapphire — consult first. Its gem is Yellow sapphire — consult first.',
    ts: 6,
  },
];

let server: ScriptedServer;
let state: AppState;
let speech: MemorySpeechRecognizer;
let clipboard: MemoryClipboard;

async function showChat({
  speaks = 'ready',
  onScreenKeys = false,
  messages = thread,
}: { speaks?: SpeechAvailability; onScreenKeys?: boolean; messages?: readonly object[] } = {}) {
  const preferences = new MemoryPreferencesStore({
    'kalvora.startup.done.v1': 'true',
    'kalvora.profiles.v1': JSON.stringify([person]),
    'kalvora.active.v1': JSON.stringify(person.id),
    [KalvoraStorage.sessionsKey(person.id)]: JSON.stringify([session]),
    [KalvoraStorage.sessionActiveKey(person.id)]: JSON.stringify(session.id),
    [KalvoraStorage.sessionMsgKey(person.id, session.id)]: JSON.stringify(messages),
  });
  state = await AppState.create({ preferences, secrets: new MemorySecretStore(), api: new Api(server.url) });
  await state.boot();
  speech = new MemorySpeechRecognizer(speaks);
  clipboard = new MemoryClipboard();
  const keyboard = new MemoryKeyboard(onScreenKeys);
  return render(<ChatScreen state={state} speech={speech} clipboard={clipboard} keyboard={keyboard} />);
}

const composer = () => screen.getByTestId<HTMLTextAreaElement>('chat-composer');
const enabled = (id: string) => !screen.getByTestId<HTMLButtonElement>(id).disabled;

beforeAll(async () => {
  server = await new ScriptedServer().start();
  server.always('GET /api/chat', json(CHAT_STATUS));
  server.always('POST /api/horoscope', json(documentOf({ chart: {} })));
  server.always('POST /api/chat', json({ text: 'One-shot answer.', source: 'fixed' }));
});
afterAll(() => server.stop());
afterEach(cleanup);

describe('bubbles', () => {
  it('shows each kind of message', async () => {
    await showChat();
    expect(screen.getByText('How is work?').className).toContain('chat-bubble-user');
    expect(screen.getByTestId('answer-m2').querySelector('strong')?.textContent).toBe('bold');
    expect(screen.getByTestId('upaya-m2').textContent).toBe('🧿 Upaya — Feed birds');
    expect(screen.getByTestId('followup-m2').textContent).toBe('❓ Want dates?');
    // A card without text: no bubble and no Copy, just the card.
    expect(screen.queryByTestId('answer-m3')).toBeNull();
    expect(screen.queryByTestId('copy-m3')).toBeNull();
    await waitFor(() => expect(screen.getByText('💞 Kundli milan')).toBeTruthy());
    expect(enabled('quick-Career')).toBe(true);
  });

  it('shows a remedy box once per answer, never repeating what the answer says', async () => {
    await showChat();
    expect(screen.queryByTestId('upaya-m5')).toBeNull();
    expect(screen.getByTestId('upaya-m6').textContent).toBe(
      '🧿 Upaya — Its gem is Yellow sapphire — consult first.',
    );
    expect(document.querySelectorAll('[data-testid^="upaya-"]')).toHaveLength(2);
  });

  it('Copy puts the answer on the clipboard as plain text and says "Copied" for a moment', async () => {
    await showChat();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await act(async () => fireEvent.click(screen.getByTestId('copy-m6')));
      expect(clipboard.text).toBe('Your 7th house is strong.\n\nChant the Guru mantra on Thursdays.');
      await act(async () => fireEvent.click(screen.getByTestId('copy-m2')));
      expect(clipboard.text).toBe('A bold move pays.');
      expect(screen.getByTestId('copy-m2').textContent).toBe('Copied');
      act(() => {
        vi.advanceTimersByTime(COPIED_MS);
      });
      expect(screen.getByTestId('copy-m2').textContent).toBe('Copy');
    } finally {
      vi.useRealTimers();
    }
  });

  it('offers Copy only on a finished answer', async () => {
    const unfinished = { id: 'p1', role: 'assistant', text: 'Half an ans', pending: true, ts: 7 };
    await showChat({ messages: [...thread, unfinished] });
    expect(screen.getByTestId('answer-p1').textContent).toBe('Half an ans');
    expect(screen.queryByTestId('copy-p1')).toBeNull();
    expect(screen.getByTestId('copy-m2')).toBeTruthy();
  });
});

describe('an answer on its way', () => {
  it('shows the typing dots, not an empty answer, until the first piece arrives', async () => {
    const slow = held(stream([{ d: 'Guru ' }, { done: true, text: 'Guru blesses.', source: 'ai' }]));
    server.next('POST /api/chat/stream', slow.script);
    await showChat();
    const answers = () => document.querySelectorAll('.chat-row-assistant').length;
    const before = answers();
    fireEvent.change(composer(), { target: { value: 'Will I travel?' } });
    fireEvent.click(screen.getByTestId('chat-send'));
    await waitFor(() => expect(state.messages.at(-1)?.pending).toBe(true));
    // The pending answer has no text yet: it is drawn as the dots only.
    expect(screen.getByTestId('chat-typing')).toBeTruthy();
    expect(answers()).toBe(before + 1);
    await act(async () => slow.release());
    await waitFor(() => expect(state.sending).toBe(false));
    expect(screen.queryByTestId('chat-typing')).toBeNull();
    expect(screen.getByText('Guru blesses.')).toBeTruthy();
  });

  it.each([
    [
      'typed and sent',
      () => {
        fireEvent.change(composer(), { target: { value: 'Career?' } });
        fireEvent.click(screen.getByTestId('chat-send'));
      },
    ],
    ['asked from a chip', () => fireEvent.click(screen.getByTestId('quick-Career'))],
  ])('once settled, an answer %s is scrolled into view', async (_how, ask) => {
    server.next('POST /api/chat/stream', stream([{ done: true, text: 'Steady.', source: 'ai' }]));
    await showChat();
    const list = screen.getByTestId('chat-list');
    const glide = vi.fn();
    list.scrollTo = glide as typeof list.scrollTo;
    ask();
    await waitFor(() => expect(state.sending).toBe(false));
    await waitFor(() => expect(glide).toHaveBeenCalledWith({ top: list.scrollHeight, behavior: 'smooth' }));
  });
});

describe('sending', () => {
  it('a blank composer sends nothing and keeps its text', async () => {
    await showChat();
    fireEvent.change(composer(), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('chat-send'));
    expect(composer().value).toBe('   ');
    expect(state.messages).toHaveLength(thread.length);
    expect(state.sending).toBe(false);
  });

  it('send becomes Stop, and chips and the follow-up are disabled, while an answer is in progress', async () => {
    server.always('POST /api/chat/stream', delayed(150, json({ error: 'busy' }, 503)));
    await showChat();
    fireEvent.change(composer(), { target: { value: ' Will I travel? ' } });
    fireEvent.click(screen.getByTestId('chat-send'));
    expect(composer().value).toBe('');
    await waitFor(() => expect(state.sending).toBe(true));
    expect(screen.queryByTestId('chat-send')).toBeNull();
    expect(enabled('chat-stop')).toBe(true);
    expect(enabled('quick-Career')).toBe(false);
    expect(enabled('followup-m2')).toBe(false);
    await waitFor(() => expect(state.sending).toBe(false));
    expect(screen.getByText('Will I travel?')).toBeTruthy();
    expect(screen.getByText('One-shot answer.')).toBeTruthy();
    // Earlier chips stay and work again.
    expect(enabled('quick-Career')).toBe(true);
    expect(enabled('followup-m2')).toBe(true);
  });

  it.each([
    ['a quick-reply chip', 'quick-Remedies', 'Remedies'],
    ['the follow-up chip', 'followup-m2', 'Want dates?'],
  ])('%s sends exactly its text and leaves the composer alone', async (_name, id, sent) => {
    server.always('POST /api/chat/stream', json({ error: 'busy' }, 503));
    await showChat();
    screen.getByTestId('chat-list').scrollTo = () => undefined;
    fireEvent.change(composer(), { target: { value: 'draft' } });
    fireEvent.click(screen.getByTestId(id));
    await waitFor(() => expect(state.sending).toBe(false));
    expect(state.messages.filter((m) => m.role === 'user').map((m) => m.text)).toEqual([
      'How is work?',
      sent,
    ]);
    expect(composer().value).toBe('draft');
  });
});

describe('Enter in the composer', () => {
  const enter = (init: { shiftKey?: boolean } = {}) =>
    fireEvent.keyDown(composer(), { key: 'Enter', cancelable: true, ...init });

  it('sends with a physical keyboard; Shift+Enter starts a new line', async () => {
    server.always('POST /api/chat/stream', json({ error: 'busy' }, 503));
    await showChat();
    screen.getByTestId('chat-list').scrollTo = () => undefined;
    fireEvent.change(composer(), { target: { value: 'First line' } });
    expect(enter({ shiftKey: true })).toBe(true);
    expect(state.sending).toBe(false);
    expect(composer().getAttribute('enterkeyhint')).toBe('send');
    expect(enter()).toBe(false);
    expect(composer().value).toBe('');
    await waitFor(() => expect(state.messages.some((m) => m.text === 'First line')).toBe(true));
    await waitFor(() => expect(state.sending).toBe(false));
  });

  it('starts a new line on an on-screen keyboard; only the send button sends', async () => {
    await showChat({ onScreenKeys: true });
    fireEvent.change(composer(), { target: { value: 'First line' } });
    // Not prevented: the field takes the line break itself.
    expect(enter()).toBe(true);
    expect(composer().getAttribute('enterkeyhint')).toBe('enter');
    expect([state.sending, composer().value]).toEqual([false, 'First line']);
  });
});

describe('dictation', () => {
  it('fills the composer with the words heard and stops on a second tap, keeping them', async () => {
    await showChat();
    const mic = screen.getByTestId('chat-mic');
    await act(async () => fireEvent.click(mic));
    expect(mic.getAttribute('aria-pressed')).toBe('true');
    act(() => speech.say('when will I'));
    act(() => speech.say('when will I marry'));
    expect(composer().value).toBe('when will I marry');
    await act(async () => fireEvent.click(mic));
    expect(speech.listening).toBe(false);
    expect(mic.getAttribute('aria-pressed')).toBe('false');
    expect(composer().value).toBe('when will I marry');
    expect(state.messages).toHaveLength(thread.length);
  });

  it('says it is listening while it listens', async () => {
    await showChat();
    expect(screen.queryByRole('status')).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('chat-mic')));
    expect(screen.getByRole('status').textContent).toBe('Listening… tap the microphone again to stop.');
    act(() => speech.finish());
    expect(screen.getByTestId('chat-mic').getAttribute('aria-pressed')).toBe('false');
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('says why a dictation ended early', async () => {
    await showChat();
    await act(async () => fireEvent.click(screen.getByTestId('chat-mic')));
    act(() => speech.finish('no-speech'));
    expect(screen.getByRole('status').textContent).toBe(
      "Didn't catch anything — tap the microphone and speak.",
    );
  });

  it('is stopped when the screen goes away', async () => {
    const view = await showChat();
    await act(async () => fireEvent.click(screen.getByTestId('chat-mic')));
    expect(speech.listening).toBe(true);
    view.unmount();
    expect(speech.listening).toBe(false);
  });

  it.each<[SpeechAvailability, string]>([
    ['unsupported', "Voice input isn't supported on this device — please type instead."],
    ['denied', 'Microphone access is off — allow it in the settings to dictate.'],
  ])('says why for three seconds where dictation is %s', async (speaks, why) => {
    await showChat({ speaks });
    // Only the message's timer is faked; the loopback requests keep real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await act(async () => fireEvent.click(screen.getByTestId('chat-mic')));
      expect(screen.getByRole('status').textContent).toBe(why);
      expect(screen.getByTestId('chat-mic').getAttribute('aria-pressed')).toBe('false');
      act(() => {
        vi.advanceTimersByTime(2999);
      });
      expect(screen.queryByRole('status')).not.toBeNull();
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(screen.queryByRole('status')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('stopping an answer', () => {
  it('keeps the text shown so far with "Stopped." and makes the chat ready at once', async () => {
    const answer = stepped([
      { d: 'Guru ' },
      { d: 'blesses ' },
      { done: true, text: 'Guru blesses you.', source: 'ai' },
    ]);
    server.next('POST /api/chat/stream', answer.script);
    await showChat();
    fireEvent.change(composer(), { target: { value: 'Will I travel?' } });
    fireEvent.click(screen.getByTestId('chat-send'));
    answer.send();
    await waitFor(() => expect(state.messages.at(-1)?.text).toBe('Guru '));
    fireEvent.click(screen.getByTestId('chat-stop'));
    // Settled in the same turn: no wait for the server.
    expect(state.sending).toBe(false);
    expect(state.messages.at(-1)).toMatchObject({ text: 'Guru\n\nStopped.', pending: false });
    expect(enabled('chat-send')).toBe(true);
    expect(enabled('quick-Career')).toBe(true);
    // What the server writes after the stop is never shown.
    answer.send();
    answer.send();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.messages.at(-1)?.text).toBe('Guru\n\nStopped.');
    expect(screen.queryByText('Guru blesses you.')).toBeNull();
  });

  it('before any text, leaves "Stopped." alone and lets the next question go at once', async () => {
    server.next('POST /api/chat/stream', held(stream([{ done: true, text: 'Late.', source: 'ai' }])).script);
    server.next('POST /api/chat/stream', stream([{ done: true, text: 'Steady.', source: 'ai' }]));
    await showChat();
    fireEvent.change(composer(), { target: { value: 'Career?' } });
    fireEvent.click(screen.getByTestId('chat-send'));
    await waitFor(() => expect(state.messages.at(-1)?.pending).toBe(true));
    fireEvent.click(screen.getByTestId('chat-stop'));
    expect(state.messages.at(-1)?.text).toBe('Stopped.');
    fireEvent.change(composer(), { target: { value: 'And money?' } });
    fireEvent.click(screen.getByTestId('chat-send'));
    await waitFor(() => expect(state.messages.at(-1)?.text).toBe('Steady.'));
    expect(state.sending).toBe(false);
    expect(state.messages.filter((m) => m.text === 'Stopped.')).toHaveLength(1);
  });
});
