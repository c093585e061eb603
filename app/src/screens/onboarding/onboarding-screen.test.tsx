import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { documentWith } from '@kalvora/testing/answers';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { BirthProfile } from '../../records/models.ts';
import { ScriptedServer, json, testZones, timezone } from '@kalvora/testing/scripted-server';
import { rig, type Rig } from '@kalvora/testing/app-rig';
import { OnboardingScreen, type OnboardingProps } from './onboarding-screen.tsx';
import { NO_PLACE_LINE } from './onboarding-form.ts';

const CHART = documentWith({ chart: { ascendant: { rashi: 4, rashiName: 'Simha' } }, context: 'A reading' });
const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.requests.length = 0;
  server.always('GET /api/timezone', testZones).always('POST /api/horoscope', json(CHART));
});
afterEach(cleanup);

async function open(props: Partial<OnboardingProps> = {}): Promise<Rig> {
  const r = await rig(server);
  render(<OnboardingScreen state={r.state} {...props} />);
  return r;
}

const byId = (id: string) => screen.getByTestId<HTMLInputElement>(id);
const next = () => byId('onboarding-next') as unknown as HTMLButtonElement;
const type = (id: string, value: string) => fireEvent.change(byId(id), { target: { value } });
const error = () => screen.queryByTestId('onboarding-error')?.textContent ?? null;
const tzLine = () => byId('onboarding-tz-line').textContent;
/** The queries of the time-zone requests made so far. */
const zoneQueries = () => server.of('GET /api/timezone').map((r) => Object.fromEntries(r.query));

/** From the name step to the place step with the given name, date and time. */
function toPlaceStep(name = 'Asha', date = '1990-08-15', time = '06:30') {
  type('onboarding-name', name);
  fireEvent.click(next());
  type('onboarding-date', date);
  type('onboarding-time', time);
  fireEvent.click(next());
}

const pickDelhi = () => fireEvent.click(byId('onboarding-city-delhi'));

/** Waits until the offset line reads `text`, and the main button can be pressed again. */
async function lineReads(text: string) {
  await waitFor(() => expect(tzLine()).toBe(text));
}

