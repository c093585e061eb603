import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { chatStatusWith } from '@kalvora/testing/answers';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryClipboard } from '@kalvora/testing/memory-platform';
import { ScriptedServer, held, json, reset } from '@kalvora/testing/scripted-server';
import { rig, type Rig } from '@kalvora/testing/app-rig';
import {
  EMPTY_KEY_ERROR,
  EMPTY_OPTIONAL_KEY_ERROR,
  FINISH_FAILED,
  KEY_NEEDED,
  KEY_OPTIONAL,
  PASTE_FAILED,
  StartupScreen,
} from './startup-screen.tsx';

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
afterEach(cleanup);

const notConfigured = json(chatStatusWith({ model: 'm' }));

async function open(clipboard = new MemoryClipboard()): Promise<Rig & { clipboard: MemoryClipboard }> {
  server.always('GET /api/chat', notConfigured);
  const r = await rig(server);
  render(<StartupScreen state={r.state} clipboard={clipboard} />);
  return { ...r, clipboard };
}

const field = () => screen.getByTestId<HTMLInputElement>('startup-key');
const saveButton = () => screen.getByTestId<HTMLButtonElement>('startup-save');
const storedKey = (r: Rig) => r.secrets.read('kalvora.openrouter.key.v1');

describe('Save', () => {
  it.each(['', '   '])('refuses the key %j with the error, stores nothing and stays', async (text) => {
    const r = await open();
    fireEvent.change(field(), { target: { value: text } });
    fireEvent.click(saveButton());
    expect(screen.getByTestId('startup-error').textContent).toBe(EMPTY_KEY_ERROR);
    await expect(storedKey(r)).resolves.toBeNull();
    expect(r.state.startupDone).toBe(false);
    fireEvent.change(field(), { target: { value: 's' } });
    expect(screen.queryByTestId('startup-error')).toBeNull();
  });

  it('stores the trimmed key, shows "Saving…" and ignores taps until the save ends, then completes', async () => {
    const r = await open();
    const status = held(notConfigured);
    server.next('GET /api/chat', status.script);
    const before = server.of('GET /api/chat').length;
    fireEvent.change(field(), { target: { value: '  sk-or-v1-abc  ' } });
    fireEvent.submit(field());
    fireEvent.click(saveButton());
    expect(saveButton().textContent).toBe('Saving…');
    expect(saveButton().disabled).toBe(true);
    await waitFor(() => expect(server.of('GET /api/chat').length).toBe(before + 1));
    await expect(storedKey(r)).resolves.toBe('sk-or-v1-abc');
    expect(r.state.startupDone).toBe(false);
    status.release();
    await waitFor(() => expect(r.state.startupDone).toBe(true));
    expect(server.of('GET /api/chat').length).toBe(before + 1);
    expect(r.prefs.getBool('kalvora.startup.done.v1')).toBe(true);
    expect(r.state.aiStatus).toBe('byok');
    expect(saveButton().textContent).toBe('Save & Continue');
  });

  it('says at once that the gateway refused the key, and stays; a good key then goes on', async () => {
    const r = await open();
    server.next('GET /api/models', json({ error: 'The OpenRouter key was rejected' }, 401));
    fireEvent.change(field(), { target: { value: 'sk-or-wrong' } });
    fireEvent.click(saveButton());
    await waitFor(() =>
      expect(screen.getByTestId('startup-error').textContent).toBe(
        'OpenRouter refused this key — check it and save it again.',
      ),
    );
    expect(r.state.startupDone).toBe(false);
    server.next('GET /api/models', json({ models: [{ id: 'a/b' }] }));
    fireEvent.change(field(), { target: { value: 'sk-or-good' } });
    fireEvent.click(saveButton());
    await waitFor(() => expect(r.state.startupDone).toBe(true));
  });

  it('goes on when the secret store fails', async () => {
    const r = await open();
    r.secrets.failing = true;
    fireEvent.change(field(), { target: { value: 'sk-or-v1-abc' } });
    fireEvent.click(saveButton());
    await waitFor(() => expect(r.state.startupDone).toBe(true));
  });
});

