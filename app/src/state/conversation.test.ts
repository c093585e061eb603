// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHAT_STATUS, documentWith } from '@kalvora/testing/answers';
import { CUT_NOTICE } from '@kalvora/contract/rules';
import { ChatMsg } from '../records/models.ts';
import { ScriptedServer, fail, held, json, reset, stream } from '@kalvora/testing/scripted-server';
import { asha, ravi, rig, settled, showNotice, type Rig } from '@kalvora/testing/app-rig';
import type { ApiTimeouts } from '../client/api.ts';
import { defined } from '@kalvora/testing/defined';

const NETWORK = "The Kalvora server can't be reached — showing offline reading.";
const CUT = 'Reply was cut short — ask to continue.';
const done = (extra: Record<string, unknown> = {}) => ({
  done: true,
  text: 'Namaste',
  source: 'ai',
  ...extra,
});

let server: ScriptedServer;
let r: Rig;

/** A booted state with one person whose first chat is open (and whose chart load has ended). */
async function start(
  stored: Record<string, string> = {},
  timeouts: Partial<ApiTimeouts> = {},
): Promise<void> {
  r = await rig(server, stored, timeouts);
  await r.state.boot();
  if (!r.state.profile) await r.state.addProfile(asha);
  await settled(r.state);
  r.notified();
}

beforeEach(async () => {
  server = await new ScriptedServer().start();
  server.always('GET /api/chat', json(CHAT_STATUS));
  await start();
});
afterEach(() => server.stop());

const last = (): ChatMsg => defined(r.state.messages.at(-1), 'a last message');
const storedMessages = (sid = r.state.activeSessionId ?? '', pid = r.state.activeId ?? '') =>
  r.storage.loadSessionMessages(pid, sid);

describe('asking', () => {
  it.each([
    ['a blank text', '   '],
    ['an empty text', ''],
  ])('does nothing for %s', async (_, text) => {
    const before = r.state.messages;
    await r.state.sendMessage(text);
    expect([r.state.messages, r.state.sending, r.notified()]).toEqual([before, false, 0]);
    expect(server.of('POST /api/chat/stream')).toEqual([]);
  });

  it('does nothing without an active person', async () => {
    await r.state.eraseAll();
    r.notified();
    await r.state.sendMessage('Career?');
    expect([r.notified(), server.of('POST /api/chat/stream').length]).toEqual([0, 0]);
  });

  it('streams the answer into a pending message, then settles it and stores the exchange', async () => {
    await r.secrets.write('kalvora.openrouter.key.v1', ' sk-7 ');
    server.next('POST /api/chat/stream', stream([{ d: 'Nam' }, { d: 'aste' }, done({ text: 'Namaste ji' })]));
    const seen: string[] = [];
    r.state.subscribe(() => {
      const now = `${last().pending ? 'pending' : last().role}:${last().text}`;
      if (seen.at(-1) !== now) seen.push(now);
    });
    await r.state.sendMessage('  How is my career?  ');
    // Sending raised, the question, the pending bubble and each delta, then the answer
    // (later notifications, such as the session touch, show the same list).
    expect(seen.slice(0, 6)).toEqual([
      'assistant:',
      'user:How is my career?',
      'pending:',
      'pending:Nam',
      'pending:Namaste',
      'assistant:Namaste ji',
    ]);
    expect([r.state.sending, r.state.errors.chat]).toEqual([false, undefined]);
    const [request] = server.of('POST /api/chat/stream');
    expect(request?.headers['x-openrouter-key']).toBe('sk-7');
    expect(request?.body).toMatchObject({ message: 'How is my career?', profile: { id: r.state.activeId } });
    expect(storedMessages().map((m) => [m.role, m.text, m.pending])).toEqual([
      ['assistant', expect.stringContaining('Namaste Asha'), false],
      ['assistant', '', false],
      ['user', 'How is my career?', false],
      ['assistant', 'Namaste ji', false],
    ]);
    expect(last().streamed).toBe(true);
  });

  it('sends the last 20 messages with text, oldest first, ending with the question', async () => {
    const pid = r.state.activeId ?? '';
    const sid = r.state.activeSessionId ?? '';
    const earlier = Array.from({ length: 30 }, (_, i) => [
      { id: `u${i}`, role: i % 2 ? 'assistant' : 'user', text: `m${i}`, ts: i },
      { id: `q${i}`, role: 'assistant', text: '', ts: i, widget: { kind: 'quick', options: ['a'] } },
    ]).flat();
    await start({
      ...Object.fromEntries(r.prefs.persisted),
      [`kalvora.session.${pid}.${sid}`]: JSON.stringify(earlier),
    });
    server.next('POST /api/chat/stream', stream([done()]));
    await r.state.sendMessage('latest');
    const history = (
      server.of('POST /api/chat/stream')[0]?.body as { history: { role: string; content: string }[] }
    ).history;
    expect(history).toHaveLength(20);
    expect(history[0]).toEqual({ role: 'assistant', content: 'm11' });
    expect(history[19]).toEqual({ role: 'user', content: 'latest' });
    expect(history.every((h) => h.content !== '')).toBe(true);
  });

  it('refuses a second question while one is being answered', async () => {
    const slow = held(stream([done()]));
    server.next('POST /api/chat/stream', slow.script);
    const first = r.state.sendMessage('one');
    await vi.waitFor(() => expect(server.of('POST /api/chat/stream')).toHaveLength(1));
    await r.state.sendMessage('two');
    expect(r.state.messages.filter((m) => m.role === 'user').map((m) => m.text)).toEqual(['one']);
    slow.release();
    await first;
    expect(server.of('POST /api/chat/stream')).toHaveLength(1);
  });
});

