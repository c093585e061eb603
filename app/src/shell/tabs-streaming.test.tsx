/**
 * What an answer streaming into the chat costs the rest of the main screen: with every tab
 * mounted and a horoscope loaded, twenty streamed pieces redraw the chat, not the Kundli,
 * Dasha or More screens, and the chart is read from its document once, not per redraw.
 * Each screen is wrapped so that every one of its renders is counted (its own redraws on a
 * change notification as well as those its parent causes).
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { chatStatusWith, documentOf } from '@kalvora/testing/answers';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { ScriptedServer, json, stepped } from '@kalvora/testing/scripted-server';
import { asha, rig } from '@kalvora/testing/app-rig';
import { ChartData } from '../horoscope/document.ts';
import { Tabs } from './tabs.tsx';

const renders = vi.hoisted(() => new Map<string, number>());

/** The module with its screen component replaced by one that counts its renders. */
async function counted(original: () => Promise<unknown>, name: string): Promise<object> {
  const module = (await original()) as Record<string, unknown>;
  const Screen = module[name] as (props: object) => unknown;
  return {
    ...module,
    [name]: (props: object) => {
      renders.set(name, (renders.get(name) ?? 0) + 1);
      return Screen(props);
    },
  };
}

vi.mock('../screens/chat/chat-screen', (original) => counted(original, 'ChatScreen'));
vi.mock('../screens/kundli/kundli-screen', (original) => counted(original, 'KundliScreen'));
vi.mock('../screens/dasha/dasha-screen', (original) => counted(original, 'DashaScreen'));
vi.mock('../screens/more/more-screen', (original) => counted(original, 'MoreScreen'));

const PIECES = 20;
const horoscope = {
  chart: {
    ascendant: { rashi: 4, rashiName: 'Simha' },
    ayanamsa: 23.7,
    planets: [{ planet: 'Surya', rashi: 4, rashiName: 'Simha', house: 1, degreeInRashi: 12 }],
    dasha: [{ lord: 'Shani', start: '2020-01-01', end: '2039-01-01', isCurrent: true, antardashas: [] }],
  },
  panchang: { vara: 'Somavara' },
};

let server: ScriptedServer;
beforeAll(async () => {
  server = await new ScriptedServer().start();
  server.always('GET /api/chat', json(chatStatusWith({ configured: true })));
  server.always('POST /api/horoscope', json(documentOf(horoscope)));
});
afterAll(() => server.stop());
afterEach(cleanup);

describe('an answer streaming with every tab mounted', () => {
  it('redraws only the chat and reads the chart once', async () => {
    const { state } = await rig(server, { 'kalvora.startup.done.v1': 'true' });
    await state.boot();
    await state.addProfile(asha);
    await waitFor(() => expect(state.horoscope).not.toBeNull());
    const parse = vi.spyOn(ChartData, 'fromJson');
    render(<Tabs state={state} />);
    await waitFor(() => expect(screen.getByTestId('more-scroll')).toBeTruthy(), { timeout: 3000 });
    await waitFor(() => expect(screen.getByTestId('kundli-scroll')).toBeTruthy());

    const pieces = Array.from({ length: PIECES }, (_, i) => ({ d: `<${i}>` }));
    const answer = stepped([...pieces, { done: true, text: 'All of it', source: 'ai' }]);
    server.next('POST /api/chat/stream', answer.script);
    renders.clear();
    const sent = state.sendMessage('Career?');
    // One piece at a time, each waited for on screen, so every piece is its own notification.
    for (let i = 0; i < PIECES; i++) {
      answer.send();
      await waitFor(() => expect(document.body.textContent).toContain(`<${i}>`));
    }
    answer.send();
    await sent;
    await waitFor(() => expect(screen.getByText('All of it')).toBeTruthy());

    // The chat redraws for each piece; the other screens, which show nothing of the answer, never.
    expect(renders.get('ChatScreen')).toBeGreaterThanOrEqual(PIECES);
    expect(Object.fromEntries([...renders].filter(([name]) => name !== 'ChatScreen'))).toEqual({});
    // Four screens and the header read the chart of one document: it was parsed once.
    expect(parse).toHaveBeenCalledTimes(1);
    parse.mockRestore();
  });
});