describe('first run', () => {
  it('enters no birth data for the user: Continue waits for a date and a time', async () => {
    await open();
    type('onboarding-name', 'A');
    expect(next().disabled).toBe(true);
    type('onboarding-name', '  Asha  ');
    fireEvent.click(next());
    expect(byId('onboarding-date-label').textContent).toBe('Birth date');
    expect(byId('onboarding-time-label').textContent).toBe('Birth time');
    expect(next().disabled).toBe(true);
    type('onboarding-date', '1990-08-15');
    expect(next().disabled).toBe(true);
    type('onboarding-time', '06:30');
    expect(next().disabled).toBe(false);
  });

  it('adds the person with the offset of the zone at the birth date and time', async () => {
    const r = await open();
    toPlaceStep('  Asha  ');
    expect(screen.getByRole('heading').textContent).toBe('Birth place');
    // No place is taken for the user: the step starts empty and waits for one.
    expect(byId('onboarding-place').value).toBe('');
    expect(byId('onboarding-coords').textContent).toBe(NO_PLACE_LINE);
    expect(tzLine()).toBe('The offset follows from the birth date, time and place.');
    expect(next().disabled).toBe(true);
    expect(zoneQueries()).toEqual([]);
    pickDelhi();
    expect(byId('onboarding-coords').textContent).toBe('📍 28.61°, 77.21°');
    await lineReads('UTC+5:30 · Asia/Kolkata');
    expect(zoneQueries()).toEqual([
      { lat: '28.6139', lon: '77.209', date: '1990-08-15', time: '06:30', zone: 'Asia/Kolkata' },
    ]);
    expect(next().textContent).toBe('✨ Create my kundli');
    // The server is gone: nobody is added, the user is told so, and the details stay for a retry.
    server.next('POST /api/horoscope', { kind: 'reset' });
    fireEvent.click(next());
    await waitFor(() =>
      expect(error()).toBe(
        "Can't reach the Kalvora server, so your kundli could not be made yet. Your details are kept — check the connection and try again.",
      ),
    );
    expect(r.state.profiles).toEqual([]);
    expect(next().textContent).toBe('Try again');
    expect(byId('onboarding-place').value).toBe('Delhi');
    server.next('POST /api/horoscope', json(CHART));
    fireEvent.click(next());
    await waitFor(() => expect(r.state.profiles).toHaveLength(1));
    // Added with the chart already computed, which the greeting speaks of.
    expect(r.state.horoscope).toEqual(CHART);
    expect(r.state.messages[0]?.text).toContain('Your kundli is ready');
    expect(r.state.profile?.toJson()).toMatchObject({
      name: 'Asha',
      date: '1990-08-15',
      time: '06:30',
      place: 'Delhi',
      lat: 28.6139,
      lon: 77.209,
      tzOffset: 5.5,
    });
  });

  it('refuses a date typed after today or before 1900 with its message', async () => {
    await open();
    type('onboarding-name', 'Asha');
    fireEvent.click(next());
    type('onboarding-time', '06:30');
    for (const date of ['2099-12-31', '1899-12-31']) {
      type('onboarding-date', date);
      expect(byId('onboarding-date-error').textContent).toBe(
        'Birth dates run from 1 January 1900 to today — check the year.',
      );
      expect(next().disabled).toBe(true);
    }
    type('onboarding-date', '1900-01-01');
    expect(screen.queryByTestId('onboarding-date-error')).toBeNull();
    expect(next().disabled).toBe(false);
  });

  it.each<[string, (() => void) | null, object, string]>([
    ['any time that day: noon is charted', null, {}, '12:00'],
    [
      'the morning: its middle is charted',
      () => fireEvent.click(byId('onboarding-window-morning')),
      { timeWindow: { from: '06:00', to: '12:00' } },
      '09:00',
    ],
    [
      'times given by hand',
      () => {
        fireEvent.click(byId('onboarding-window-custom'));
        expect(next().disabled).toBe(true);
        type('onboarding-window-from', '14:00');
        type('onboarding-window-to', '13:00');
        expect(next().disabled).toBe(true);
        type('onboarding-window-to', '15:30');
      },
      { timeWindow: { from: '14:00', to: '15:30' } },
      '14:45',
    ],
  ])('keeps a time not known as such, for %s', async (_label, pickWindow, window, charted) => {
    const saved: BirthProfile[] = [];
    await open({ onSave: async (p) => void saved.push(p) });
    type('onboarding-name', 'Asha');
    fireEvent.click(next());
    type('onboarding-date', '1990-08-15');
    fireEvent.click(byId('onboarding-time-unknown'));
    expect(byId('onboarding-time').disabled).toBe(true);
    expect(byId('onboarding-time-label').textContent).toBe('Time not known');
    pickWindow?.();
    expect(byId('onboarding-time-note').textContent).toMatch(new RegExp(`^${charted} is charted`));
    fireEvent.click(next());
    pickDelhi();
    await lineReads('UTC+5:30 · Asia/Kolkata');
    fireEvent.click(next());
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0]?.toJson()).toEqual({
      ...saved[0]?.toJson(),
      time: charted,
      timeKnown: false,
      ...window,
    });
    expect('timeWindow' in (saved[0]?.toJson() ?? {})).toBe('timeWindow' in window);
    expect(zoneQueries()[0]?.time).toBe(charted);
  });

  it('keeps the entered values when moving back and forth between steps', async () => {
    await open();
    type('onboarding-name', 'Asha');
    fireEvent.click(next());
    type('onboarding-date', '1990-08-15');
    type('onboarding-time', '06:30');
    fireEvent.click(next());
    fireEvent.click(byId('onboarding-back'));
    expect(screen.getByText('1990-08-15')).toBeTruthy();
    fireEvent.click(byId('onboarding-back'));
    expect(byId('onboarding-name').value).toBe('Asha');
    expect(document.querySelectorAll('.onboarding-bar.done')).toHaveLength(1);
  });
});

