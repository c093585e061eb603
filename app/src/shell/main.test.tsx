import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { Api } from '../client/api';
import { MemoryPreferencesStore, MemorySecretStore } from '@kalvora/testing/memory-platform';
import { AppState } from '../state/app-state';
import { KalvoraApp } from './main';

afterEach(cleanup);

/** A state on an empty store whose app server cannot be reached. */
async function emptyState(): Promise<AppState> {
  const state = await AppState.create({
    preferences: new MemoryPreferencesStore(),
    secrets: new MemorySecretStore(),
    api: new Api('http://127.0.0.1:9'),
  });
  await state.boot();
  return state;
}

describe('KalvoraApp', () => {
  it('shows the splash, starts the state once, then routes to the startup screen', async () => {
    const start = vi.fn(emptyState);
    render(
      <StrictMode>
        <KalvoraApp start={start} />
      </StrictMode>,
    );
    expect(screen.getByTestId('splash').textContent).toBe('🪐Kalvora');
    await waitFor(() => expect(screen.getByTestId('startup-screen')).toBeTruthy());
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('says so in place when the local store cannot be opened', async () => {
    render(<KalvoraApp start={() => Promise.reject(new Error('preferences unavailable'))} />);
    await waitFor(() => expect(screen.getByRole('alert').textContent).toContain('preferences unavailable'));
    expect(screen.getByText('Try again')).toBeTruthy();
  });
});
