/**
 * Store operations started from a tap (new chat, delete a chat) may fail when the device
 * refuses the write; the failure is shown as a short bottom message instead of being lost.
 */
import { toasts } from './toasts';

/** Runs the operation without waiting; a failure shows "<what> failed" with its first line. */
export function toastOnFailure(work: Promise<unknown>, what: string): void {
  work.catch((error: unknown) => {
    const detail = (error instanceof Error ? error.message : String(error)).split('\n')[0];
    toasts.error(`${what} failed: ${detail}`);
  });
}
