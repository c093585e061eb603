import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { documentOf } from '@kalvora/testing/answers';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ProfileRecord } from '../../records/models.ts';
import type { AppState } from '../../state/app-state.ts';
import { rig } from '@kalvora/testing/app-rig';
import { _MilanCard } from './milan-card.tsx';
import {
  choose,
  delayed,
  fail,
  held,
  json,
  reset,
  ScriptedServer,
  testZones,
  timezone,
} from '@kalvora/testing/scripted-server';

const person = new ProfileRecord({
  name: 'Asha',
  date: '1990-08-15',
  time: '06:30',
  place: 'Pune',
  lat: 18.5196,
  lon: 73.8553,
  tzOffset: 5.5,
  sex: 'female',
  id: 'asha0001',
  createdAt: 1,
});

const milan = {
  total: 27.5,
  verdict: 'Very good match',
  kootas: [
    { name: 'Varna', score: 1, max: 1, judged: true },
    { name: 'Bhakoot', score: 8, max: 8, judged: true },
    { name: 'Odd', score: 2, max: 0, judged: true },
    { name: 'Below', score: 0.5, max: -2, judged: true },
    { name: 'Gana', score: 1.5, max: 6, judged: true },
  ],
  mangalNote: 'Both non-manglik.',
};

let server: ScriptedServer;
let state: AppState;

beforeAll(async () => {
  server = await new ScriptedServer().start();
  ({ state } = await rig(server));
});
afterAll(() => server.stop());
beforeEach(() => {
  server.requests.length = 0;
  server.always('POST /api/horoscope', json(documentOf({ chart: {}, milan })));
  server.always('GET /api/timezone', testZones);
  server.always(
    'GET /api/places',
    choose((req) =>
      json({
        results:
          req.query.get('q') === 'London'
            ? [
                {
                  name: 'London',
                  label: 'London, England, United Kingdom',
                  lat: 51.5072,
                  lon: -0.1276,
                  tz: 'Europe/London',
                  country: 'GB',
                },
              ]
            : [],
      }),
    ),
  );
});
afterEach(cleanup);

const show = () => render(<_MilanCard state={state} profile={person} />);
const horoscopeBodies = () => server.requests.filter((r) => r.path === '/api/horoscope').map((r) => r.body);
const byId = (id: string) => screen.getByTestId<HTMLInputElement>(id);
const type = (id: string, value: string) => fireEvent.change(byId(id), { target: { value } });
const errorText = () => screen.queryByTestId('milan-error')?.textContent ?? null;

/** The partner's birth date and time entered (a male partner, so the sexes settle the roles), and the offset found for them. */
async function enterWhen(date: string, time: string, line: string) {
  fireEvent.click(byId('milan-sex-male'));
  type('milan-date', date);
  type('milan-time', time);
  await waitFor(() => expect(byId('milan-tz-line').textContent).toBe(line));
}

