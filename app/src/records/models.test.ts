import { describe, expect, it } from 'vitest';
import { BIRTH_BASE, BIRTH_PROFILE_CASES } from '@kalvora/testing/birth-profile-cases';
import {
  BirthProfile,
  ChatMsg,
  ChatSession,
  ProfileRecord,
  SlimModel,
  suggestTzOffset,
  tzLabel,
  uid,
  type JsonObject,
} from './models';

const valid: JsonObject = {
  name: 'Asha',
  date: '1990-08-15',
  time: '06:30',
  place: 'Pune',
  lat: 18.52,
  lon: 73.86,
  tzOffset: 5.5,
};

describe('BirthProfile.sanitize', () => {
  it.each<[string, JsonObject, Partial<BirthProfile>]>([
    ['keeps valid details', {}, { name: 'Asha', time: '06:30', place: 'Pune', lat: 18.52, tzOffset: 5.5 }],
    ['drops seconds', { time: '07:05:59' }, { time: '07:05' }],
    ['keeps 5.6 (5:36), no longer rounded to a quarter hour', { tzOffset: 5.6 }, { tzOffset: 5.6 }],
    ['keeps a quarter hour stored before', { tzOffset: -1.75 }, { tzOffset: -1.75 }],
    ['keeps Monrovia before 1972 to the second', { tzOffset: -0.7416667 }, { tzOffset: -2670 / 3600 }],
  ])('%s', (_label, change, expected) => {
    expect(BirthProfile.sanitize({ ...valid, ...change })).toMatchObject(expected);
  });

  // The table's verdicts are the contract's check; here the app's use of it.
  it('keeps and refuses the hard birth details by the shared verdict', () => {
    const results = BIRTH_PROFILE_CASES.map((c) => [
      c.label,
      BirthProfile.sanitize({ ...BIRTH_BASE, ...c.change })?.toJson() ?? null,
    ]);
    const expected = BIRTH_PROFILE_CASES.map((c) => [
      c.label,
      'refused' in c.verdict ? null : { ...BIRTH_BASE, ...c.verdict.kept },
    ]);
    expect(results).toEqual(expected);
  });

  it.each<[string, JsonObject, number]>([
    ['a missing offset', { tzOffset: undefined }, 5.5],
    ['an offset of 20', { tzOffset: 20 }, 14],
    ['an offset of -99', { tzOffset: -99 }, -12],
  ])('refuses %s as entered, and reads a person stored with it as before', (_label, change, kept) => {
    expect(BirthProfile.sanitize({ ...valid, ...change })).toBeNull();
    expect(BirthProfile.fromStored({ ...valid, ...change })?.tzOffset).toBe(kept);
  });

  it('writes the seven keys in order, and a record adds id and createdAt', () => {
    const profile = BirthProfile.sanitize(valid)!;
    expect(Object.keys(profile.toJson())).toEqual([
      'name',
      'date',
      'time',
      'place',
      'lat',
      'lon',
      'tzOffset',
    ]);
    const record = ProfileRecord.fromProfile(profile);
    expect(record.id).toMatch(/^[a-z0-9]{8}$/);
    expect(Math.abs(record.createdAt - Date.now())).toBeLessThan(60_000);
    expect(Object.keys(record.toJson())).toEqual([...Object.keys(profile.toJson()), 'id', 'createdAt']);
    expect(record.toJson()).toMatchObject(profile.toJson());
  });
});

describe('ChatSession.fromJson', () => {
  it.each<[string, JsonObject, Partial<ChatSession>]>([
    ['reads a full session', { id: 's1', title: 'Career', createdAt: 1, updatedAt: 2 }, { title: 'Career' }],
    ['titles a blank session', { id: 's1', title: '   ' }, { title: 'New chat' }],
    ['cuts a long title', { id: 's1', title: 't'.repeat(70) }, { title: 't'.repeat(60) }],
    ['gives an empty id when missing', { title: 'x' }, { id: '' }],
  ])('%s', (_label, json, expected) => {
    expect(ChatSession.fromJson(json)).toMatchObject(expected);
  });

  it('takes now for times that are not integers', () => {
    const before = Date.now();
    const s = ChatSession.fromJson({ id: 's', createdAt: '5', updatedAt: 1.5 });
    expect(s.createdAt).toBeGreaterThanOrEqual(before);
    expect(s.updatedAt).toBeGreaterThanOrEqual(before);
  });
});