describe('place step', () => {
  it('follows the date: New York in July is daylight time, in January standard time', async () => {
    const saved: BirthProfile[] = [];
    await open({ onSave: async (p) => void saved.push(p) });
    toPlaceStep('Asha', '1990-07-15', '10:30');
    server.next('GET /api/places', {
      kind: 'json',
      status: 200,
      body: {
        results: [
          {
            name: 'New York',
            label: 'New York, New York, United States',
            lat: 40.7143,
            lon: -74.006,
            tz: 'America/New_York',
            country: 'US',
          },
        ],
      },
    });
    type('onboarding-place', 'New York');
    fireEvent.click(await screen.findByTestId('onboarding-place-hit'));
    await lineReads('UTC-4:00 · America/New_York (daylight time)');
    expect(byId('onboarding-tz').value).toBe('-4');
    fireEvent.click(byId('onboarding-back'));
    type('onboarding-date', '1990-01-15');
    fireEvent.click(next());
    await lineReads('UTC-5:00 · America/New_York');
    fireEvent.click(next());
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0]?.toJson()).toMatchObject({ place: 'New York', date: '1990-01-15', tzOffset: -5 });
    expect(zoneQueries().map((q) => [q.date, q.zone])).toEqual([
      ['1990-07-15', 'America/New_York'],
      ['1990-01-15', 'America/New_York'],
    ]);
  });

  it('finds the zone of typed coordinates, and lists an offset to the second', async () => {
    const saved: BirthProfile[] = [];
    await open({ onSave: async (p) => void saved.push(p) });
    toPlaceStep('Asha', '1960-01-01', '12:00');
    server.always('GET /api/timezone', timezone('Africa/Monrovia', -2670 / 3600));
    type('onboarding-place', 'Monrovia');
    fireEvent.click(byId('onboarding-adjust'));
    type('onboarding-lat', '6.3005');
    type('onboarding-lon', '-10.7969');
    await lineReads('UTC-0:44:30 · Africa/Monrovia');
    expect(byId('onboarding-tz').value).toBe(String(-2670 / 3600));
    expect(screen.getByRole('option', { name: 'UTC-0:44:30' })).toBeTruthy();
    // One request, for the typed coordinates once both are typed, asked without a zone.
    expect(zoneQueries()).toEqual([{ lat: '6.3005', lon: '-10.7969', date: '1960-01-01', time: '12:00' }]);
    fireEvent.click(next());
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0]?.toJson()).toMatchObject({
      place: 'Monrovia',
      lat: 6.3005,
      lon: -10.7969,
      tzOffset: -2670 / 3600,
    });
  });

  it('says a time in a gap did not exist, and lets the user choose in an overlap', async () => {
    const saved: BirthProfile[] = [];
    await open({ onSave: async (p) => void saved.push(p) });
    server.always('GET /api/timezone', timezone('America/New_York', -5, 'gap', [-5, -4]));
    toPlaceStep('Asha', '2021-03-14', '02:30');
    pickDelhi();
    await screen.findByTestId('onboarding-tz-warning');
    expect(byId('onboarding-tz-warning').textContent).toBe(
      'This time did not exist in America/New_York: the clocks went forward from UTC-5:00 to UTC-4:00. ' +
        'Please check the birth time.',
    );
    server.always('GET /api/timezone', timezone('America/New_York', -4, 'overlap', [-4, -5], true));
    fireEvent.click(byId('onboarding-back'));
    type('onboarding-date', '2021-11-07');
    type('onboarding-time', '01:30');
    fireEvent.click(next());
    const first = await screen.findByTestId('onboarding-tz-first');
    expect(first.getAttribute('aria-checked')).toBe('true');
    expect(tzLine()).toBe('UTC-4:00 · America/New_York (daylight time)');
    fireEvent.click(byId('onboarding-tz-second'));
    expect(tzLine()).toBe('UTC-5:00 · America/New_York');
    fireEvent.click(next());
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0]?.tzOffset).toBe(-5);
  });

  it('guesses from the longitude, and says so, when the server cannot answer', async () => {
    const saved: BirthProfile[] = [];
    await open({ onSave: async (p) => void saved.push(p) });
    server.always('GET /api/timezone', { kind: 'reset' });
    toPlaceStep();
    type('onboarding-place', 'Paris');
    fireEvent.click(byId('onboarding-adjust'));
    type('onboarding-lat', '48.8566');
    type('onboarding-lon', '2.3522');
    await lineReads('UTC+0:15 · a guess from the longitude (the server could not be reached) — check it');
    fireEvent.click(next());
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0]?.toJson()).toMatchObject({ place: 'Paris', tzOffset: 0.25 });
  });

  it('waits for the offset before it saves', async () => {
    await open();
    server.always('GET /api/timezone', { kind: 'delayed', ms: 400, inner: timezone('Asia/Kolkata', 5.5) });
    toPlaceStep();
    pickDelhi();
    expect(tzLine()).toBe('Finding the time zone…');
    expect(next().disabled).toBe(true);
    await lineReads('UTC+5:30 · Asia/Kolkata');
    expect(next().disabled).toBe(false);
  });

  it('refuses a typed place that was never picked, until coordinates are set by hand', async () => {
    const saved: BirthProfile[] = [];
    await open({ onSave: async (p) => void saved.push(p) });
    toPlaceStep();
    type('onboarding-place', 'Chandanpur');
    expect(next().disabled).toBe(true);
    expect(byId('onboarding-place-hint').textContent).toBe(
      'Please pick your birth place from the suggestions (or tap Adjust and set coordinates).',
    );
    fireEvent.click(byId('onboarding-adjust'));
    expect(byId('onboarding-adjust').textContent).toBe('Adjust ▲');
    expect(byId('onboarding-lat').value).toBe('');
    type('onboarding-lat', '95');
    type('onboarding-lon', '77.209');
    // Out of range: no zone can be asked for it, so nothing can be saved.
    expect(screen.queryByTestId('onboarding-place-hint')).toBeNull();
    expect(next().disabled).toBe(true);
    type('onboarding-lat', '25.1');
    await lineReads('UTC+5:30 · Asia/Kolkata');
    fireEvent.click(next());
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0]?.toJson()).toMatchObject({ place: 'Chandanpur', lat: 25.1, lon: 77.209 });
  });

  it('takes western and southern coordinates through the sign buttons', async () => {
    const saved: BirthProfile[] = [];
    await open({ onSave: async (p) => void saved.push(p) });
    toPlaceStep();
    type('onboarding-place', 'Lima');
    fireEvent.click(byId('onboarding-adjust'));
    type('onboarding-lat', '');
    fireEvent.click(byId('onboarding-lat-sign'));
    expect(byId('onboarding-lat').value).toBe('-');
    type('onboarding-lat', '-12.0464');
    type('onboarding-lon', '77.0428');
    fireEvent.click(byId('onboarding-lon-sign'));
    expect(byId('onboarding-lon').value).toBe('-77.0428');
    expect(byId('onboarding-coords').textContent).toBe('📍 -12.05°, -77.04°');
    await lineReads('UTC-5:00 · America/Lima');
    fireEvent.click(next());
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0]?.toJson()).toMatchObject({ place: 'Lima', lat: -12.0464, lon: -77.0428, tzOffset: -5 });
  });

  it('closes the hits panel when a popular city is picked, also one of the typed name', async () => {
    await open();
    toPlaceStep();
    type('onboarding-place', 'Mumbai');
    await screen.findByTestId('onboarding-place-results');
    fireEvent.click(byId('onboarding-city-mumbai'));
    expect(screen.queryByTestId('onboarding-place-results')).toBeNull();
    expect(byId('onboarding-coords').textContent).toBe('📍 19.08°, 72.88°');
  });

  // A new person has typed details before the place step; an edited one may change the offset alone.
  it('counts an offset picked by hand, or Auto over the saved one, as typed details, so closing asks', async () => {
    const typed: boolean[] = [];
    await open({ onTyped: (t) => void typed.push(t), initial: kolkataAsha });
    fireEvent.click(byId('onboarding-tab-2'));
    await lineReads('UTC+5:30 · as saved');
    expect(typed.at(-1)).toBe(false);
    fireEvent.change(byId('onboarding-tz'), { target: { value: '1' } });
    expect(typed.at(-1)).toBe(true);
    fireEvent.click(byId('onboarding-auto'));
    // The place's own offset replaces the saved one: still a change that closing would drop.
    expect(typed.at(-1)).toBe(true);
  });

  it('keeps a hand-picked offset through city picks until Auto', async () => {
    await open();
    toPlaceStep();
    pickDelhi();
    await lineReads('UTC+5:30 · Asia/Kolkata');
    fireEvent.change(byId('onboarding-tz'), { target: { value: '1' } });
    fireEvent.click(byId('onboarding-city-mumbai'));
    expect(byId('onboarding-city-mumbai').getAttribute('aria-pressed')).toBe('true');
    expect(tzLine()).toBe("UTC+1:00 · picked by hand — tap Auto for the place's own");
    fireEvent.click(byId('onboarding-auto'));
    await lineReads('UTC+5:30 · Asia/Kolkata');
    expect(byId('onboarding-tz').value).toBe('5.5');
  });
});

