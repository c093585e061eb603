import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Api } from '../client/api.ts';
import { json, ScriptedServer } from '@kalvora/testing/scripted-server';
import { ZoneOffsetLine, useZoneOffset } from './zone-offset-field.tsx';
import type { ZoneInputs } from './zone-offset.ts';

const server = new ScriptedServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
afterEach(cleanup);

const URUMQI: ZoneInputs = { lat: 43.8256, lon: 87.6168, zone: null, date: '2000-01-01', time: '12:00' };
const answer = (zone: string, offset: number, alternatives: string[]) =>
  json({
    zone,
    offset,
    kind: 'unique',
    offsets: [offset],
    daylight: false,
    tzVersion: '2025b',
    alternatives,
  });

function Field({ api, inputs }: { api: Api; inputs: ZoneInputs }) {
  const control = useZoneOffset(api, inputs);
  return <ZoneOffsetLine control={control} testId="t" />;
}

describe('the zone of a place more than one zone claims', () => {
  it('is offered as a choice; the chosen zone is asked for at the place, also for another date', async () => {
    server.next(
      'GET /api/timezone',
      answer('Asia/Urumqi', 6, ['Asia/Shanghai']),
      answer('Asia/Shanghai', 8, ['Asia/Urumqi']),
      answer('Asia/Shanghai', 8, ['Asia/Urumqi']),
    );
    const api = new Api(server.url);
    const { rerender } = render(<Field api={api} inputs={URUMQI} />);
    const line = () => screen.getByTestId('t-tz-line').textContent;
    await waitFor(() => expect(line()).toBe('UTC+6:00 · Asia/Urumqi'));
    const choices = screen.getAllByTestId('t-tz-zone');
    expect(choices.map((b) => [b.textContent, b.getAttribute('aria-checked')])).toEqual([
      ['Asia/Shanghai', 'false'],
      ['Asia/Urumqi', 'true'],
    ]);
    fireEvent.click(choices[0]!);
    await waitFor(() => expect(line()).toBe('UTC+8:00 · Asia/Shanghai'));
    rerender(<Field api={api} inputs={{ ...URUMQI, date: '1985-06-01' }} />);
    await waitFor(() => expect(server.of('GET /api/timezone')).toHaveLength(3));
    expect(server.of('GET /api/timezone').map((r) => [r.query.get('date'), r.query.get('zone')])).toEqual([
      ['2000-01-01', null],
      ['2000-01-01', 'Asia/Shanghai'],
      ['1985-06-01', 'Asia/Shanghai'],
    ]);
  });
});
