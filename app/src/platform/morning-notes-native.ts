/**
 * The morning notes in the phone app through `@capacitor/local-notifications`: the
 * permission is asked for only when not yet granted; a replacement cancels every pending
 * note first, so turning the note off or changing its time leaves none behind.
 */
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { MorningNote, MorningNotes } from './morning-notes';

type NotificationsPort = Pick<
  LocalNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'schedule' | 'getPending' | 'cancel'
>;

export class NativeMorningNotes implements MorningNotes {
  readonly available = true;

  constructor(private readonly plugin: NotificationsPort = LocalNotifications) {}

  async allow(): Promise<boolean> {
    const { display } = await this.plugin.checkPermissions();
    if (display === 'granted') return true;
    return (await this.plugin.requestPermissions()).display === 'granted';
  }

  async replace(notes: readonly MorningNote[]): Promise<void> {
    await this.clear();
    if (notes.length === 0) return;
    await this.plugin.schedule({
      notifications: notes.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        schedule: { at: n.at, allowWhileIdle: true },
      })),
    });
  }

  async clear(): Promise<void> {
    const { notifications } = await this.plugin.getPending();
    if (notifications.length > 0)
      await this.plugin.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
  }
}
