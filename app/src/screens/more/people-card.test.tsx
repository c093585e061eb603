import type { MemoryPreferencesStore, MemorySecretStore } from '@kalvora/testing/memory-platform';
import { booted, storedPeople } from '@kalvora/testing/app-rig';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Toaster } from 'sonner';
import { ProfileRecord } from '../../records/models.ts';
import type { AppState } from '../../state/app-state.ts';
import { _EraseAllCard, _PeopleCard } from './people-card.tsx';
import { ScriptedServer } from '@kalvora/testing/scripted-server';

const person = (id: string, name: string) =>
  new ProfileRecord({
    name,
    date: '1990-08-15',
    time: '06:30',
    place: 'Pune',
    lat: 18.52,
    lon: 73.86,
    tzOffset: 5.5,
    id,
    createdAt: 1,
  });

let server: ScriptedServer;
let preferences: MemoryPreferencesStore;
let state: AppState;
let secrets: MemorySecretStore;

/** Whom the row menus asked to edit. */
let edited: string[] = [];

function Harness() {
  return (
    <>
      <_PeopleCard state={state} onEdit={(person) => edited.push(person.name)} />
      <_EraseAllCard state={state} />
      <Toaster />
    </>
  );
}

beforeAll(async () => {
  server = await new ScriptedServer().start();
});
afterAll(() => server.stop());
beforeEach(async () => {
  ({
    state,
    prefs: preferences,
    secrets,
  } = await booted(server, storedPeople([person('p1', 'asha'), person('p2', 'ravi')])));
});
afterEach(cleanup);

