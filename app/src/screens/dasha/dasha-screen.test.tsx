import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { documentOf } from '@kalvora/testing/answers';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ScriptedServer, fail, held, json } from '@kalvora/testing/scripted-server';
import { stateWith as sharedStateWith } from '@kalvora/testing/app-rig';
import type { AppState } from '../../state/app-state.ts';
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
/** A row's visible text without its lord's line, which `lordLines` reads. */
const rowTexts = (id: string) =>
  screen.queryAllByTestId(id).map((r) => {
    const copy = r.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('.dasha-lord-line, .visually-hidden').forEach((line) => line.remove());
    return copy.textContent;
  });
const lordLines = (id: string) =>
  screen.queryAllByTestId(id).map((r) => r.querySelector('.dasha-lord-line')?.textContent);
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

    server.next('POST /api/horoscope', json(documentOf({ chart: { dasha }, dashaChain: chain })));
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
    // Mesha rising, Guru in the 4th house; the lordships as the server gives them.
    const planets = [
      { planet: 'Guru', rashi: 3, house: 4, rules: [9, 12] },
      { planet: 'Rahu', rashi: 5, house: 6, rules: [] },
      { planet: 'Shani', rashi: 10, house: 11, rules: [10, 11] },
      { planet: 'Budha', rashi: 2, house: 3, rules: [3, 6] },
    ];
    await showing({ chart: { ascendant: { rashi: 0 }, planets, dasha }, dashaChain: chain });
    expect(screen.getByText('LIVE 5-LEVEL CHAIN')).toBeTruthy();
    expect(rowTexts('dasha-chain-maha')).toEqual(['MahaGuruSep 2020 → Sep 2036']);
    expect(
      ['maha', 'antar', 'pratyantar', 'sookshma', 'prana'].map((k) => rowTexts(`dasha-chain-${k}`)[0]),
    ).toEqual([
      'MahaGuruSep 2020 → Sep 2036',
      'AntarBudhaMay 2025 → Aug 2027',
      'PratyantarShukra1 Oct 2025 – 20 Mar 2026',
      'SookshmaKetu1 Mar – 15 Mar 2026',
      'PranaChandra9 Mar – 11 Mar 2026',
    ]);
    expect(screen.getByTestId('dasha-current').textContent).toBe('CURRENT MAHADASHAGuru till Sep 2036');
    expect(rowTexts('dasha-md-row')).toEqual(['Rahu2002–2020', 'Guru2020–2036', 'Shani2036–—']);
    expect(lordLines('dasha-md-row')).toEqual([
      'Balance at birth · Rules no house · in the 6th',
      'Rules the 9th and 12th · in the 4th',
      'Rules the 10th and 11th · in the 11th',
    ]);
    expect(marked('dasha-md-row')).toEqual([false, true, false]);
    expect(screen.getAllByTestId('dasha-md-row')[1]?.textContent).toContain(
      'Guru mahadasha, 40% run, 2020–2036',
    );
    expect(screen.getByText('Antardashas in Guru')).toBeTruthy();
    expect(rowTexts('dasha-ad-row')).toEqual([
      'Guru1 Sep 2020 → 1 Nov 2022',
      'Budha 👈1 May 2025 → 1 Aug 2027',
    ]);
    expect(lordLines('dasha-ad-row')).toEqual([
      'Rules the 9th and 12th · in the 4th',
      'Rules the 3rd and 6th · in the 3rd',
    ]);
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
      dashaChain: { maha: chain.maha, antar: chain.antar },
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

describe('bars: how much of each mahadasha has run', () => {
  const widths = () => screen.getAllByTestId('dasha-bar-fill').map((f) => f.style.width);

  it.each([
    ['a quarter into the running one', '2024-09-01T00:00:00Z', ['100%', '25%', '0%']],
    ['at its very start', '2020-09-01T00:00:00Z', ['100%', '0%', '0%']],
    ['past all of them', '2060-01-01T00:00:00Z', ['100%', '100%', '100%']],
  ])('%s: past full, running by its share, future empty', async (_, moment, expected) => {
    const rahu = period('Rahu', '2002-09-01T00:00:00Z', '2020-09-01T00:00:00Z');
    const shani = period('Shani', '2036-09-01T00:00:00Z', '2055-09-01T00:00:00Z');
    await showing({ computedAt: moment, chart: { dasha: [rahu, guru, shani] } });
    expect(widths()).toEqual(expected);
  });

  it('draws a period whose dates are not instants empty', async () => {
    await showing({ computedAt: '2060-01-01T00:00:00Z', chart: { dasha } });
    expect(widths()).toEqual(['0%', '100%', '0%']);
  });
});

