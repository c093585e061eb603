import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Api } from '../client/api.ts';
import { PlaceSearch } from './place-search.tsx';
import { defined } from '@kalvora/testing/defined';

// A port nothing listens on: every search fails to reach the server, as offline.
const UNREACHABLE = 'http://127.0.0.1:9';

/** A real client on an unreachable server, with every address it asked for recorded. */
function offlineApi() {
  const asked: string[] = [];
  const api = new Api(UNREACHABLE, (url, init) => {
    asked.push(url);
    return globalThis.fetch(url, init);
  });
  return { api, asked };
}

function Field({ api, start = '' }: { api: Api; start?: string }) {
  const [value, setValue] = useState(start);
  return (
    <>
      <PlaceSearch
        lookups={api}
        value={value}
        onChange={setValue}
        onPick={() => undefined}
        placeholder="Search any city or town…"
        testId="place"
      />
      <button type="button" onClick={() => setValue('Delhi')}>
        Delhi chip
      </button>
    </>
  );
}

const type = (text: string) => fireEvent.change(screen.getByTestId('place'), { target: { value: text } });

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('PlaceSearch', () => {
  it('asks once per pause, with the trimmed text, and reports an unreachable server in the panel', async () => {
    const { api, asked } = offlineApi();
    render(<Field api={api} />);
    type('P');
    type('Pu');
    type(' Pune ');
    expect(screen.getByRole('status', { name: 'Searching' })).toBeTruthy();
    const empty = await screen.findByTestId('place-empty');
    expect(empty.textContent).toBe("Can't reach the Kalvora server — check your connection.");
    expect(asked).toHaveLength(1);
    expect(new URL(defined(asked[0])).searchParams.get('q')).toBe('Pune');
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('keeps the panel while the next answer is awaited, and hides it under two characters', async () => {
    const { api } = offlineApi();
    render(<Field api={api} />);
    type('Pune');
    await screen.findByTestId('place-results');
    type('Pun');
    expect(screen.getByTestId('place-results')).toBeTruthy();
    expect(screen.getByRole('status', { name: 'Searching' })).toBeTruthy();
    type('P');
    expect(screen.queryByTestId('place-results')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it.each([
    ['the text drops under two characters', () => type('P')],
    ['the text is replaced from outside', () => fireEvent.click(screen.getByText('Delhi chip'))],
  ])('sends no search when %s before the pause ends', (_label, change) => {
    vi.useFakeTimers();
    const { api, asked } = offlineApi();
    render(<Field api={api} />);
    type('Mum');
    change();
    vi.advanceTimersByTime(1000);
    expect(asked).toHaveLength(0);
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByTestId('place-results')).toBeNull();
  });
});
