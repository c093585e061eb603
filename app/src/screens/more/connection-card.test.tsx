import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chatStatusWith, documentOf } from '@kalvora/testing/answers';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ScriptedServer, held, json, reset, type Script } from '@kalvora/testing/scripted-server';
import { asha, rig, settled, type Rig } from '@kalvora/testing/app-rig';
import { ConnectionCard } from './connection-card.tsx';
import { Tabs } from '../../shell/tabs.tsx';

let server: ScriptedServer;
let r: Rig;
beforeEach(async () => {
  server = await new ScriptedServer().start();
});
afterEach(async () => {
  cleanup();
  await server.stop();
});

const text = (id: string) => screen.getByTestId(id).textContent;

/** A booted state with Asha, the server answering every route with `answer` (the status as given). */
async function booted(status: Script, answer: Script): Promise<void> {
  server.always('GET /api/chat', status);
  for (const route of ['POST /api/horoscope', 'GET /api/models'] as const) server.always(route, answer);
  r = await rig(server);
  await r.state.addProfile(asha);
  await r.state.boot();
  await settled(r.state);
}

describe('the connection card and the badge in the three server states', () => {
  it.each([
    [
      'working',
      json(chatStatusWith({ configured: true, heartbeatMs: 15_000 })),
      // One answer for both the chart and the model list.
      json({ ...documentOf({}), models: [] }),
      'connected',
      'App server: connected ✓',
      'AI: on',
      'AI on',
      [],
    ],
    [
      'failing',
      json(chatStatusWith({ configured: false })),
      json({ error: 'Chart service unavailable' }, 503),
      'error',
      'App server: answered with an error — Chart service unavailable',
      'AI: no model access — fixed readings',
      'No AI',
      ['Horoscope failed: Chart service unavailable'],
    ],
    [
      'gone',
      reset,
      reset,
      'unreachable',
      "App server: Can't reach the Kalvora server",
      'AI: not available without the server',
      'Offline',
      ["Horoscope failed: Can't reach the Kalvora server"],
    ],
  ])('%s', async (_, status, answer, dot, serverLine, aiLine, badge, errors) => {
    await booted(status, answer);
    render(
      <>
        <Tabs state={r.state} />
        <ConnectionCard state={r.state} />
      </>,
    );
    expect(screen.getByTestId('connection-dot').className).toContain(`conn-${dot}`);
    expect(text('connection-server')).toBe(serverLine);
    expect(text('connection-ai')).toMatch(new RegExp(`^${aiLine} • `));
    expect(text('tabs-ai-badge')).toBe(badge);
    expect(screen.queryAllByTestId(/^connection-error-/).map((e) => e.textContent)).toEqual(errors);
    // Never a class name or a bare status code.
    expect(document.body.textContent).not.toMatch(/ApiException|TypeError|\b50\d\b/);
  });
});

describe('the connection card with only the model catalogue failing', () => {
  it('says the server answers and the model list could not be fetched', async () => {
    server.always('GET /api/chat', json(chatStatusWith({ configured: true })));
    server.always('POST /api/horoscope', json(documentOf({})));
    server.always('GET /api/models', json({ error: 'The model catalogue cannot be reached right now' }, 502));
    r = await rig(server);
    await r.state.addProfile(asha);
    await r.state.boot();
    await act(async () => {
      await r.state.refreshModels();
      await settled(r.state);
    });
    render(<ConnectionCard state={r.state} />);
    expect(text('connection-server')).toBe('App server: connected ✓');
    expect(screen.queryAllByTestId(/^connection-error-/).map((e) => e.textContent)).toEqual([
      'Model list could not be fetched: The model catalogue cannot be reached right now',
    ]);
  });
});

describe('Retry', () => {
  it('checks again: the status, the chart and the models, and shows what it found', async () => {
    await booted(reset, reset);
    render(<ConnectionCard state={r.state} />);
    expect(text('connection-server')).toBe("App server: Can't reach the Kalvora server");

    const status = held(json(chatStatusWith({ configured: true })));
    server.always('GET /api/chat', status.script);
    server.always('POST /api/horoscope', json(documentOf({ chart: {} })));
    server.always(
      'GET /api/models',
      json({ models: [{ id: 'a/b', label: 'A B', hint: '', free: false, priceIn: null, priceOut: null }] }),
    );
    fireEvent.click(screen.getByTestId('connection-retry'));
    const retry = screen.getByTestId('connection-retry');
    expect([retry.textContent, (retry as HTMLButtonElement).disabled]).toEqual(['Checking…', true]);
    await act(async () => {
      status.release();
      await settled(r.state);
    });
    expect(text('connection-server')).toBe('App server: connected ✓');
    expect(text('connection-retry')).toBe('Retry');
    expect(screen.queryAllByTestId(/^connection-error-/)).toEqual([]);
    expect([r.state.aiStatus, r.state.horoscope !== null, r.state.models.map((m) => m.id)]).toEqual([
      'online',
      true,
      ['a/b'],
    ]);
  });

  it('keeps each concern’s failure until that concern succeeds', async () => {
    await booted(
      json(chatStatusWith({ configured: false })),
      json({ error: 'Chart service unavailable' }, 503),
    );
    server.always(
      'GET /api/models',
      json({ models: [{ id: 'a/b', label: 'A B', hint: '', free: false, priceIn: null, priceOut: null }] }),
    );
    await act(() => r.state.refreshModels());
    render(<ConnectionCard state={r.state} />);
    // The models came back; the chart is still missing, and says so.
    expect(text('connection-server')).toBe('App server: connected ✓');
    expect(screen.queryAllByTestId(/^connection-error-/).map((e) => e.textContent)).toEqual([
      'Horoscope failed: Chart service unavailable',
    ]);
  });
});