describe('the partner sent', () => {
  it('needs a date and a time (or the mark that it is not known) the user entered', async () => {
    show();
    expect(byId('milan-date-label').textContent).toBe('Birth date');
    expect(byId('milan-tz-line').textContent).toBe('The offset follows from the birth date, time and place.');
    fireEvent.click(byId('milan-match'));
    expect(errorText()).toBe("Please set the partner's birth date.");
    type('milan-date', '2099-12-31');
    expect(byId('milan-date-error').textContent).toBe(
      'Birth dates run from 1 January 1900 to today — check the year.',
    );
    fireEvent.click(byId('milan-match'));
    expect(errorText()).toBe('Birth dates run from 1 January 1900 to today — check the year.');
    type('milan-date', '1995-06-15');
    fireEvent.click(byId('milan-match'));
    expect(errorText()).toBe("Please set the partner's birth time, or tick “I don't know the exact time”.");
    expect(horoscopeBodies()).toEqual([]);
  });

  it("carries the offset of Delhi's zone at the partner's birth", async () => {
    show();
    await enterWhen('1995-06-15', '10:30', 'UTC+5:30 · Asia/Kolkata');
    fireEvent.click(byId('milan-match'));
    await screen.findByTestId('milan-result');
    expect(horoscopeBodies()).toEqual([
      {
        profile: person.toJson(),
        partner: {
          name: 'Partner',
          date: '1995-06-15',
          time: '10:30',
          place: 'Delhi',
          lat: 28.6139,
          lon: 77.209,
          tzOffset: 5.5,
          sex: 'male',
        },
      },
    ]);
  });

  it("carries the offset of the picked place at the partner's date, with noon for an unknown time", async () => {
    show();
    fireEvent.click(byId('milan-sex-male'));
    type('milan-name', '  Tom ');
    type('milan-place', 'London');
    fireEvent.click(await screen.findByText('London, England, United Kingdom'));
    type('milan-date', '1990-07-15');
    fireEvent.click(byId('milan-time-unknown'));
    expect(screen.getByText('12:00 will be used — the lagna and houses may then be off.')).toBeTruthy();
    await waitFor(() =>
      expect(byId('milan-tz-line').textContent).toBe('UTC+1:00 · Europe/London (daylight time)'),
    );
    fireEvent.click(byId('milan-match'));
    await screen.findByTestId('milan-result');
    expect(horoscopeBodies()[0]).toMatchObject({
      partner: {
        name: 'Tom',
        place: 'London',
        time: '12:00',
        timeKnown: false,
        lat: 51.5072,
        lon: -0.1276,
        tzOffset: 1,
      },
    });
    const asked = server.of('GET /api/timezone').map((r) => Object.fromEntries(r.query));
    expect(asked.at(-1)).toEqual({
      lat: '51.5072',
      lon: '-0.1276',
      date: '1990-07-15',
      time: '12:00',
      zone: 'Europe/London',
    });
  });

  it('drops an answer that comes back after the date was changed', async () => {
    const slow = held(timezone('Asia/Kolkata', 6.5));
    server.next('GET /api/timezone', slow.script, timezone('Asia/Kolkata', 5.5));
    show();
    type('milan-date', '1943-06-01');
    type('milan-time', '10:30');
    await waitFor(() => expect(server.of('GET /api/timezone')).toHaveLength(1));
    type('milan-date', '1995-06-15');
    await waitFor(() => expect(byId('milan-tz-line').textContent).toBe('UTC+5:30 · Asia/Kolkata'));
    slow.release();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(byId('milan-tz-line').textContent).toBe('UTC+5:30 · Asia/Kolkata');
  });

  it('takes an offset picked by hand, and cannot match while the offset is being found', async () => {
    server.always('GET /api/timezone', delayed(300, timezone('Asia/Kolkata', 5.5)));
    show();
    fireEvent.click(byId('milan-sex-male'));
    type('milan-date', '1995-06-15');
    type('milan-time', '10:30');
    expect(byId('milan-match').disabled).toBe(true);
    await waitFor(() => expect(byId('milan-tz-line').textContent).toBe('UTC+5:30 · Asia/Kolkata'));
    expect(byId('milan-match').disabled).toBe(false);
    fireEvent.change(byId('milan-tz'), { target: { value: '5.75' } });
    fireEvent.click(byId('milan-match'));
    await screen.findByTestId('milan-result');
    expect(horoscopeBodies()[0]).toMatchObject({ partner: { tzOffset: 5.75 } });
  });

  it('is refused after any edit of the place until a hit is picked, even back to the same name', async () => {
    show();
    await enterWhen('1995-06-15', '10:30', 'UTC+5:30 · Asia/Kolkata');
    fireEvent.change(screen.getByTestId('milan-place'), { target: { value: 'Delh' } });
    fireEvent.change(screen.getByTestId('milan-place'), { target: { value: 'Delhi' } });
    fireEvent.click(screen.getByTestId('milan-match'));
    expect(screen.getByTestId('milan-error').textContent).toBe(
      "Please pick the partner's birth place from the suggestions first.",
    );
    expect(horoscopeBodies()).toEqual([]);
  });

  it('hides the hits when the place is cut to one character', async () => {
    show();
    fireEvent.change(screen.getByTestId('milan-place'), { target: { value: 'London' } });
    await screen.findByTestId('milan-place-results');
    fireEvent.change(screen.getByTestId('milan-place'), { target: { value: 'L' } });
    expect(screen.queryByTestId('milan-place-results')).toBeNull();
  });

  it.each([
    ['answers with a failure', fail(503), 'scripted failure'],
    ['cannot be reached', reset, "Can't reach the Kalvora server — check your connection."],
  ])(
    'says so in place when the place search %s, and finds the place on Try again',
    async (_, failure, words) => {
      server.next('GET /api/places', failure);
      show();
      type('milan-place', 'London');
      expect((await screen.findByTestId('milan-place-empty')).textContent).toBe(words);
      fireEvent.click(screen.getByTestId('milan-place-retry'));
      fireEvent.click(await screen.findByText('London, England, United Kingdom'));
      expect([byId('milan-place').value, screen.queryByTestId('milan-place-results')]).toEqual([
        'London',
        null,
      ]);
    },
  );
});