describe('Skip', () => {
  it('stays with an error when the first-run flag cannot be stored', async () => {
    const r = await open();
    r.prefs.failWrites = true;
    fireEvent.click(screen.getByTestId('startup-skip'));
    expect((await screen.findByTestId('startup-error')).textContent).toBe(FINISH_FAILED);
  });

  it('removes a stored key and completes even when the server cannot be reached', async () => {
    const r = await open();
    await r.secrets.write('kalvora.openrouter.key.v1', 'sk-or-old');
    server.next('GET /api/chat', reset);
    fireEvent.click(screen.getByTestId('startup-skip'));
    await waitFor(() => expect(r.state.startupDone).toBe(true));
    await expect(storedKey(r)).resolves.toBeNull();
    expect(r.state.aiStatus).toBe('none');
  });

  it('shows the notice the key removal sets', async () => {
    const r = await open();
    await r.secrets.write('kalvora.openrouter.key.v1', 'sk-or-old');
    fireEvent.click(screen.getByTestId('startup-skip'));
    await waitFor(() => expect(r.state.startupDone).toBe(true));
    expect(screen.getByTestId('startup-notice').textContent).toBe(
      'AI key removed — answers are fixed readings from your chart.',
    );
  });

  it('claims no removal on a first run, when no key was stored', async () => {
    const r = await open();
    fireEvent.click(screen.getByTestId('startup-skip'));
    await waitFor(() => expect(r.state.startupDone).toBe(true));
    expect(r.state.notice).toBeNull();
    expect(screen.queryByTestId('startup-notice')).toBeNull();
  });
});

describe('what the screen asks for', () => {
  it.each([
    [
      'needs a key when the server has no model of its own',
      false,
      KEY_NEEDED,
      'Skip for now',
      EMPTY_KEY_ERROR,
    ],
    [
      'calls a key optional when the server has its own',
      true,
      KEY_OPTIONAL,
      'Continue without a key',
      EMPTY_OPTIONAL_KEY_ERROR,
    ],
  ])('%s', async (_, configured, explainer, skip, empty) => {
    server.always('GET /api/chat', json(chatStatusWith({ configured })));
    const r = await rig(server);
    await r.state.boot();
    render(<StartupScreen state={r.state} clipboard={new MemoryClipboard()} />);
    expect(screen.getByTestId('startup-explainer').textContent).toBe(explainer);
    expect(screen.getByTestId('startup-skip').textContent).toBe(skip);
    fireEvent.click(saveButton());
    expect(screen.getByTestId('startup-error').textContent).toBe(empty);
  });

  it('says in place of the field that no key can be kept on a plain-HTTP page, and goes on', async () => {
    server.always('GET /api/chat', notConfigured);
    const r = await rig(server);
    r.secrets.available = false;
    await r.state.boot();
    render(<StartupScreen state={r.state} clipboard={new MemoryClipboard()} />);
    expect(screen.getByTestId('startup-key-unavailable').textContent).toBe(
      'A key can be stored only over HTTPS or in the app',
    );
    expect(screen.queryByTestId('startup-key')).toBeNull();
    fireEvent.click(screen.getByTestId('startup-skip'));
    await waitFor(() => expect(r.state.startupDone).toBe(true));
    expect([r.state.aiStatus, r.state.notice]).toEqual(['none', null]);
  });
});

describe('key field', () => {
  it.each<[string, string, string, boolean]>([
    ['an empty clipboard leaves field and error as they were', '', ' ', true],
    ['a clipboard of blanks leaves field and error as they were', '  \n ', ' ', true],
    ['a pasted key lands trimmed and clears the error', '  sk-or-v1-xyz \n', 'sk-or-v1-xyz', false],
  ])('Paste: %s', async (_label, clipboardText, expected, errorStays) => {
    await open(new MemoryClipboard(clipboardText));
    fireEvent.change(field(), { target: { value: ' ' } });
    fireEvent.click(saveButton());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Paste' })));
    expect(field().value).toBe(expected);
    expect(screen.queryByTestId('startup-error') !== null).toBe(errorStays);
  });

  it('reports a refused clipboard read in place', async () => {
    const clipboard = new MemoryClipboard();
    clipboard.readText = () => Promise.reject(new Error('denied'));
    await open(clipboard);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Paste' })));
    expect(screen.getByTestId('startup-error').textContent).toBe(PASTE_FAILED);
  });

  it('hides the key until Show, and Hide hides it again', async () => {
    await open();
    expect(field().type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Show' }));
    expect(field().type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Hide' }));
    expect(field().type).toBe('password');
  });
});