describe('the final reply', () => {
  const settle = async (reply: Record<string, unknown>) => {
    server.next('POST /api/chat/stream', stream([{ d: 'streamed words' }, reply]));
    await r.state.sendMessage('Tell me');
  };

  it.each([
    [
      'chips after the answer when there is no follow-up line',
      { followups: ['Career', 'Love'] },
      ['Career', 'Love'],
      null,
    ],
    ['a follow-up line and no chips', { followups: ['Career'], followup: 'And love?' }, null, 'And love?'],
    ['at most eight chips', { followups: [...'abcdefghij'] }, [...'abcdefgh'], null],
    ['no chips for an empty list', { followups: [] }, null, null],
    ['an empty follow-up line still takes the place of chips', { followups: ['x'], followup: '' }, null, ''],
  ])('%s', async (_, extra, chips, followup) => {
    await settle(done(extra));
    const answer = r.state.messages.find((m) => m.role === 'assistant' && m.text === 'Namaste');
    expect(answer?.followup).toBe(followup);
    expect(last().options).toEqual(chips);
    expect(last().text).toBe(chips ? '' : 'Namaste');
  });

  it('gives the answer the card its widget names', async () => {
    await settle(done({ widget: 'dasha' }));
    expect(last().card).toBe('dasha');
  });

  it('keeps the streamed text, marked cut short, when the done event breaks the contract', async () => {
    await settle(done({ widget: { kind: 'dasha' } }));
    expect([last().text, last().card, r.state.notice]).toEqual(['streamed words', null, CUT_NOTICE]);
  });

  it.each([
    ['shows an ellipsis for a blank text', { text: '  ' }, '…'],
    ['trims the text', { text: '\n Namaste \n' }, 'Namaste'],
  ])('%s', async (_, extra, text) => {
    await settle(done(extra));
    expect(last().text).toBe(text);
  });

  it.each([
    ['a model answer without notice clears the notice', { source: 'ai' }, null],
    ['another source without notice keeps it', { source: 'fixed' }, 'old notice'],
    ['a notice given is shown', { source: 'fixed', notice: 'Fixed reading' }, 'Fixed reading'],
    ['a model answer may carry its own notice', { source: 'ai', notice: 'Slow model' }, 'Slow model'],
  ])('%s', async (_, extra, notice) => {
    await showNotice(r, 'old notice');
    await settle(done(extra));
    expect(r.state.notice).toBe(notice);
    expect(last().streamed).toBe(extra.source === 'ai');
  });

  it.each([
    ['checking', 'ai', 'online'],
    ['byok', 'ai', 'byok'],
    ['none', 'ai', 'none'],
    ['checking', 'fixed', 'checking'],
  ])('moves the AI status from %s on a %s answer to %s', async (from, source, to) => {
    // The status comes from the start's probe: held unanswered (checking), or answered
    // "not configured" with a key stored (byok) or without one (none).
    const stored = r.prefs.persisted;
    r = await rig(server, Object.fromEntries(stored));
    if (from === 'byok') await r.secrets.write('kalvora.openrouter.key.v1', 'sk-1');
    const probe = held(json(CHAT_STATUS));
    server.next('GET /api/chat', from === 'checking' ? probe.script : json(CHAT_STATUS));
    const booted = r.state.boot();
    await vi.waitFor(() => expect(r.state.ready).toBe(true));
    if (from !== 'checking') await booted;
    expect(r.state.aiStatus).toBe(from);
    await settle(done({ source }));
    expect(r.state.aiStatus).toBe(to);
    probe.release();
    await booted;
  });

  it('takes the answering model for the next question without storing it', async () => {
    await settle(done({ model: 'x/other' }));
    expect(r.state.modelId).toBe('x/other');
    expect(r.prefs.persisted.has('kalvora.openrouter.model.v1')).toBe(false);
    server.next('POST /api/chat/stream', stream([done()]));
    await r.state.sendMessage('again');
    expect(server.of('POST /api/chat/stream')[1]?.body).toMatchObject({ model: 'x/other' });
  });

  it('reads a stream closed without a done event as an empty reply', async () => {
    server.next('POST /api/chat/stream', stream([]));
    await r.state.sendMessage('Hello');
    expect([last().text, last().card, r.state.notice, r.state.errors.chat]).toEqual([
      '…',
      null,
      'Empty reply from server.',
      undefined,
    ]);
  });
});

