import { MemoryPreferencesStore, MemorySecretStore } from '@kalvora/testing/memory-platform';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chatStatusWith } from '@kalvora/testing/answers';
import { defined } from '@kalvora/testing/defined';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Toaster } from 'sonner';
import { Api } from '../../client/api.ts';
import { AppState } from '../../state/app-state.ts';
import { _AiSettingsCard } from './ai-settings-card.tsx';
import { delayed, json, ScriptedServer } from '@kalvora/testing/scripted-server';

const KEY_ENTRY = 'kalvora.openrouter.key.v1';

const catalogue = [
  {
    id: 'meta-llama/llama-3.3-70b-instruct:free',
    label: 'Llama 3.3 70B',
    hint: 'Meta',
    free: true,
    priceIn: 0,
    priceOut: 0,
  },
  { id: 'openai/gpt-4o', label: 'GPT-4o', hint: 'OpenAI', free: false, priceIn: 2.5, priceOut: 10 },
  { id: 'mistral/small', label: 'Mistral small', hint: 'Mistral', free: false, priceIn: 0.15, priceOut: 0.6 },
  { id: 'x/tiny', label: 'Tiny', hint: 'X', free: false, priceIn: 0, priceOut: 0.0001 },
  { id: 'x/dust', label: 'Dust', hint: 'X', free: false, priceIn: 0.00004, priceOut: 3 },
  { id: 'x/big', label: 'Big Llama', hint: 'X', free: false, priceIn: 10, priceOut: 30 },
  { id: 'x/spaced', label: 'Two words', hint: 'X', free: false, priceIn: 3, priceOut: 15 },
  { id: 'x/unpriced', label: 'Unpriced', hint: 'X', free: false, priceIn: null, priceOut: null },
  { id: 'x/half', label: 'Half', hint: 'X', free: false, priceIn: 1, priceOut: null },
];

let server: ScriptedServer;
let secrets: MemorySecretStore;
let state: AppState;

function Harness() {
  return (
    <>
      <_AiSettingsCard state={state} />
      <Toaster />
    </>
  );
}

async function showCard(): Promise<void> {
  render(<Harness />);
  await act(async () => {
    await state.refreshModels();
  });
}

const rowIds = () =>
  within(screen.getByTestId('ai-models'))
    .queryAllByRole('button')
    .map((b) => b.dataset.testid);

beforeAll(async () => {
  server = await new ScriptedServer().start();
});
afterAll(() => server.stop());
beforeEach(async () => {
  server.always('GET /api/models', json({ models: catalogue }));
  server.always(
    'GET /api/chat',
    json(chatStatusWith({ configured: false, model: defined(catalogue[0]).id, models: [] })),
  );
  secrets = new MemorySecretStore();
  state = await AppState.create({
    preferences: new MemoryPreferencesStore(),
    secrets,
    api: new Api(server.url),
  });
});
afterEach(cleanup);

describe('model list', () => {
  it.each([
    ['openai/gpt-4o', 'OpenAI', '$2.50 / M input · $10.00 / M output'],
    ['mistral/small', 'Mistral', '$0.15 / M input · $0.60 / M output'],
    ['x/tiny', 'X', '$0.00 / M input · $0.0001 / M output'],
    ['x/dust', 'X', '< $0.0001 / M input · $3.00 / M output'],
    ['x/unpriced', 'X', 'price unknown'],
    ['x/half', 'X', '$1.00 / M input · output price unknown'],
  ])('row %s reads its hint %s and its price "%s"', async (id, hint, price) => {
    await showCard();
    const row = screen.getByTestId(`model-${id}`);
    expect(row.textContent).toContain(hint);
    expect(within(row).getByTestId('model-price').textContent).toBe(price);
  });

  it('says "price unknown" for the built-in models before any list arrives, never "$0"', () => {
    render(<Harness />);
    const paid = screen.getByTestId('model-openai/gpt-4o');
    expect(within(paid).getByTestId('model-price').textContent).toBe('price unknown');
    expect(screen.getByTestId('ai-models').textContent).not.toContain('$0');
  });

  it('shows the FREE pill only on free models', async () => {
    await showCard();
    expect(
      within(screen.getByTestId('model-meta-llama/llama-3.3-70b-instruct:free')).getByText('FREE'),
    ).toBeTruthy();
    expect(within(screen.getByTestId('model-openai/gpt-4o')).queryByText('FREE')).toBeNull();
  });

  it.each([
    ['LLAMA', false, ['model-meta-llama/llama-3.3-70b-instruct:free', 'model-x/big']],
    ['o ', false, ['model-x/spaced']],
    ['', true, ['model-meta-llama/llama-3.3-70b-instruct:free']],
    ['gpt', true, []],
  ])('search %j with Free %s lists the matching models in order', async (query, free, expected) => {
    await showCard();
    fireEvent.change(screen.getByTestId('ai-model-search'), { target: { value: query } });
    if (free) fireEvent.click(screen.getByTestId('ai-free-filter'));
    expect(rowIds()).toEqual(expected);
  });

  it('moves the highlight and the model line to the tapped row and stores the choice', async () => {
    await showCard();
    expect(screen.getByTestId(`model-${state.modelId}`).className).toContain('selected');
    await act(async () => {
      fireEvent.click(screen.getByTestId('model-openai/gpt-4o'));
    });
    await waitFor(() => expect(screen.getByTestId('ai-model-line').textContent).toBe('Model: openai/gpt-4o'));
    expect(screen.getByTestId('model-openai/gpt-4o').className).toContain('selected');
    expect(screen.getByTestId('model-meta-llama/llama-3.3-70b-instruct:free').className).not.toContain(
      'selected',
    );
    expect(await screen.findByText('Model: openai/gpt-4o', { selector: '[data-title]' })).toBeTruthy();
  });
});

