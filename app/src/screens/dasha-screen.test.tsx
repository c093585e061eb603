import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ScriptedServer, fail, held, json } from '@kalvora/testing/scripted-server';
import { stateWith as sharedStateWith } from '@kalvora/testing/app-rig';
import type { AppState } from '../state.ts';
import { DashaScreen } from './dasha-screen.tsx';

const period = (lord: string, start: string, end: string, isCurrent = false, antardashas: object[] = []) => ({
  lord,
  start,
  end,
  isCurrent,
  antardashas,
});

const guru = period('Guru', '2020-09-01T00:00:00Z', '2036-09-01T00:00:00Z', true, [
  period('Guru', '2020-09-01', '2022-11-01'),
  period('Budha', '2025-05-01', '2027-08-01', true),
]);
const dasha = [period('Rahu', '2002-09-01', '2020-09-01'), guru, period('Shani', '2036-09-01', 'soon')];
const chain = {
  maha: { lord: 'Guru', start: '2020-09-01', end: '2036-09-01' },
  antar: { lord: 'Budha', start: '2025-05-01', end: '2027-08-01' },
  pratyantar: { lord: 'Shukra', start: '2025-10-01', end: '2026-03-20' },
  sookshma: { lord: 'Ketu', start: '2026-03-01', end: '2026-03-15' },
  prana: { lord: 'Chandra', start: '2026-03-09', end: '2026-03-11' },
};

let server: ScriptedServer;
beforeAll(async () => {
  server = await new ScriptedServer().start();
});
afterAll(() => server.stop());
beforeEach(() => server.requests.splice(0));
afterEach(cleanup);

const stateWith = (doc?: object): Promise<AppState> => sharedStateWith(server, doc);

const showing = async (doc: object) => render(<DashaScreen state={await stateWith(doc)} />);
const rowTexts = (id: string) => screen.queryAllByTestId(id).map((r) => r.textContent);
const marked = (id: string) => screen.queryAllByTestId(id).map((r) => r.hasAttribute('data-current'));

describe('DashaScreen before a document', () => {
  it('loads on opening, spins meanwhile, offers Retry after a failure', async () => {
    const state = await stateWith();
    const answer = held(fail(503));
    server.next('POST /api/horoscope', answer.script);
    render(<DashaScreen state={state} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => answer.release());
    expect(await screen.findByText('Could not load dasha.')).toBeTruthy();

    server.next('POST /api/horoscope', json({ chart: { dasha }, dashaChain: chain }));
    fireEvent.click(screen.getByText('Retry'));
    expect(await screen.findByTestId('dasha-chain')).toBeTruthy();
  });
});

describe('DashaScreen with a document', () => {
  it('names the chain with its day when it was not computed today', async () => {
    const computedAt = new Date(2027, 2, 11, 9, 30).toISOString();
    await showing({ computedAt, chart: { dasha }, dashaChain: chain });
    expect(screen.getByTestId('chain-title').textContent).toBe('5-LEVEL CHAIN ON 11 MAR 2027');
  });

  it('shows the chain, the current mahadasha, every mahadasha and its antardashas', async () => {
    await showing({ chart: { dasha }, dashaChain: chain });
    expect(screen.getByText('LIVE 5-LEVEL CHAIN')).toBeTruthy();
    expect(rowTexts('dasha-chain-maha')).toEqual(['MahaGuruSep 2020 → Sep 2036']);
    expect(
      ['maha', 'antar', 'pratyantar', 'sookshma', 'prana'].map((k) => rowTexts(`dasha-chain-${k}`)[0]),
    ).toEqual([
      'MahaGuruSep 2020 → Sep 2036',
      'AntarBudhaMay 2025 → Aug 2027',
      'PratyantarShukraOct 2025 → Mar 2026',
      'SookshmaKetuMar 2026 → Mar 2026',
      'PranaChandraMar 2026 → Mar 2026',
    ]);
    expect(screen.getByTestId('dasha-current').textContent).toBe('CURRENT MAHADASHAGuru till Sep 2036');
    expect(rowTexts('dasha-md-row')).toEqual(['Rahu2002–2020', 'Guru2020–2036', 'Shani2036–—']);
    expect(marked('dasha-md-row')).toEqual([false, true, false]);
    expect(screen.getByText('Antardashas in Guru')).toBeTruthy();
    expect(rowTexts('dasha-ad-row')).toEqual(['GuruSep 2020 → Nov 2022', 'Budha 👈May 2025 → Aug 2027']);
    expect(marked('dasha-ad-row')).toEqual([false, true]);
  });

  it('shows only the empty card without dashas or chain', async () => {
    await showing({ chart: { dasha: [] } });
    expect(screen.getByText('No dasha data for this chart yet.')).toBeTruthy();
    expect(screen.queryByTestId('dasha-chain')).toBeNull();
    expect(screen.queryByTestId('dasha-current')).toBeNull();
    expect(screen.queryByTestId('dasha-mahadashas')).toBeNull();
  });

  it('shows the empty card first, then the chain, when only the chain is there', async () => {
    await showing({
      chart: {},
      dashaChain: { maha: chain.maha, antar: chain.antar, pratyantar: 'Shukra', prana: 7 },
    });
    const column = screen.getByTestId('dasha-scroll');
    const empty = screen.getByText('No dasha data for this chart yet.');
    const panel = screen.getByTestId('dasha-chain');
    expect(empty.compareDocumentPosition(panel) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect([...panel.querySelectorAll('[data-testid^="dasha-chain-"]')].map((r) => r.textContent)).toEqual([
      'MahaGuruSep 2020 → Sep 2036',
      'AntarBudhaMay 2025 → Aug 2027',
    ]);
    expect(column.querySelector('[data-testid="dasha-current"]')).toBeNull();
  });

  it('shows empty lords and dashes for chain levels without members', async () => {
    await showing({ chart: {}, dashaChain: { maha: {}, antar: { lord: 4 } } });
    expect(rowTexts('dasha-chain-maha')).toEqual(['Maha— → —']);
    expect(rowTexts('dasha-chain-antar')).toEqual(['Antar4— → —']);
  });

  it('takes the first mahadasha as current when none is flagged, marking no row', async () => {
    const unflagged = dasha.map((d) => ({ ...d, isCurrent: false }));
    await showing({ chart: { dasha: [unflagged[1], unflagged[0]] } });
    expect(screen.getByTestId('dasha-current').textContent).toContain('Guru');
    expect(marked('dasha-md-row')).toEqual([false, false]);
    expect(screen.getByText('Antardashas in Guru')).toBeTruthy();
  });

  it('takes the later of two flagged mahadashas and marks both', async () => {
    await showing({ chart: { dasha: [guru, { ...dasha[2], isCurrent: true }] } });
    expect(screen.getByTestId('dasha-current').textContent).toBe('CURRENT MAHADASHAShani till —');
    expect(marked('dasha-md-row')).toEqual([true, true]);
    expect(screen.queryByTestId('dasha-antardashas')).toBeNull();
  });
});