describe('drilling down', () => {
  const ad = (lord: string, start: string, end: string, isCurrent = false) =>
    period(lord, start, end, isCurrent);
  const doc = {
    computedAt: '2026-03-10T12:00:00Z',
    panchang: { day: { zone: 'Asia/Kolkata' } },
    chart: {
      dasha: [
        period('Guru', '2020-09-01T00:00:00Z', '2036-09-01T00:00:00Z', true, [
          ad('Guru', '2020-09-01T00:00:00Z', '2022-10-20T00:00:00Z'),
          // Begins at 20:00 UTC: already the 15th on the birth place's (Indian) calendar.
          ad('Shani', '2022-10-20T00:00:00Z', '2026-03-14T20:00:00Z', true),
          ad('Budha', '2026-03-14T20:00:00Z', '2028-08-31T20:00:00Z'),
        ]),
        period('Shani', '2036-09-01T00:00:00Z', '2055-09-01T00:00:00Z', false, [
          ad('Shani', '2036-09-01T00:00:00Z', '2039-09-04T00:00:00Z'),
          ad('Budha', '2039-09-04T00:00:00Z', '2042-05-13T00:00:00Z'),
        ]),
      ],
    },
  };
  const pds = (lords: string[]) =>
    lords.map((lord, i) => ({
      lord,
      start: `2026-0${i + 1}-01T00:00:00Z`,
      end: `2026-0${i + 2}-01T00:00:00Z`,
      isCurrent: i === 1,
    }));
  const pressed = () => screen.getAllByTestId('dasha-md-row').map((r) => r.getAttribute('aria-pressed'));
  const dashaAsks = () => server.of('POST /api/dasha').map((r) => (r.body as { lords: string[] }).lords);

  it("lists any tapped mahadasha's antardashas, dated on the birth place's calendar", async () => {
    await showing(doc);
    expect(screen.getByText('Antardashas in Guru')).toBeTruthy();
    expect(pressed()).toEqual(['true', 'false']);
    expect(rowTexts('dasha-ad-row')).toEqual([
      'Guru1 Sep 2020 → 20 Oct 2022',
      'Shani 👈20 Oct 2022 → 15 Mar 2026',
      'Budha15 Mar 2026 → 1 Sep 2028',
    ]);
    expect(screen.getByTestId('dasha-zone-note').textContent).toBe(
      "Dates on the birth place's calendar (Asia/Kolkata)",
    );

    fireEvent.click(screen.getAllByTestId('dasha-md-row')[1]!);
    expect(screen.getByText('Antardashas in Shani')).toBeTruthy();
    expect(pressed()).toEqual(['false', 'true']);
    expect(rowTexts('dasha-ad-row')).toEqual([
      'Shani1 Sep 2036 → 4 Sep 2039',
      'Budha4 Sep 2039 → 13 May 2042',
    ]);
    expect(dashaAsks()).toEqual([]);
  });

  it("opens an antardasha's pratyantardashas from the server, once, and closes them again", async () => {
    const answer = held(json({ periods: pds(['Budha', 'Ketu', 'Shukra']) }));
    server.next('POST /api/dasha', answer.script);
    await showing(doc);
    const budha = () => screen.getAllByTestId('dasha-ad-row')[2]!;
    fireEvent.click(budha());
    expect(budha().getAttribute('aria-expanded')).toBe('true');
    expect(await screen.findByTestId('dasha-pd-loading')).toBeTruthy();
    await act(async () => answer.release());
    expect(await screen.findByTestId('dasha-pd-list')).toBeTruthy();
    expect(rowTexts('dasha-pd-row')).toEqual([
      'Budha1 Jan – 1 Feb 2026',
      'Ketu 👈1 Feb – 1 Mar 2026',
      'Shukra1 Mar – 1 Apr 2026',
    ]);
    expect(dashaAsks()).toEqual([['Guru', 'Budha']]);
    expect(server.of('POST /api/dasha')[0]?.body).toMatchObject({ profile: { name: 'Asha Rao' } });

    fireEvent.click(budha());
    expect(screen.queryByTestId('dasha-pd-list')).toBeNull();
    fireEvent.click(budha());
    expect(screen.getByTestId('dasha-pd-list')).toBeTruthy();
    expect(dashaAsks()).toHaveLength(1);
  });

  it('opens every level down to the prana dashas, each asked of the server by its lords', async () => {
    server.next(
      'POST /api/dasha',
      json({ periods: pds(['Budha', 'Ketu']) }),
      json({ periods: pds(['Ketu', 'Shukra']) }),
      json({ periods: pds(['Shukra', 'Surya']) }),
    );
    await showing(doc);
    fireEvent.click(screen.getAllByTestId('dasha-ad-row')[2]!);
    const level = (name: string) => screen.findByRole('list', { name: new RegExp(`^${name} dashas in `) });
    fireEvent.click(within(await level('Pratyantar')).getAllByRole('button')[1]!);
    fireEvent.click(within(await level('Sookshma')).getAllByRole('button')[0]!);
    const pranas = await level('Prana');
    // The deepest level opens no further.
    expect(within(pranas).queryAllByRole('button')).toEqual([]);
    expect(dashaAsks()).toEqual([
      ['Guru', 'Budha'],
      ['Guru', 'Budha', 'Ketu'],
      ['Guru', 'Budha', 'Ketu', 'Ketu'],
    ]);
  });

  it('says in words when the periods cannot be had, and Retry asks again', async () => {
    server.next(
      'POST /api/dasha',
      json({ error: 'The periods are not to be had now' }, 502),
      json({ periods: pds(['Shani']) }),
    );
    await showing(doc);
    fireEvent.click(screen.getAllByTestId('dasha-ad-row')[1]!);
    const failed = await screen.findByTestId('dasha-pd-failed');
    // The server's own words, and a way to ask again.
    expect(failed.textContent).toBe('The periods are not to be had nowRetry');
    fireEvent.click(screen.getByText('Retry'));
    expect(await screen.findByTestId('dasha-pd-list')).toBeTruthy();
    expect(dashaAsks()).toEqual([
      ['Guru', 'Shani'],
      ['Guru', 'Shani'],
    ]);
  });
});

describe('DashaScreen for a birth time not known', () => {
  it("says the dasha's start is uncertain, naming the lords the first mahadasha may be", async () => {
    const birthTime = {
      known: false,
      lagnas: [],
      navamsaLagnas: [],
      moonSigns: ['Vrishabha'],
      moonNakshatras: ['Rohini', 'Mrigashira'],
      firstDashaLords: ['Chandra', 'Mangal'],
    };
    await showing({ chart: { dasha }, dashaChain: chain, birthTime });
    expect(screen.getByTestId('dasha-time-note').textContent).toBe(
      "Birth time not known: the dasha's start is uncertain — the first mahadasha may be Chandra or Mangal's, and every date below moves with the birth time.",
    );
  });
});