describe('status badge', () => {
  it.each([
    ['online', 'AI on'],
    ['byok', 'AI key'],
    ['checking', 'AI…'],
    ['none', 'No AI'],
  ] as const)('reads %s as "%s"', async (status, text) => {
    // Checking until the start's status probe answers: the server's own access, else a stored key or none.
    if (status !== 'checking') {
      if (status === 'byok') await secrets.write(KEY_ENTRY, 'sk-1');
      server.next('GET /api/chat', json(chatStatusWith({ configured: status === 'online' })));
      await state.boot();
    }
    expect(state.aiStatus).toBe(status);
    render(<Harness />);
    expect(screen.getByTestId('ai-status-badge').textContent).toBe(text);
  });
});

describe('key and connection', () => {
  it('fills the key field once from the secret store, masked', async () => {
    await secrets.write(KEY_ENTRY, 'sk-or-stored');
    render(<Harness />);
    const field = screen.getByTestId<HTMLInputElement>('ai-key');
    await waitFor(() => expect(field.value).toBe('sk-or-stored'));
    expect(field.type).toBe('password');
  });

  it('saves a trimmed key, and an empty field removes the stored key with the same message', async () => {
    render(<Harness />);
    const field = screen.getByTestId('ai-key');
    fireEvent.change(field, { target: { value: '  sk-or-new  ' } });
    await act(async () => {
      fireEvent.click(screen.getByTestId('ai-save-key'));
    });
    await waitFor(() => expect(state.aiStatus).toBe('byok'));
    expect(await secrets.read(KEY_ENTRY)).toBe('sk-or-new');
    expect(await screen.findByText('AI key saved')).toBeTruthy();

    fireEvent.change(field, { target: { value: '' } });
    await act(async () => {
      fireEvent.click(screen.getByTestId('ai-save-key'));
    });
    await waitFor(() => expect(state.aiStatus).toBe('none'));
    expect(await secrets.read(KEY_ENTRY)).toBeNull();
  });

  it('says where questions go, in one line', () => {
    render(<Harness />);
    expect(screen.getByTestId('ai-privacy').textContent).toBe(
      'Your questions and the chart facts they need are sent through OpenRouter to the chosen model’s provider; nothing is kept on the Kalvora server.',
    );
  });

  it('checks a saved key at once: a refused one is said so, a good one clears an old failure', async () => {
    render(<Harness />);
    server.always('GET /api/models', json({ error: 'boom' }, 500));
    fireEvent.click(screen.getByTestId('ai-test-connection'));
    expect(await screen.findByText('Connection failed — check key / network.')).toBeTruthy();

    server.always('GET /api/models', json({ error: 'The OpenRouter key was rejected' }, 401));
    fireEvent.change(screen.getByTestId('ai-key'), { target: { value: 'sk-or-wrong' } });
    fireEvent.click(screen.getByTestId('ai-save-key'));
    expect(await screen.findByText('OpenRouter refused this key — check it and save it again.')).toBeTruthy();

    server.always('GET /api/models', json({ models: catalogue }));
    fireEvent.change(screen.getByTestId('ai-key'), { target: { value: 'sk-or-good' } });
    fireEvent.click(screen.getByTestId('ai-save-key'));
    expect(await screen.findByText('Connected ✓ 9 models')).toBeTruthy();
    expect(screen.queryByText(/refused|Connection failed/)).toBeNull();
  });

  it('says in place of the field that no key can be kept on a plain-HTTP page; the test still works', async () => {
    secrets.available = false;
    render(<Harness />);
    expect(screen.queryByTestId('ai-key')).toBeNull();
    expect(screen.getByTestId('ai-key-unavailable').textContent).toBe(
      'A key can be stored only over HTTPS or in the app',
    );
    expect(screen.getByTestId<HTMLButtonElement>('ai-save-key').disabled).toBe(true);
    server.always('GET /api/models', json({ models: catalogue }));
    fireEvent.click(screen.getByTestId('ai-test-connection'));
    expect(await screen.findByText('Connected ✓ 9 models')).toBeTruthy();
  });

  it('reports a key the secret store refuses at the bottom', async () => {
    render(<Harness />);
    secrets.failing = true;
    fireEvent.change(screen.getByTestId('ai-key'), { target: { value: 'sk-or-new' } });
    fireEvent.click(screen.getByTestId('ai-save-key'));
    expect(await screen.findByText('Saving the key failed: secret store unavailable')).toBeTruthy();
    secrets.failing = false;
    expect(await secrets.read(KEY_ENTRY)).toBeNull();
  });

  it('reports the number of models fetched, and a failure without touching the list', async () => {
    render(<Harness />);
    server.always('GET /api/models', delayed(50, json({ models: catalogue })));
    fireEvent.click(screen.getByTestId('ai-test-connection'));
    const button = screen.getByTestId<HTMLButtonElement>('ai-test-connection');
    expect(button.textContent).toBe('Testing…');
    expect(button.disabled).toBe(true);
    expect(await screen.findByText('Connected ✓ 9 models')).toBeTruthy();
    expect(button.disabled).toBe(false);

    server.always('GET /api/models', json({ error: 'boom' }, 500));
    fireEvent.click(button);
    expect(await screen.findByText('Connection failed — check key / network.')).toBeTruthy();
    expect(rowIds()).toHaveLength(9);
    expect(state.errors.models).toBe('Model list could not be fetched: boom');
  });
});