describe('ChatMsg', () => {
  it.each<[string, unknown, Pick<ChatMsg, 'card' | 'options'>]>([
    [
      'quick chips keep their texts',
      { kind: 'quick', options: ['a', 3, 'b'] },
      { card: null, options: ['a', 'b'] },
    ],
    [
      'at most eight chips',
      { kind: 'quick', options: 'abcdefghij'.split('') },
      { card: null, options: 'abcdefgh'.split('') },
    ],
    ['an empty chip list is none', { kind: 'quick', options: [] }, { card: null, options: null }],
    ['chips without texts are none', { kind: 'quick', options: [1, null] }, { card: null, options: null }],
    ['a card object', { kind: 'panchang' }, { card: 'panchang', options: null }],
    ['a bare card text', 'dasha', { card: 'dasha', options: null }],
    ['an unknown card text', 'horoscope', { card: null, options: null }],
    ['quick as a bare text is no card', 'quick', { card: null, options: null }],
    ['quick without a list', { kind: 'quick', options: 'a' }, { card: null, options: null }],
    ['a number', 7, { card: null, options: null }],
  ])('reads the widget: %s', (_label, widget, expected) => {
    expect(ChatMsg.fromJson({ id: 'm', widget })).toMatchObject(expected);
  });

  it.each([
    ['user', 'user'],
    ['assistant', 'assistant'],
    ['system', 'assistant'],
    [undefined, 'assistant'],
  ])('reads role %s as %s', (role, expected) => {
    expect(ChatMsg.fromJson({ role }).role).toBe(expected);
  });

  it('fills defaults for a bare object', () => {
    const before = Date.now();
    const m = ChatMsg.fromJson({ ts: '123', pending: 'true', upaya: '' });
    expect(m.id).toMatch(/^[a-z0-9]{8}$/);
    expect(m).toMatchObject({ text: '', upaya: '', followup: null, pending: false, streamed: false });
    expect(m.ts).toBeGreaterThanOrEqual(before);
    expect(ChatMsg.fromJson({ ts: 12.5 }).ts).toBeGreaterThanOrEqual(before);
  });

  it('writes members in order, leaving out what is unset', () => {
    const m = new ChatMsg({ id: 'm1', role: 'assistant', text: 'hi', card: 'dasha', upaya: 'u', ts: 5 });
    expect(JSON.stringify(m.toJson())).toBe(
      '{"id":"m1","role":"assistant","text":"hi","widget":{"kind":"dasha"},"upaya":"u","ts":5}',
    );
  });

  it('writes only the chips form when a message has both card and chips', () => {
    const m = new ChatMsg({ id: 'm', role: 'assistant', text: '', card: 'kundli', options: ['x'], ts: 1 });
    expect(m.toJson().widget).toEqual({ kind: 'quick', options: ['x'] });
  });

  it('round-trips through JSON', () => {
    const m = new ChatMsg({
      id: 'm',
      role: 'assistant',
      text: 'Namaste',
      options: ['a'],
      followup: 'f',
      upaya: 'u',
      ts: 9,
      pending: true,
      streamed: true,
    });
    expect(ChatMsg.fromJson(JSON.parse(JSON.stringify(m.toJson())))).toEqual(m);
  });

  it('copyWith changes the text, marks pending and keeps the rest', () => {
    const m = new ChatMsg({ id: 'm', role: 'assistant', text: 'a', card: 'yogas', ts: 3, streamed: true });
    const c = m.copyWith('ab');
    expect(c).toEqual(new ChatMsg({ ...m, text: 'ab', pending: true }));
    expect(m.text).toBe('a');
  });
});

describe('SlimModel', () => {
  it.each([
    [0.15, 0.6, false, '$0.15 / M input · $0.60 / M output'],
    [3, 15, false, '$3.00 / M input · $15.00 / M output'],
    [10, 30, false, '$10.00 / M input · $30.00 / M output'],
    [0.075, 0.3, false, '$0.075 / M input · $0.30 / M output'],
    [0, 0.0001, false, '$0.00 / M input · $0.0001 / M output'],
    [0.00004, 2.5, false, '< $0.0001 / M input · $2.50 / M output'],
    [null, null, false, 'price unknown'],
    [null, 2, false, 'input price unknown · $2.00 / M output'],
    [3, 15, true, 'FREE'],
    [null, null, true, 'FREE'],
  ])('priceLabel of %s and %s (free %s) is %s', (priceIn, priceOut, free, label) => {
    expect(new SlimModel({ id: 'm', label: 'm', hint: '', free, priceIn, priceOut }).priceLabel).toBe(label);
  });
});

describe('helpers', () => {
  it('uid gives eight lower-case letters and digits', () => {
    const ids = Array.from({ length: 200 }, uid);
    for (const id of ids) expect(id).toMatch(/^[a-z0-9]{8}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each([
    [5.5, 'UTC+5:30'],
    [-3.75, 'UTC-3:45'],
    [0, 'UTC+0:00'],
    [14, 'UTC+14:00'],
    [-12, 'UTC-12:00'],
    [0.25, 'UTC+0:15'],
    [5.9999, 'UTC+6:00'],
    [-2670 / 3600, 'UTC-0:44:30'],
    [4772 / 3600, 'UTC+1:19:32'],
    [5.6, 'UTC+5:36'],
  ])('tzLabel(%s) is %s', (offset, label) => {
    expect(tzLabel(offset)).toBe(label);
  });

  it.each([
    [77.2, 5.5],
    [68, 5.5],
    [97.25, 5.5],
    [97.26, 6.5],
    [67.99, 4.5],
    [-74.006, -5],
    [1.875, 0.25],
    [-1.875, -0.25],
    [2.3522, 0.25],
    [180, 12],
    [-180, -12],
    [139.6917, 9.25],
    [NaN, 5.5],
    [Infinity, 5.5],
  ])('suggestTzOffset(%s) is %s', (lon, offset) => {
    expect(suggestTzOffset(lon)).toBe(offset);
  });
});
