import { LocalNotifications } from '@capacitor/local-notifications';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeMorningNotes } from './morning-notes-native';

/** The notifications the page showed, through a browser Notification standing in for the system's. */
function stubNotifications(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const shown: { title: string; body: string | undefined }[] = [];
  class FakeNotification {
    static permission = permission;
    static requestPermission = vi.fn(async () => answer);
    constructor(title: string, options?: NotificationOptions) {
      shown.push({ title, body: options?.body });
    }
    addEventListener() {}
    close() {}
  }
  vi.stubGlobal('Notification', FakeNotification);
  return { shown, requestPermission: FakeNotification.requestPermission };
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2027-01-04T05:00:00Z') });
});
afterEach(async () => {
  await LocalNotifications.cancel({ notifications: (await LocalNotifications.getPending()).notifications });
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

// The plugin's own web implementation: it keeps pending notes and shows each at its time.
describe('NativeMorningNotes through the plugin', () => {
  const note = (id: number, at: string) => ({
    id,
    at: new Date(at),
    title: `Day ${id}`,
    body: 'Rahu kaal 13:30–15:00',
  });

  it('shows each note at its time and not before', async () => {
    const { shown } = stubNotifications('granted');
    const notes = new NativeMorningNotes(LocalNotifications);
    await notes.replace([note(1, '2027-01-04T07:00:00Z'), note(2, '2027-01-05T07:00:00Z')]);
    expect((await LocalNotifications.getPending()).notifications.map((n) => n.id)).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(2 * 3_600_000 - 1000);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown).toEqual([{ title: 'Day 1', body: 'Rahu kaal 13:30–15:00' }]);
  });

  it('replaces what was pending, and clears it', async () => {
    stubNotifications('granted');
    const notes = new NativeMorningNotes(LocalNotifications);
    await notes.replace([note(1, '2027-01-04T07:00:00Z'), note(2, '2027-01-05T07:00:00Z')]);
    await notes.replace([note(3, '2027-01-06T07:00:00Z')]);
    expect((await LocalNotifications.getPending()).notifications.map((n) => n.id)).toEqual([3]);
    await notes.clear();
    expect((await LocalNotifications.getPending()).notifications).toEqual([]);
  });

  it.each([
    ['granted', 'granted', true, 0],
    ['default', 'granted', true, 1],
    ['default', 'denied', false, 1],
    ['denied', 'denied', false, 1],
  ] as const)('with the permission %s (asked: %s) allows %s', async (permission, answer, allowed, asks) => {
    const { requestPermission } = stubNotifications(permission, answer);
    expect(await new NativeMorningNotes(LocalNotifications).allow()).toBe(allowed);
    expect(requestPermission).toHaveBeenCalledTimes(asks);
  });
});