describe('the result', () => {
  it('shows the whole total, the koota bars as sent and the mangal note', async () => {
    show();
    await enterWhen('1995-06-15', '10:30', 'UTC+5:30 · Asia/Kolkata');
    fireEvent.click(screen.getByTestId('milan-match'));
    await screen.findByTestId('milan-result');
    expect(screen.getByTestId('milan-total').textContent).toBe('27');
    expect(screen.getByText('27/36 • Very good match')).toBeTruthy();
    const rows = screen.getAllByTestId('milan-koota');
    expect(rows.map((r) => r.textContent)).toEqual([
      'Varna1/1',
      'Bhakoot8/8',
      'Odd2/0',
      'Below0.5/-2',
      'Gana1.5/6',
    ]);
    const widths = rows.map((r) => (r.querySelector('.milan-bar-fill') as HTMLElement).style.width);
    expect(widths).toEqual(['100%', '100%', '100%', '50%', '25%']);
    expect(screen.getByText('🔥 Both non-manglik.')).toBeTruthy();
  });

  it('shows only the total row for an answer without kootas or note', async () => {
    server.always('POST /api/horoscope', json(documentOf({ milan: { verdict: 'x' } })));
    show();
    await enterWhen('1995-06-15', '10:30', 'UTC+5:30 · Asia/Kolkata');
    fireEvent.click(screen.getByTestId('milan-match'));
    await screen.findByTestId('milan-result');
    expect(screen.getByTestId('milan-total').textContent).toBe('0');
    expect(screen.queryAllByTestId('milan-koota')).toEqual([]);
    expect(screen.queryByText(/🔥/)).toBeNull();
  });

  it.each([
    ['an answer without "milan"', json(documentOf({}))],
    ['a failed request', json({ error: 'x' }, 502)],
  ])('reports %s and keeps the inputs', async (_case, reply) => {
    server.always('POST /api/horoscope', reply);
    show();
    await enterWhen('1995-06-15', '10:30', 'UTC+5:30 · Asia/Kolkata');
    fireEvent.change(screen.getByTestId('milan-name'), { target: { value: 'Ravi' } });
    fireEvent.click(screen.getByTestId('milan-match'));
    expect(await screen.findByText('Could not compute — check partner details.')).toBeTruthy();
    expect(screen.getByTestId<HTMLInputElement>('milan-name').value).toBe('Ravi');
    expect(screen.getByTestId('milan-match').textContent).toBe('Match kundlis');
  });

  it('reads "Matching…" while a match runs and ignores a second press', async () => {
    server.always('POST /api/horoscope', delayed(80, json(documentOf({ milan }))));
    show();
    await enterWhen('1995-06-15', '10:30', 'UTC+5:30 · Asia/Kolkata');
    const button = screen.getByTestId<HTMLButtonElement>('milan-match');
    fireEvent.click(button);
    expect(button.textContent).toBe('Matching…');
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    await screen.findByTestId('milan-result');
    await waitFor(() => expect(button.textContent).toBe('Match kundlis'));
    expect(horoscopeBodies()).toHaveLength(1);
  });
});