describe('failures', () => {
  it('keeps an answer cut off after some text, without a retry, leaving the chat error as it was', async () => {
    server.next('POST /api/chat/stream', reset, reset).next('POST /api/chat', reset);
    server.next('POST /api/horoscope', reset);
    await r.state.sendMessage('First?');
    const earlier = r.state.errors.chat;
    expect(earlier).toBe("Chat failed: Can't reach the Kalvora server");
    server.next('POST /api/chat/stream', stream([{ d: 'Shani is ' }, { d: 'strong' }, done()], 2));
    await r.state.sendMessage('Shani?');
    expect([last().text, last().streamed, r.state.notice, r.state.errors.chat]).toEqual([
      'Shani is strong',
      true,
      CUT,
      earlier,
    ]);
    expect(server.of('POST /api/chat/stream')).toHaveLength(3);
    expect(r.state.messages.some((m) => m.pending)).toBe(false);
  });

  it('retries at once a stream that failed before any text, with the same pending message', async () => {
    server.next(
      'POST /api/chat/stream',
      stream([{ d: '  ' }, done()], 1),
      stream([{ d: 'ok' }, done({ text: 'Retried' })]),
    );
    const pendingIds = new Set<string>();
    r.state.subscribe(() => r.state.messages.filter((m) => m.pending).forEach((m) => pendingIds.add(m.id)));
    await r.state.sendMessage('Hi');
    expect(server.of('POST /api/chat/stream')).toHaveLength(2);
    expect(pendingIds.size).toBe(1);
    expect(last().id).toBe([...pendingIds][0]);
    expect([last().text, r.state.errors.chat, r.state.notice]).toEqual(['Retried', undefined, null]);
  });

  const context20 = Array.from({ length: 20 }, (_, i) => `line ${i + 1}`).join('\n');
  const SERVER_FAILED = 'The Kalvora server could not answer — showing offline reading.';
  // The stream's second attempt finds no server; what follows decides what the notice says.
  it.each([
    [
      'the one-shot answer',
      json({ text: 'One-shot', source: 'fixed', notice: 'ignored' }),
      null,
      ['One-shot', null, NETWORK],
    ],
    [
      'the first 12 context lines, the server failing the one-shot answer',
      fail(502),
      json(documentWith({ context: context20 })),
      [context20.split('\n').slice(0, 12).join('\n'), 'kundli', SERVER_FAILED],
    ],
    [
      'the no-reading apology for an empty context',
      fail(502),
      json(documentWith({ context: '' })),
      [
        'Offline reading unavailable right now — please check your connection and try again.',
        'kundli',
        SERVER_FAILED,
      ],
    ],
    [
      'the network apology when the server is gone',
      reset,
      reset,
      [`${NETWORK}\nPlease try again in a moment.`, null, NETWORK],
    ],
    [
      'the server apology when the server answers every request with a failure',
      fail(500),
      fail(503),
      [`${SERVER_FAILED}\nPlease try again in a moment.`, null, SERVER_FAILED],
    ],
  ])('falls back to %s when both attempts fail', async (_, chat, horoscope, [text, card, notice]) => {
    server.next('POST /api/chat/stream', fail(500), reset).next('POST /api/chat', chat);
    if (horoscope) server.next('POST /api/horoscope', horoscope);
    await r.state.sendMessage('Career?');
    expect([last().text, last().card, last().pending]).toEqual([text, card, false]);
    expect([r.state.notice, r.state.sending]).toEqual([notice, false]);
    expect(r.state.errors.chat).toBe("Chat failed: Can't reach the Kalvora server");
    expect(storedMessages().map((m) => m.text)).toContain(text);
    expect(server.of('POST /api/chat')[0]?.body).toMatchObject({ message: 'Career?', history: [] });
    expect(server.of('POST /api/chat')[0]?.headers['x-openrouter-key']).toBeUndefined();
    // The question may be asked again in its session, until the next question is asked.
    expect(r.state.retryQuestion).toBe('Career?');
  });

  it('offers no retry after an answer that came, nor in another session', async () => {
    server.next('POST /api/chat/stream', reset, reset).next('POST /api/chat', reset);
    await r.state.sendMessage('Career?');
    expect(r.state.retryQuestion).toBe('Career?');
    await r.state.newChat();
    expect(r.state.retryQuestion).toBeNull();
    server.next('POST /api/chat/stream', stream([done({ text: 'Yes' })]));
    await r.state.sendMessage('Money?');
    expect(r.state.retryQuestion).toBeNull();
  });

  it.each([
    ['an error status', fail(500), 'Chat failed: scripted failure', SERVER_FAILED],
    ['no answer at all', reset, "Chat failed: Can't reach the Kalvora server", NETWORK],
  ])(
    'says what happened when the stream meets %s and the one-shot answer works',
    async (_, failure, error, notice) => {
      server.next('POST /api/chat/stream', failure, failure);
      server.next('POST /api/chat', json({ text: 'One-shot', source: 'fixed' }));
      await r.state.sendMessage('Career?');
      expect([last().text, r.state.notice, r.state.errors.chat]).toEqual(['One-shot', notice, error]);
    },
  );

  describe('the offline reading with a horoscope loaded before', () => {
    const unreachable = () =>
      server
        .always('POST /api/chat/stream', reset)
        .always('POST /api/chat', reset)
        .always('POST /api/horoscope', reset);

    it('reads the loaded horoscope of this person when the server cannot give one', async () => {
      server.next('POST /api/horoscope', json(documentWith({ context: 'From the loaded chart' })));
      await r.state.loadHoroscope();
      unreachable();
      const asked = server.of('POST /api/horoscope').length;
      await r.state.sendMessage('Career?');
      expect([last().text, last().card]).toEqual(['From the loaded chart', 'kundli']);
      expect(server.of('POST /api/horoscope')).toHaveLength(asked + 1);
      expect(r.state.horoscope?.context).toBe('From the loaded chart');
    });

    it('prefers the reading the server still gives', async () => {
      server.next('POST /api/horoscope', json(documentWith({ context: 'From the loaded chart' })));
      await r.state.loadHoroscope();
      server.always('POST /api/chat/stream', reset).always('POST /api/chat', reset);
      server.next('POST /api/horoscope', json(documentWith({ context: 'Asked again' })));
      await r.state.sendMessage('Career?');
      expect([last().text, r.state.horoscope?.context]).toEqual(['Asked again', 'From the loaded chart']);
    });

    it('never reads another person’s loaded horoscope', async () => {
      server.next('POST /api/horoscope', json(documentWith({ context: 'Ravi’s chart' })));
      await r.state.addProfile(ravi);
      await settled(r.state);
      unreachable();
      r.state.switchTo(defined(r.state.profiles[0]).id);
      await settled(r.state);
      await r.state.sendMessage('Career?');
      expect([last().text, last().card]).toEqual([`${NETWORK}\nPlease try again in a moment.`, null]);
    });
  });

  it('ends sending when the store fails while the answer is saved, and says so', async () => {
    const slow = held(stream([done()]));
    server.next('POST /api/chat/stream', slow.script);
    const asked = r.state.sendMessage('Hi');
    await vi.waitFor(() => expect(server.of('POST /api/chat/stream')).toHaveLength(1));
    r.prefs.failWrites = true;
    slow.release();
    await asked;
    expect(r.state.sending).toBe(false);
    await vi.waitFor(() => expect(r.state.errors.saving).toMatch(/^Saving failed: /));
  });

  it('still answers when the question cannot be stored', async () => {
    server.next('POST /api/chat/stream', stream([done({ text: 'Answered' })]));
    r.prefs.failWrites = true;
    await r.state.sendMessage('Hi');
    expect([last().text, r.state.sending]).toEqual(['Answered', false]);
    await vi.waitFor(() => expect(r.state.errors.saving).toMatch(/^Saving failed: /));
  });

  it('ends sending when the store fails on the offline path', async () => {
    server
      .always('POST /api/chat/stream', reset)
      .always('POST /api/chat', reset)
      .always('POST /api/horoscope', reset);
    r.prefs.failWrites = true;
    await r.state.sendMessage('Hi');
    expect([r.state.sending, r.state.errors.saving]).toEqual([
      false,
      expect.stringMatching(/^Saving failed: /),
    ]);
  });
});

