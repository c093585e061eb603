import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { BirthProfile } from '../models.ts';
import { ScriptedServer, rig, type Rig } from '../state-test-server.ts';
import { OnboardingScreen, type OnboardingProps } from './onboarding-screen.tsx';

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
afterEach(cleanup);

async function open(props: Partial<OnboardingProps> = {}): Promise<Rig> {
  const r = await rig(server);
  render(<OnboardingScreen state={r.state} api={r.state.api} {...props} />);
  return r;
}

const byId = (id: string) => screen.getByTestId(id) as HTMLInputElement;
const next = () => byId('onboarding-next') as unknown as HTMLButtonElement;
const type = (id: string, value: string) => fireEvent.change(byId(id), { target: { value } });
const error = () => screen.queryByTestId('onboarding-error')?.textContent ?? null;

/** From the name step to the place step with the given name. */
function toPlaceStep(name = 'Asha') {
  type('onboarding-name', name);
  fireEvent.click(next());
  fireEvent.click(next());
}

describe('first run', () => {
  it('adds the person with the start values when only a name is typed', async () => {
    const r = await open();
    expect(screen.queryByTestId('onboarding-close')).toBeNull();
    type('onboarding-name', 'A');
    expect(next().disabled).toBe(true);
    toPlaceStep('  Asha  ');
    expect(screen.getByRole('heading').textContent).toBe('Birth place');
    expect(byId('onboarding-coords').textContent).toBe('📍 28.61°, 77.21°');
    expect(next().textContent).toBe('✨ Create my kundli');
    fireEvent.click(next());
    await waitFor(() => expect(r.state.profiles).toHaveLength(1));
    expect(r.state.profile?.toJson()).toMatchObject({
      name: 'Asha',
      date: '1995-06-15',
      time: '10:30',
      place: 'Delhi',
      lat: 28.6139,
      lon: 77.209,
      tzOffset: 5.5,
    });
  });

  it('keeps the entered values when moving back and forth between steps', async () => {
    await open();
    type('onboarding-name', 'Asha');
    fireEvent.click(next());
    type('onboarding-date', '1990-08-15');
    fireEvent.click(next());
    fireEvent.click(byId('onboarding-back'));
    expect(screen.getByText('1990-08-15')).toBeTruthy();
    fireEvent.click(byId('onboarding-back'));
    expect(byId('onboarding-name').value).toBe('Asha');
    expect(document.querySelectorAll('.onboarding-bar.done')).toHaveLength(1);
  });
});

describe('place step', () => {
  it('suggests the offset from a typed longitude, shown as the IST entry when not listed', async () => {
    const saved: BirthProfile[] = [];
    await open({ onSave: async (p) => void saved.push(p) });
    toPlaceStep();
    type('onboarding-place', 'Paris');
    fireEvent.click(byId('onboarding-adjust'));
    type('onboarding-lat', '48.8566');
    type('onboarding-lon', '2.3522');
    expect(byId('onboarding-coords').textContent).toBe('📍 48.86°, 2.35°');
    // 0.25 is not in the list: the drop-down shows the IST entry, the line the real offset.
    expect(byId('onboarding-tz').value).toBe('5.5');
    expect(byId('onboarding-tz-line').textContent).toContain('currently UTC+0:15.');
    fireEvent.click(next());
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0].toJson()).toMatchObject({ place: 'Paris', lat: 48.8566, lon: 2.3522, tzOffset: 0.25 });
  });

  it('refuses a typed place that was never picked, until coordinates are set by hand', async () => {
    const saved: BirthProfile[] = [];
    await open({ onSave: async (p) => void saved.push(p) });
    toPlaceStep();
    type('onboarding-place', 'Chandanpur');
    fireEvent.click(next());
    expect(error()).toBe(
      'Please pick your birth place from the suggestions (or tap Adjust and set coordinates).',
    );
    fireEvent.click(byId('onboarding-adjust'));
    expect(byId('onboarding-adjust').textContent).toBe('Adjust ▲');
    expect(byId('onboarding-lat').value).toBe('28.6139');
    type('onboarding-lat', '95');
    expect(error()).toBeNull();
    fireEvent.click(next());
    expect(error()).toBe('Place coordinates look wrong — search the place again or adjust them.');
    type('onboarding-lat', '25.1');
    fireEvent.click(next());
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0].toJson()).toMatchObject({ place: 'Chandanpur', lat: 25.1, lon: 77.209 });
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
    expect(byId('onboarding-tz-line').textContent).toContain('currently UTC-5:15.');
    fireEvent.click(next());
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0].toJson()).toMatchObject({ place: 'Lima', lat: -12.0464, lon: -77.0428, tzOffset: -5.25 });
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

  it('keeps a hand-picked offset through city picks until Auto', async () => {
    await open();
    toPlaceStep();
    fireEvent.change(byId('onboarding-tz'), { target: { value: '1' } });
    fireEvent.click(byId('onboarding-city-mumbai'));
    expect(byId('onboarding-city-mumbai').getAttribute('aria-pressed')).toBe('true');
    expect(byId('onboarding-tz-line').textContent).toContain('UTC+1:00');
    fireEvent.click(byId('onboarding-auto'));
    expect(byId('onboarding-tz-line').textContent).toContain('UTC+5:30');
    expect(byId('onboarding-tz').value).toBe('5.5');
  });
});

describe('saving', () => {
  it('shows "Saving…" while the save runs, and on failure the save error with the details kept', async () => {
    let fail: (reason: Error) => void = () => undefined;
    await open({ onSave: () => new Promise<void>((_resolve, reject) => (fail = reject)) });
    toPlaceStep();
    fireEvent.click(byId('onboarding-city-jaipur'));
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

describe('editing a person', () => {
  const asha = new BirthProfile({
    name: 'Asha Kulkarni',
    date: '1990-08-15',
    time: '06:30',
    place: 'Pune, Maharashtra, India',
    lat: 18.5196,
    lon: 73.8553,
    tzOffset: 5.75,
  });

  it('starts from the person, shows the close button, and saves the details unchanged', async () => {
    const saved: BirthProfile[] = [];
    let closed = 0;
    await open({
      initial: asha,
      title: 'Edit birth place',
      onCancel: () => (closed += 1),
      onSave: async (p) => void saved.push(p),
    });
    expect(byId('onboarding-name').value).toBe('Asha Kulkarni');
    fireEvent.click(next());
    expect(screen.getByText('1990-08-15')).toBeTruthy();
    fireEvent.click(next());
    expect(screen.getByRole('heading').textContent).toBe('Edit birth place');
    expect(byId('onboarding-place').value).toBe('Pune, Maharashtra, India');
    expect(byId('onboarding-tz').value).toBe('5.75');
    fireEvent.click(next());
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0].toJson()).toEqual(asha.toJson());
    fireEvent.click(byId('onboarding-close'));
    expect(closed).toBe(1);
  });
});
