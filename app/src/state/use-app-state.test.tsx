import { act, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ScriptedServer } from '@kalvora/testing/scripted-server';
import { rig } from '@kalvora/testing/app-rig';
import type { AppState } from './app-state.ts';
import { samePick, useAppState } from './use-app-state.ts';

let server: ScriptedServer;
beforeAll(async () => {
  server = await new ScriptedServer().start();
});
afterAll(() => server.stop());

/** A label that counts its renders; it selects the tab, as a field or inside a new object each call. */
function TabLabel({ state, wrapped, renders }: { state: AppState; wrapped: boolean; renders: number[] }) {
  const tab = useAppState(state, (s) => (wrapped ? { tab: s.tab } : s.tab));
  renders.push(1);
  return <p>tab {typeof tab === 'number' ? tab : tab.tab}</p>;
}

describe('useAppState', () => {
  it.each([
    ['a field', false],
    ['a new object each call', true],
  ])('redraws for a change of what it selects (%s), not for other notifications', async (_, wrapped) => {
    const { state } = await rig(server);
    const renders: number[] = [];
    const view = render(<TabLabel state={state} wrapped={wrapped} renders={renders} />);
    const first = renders.length;
    // Notifications that leave the tab as it was.
    await act(() => state.completeStartup());
    await act(() => state.saveModelId('x/one'));
    expect(renders.length).toBe(first);
    act(() => state.setTab(2));
    expect(screen.getByText('tab 2')).toBeTruthy();
    expect(renders.length).toBe(first + 1);
    view.unmount();
  });

  it('stops calling a listener once it is removed', async () => {
    const { state } = await rig(server);
    const calls: number[] = [];
    const off = state.subscribe(() => calls.push(state.version));
    state.setTab(1);
    off();
    state.setTab(2);
    expect([calls, state.version]).toEqual([[1], 2]);
  });
});

class Box {
  constructor(readonly value: number) {}
}
const shared = { deep: 1 };

describe('samePick', () => {
  it.each([
    ['the same number', 1, 1, true],
    ['NaN and NaN', NaN, NaN, true],
    ['two numbers', 1, 2, false],
    ['objects with identical members', { a: 1, b: shared }, { a: 1, b: shared }, true],
    ['objects with one member changed', { a: 1, b: 2 }, { a: 1, b: 3 }, false],
    ['objects whose members are equal only deeper down', { a: { deep: 1 } }, { a: { deep: 1 } }, false],
    ['an object with a key more', { a: 1 }, { a: 1, b: undefined }, false],
    ['objects with other keys', { a: undefined }, { b: undefined }, false],
    ['arrays of identical members', [1, shared], [1, shared], true],
    ['arrays of other lengths', [1], [1, 2], false],
    ['an array and an object with its keys', [1], { 0: 1 }, false],
    ['two instances with the same members', new Box(1), new Box(1), false],
    ['null and an empty object', null, {}, false],
  ])('%s', (_, a, b, same) => {
    expect([samePick(a, b), samePick(b, a)]).toEqual([same, same]);
  });
});