// Streams that fall silent (before the first piece, mid-answer, kept alive by heartbeats)
// are the client's to tell (client/api.test.ts), and run end to end once
// (e2e/tests/connection.test.ts); the engine's part, a retry before any text and a cut
// answer kept, is under "failures" above.

describe('a page that cannot keep a key', () => {
  it('answers as without a key, with no network notice', async () => {
    r.secrets.available = false;
    server.next(
      'POST /api/chat/stream',
      stream([{ d: 'Fixed' }, done({ text: 'Fixed reading', source: 'fixed' })]),
    );
    await r.state.sendMessage('Career?');
    expect([last().text, r.state.notice, r.state.errors.chat]).toEqual(['Fixed reading', null, undefined]);
    expect(server.of('POST /api/chat/stream')[0]?.headers['x-openrouter-key']).toBeUndefined();
  });

  it('tells the server so on both routes, which then asks for no key in its notices', async () => {
    const asked = () =>
      [...server.of('POST /api/chat/stream'), ...server.of('POST /api/chat')].map(
        (request) => (request.body as { canAddKey?: unknown }).canAddKey,
      );
    server
      .next('POST /api/chat/stream', reset, reset)
      .next('POST /api/chat', json({ text: 'x', source: 'fixed' }));
    await r.state.sendMessage('Career?');
    r.secrets.available = false;
    server
      .next('POST /api/chat/stream', reset, reset)
      .next('POST /api/chat', json({ text: 'y', source: 'fixed' }));
    await r.state.sendMessage('Career?');
    expect(asked()).toEqual([undefined, undefined, false, false, undefined, false]);
  });
});

