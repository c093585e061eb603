import { defined } from '@kalvora/testing/defined';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { documentOf, chatStatusWith } from '@kalvora/testing/answers';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Api } from '../client/api';
import { MemoryPreferencesStore, MemorySecretStore } from '@kalvora/testing/memory-platform';
import { KalvoraStorage } from '../client/storage';
import { AppState } from '../state/app-state';
import { delayed, json, ScriptedServer } from '@kalvora/testing/scripted-server';
import { Toaster } from 'sonner';
import { Tabs } from './tabs';
import { TAB } from '../state/tab-index';
import { lastMessageDate } from './sessions-sheet';

/** When the stored question was asked: noon on the device's calendar, in an earlier year. */
const ASKED_AT = new Date(2023, 10, 14, 12, 0).getTime();

const person = (id: string, name: string) => ({
  name,
  date: '1990-08-15',
  time: '06:30',
  place: 'Pune',
  lat: 18.52,
  lon: 73.86,
  tzOffset: 5.5,
  id,
  createdAt: 1_700_000_000_000,
});

let server: ScriptedServer;
let state: AppState;
let preferences: MemoryPreferencesStore;

/** A stored chat that already holds a question, so a new chat is not the same empty one. */
const asked = (personId: string) => ({
  [KalvoraStorage.sessionsKey(personId)]: JSON.stringify([
    { id: 'asked01', title: 'Career?', createdAt: ASKED_AT, updatedAt: ASKED_AT },
  ]),
  [KalvoraStorage.sessionActiveKey(personId)]: JSON.stringify('asked01'),
  [KalvoraStorage.sessionMsgKey(personId, 'asked01')]: JSON.stringify([
    { id: 'q1', role: 'user', text: 'Career?', ts: ASKED_AT },
  ]),
});

async function showTabs(
  people: ReturnType<typeof person>[],
  primaryId: string,
  status: object,
  stored: Record<string, string> = {},
) {
  server.always('GET /api/chat', json(chatStatusWith(status)));
  preferences = new MemoryPreferencesStore({
    'kalvora.startup.done.v1': 'true',
    'kalvora.profiles.v1': JSON.stringify(people),
    'kalvora.active.v1': JSON.stringify(people[0]?.id),
    'kalvora.primary.v1': JSON.stringify(primaryId),
    ...stored,
  });
  state = await AppState.create({
    preferences,
    secrets: new MemorySecretStore(),
    api: new Api(server.url),
  });
  await state.boot();
  render(
    <>
      <Tabs state={state} />
      <Toaster />
    </>,
  );
}

beforeAll(async () => {
  server = await new ScriptedServer().start();
  server.always(
    'POST /api/horoscope',
    delayed(100, json(documentOf({ chart: { ascendant: { rashiName: 'Simha' } } }))),
  );
});
afterAll(() => server.stop());
afterEach(cleanup);

describe('header', () => {
  it('one primary person: star, no count, "Vedic" until the chart arrives, then the lagna', async () => {
    await showTabs([person('a1', 'Asha Kulkarni')], 'a1', { configured: true });
    expect(screen.getByTestId('tabs-person').textContent).toBe('Asha Kulkarni ★ • Vedic');
    expect(screen.queryByTestId('tabs-people-count')).toBeNull();
    expect(screen.getByTestId('tabs-ai-badge').textContent).toBe('AI on');
    // The tab screens ask for the chart as they open.
    await waitFor(() =>
      expect(screen.getByTestId('tabs-person').textContent).toBe('Asha Kulkarni ★ • Simha Lagna'),
    );
  });

  it('three people, the active one not primary: a count of 3 and no star', async () => {
    await showTabs([person('a1', 'Asha'), person('r1', 'Ravi'), person('m1', 'Mira')], 'r1', {});
    expect(screen.getByTestId('tabs-people-count').textContent).toBe('3');
    fireEvent.click(screen.getByTestId('tabs-people'));
    expect([state.tab, state.moreCardRequest?.card]).toEqual([TAB.more, 'people']);
    expect(screen.getByTestId('tabs-person').textContent).toMatch(/^Asha • /);
    // The server answered: without model access it is "No AI", not "Offline".
    expect(screen.getByTestId('tabs-ai-badge').textContent).toBe('No AI');
  });

  it('after a switch whose chart fails, the new name never carries the previous lagna', async () => {
    await showTabs([person('a1', 'Asha'), person('r1', 'Ravi')], 'a1', {});
    await waitFor(() => expect(screen.getByTestId('tabs-person').textContent).toBe('Asha ★ • Simha Lagna'));
    server.next('POST /api/horoscope', json({ error: 'down' }, 502));
    act(() => state.switchTo('r1'));
    expect(screen.getByTestId('tabs-person').textContent).toBe('Ravi • Vedic');
    await waitFor(() => expect(state.errors.horoscope).toBe('Horoscope failed: down'));
    expect(screen.getByTestId('tabs-person').textContent).toBe('Ravi • Vedic');
  });

  it('the new-chat button is disabled while a reply is in progress', async () => {
    server.always('POST /api/chat/stream', delayed(150, json({ error: 'busy' }, 503)));
    server.always('POST /api/chat', json({ text: 'Fixed.', source: 'fixed' }));
    await showTabs([person('a1', 'Asha')], 'a1', {});
    const newChat = screen.getByTestId<HTMLButtonElement>('tabs-new-chat');
    fireEvent.click(screen.getByTestId('quick-Career'));
    await waitFor(() => expect(newChat.disabled).toBe(true));
    await waitFor(() => expect(newChat.disabled).toBe(false));
    await act(async () => fireEvent.click(newChat));
    await waitFor(() => expect(state.sessions).toHaveLength(2));
  });

  it('a new chat the store refuses is reported at the bottom', async () => {
    await showTabs([person('a1', 'Asha')], 'a1', {}, asked('a1'));
    preferences.failWrites = true;
    fireEvent.click(screen.getByTestId('tabs-new-chat'));
    await waitFor(() => expect(screen.getByText(/^New chat failed: preferences write failed/)).toBeTruthy());
  });
});

