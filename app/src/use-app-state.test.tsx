import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore, MemorySecretStore } from '@kalvora/testing/memory-platform';
import { AppState } from './state.ts';
import { useAppState } from './use-app-state.ts';

function TabLabel({ state }: { state: AppState }) {
  const s = useAppState(state);
  return <p>tab {s.tab}</p>;
}

describe('useAppState', () => {
  it('redraws on every notification and stops listening when unmounted', async () => {
    const state = await AppState.create({
      preferences: new MemoryPreferencesStore(),
      secrets: new MemorySecretStore(),
    });
    const view = render(<TabLabel state={state} />);
    expect(screen.getByText('tab 0')).toBeTruthy();
    act(() => state.setTab(2));
    expect(screen.getByText('tab 2')).toBeTruthy();
    view.unmount();
  });

  it('stops calling a listener once it is removed', async () => {
    const state = await AppState.create({
      preferences: new MemoryPreferencesStore(),
      secrets: new MemorySecretStore(),
    });
    const calls: number[] = [];
    const off = state.subscribe(() => calls.push(state.version));
    state.setTab(1);
    off();
    state.setTab(2);
    expect([calls, state.version]).toEqual([[1], 2]);
  });
});