describe('late replies', () => {
  /** Sends a question whose answer waits until released. */
  async function askSlowly(reply: Parameters<typeof stream>[0] = [done({ text: 'Late answer' })]) {
    const slow = held(stream(reply));
    server.next('POST /api/chat/stream', slow.script);
    const pid = r.state.activeId ?? '';
    const sid = r.state.activeSessionId ?? '';
    const asked = r.state.sendMessage('Question');
    await vi.waitFor(() => expect(server.of('POST /api/chat/stream')).toHaveLength(1));
    return {
      pid,
      sid,
      finish: async () => {
        slow.release();
        await asked;
      },
    };
  }

  it('stores an answer into its own session after a new chat was opened, showing it only there', async () => {
    const q = await askSlowly();
    await r.state.newChat();
    const newSession = r.state.activeSessionId;
    await q.finish();
    expect(r.state.activeSessionId).toBe(newSession);
    expect(r.state.messages.map((m) => m.text)).not.toContain('Late answer');
    expect(
      storedMessages(q.sid, q.pid)
        .map((m) => m.text)
        .slice(-2),
    ).toEqual(['Question', 'Late answer']);
    expect(storedMessages().map((m) => m.text)).not.toContain('Late answer');
    expect(r.state.sending).toBe(false);
  });

  it('stores an answer under its person after a switch, never touching the new person’s list', async () => {
    await r.state.addProfile(ravi);
    const q = await askSlowly();
    r.state.switchTo(defined(r.state.profiles[0]).id);
    const shown = r.state.sessions;
    await q.finish();
    expect(
      storedMessages(q.sid, q.pid)
        .map((m) => m.text)
        .slice(-1),
    ).toEqual(['Late answer']);
    expect(r.state.messages.map((m) => m.text)).not.toContain('Late answer');
    await vi.waitFor(() => expect(r.storage.loadSessions(q.pid)[0]?.title).toBe('General chat'));
    expect(r.state.sessions).toEqual(shown);
  });

  it('drops an answer whose session was deleted meanwhile', async () => {
    const q = await askSlowly();
    await r.state.deleteSession(q.sid);
    await q.finish();
    expect(r.prefs.persisted.has(`kalvora.session.${q.pid}.${q.sid}`)).toBe(false);
    expect(r.state.messages.map((m) => m.text)).not.toContain('Late answer');
    expect(r.state.sending).toBe(false);
  });

  it('stores the fallback message into its own session too', async () => {
    server.next('POST /api/chat/stream', fail(500), fail(500));
    const slow = held(json({ text: 'One-shot', source: 'fixed' }));
    server.next('POST /api/chat', slow.script);
    const [pid, sid] = [r.state.activeId ?? '', r.state.activeSessionId ?? ''];
    const asked = r.state.sendMessage('Question');
    await vi.waitFor(() => expect(server.of('POST /api/chat')).toHaveLength(1));
    await r.state.newChat();
    slow.release();
    await asked;
    expect(
      storedMessages(sid, pid)
        .map((m) => m.text)
        .slice(-1),
    ).toEqual(['One-shot']);
    expect(r.state.messages.map((m) => m.text)).not.toContain('One-shot');
    expect(r.state.sending).toBe(false);
  });
});