/** A person saved at Pune with the zone's own offset. */
const kolkataAsha = new BirthProfile({
  name: 'Asha',
  date: '1990-08-15',
  time: '06:30',
  place: 'Pune',
  lat: 18.5196,
  lon: 73.8553,
  tzOffset: 5.5,
});

describe('saving', () => {
  it('shows "Saving…" while the save runs, and on failure the save error with the details kept', async () => {
    let fail: (reason: Error) => void = () => undefined;
    await open({ onSave: () => new Promise<void>((_resolve, reject) => (fail = reject)) });
    toPlaceStep();
    fireEvent.click(byId('onboarding-city-jaipur'));
    await lineReads('UTC+5:30 · Asia/Kolkata');
    fireEvent.click(next());
    expect(next().textContent).toBe('Saving…');
    expect(next().disabled).toBe(true);
    fail(new Error('Invalid profile data'));
    await screen.findByText('Could not save that profile — check the details and try again.');
    expect(next().textContent).toBe('✨ Create my kundli');
    expect(next().disabled).toBe(false);
    expect(byId('onboarding-place').value).toBe('Jaipur');
  });
});

describe('adding someone else', () => {
  it('asks for their name and words every step and check for their chart', async () => {
    const r = await open({ whose: 'other' });
    expect(screen.getByRole('heading').textContent).toBe('Their name');
    expect(byId('onboarding-name').placeholder).toBe('Their name');
    expect(screen.getByText('Sent only to compute their chart — never stored on our server.')).toBeTruthy();
    type('onboarding-name', 'Ravi Kumar');
    fireEvent.click(next());
    fireEvent.click(next()); // without a date: not allowed yet
    type('onboarding-date', '1988-11-02');
    type('onboarding-time', '06:15');
    fireEvent.click(next());
    expect(screen.getByRole('heading').textContent).toBe('Their birth place');
    type('onboarding-place', 'Del');
    expect(next().disabled).toBe(true);
    expect(byId('onboarding-place-hint').textContent).toBe(
      'Please pick their birth place from the suggestions (or tap Adjust and set coordinates).',
    );
    pickDelhi();
    await lineReads('UTC+5:30 · Asia/Kolkata');
    expect(next().textContent).toBe('✨ Create their kundli');
    fireEvent.click(next());
    await waitFor(() => expect(r.state.profiles.map((p) => p.name)).toEqual(['Ravi Kumar']));
  });
});

