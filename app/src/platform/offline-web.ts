/**
 * The web app's offline shell: registers the service worker that the build generates
 * (Workbox through vite-plugin-pwa), which precaches the built app so that it opens with no
 * network. Where the browser has no service workers, or refuses the registration, the app
 * simply needs the network to open, as before; nothing else depends on the worker.
 */
export function registerOfflineShell(): void {
  if (!('serviceWorker' in navigator)) return;
  void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
}