describe('the anonymous install id', () => {
  const KEY = 'kalvora.install.v1';
  const sent = (route: 'POST /api/chat/stream' | 'POST /api/chat') =>
    server.of(route).map((req) => req.headers['x-kalvora-install']);

  it('is made once, kept on the device, and goes with every question, the fallback included', async () => {
    server.next('POST /api/chat/stream', stream([done()]), fail(500), fail(500));
    server.next('POST /api/chat', json({ text: 'One-shot', source: 'fixed' }));
    await r.state.sendMessage('Career?');
    await r.state.sendMessage('Marriage?');
    const id = r.prefs.getString(KEY);
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(sent('POST /api/chat/stream')).toEqual([id, id, id]);
    expect(sent('POST /api/chat')).toEqual([id]);
    // Erasing everyone's data leaves it: it belongs to the device, not to a person.
    await r.state.eraseAll();
    expect(r.prefs.getString(KEY)).toBe(id);
  });

  it.each([
    ['kept from an earlier run', '0123456789abcdef0123456789abcdef', true],
    ['damaged', 'not-an-id', false],
    ['too long', `${'0123456789abcdef'.repeat(2)}0`, false],
  ])('when %s: the kept one, or a fresh one of its form', async (_, kept, same) => {
    await start({ [KEY]: kept });
    server.next('POST /api/chat/stream', stream([done()]));
    await r.state.sendMessage('Career?');
    const [id] = sent('POST /api/chat/stream');
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(id === kept).toBe(same);
    expect(r.prefs.getString(KEY)).toBe(id);
  });
});

describe('a saved person named in the question', () => {
  it('travels with the question as the partner to match; other questions send none', async () => {
    await r.state.addProfile(ravi);
    r.state.switchTo(defined(r.state.profiles.find((p) => p.name === asha.name)).id);
    await settled(r.state);
    server.always('POST /api/chat/stream', stream([done()]));
    await r.state.sendMessage('Match me with Ravi please');
    await r.state.sendMessage('How is my career?');
    const [matching, career] = server.of('POST /api/chat/stream');
    expect(matching?.body).toMatchObject({ partner: { name: ravi.name, date: ravi.date } });
    expect(career?.body).not.toHaveProperty('partner');
  });
});
