// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHAT_STATUS } from '@kalvora/testing/answers';
import { ScriptedServer, held, json, stream } from '@kalvora/testing/scripted-server';
import { asha, rig, type Rig } from '@kalvora/testing/app-rig';

const NAYA = /^Namaste Asha beta 🙏 Naya chat shuru/;

let server: ScriptedServer;
let r: Rig;
let pid: string;
beforeEach(async () => {
  server = await new ScriptedServer().start();
  server.always('GET /api/chat', json(CHAT_STATUS));
  server.always('POST /api/chat/stream', stream([{ done: true, text: 'Answer', source: 'ai' }]));
  r = await rig(server);
  await r.state.boot();
  await r.state.addProfile(asha);
  pid = r.state.activeId ?? '';
  r.notified();
});
afterEach(() => server.stop());

/** Asks a question and lets the session touch it starts (a store write in memory) finish. */
async function ask(text: string): Promise<void> {
  await r.state.sendMessage(text);
  await new Promise((resolve) => setImmediate(resolve));
}

/** Opens a second chat: the open "General chat" gets a question first, as an empty one is kept. */
async function secondChat(): Promise<void> {
  await ask('First words');
  await r.state.newChat();
}

describe('titling and ordering', () => {
  it.each([
    ['cuts a long question at 34 characters', `  ${'q'.repeat(50)}  `, `${'q'.repeat(34)}…`],
    ['keeps a question of exactly 34 characters', 'w'.repeat(34), 'w'.repeat(34)],
  ])('%s', async (_, question, title) => {
    await secondChat();
    await ask(question);
    expect(r.state.sessions[0]?.title).toBe(title);
    expect(r.storage.loadSessions(pid)[0]?.title).toBe(title);
  });

  it('never renames "General chat" but moves it to the top', async () => {
    const general = r.state.activeSessionId;
    await secondChat();
    r.state.switchSession(general ?? '');
    await ask('Career?');
    expect(r.state.sessions.map((s) => [s.id, s.title])[0]).toEqual([general, 'General chat']);
    expect(r.state.sessions[1]?.title).toBe('New chat');
  });

  it('moves a touched session to the top even within the millisecond the other one was made', async () => {
    const general = r.state.activeSessionId ?? '';
    vi.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000);
    await secondChat();
    await r.state.touchSession(pid, general);
    vi.restoreAllMocks();
    expect(r.state.sessions[0]?.id).toBe(general);
    expect(r.storage.loadSessions(pid)[0]?.id).toBe(general);
  });

  it('leaves a session untitled while it holds no question', async () => {
    await secondChat();
    await r.state.touchSession(pid, r.state.activeSessionId ?? '');
    expect(r.state.sessions[0]?.title).toBe('New chat');
  });

  it('titles a fresh session from its first question, not a later one', async () => {
    await secondChat();
    await ask('First question');
    await ask('Second question');
    expect(r.state.sessions[0]?.title).toBe('First question');
  });
});

describe('new chats and switching', () => {
  it('opens a greeted new chat first in the list and stores it', async () => {
    await ask('First words');
    r.notified();
    await r.state.newChat();
    const sid = r.state.activeSessionId ?? '';
    expect(r.state.sessions.map((s) => [s.id, s.title])[0]).toEqual([sid, 'New chat']);
    expect(r.state.messages[0]?.text).toMatch(NAYA);
    expect(r.state.messages[1]?.options).toHaveLength(4);
    expect(r.storage.loadSessionMessages(pid, sid)).toEqual(r.state.messages);
    expect(r.storage.getActiveSessionId(pid)).toBe(sid);
    expect(r.notified()).toBe(1);
  });

  it('keeps the open chat while it holds no question, instead of piling up empty ones', async () => {
    await secondChat();
    const fresh = r.state.activeSessionId;
    const sessions = r.state.sessions;
    r.notified();
    await r.state.newChat();
    expect([r.state.activeSessionId, r.state.sessions, r.notified()]).toEqual([fresh, sessions, 0]);
    expect(r.storage.loadSessions(pid)).toHaveLength(2);
  });

  it('does nothing without an active person', async () => {
    await r.state.eraseAll();
    r.notified();
    await r.state.newChat();
    expect([r.state.sessions, r.notified()]).toEqual([[], 0]);
  });

  it('opens another session with its stored messages and remembers it', async () => {
    const general = r.state.activeSessionId ?? '';
    await ask('First words');
    const generalMessages = r.state.messages;
    await r.state.newChat();
    r.notified();
    r.state.switchSession(general);
    expect([r.state.activeSessionId, r.state.messages, r.notified()]).toEqual([general, generalMessages, 1]);
    expect(r.storage.getActiveSessionId(pid)).toBe(general);
  });

  it('ignores switching to the open session, and switching while an answer is on its way', async () => {
    const general = r.state.activeSessionId ?? '';
    r.state.switchSession(general);
    expect(r.notified()).toBe(0);
    await secondChat();
    const slow = held(stream([{ done: true, text: 'x', source: 'ai' }]));
    server.next('POST /api/chat/stream', slow.script);
    const asked = r.state.sendMessage('Hi');
    await vi.waitFor(() => expect(server.of('POST /api/chat/stream')).toHaveLength(1));
    const open = r.state.activeSessionId;
    r.state.switchSession(general);
    expect(r.state.activeSessionId).toBe(open);
    slow.release();
    await asked;
  });
});

describe('deleting sessions', () => {
  it('replaces the only session by a fresh greeted one', async () => {
    const only = r.state.activeSessionId ?? '';
    await r.state.deleteSession(only);
    const fresh = r.state.activeSessionId ?? '';
    expect(fresh).not.toBe(only);
    expect(r.state.sessions.map((s) => s.title)).toEqual(['New chat']);
    expect(r.state.messages[0]?.text).toMatch(NAYA);
    expect(r.storage.loadSessionMessages(pid, fresh)).toEqual(r.state.messages);
    expect(r.prefs.persisted.has(`kalvora.session.${pid}.${only}`)).toBe(false);
    expect(r.storage.getActiveSessionId(pid)).toBe(fresh);
  });

  it('opens the newest remaining session when the open one goes', async () => {
    const general = r.state.activeSessionId ?? '';
    await ask('Kept question');
    await secondChat();
    await r.state.deleteSession(r.state.activeSessionId ?? '');
    expect(r.state.activeSessionId).toBe(general);
    expect(r.state.messages.map((m) => m.text)).toContain('Kept question');
    expect(r.state.sessions.map((s) => s.id)).toEqual([general]);
  });

  it('leaves the open session and its messages alone when another goes', async () => {
    const general = r.state.activeSessionId ?? '';
    await secondChat();
    const open = r.state.activeSessionId;
    const messages = r.state.messages;
    await r.state.deleteSession(general);
    expect([r.state.activeSessionId, r.state.messages, r.state.sessions.length]).toEqual([open, messages, 1]);
  });
});
