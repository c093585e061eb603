/**
 * Short bottom messages, shown by sonner's toaster (mounted once by the root). Sonner's code
 * is a part of its own, fetched when the toaster mounts after the first screen or with the
 * first message, so no first screen waits for it.
 */
const sonner = () => import('sonner');

/**
 * Shows a message once sonner's code is there. Should that code fail to arrive (no network,
 * no offline copy yet), the message is not shown: what it reports is shown in place too.
 */
function later(show: (s: Awaited<ReturnType<typeof sonner>>) => unknown): void {
  sonner().then(show, () => undefined);
}

export const toasts = {
  show: (message: string, options?: { duration?: number }) => later((s) => s.toast(message, options)),
  success: (message: string) => later((s) => s.toast.success(message)),
  error: (message: string) => later((s) => s.toast.error(message)),
};