describe('the roles', () => {
  const unsexed = new ProfileRecord({ ...person.toJson(), sex: 'unspecified', id: 'noor0001' });
  const showFor = (p: ProfileRecord) => render(<_MilanCard state={state} profile={p} />);
  const brideLabels = () =>
    screen.queryAllByRole('radio').filter((r) => r.dataset.testid?.startsWith('milan-bride-'));

  it('asks who is the bride before matching when the two sexes do not say, and sends the choice', async () => {
    showFor(unsexed);
    type('milan-name', 'Ravi');
    type('milan-date', '1995-06-15');
    type('milan-time', '10:30');
    await waitFor(() => expect(byId('milan-tz-line').textContent).toBe('UTC+5:30 · Asia/Kolkata'));
    expect(brideLabels().map((b) => b.textContent)).toEqual(['Asha', 'Ravi', 'Either way']);
    fireEvent.click(byId('milan-match'));
    expect(errorText()).toBe('Please choose who is the bride — or “Either way”.');
    expect(horoscopeBodies()).toEqual([]);

    fireEvent.click(byId('milan-bride-partner'));
    expect(byId('milan-bride-partner').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(byId('milan-match'));
    await screen.findByTestId('milan-result');
    expect(horoscopeBodies()[0]).toMatchObject({ bride: 'partner', partner: { name: 'Ravi' } });

    // "Either way" sends no choice: the server then judges only what both ways agree on.
    fireEvent.click(byId('milan-bride-either'));
    fireEvent.click(byId('milan-match'));
    await waitFor(() => expect(horoscopeBodies()).toHaveLength(2));
    expect(horoscopeBodies()[1]).not.toHaveProperty('bride');
  });

  it.each([
    ['a female person with a male partner', person, 'male', false],
    ['a female person with a female partner', person, 'female', true],
    ['a person of no sex with a male partner', unsexed, 'male', true],
  ] as const)('asks for %s: %s', (_, who, partnerSex, asks) => {
    showFor(who);
    fireEvent.click(byId(`milan-sex-${partnerSex}`));
    expect(brideLabels().length > 0).toBe(asks);
  });
});

describe('what the server says of each koota', () => {
  it('shows the roles, every sentence, the exception and what could not be judged', async () => {
    server.always(
      'POST /api/horoscope',
      json(
        documentOf({
          milan: {
            total: 19,
            highest: 20,
            verdict: 'Average — acceptable match (up to 20 once what could not be judged is known)',
            kootas: [
              { name: 'Gana', score: 0, max: 6, judged: false, text: 'Gana depends on who is the bride.' },
              {
                name: 'Nadi',
                score: 8,
                max: 8,
                judged: true,
                text: 'Nadi cancelled.',
                exception: 'Same rashi, different nakshatra',
              },
            ],
            roles: { bride: null, basis: 'unknown', text: 'Who is the bride is not known.' },
            manglik: { profile: { text: 'Asha is not manglik.' }, partner: { text: 'Ravi is manglik.' } },
            mangalNote: 'Only Ravi is manglik.',
            notJudged: ['Gana: depends on who is the bride.'],
          },
        }),
      ),
    );
    show();
    await enterWhen('1995-06-15', '10:30', 'UTC+5:30 · Asia/Kolkata');
    fireEvent.click(byId('milan-match'));
    await screen.findByTestId('milan-result');
    expect(byId('milan-roles').textContent).toBe('Who is the bride is not known.');
    expect(screen.getAllByTestId('milan-koota').map((r) => r.textContent)).toEqual(['Gana≥ 0/6', 'Nadi8/8']);
    expect(screen.getAllByTestId('milan-koota-text').map((r) => r.textContent)).toEqual([
      'Gana depends on who is the bride.',
      'Nadi cancelled.',
    ]);
    expect(byId('milan-exception').textContent).toBe('Exception: Same rashi, different nakshatra');
    expect(screen.getAllByTestId('milan-manglik').map((r) => r.textContent)).toEqual([
      'Asha is not manglik.',
      'Ravi is manglik.',
    ]);
    expect(byId('milan-not-judged').textContent).toBe(
      'Could not be judgedGana: depends on who is the bride.',
    );
  });
});

describe('saved matches', () => {
  const keeper = new ProfileRecord({ ...person.toJson(), id: 'keep0001' });

  it('saves a match with the person, lists it in a card shown anew, opens it again and removes it', async () => {
    render(<_MilanCard state={state} profile={keeper} />);
    type('milan-name', 'Ravi');
    await enterWhen('1995-06-15', '10:30', 'UTC+5:30 · Asia/Kolkata');
    expect(screen.queryByTestId('milan-saved')).toBeNull();
    fireEvent.click(byId('milan-match'));
    await screen.findByTestId('milan-result');
    fireEvent.click(byId('milan-save'));
    await waitFor(() => expect(byId('milan-save').textContent).toBe('Saved ✓'));
    expect(state.savedMatches('keep0001').map((m) => m.partner.toJson())).toEqual([
      (horoscopeBodies()[0] as { partner?: unknown } | undefined)?.partner,
    ]);

    cleanup();
    render(<_MilanCard state={state} profile={keeper} />);
    const [saved] = state.savedMatches('keep0001');
    const id = saved?.id ?? '';
    expect(byId(`milan-saved-open-${id}`).textContent).toBe('Ravi · 1995-06-15');
    fireEvent.click(byId(`milan-saved-open-${id}`));
    await screen.findByTestId('milan-result');
    expect(horoscopeBodies()[1]).toEqual(horoscopeBodies()[0]);
    expect([byId('milan-name').value, byId('milan-sex-male').getAttribute('aria-checked')]).toEqual([
      'Ravi',
      'true',
    ]);

    fireEvent.click(byId(`milan-saved-remove-${id}`));
    await waitFor(() => expect(screen.queryByTestId('milan-saved')).toBeNull());
    expect(state.savedMatches('keep0001')).toEqual([]);
  });
});