describe('sessions sheet', () => {
  const openSheet = async () => {
    fireEvent.click(screen.getByTestId('tabs-sessions'));
    await screen.findByTestId('sessions-sheet');
  };
  const rowIds = () =>
    screen.queryAllByTestId(/^session-(?!delete-|date-)/).map((row) => row.getAttribute('data-testid'));

  it('"New chat" still works while a reply is in progress, and closes the sheet', async () => {
    server.always('POST /api/chat/stream', delayed(300, json({ error: 'busy' }, 503)));
    server.always('POST /api/chat', json({ text: 'Fixed.', source: 'fixed' }));
    await showTabs([person('a1', 'Asha')], 'a1', {});
    fireEvent.click(screen.getByTestId('quick-Career'));
    await waitFor(() => expect(state.sending).toBe(true));
    await openSheet();
    fireEvent.click(screen.getByTestId('sessions-new'));
    await waitFor(() => expect(state.sessions).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('sessions-sheet')).toBeNull());
    await waitFor(() => expect(state.sending).toBe(false));
  });

  it('deleting asks first in the row; Cancel keeps the chat', async () => {
    await showTabs([person('a1', 'Asha')], 'a1', {}, asked('a1'));
    await openSheet();
    fireEvent.click(screen.getByTestId('session-delete-asked01'));
    expect(screen.getByTestId('session-asked01').textContent).toContain('Delete “Career?”?');
    fireEvent.click(screen.getByTestId('session-delete-cancel'));
    expect(screen.getByTestId('session-delete-asked01')).toBeTruthy();
    expect(state.sessions.map((s) => s.id)).toEqual(['asked01']);
  });

  it('deleting the open session keeps the sheet open with the next one selected', async () => {
    await showTabs([person('a1', 'Asha')], 'a1', {}, asked('a1'));
    await act(() => state.newChat());
    const [newest, older] = state.sessions.map((s) => s.id);
    await openSheet();
    expect(rowIds()).toEqual([`session-${newest}`, `session-${older}`]);
    fireEvent.click(screen.getByTestId(`session-delete-${newest}`));
    await act(async () => fireEvent.click(screen.getByTestId('session-delete-confirm')));
    await waitFor(() => expect(rowIds()).toEqual([`session-${older}`]));
    expect(screen.getByTestId(`session-${older}`).getAttribute('aria-current')).toBe('true');
    expect(screen.getByTestId('sessions-sheet')).toBeTruthy();
  });

  it('the back action closes the delete question first, then the sheet', async () => {
    await showTabs([person('a1', 'Asha')], 'a1', {}, asked('a1'));
    await openSheet();
    fireEvent.click(screen.getByTestId('session-delete-asked01'));
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.getByTestId('session-delete-asked01')).toBeTruthy();
    expect(screen.getByTestId('sessions-sheet')).toBeTruthy();
    fireEvent.keyDown(window, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('sessions-sheet')).toBeNull());
    expect(state.sessions.map((s) => s.id)).toEqual(['asked01']);
  });

  it('shows when each chat last had a message', async () => {
    await showTabs([person('a1', 'Asha')], 'a1', {}, asked('a1'));
    await openSheet();
    expect(screen.getByTestId('session-date-asked01').textContent).toBe('Nov 14, 2023');
  });

  it('tapping the open session closes the sheet and changes nothing', async () => {
    await showTabs([person('a1', 'Asha')], 'a1', {});
    const before = { id: state.activeSessionId, messages: state.messages };
    await openSheet();
    fireEvent.click(screen.getByText(defined(state.sessions[0]).title));
    await waitFor(() => expect(screen.queryByTestId('sessions-sheet')).toBeNull());
    expect(state.activeSessionId).toBe(before.id);
    expect(state.messages).toBe(before.messages);
  });
});

describe("the date of a chat's last message", () => {
  const now = new Date(2025, 2, 10, 15, 0).getTime();
  it.each([
    ['earlier today, 12-hour clock', new Date(2025, 2, 10, 9, 5), false, '9:05 AM'],
    ['earlier today, 24-hour clock', new Date(2025, 2, 10, 21, 5), true, '21:05'],
    ['yesterday', new Date(2025, 2, 9, 23, 59), false, 'Yesterday'],
    ['this year', new Date(2025, 0, 2, 8, 0), false, 'Jan 2'],
    ['an earlier year', new Date(2024, 11, 31, 8, 0), false, 'Dec 31, 2024'],
  ])('%s', (_when, at, uses24Hour, shown) => {
    expect(lastMessageDate(at.getTime(), now, uses24Hour)).toBe(shown);
  });
});