describe('people rows', () => {
  it('show the upper-cased initial, the star on the primary and the active row selected', () => {
    render(<Harness />);
    const [first, second] = [screen.getByTestId('people-row-p1'), screen.getByTestId('people-row-p2')];
    expect(first.textContent).toBe('Aasha ★1990-08-15 • Pune');
    expect(second.textContent).toBe('Rravi1990-08-15 • Pune');
    expect(first.className).toContain('selected');
    expect(second.className).not.toContain('selected');
  });

  it('are buttons that switch to their person, the active one marked current', () => {
    render(<Harness />);
    const other = screen.getByTestId('people-switch-p2');
    expect([other.tagName, other.getAttribute('aria-current')]).toEqual(['BUTTON', null]);
    expect(screen.getByTestId('people-switch-p1').getAttribute('aria-current')).toBe('true');
    fireEvent.click(other);
    expect(state.activeId).toBe('p2');
  });

  it("offers a person's saved matches in the menu, switching to them and opening the matching card", async () => {
    render(<Harness />);
    fireEvent.click(screen.getByTestId('people-menu-p2'));
    expect(screen.queryByTestId('people-menu-matches')).toBeNull();
    fireEvent.keyDown(window, { key: 'Escape' });
    await state.saveMatch('p2', person('x', 'meera'), 'partner');
    fireEvent.click(screen.getByTestId('people-menu-p2'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Saved matches (1)' }));
    expect(state.activeId).toBe('p2');
    expect(state.moreCardRequest?.card).toBe('milan');
  });

  it('tapping the menu does not switch to the person', () => {
    render(<Harness />);
    fireEvent.click(screen.getByTestId('people-menu-p2'));
    expect(screen.getByRole('menu')).toBeTruthy();
    expect(state.activeId).toBe('p1');
  });

  it.each([
    ['the person shown', 'p1', ['Edit', 'Set primary ★', 'Delete']],
    ['anyone else', 'p2', ['Switch', 'Edit', 'Set primary ★', 'Delete']],
  ])('offer %s its choices, Edit among them', (_name, id, choices) => {
    edited = [];
    render(<Harness />);
    fireEvent.click(screen.getByTestId(`people-menu-${id}`));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(choices);
    fireEvent.click(screen.getByTestId('people-menu-edit'));
    expect(edited).toEqual([id === 'p1' ? 'asha' : 'ravi']);
  });
});

describe('confirmations', () => {
  it.each([
    ['tapping outside', () => fireEvent.click(screen.getByTestId('confirm-backdrop'))],
    ['Cancel', () => fireEvent.click(screen.getByTestId('confirm-cancel'))],
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
  ])('dismissing the delete and erase dialogs by %s changes nothing', (_how, dismiss) => {
    render(<Harness />);
    fireEvent.click(screen.getByTestId('people-menu-p1'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    expect(screen.getByText('Remove asha and all their chats?')).toBeTruthy();
    dismiss();
    fireEvent.click(screen.getByTestId('erase-all'));
    // It says what goes and what stays.
    expect(screen.getByText(/This cannot be undone\.$/).textContent).toBe(
      'People, chats, kept charts and the AI key will be deleted from this device; your chosen model stays. This cannot be undone.',
    );
    dismiss();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(state.profiles.map((p) => p.id)).toEqual(['p1', 'p2']);
  });

  it('closing the add-person page adds nobody', () => {
    render(<Harness />);
    fireEvent.click(screen.getByTestId('people-add'));
    expect(screen.getByRole('dialog', { name: 'Add person' })).toBeTruthy();
    fireEvent.click(screen.getByTestId('page-back'));
    expect(screen.queryByRole('dialog', { name: 'Add person' })).toBeNull();
    expect(state.profiles).toHaveLength(2);
  });
});

describe('a change the store refuses', () => {
  const choose = (item: string) => {
    fireEvent.click(screen.getByTestId('people-menu-p2'));
    fireEvent.click(screen.getByRole('menuitem', { name: item }));
  };
  it.each([
    ['Set primary ★', () => choose('Set primary ★'), 'Setting the primary person failed'],
    [
      'Delete',
      () => {
        choose('Delete');
        fireEvent.click(screen.getByTestId('confirm-ok'));
      },
      'Deleting the person failed',
    ],
    [
      'Erase',
      () => {
        fireEvent.click(screen.getByTestId('erase-all'));
        fireEvent.click(screen.getByTestId('confirm-ok'));
      },
      'Erasing failed',
    ],
  ])('after %s is reported at the bottom', async (_action, run, message) => {
    render(<Harness />);
    preferences.failWrites = true;
    run();
    expect(await screen.findByText(new RegExp(`^${message}: preferences write failed`))).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  });
});

describe('a menu, page or dialog open over the card', () => {
  /** The card's own controls, which nothing behind an open layer may let the keyboard reach. */
  const behind = () => [screen.getByTestId('people-add'), screen.getByTestId('erase-all')];
  const inert = (el: Element) => el.closest('[inert]') !== null;

  it('makes the menu the only part the keyboard reaches, and gives the focus back on closing', async () => {
    render(<Harness />);
    const opener = screen.getByTestId('people-menu-p2');
    opener.focus();
    fireEvent.click(opener);
    const items = screen.getAllByRole('menuitem');
    expect(items.map((item) => item.tagName)).toEqual(['BUTTON', 'BUTTON', 'BUTTON', 'BUTTON']);
    expect(document.activeElement).toBe(items[0]);
    expect(behind().map(inert)).toEqual([true, true]);
    expect(items.some(inert)).toBe(false);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(behind().map(inert)).toEqual([false, false]);
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it('keeps a dialog over the add-person page above both, and gives each back in turn', async () => {
    render(<Harness />);
    const opener = screen.getByTestId('people-add');
    opener.focus();
    fireEvent.click(opener);
    const page = screen.getByRole('dialog', { name: 'Add person' });
    expect([behind().map(inert), inert(page)]).toEqual([[true, true], false]);
    fireEvent.change(screen.getByTestId('onboarding-name'), { target: { value: 'Meera' } });
    fireEvent.click(screen.getByTestId('page-back'));
    const cancel = screen.getByTestId('confirm-cancel');
    expect([document.activeElement, inert(page), inert(cancel)]).toEqual([cancel, true, false]);
    fireEvent.click(cancel);
    expect([behind().map(inert), inert(page)]).toEqual([[true, true], false]);
    fireEvent.click(screen.getByTestId('page-back'));
    fireEvent.click(screen.getByTestId('confirm-ok'));
    expect(screen.queryByRole('dialog', { name: 'Add person' })).toBeNull();
    expect(behind().map(inert)).toEqual([false, false]);
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it('leaves the toasts to be heard', () => {
    render(
      <>
        <Harness />
        <div data-over-layers>
          <p data-testid="toasts">Saving failed</p>
        </div>
      </>,
    );
    fireEvent.click(screen.getByTestId('people-add'));
    expect([inert(screen.getByTestId('people-add')), inert(screen.getByTestId('toasts'))]).toEqual([
      true,
      false,
    ]);
  });
});

describe('erasing when the key cannot be removed', () => {
  it('says so on the card with a Try again that removes it', async () => {
    await state.saveApiKey('sk-or-kept');
    secrets.failingDeletes = true;
    render(<Harness />);
    await act(() => state.eraseAll());
    expect(state.profiles).toEqual([]);
    expect(screen.getByTestId('key-left').textContent).toContain(
      'The AI key could not be removed from this device — try again',
    );
    secrets.failingDeletes = false;
    fireEvent.click(screen.getByTestId('key-left-retry'));
    await waitFor(() => expect(screen.queryByTestId('key-left')).toBeNull());
    expect(await secrets.read('kalvora.openrouter.key.v1')).toBeNull();
  });
});