describe('editing a person', () => {
  const asha = new BirthProfile({
    name: 'Asha Kulkarni',
    date: '1990-08-15',
    time: '06:30',
    place: 'Punta Arenas',
    lat: -53.1638,
    lon: -70.9171,
    tzOffset: -4.75,
  });
  const tab = (step: number) => byId(`onboarding-tab-${step}`) as unknown as HTMLButtonElement;

  it('saves a changed name from the first step, keeping the rest and the stored offset, asking nothing', async () => {
    const saved: BirthProfile[] = [];
    await open({
      initial: asha,
      title: 'Edit birth place',
      onSave: async (p) => void saved.push(p),
    });
    expect(byId('onboarding-name').value).toBe('Asha Kulkarni');
    expect(next().textContent).toBe('Save changes');
    expect(screen.queryByTestId('onboarding-back')).toBeNull();
    expect(tab(0).getAttribute('aria-current')).toBe('step');
    type('onboarding-name', 'Asha K');
    fireEvent.click(next());
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0]?.toJson()).toEqual({ ...asha.toJson(), name: 'Asha K' });
    expect(zoneQueries()).toEqual([]);
  });

  it('shows the stored sex, unspecified for a person stored without one, and saves a changed one', async () => {
    const saved: BirthProfile[] = [];
    await open({ initial: asha, onSave: async (p) => void saved.push(p) });
    const checked = () =>
      ['female', 'male', 'unspecified'].filter(
        (v) => byId(`onboarding-sex-${v}`).getAttribute('aria-checked') === 'true',
      );
    expect(checked()).toEqual(['unspecified']);
    fireEvent.click(byId('onboarding-sex-female'));
    expect(checked()).toEqual(['female']);
    fireEvent.click(next());
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0]?.toJson()).toEqual({ ...asha.toJson(), sex: 'female' });
    expect(saved[0]?.sex).toBe('female');
  });

  it('opens any step directly and shows it as it was saved', async () => {
    await open({ initial: asha, title: 'Edit birth place', onSave: async () => undefined });
    fireEvent.click(tab(2));
    expect(screen.getByRole('heading').textContent).toBe('Edit birth place');
    expect(byId('onboarding-place').value).toBe('Punta Arenas');
    expect(tzLine()).toBe('UTC-4:45 · as saved');
    expect(byId('onboarding-tz').value).toBe('-4.75');
    expect(tab(2).getAttribute('aria-current')).toBe('step');
    expect(tab(0).getAttribute('aria-current')).toBeNull();
    fireEvent.click(tab(1));
    expect(screen.getByText('1990-08-15')).toBeTruthy();
    expect(next().textContent).toBe('Save changes');
  });

  it('derives the offset again for another place, and for another date, before saving', async () => {
    const saved: BirthProfile[] = [];
    await open({ initial: asha, onSave: async (p) => void saved.push(p) });
    fireEvent.click(tab(2));
    fireEvent.click(byId('onboarding-city-delhi'));
    await lineReads('UTC+5:30 · Asia/Kolkata');
    fireEvent.click(next());
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0]?.toJson()).toMatchObject({ place: 'Delhi', tzOffset: 5.5 });
    cleanup();

    await open({ initial: asha, onSave: async (p) => void saved.push(p) });
    fireEvent.click(tab(1));
    type('onboarding-date', '1990-08-16');
    fireEvent.click(tab(2));
    await lineReads('UTC-3:00 · America/Punta_Arenas');
    expect(zoneQueries().at(-1)).toEqual({
      lat: '-53.1638',
      lon: '-70.9171',
      date: '1990-08-16',
      time: '06:30',
    });
    fireEvent.click(next());
    await waitFor(() => expect(saved).toHaveLength(2));
    expect(saved[1]?.toJson()).toMatchObject({ date: '1990-08-16', tzOffset: -3 });
  });

  it('brings back a time not known with its window, and saves a time found later as known', async () => {
    const saved: BirthProfile[] = [];
    const unsure = new BirthProfile({
      ...asha.toJson(),
      time: '09:00',
      timeKnown: false,
      timeWindow: { from: '06:00', to: '12:00' },
    });
    await open({ initial: unsure, onSave: async (p) => void saved.push(p) });
    fireEvent.click(tab(1));
    expect(byId('onboarding-time-unknown').checked).toBe(true);
    expect(byId('onboarding-window-morning').getAttribute('aria-pressed')).toBe('true');
    // Saved unchanged: the stored offset holds, and the time stays not known.
    fireEvent.click(next());
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0]?.toJson()).toEqual(unsure.toJson());

    cleanup();
    await open({ initial: unsure, onSave: async (p) => void saved.push(p) });
    fireEvent.click(tab(1));
    fireEvent.click(byId('onboarding-time-unknown'));
    type('onboarding-time', '07:40');
    fireEvent.click(tab(2));
    await lineReads('UTC-3:00 · America/Punta_Arenas');
    fireEvent.click(next());
    await waitFor(() => expect(saved).toHaveLength(2));
    const known = saved[1]?.toJson() ?? {};
    expect(known).toMatchObject({ time: '07:40' });
    expect(['timeKnown' in known, 'timeWindow' in known]).toEqual([false, false]);
  });

  it('refuses to save a name cleared on the first step, worded for someone else', async () => {
    const saved: BirthProfile[] = [];
    await open({ initial: asha, whose: 'other', onSave: async (p) => void saved.push(p) });
    type('onboarding-name', 'A');
    expect(next().disabled).toBe(true);
    fireEvent.click(tab(2));
    expect(next().disabled).toBe(true);
    expect(saved).toEqual([]);
  });
});
