/*
 * Checks that the web app opens from its service worker with no server running, and that its
 * manifest names PNG icons of the stated sizes. Each test starts a server of its own instead of
 * sharing one, because the first stops it halfway through. In that test the order matters: load
 * the app, wait for the worker, stop the server, then reload.
 */
import { describe, expect, it } from 'vitest';
import { openPhone, startServer } from '@kalvora/testing/harness';
import { useBrowser } from '@kalvora/testing/suite-hooks';
import { seedStore } from '../src/seed.ts';

describe('the installable web app', () => {
  const suite = useBrowser();

  it('opens from its service worker once the server is gone, and caches no app-server call', async () => {
    const server = await startServer();
    try {
      const { page, context } = await openPhone(suite.browser, server.url, { serviceWorkers: 'allow' });
      await seedStore(context);
      await page.goto('/');
      await page.getByTestId('tabs-person').waitFor();
      // Active once it has precached the whole app.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // Must come after the worker is ready: stopped earlier, the server could not deliver the
      // files that the reload needs.
      await server.stop();

      await page.reload();
      await page.getByTestId('tabs-person').waitFor();
      expect(await page.getByTestId('tabs-person').textContent()).toContain('Asha Kulkarni');
      expect(await page.getByTestId('tabs-ai-badge').textContent()).toBe('Offline');
      expect(await page.getByTestId('chat-composer').isVisible()).toBe(true);
      const answers = await page.evaluate(async () => {
        // fetch rejects when nothing answers, so the failure is turned into a text that can be
        // compared beside the status codes.
        const status = async (url: string) => {
          try {
            return (await fetch(url)).status;
          } catch {
            return 'no answer';
          }
        };
        return {
          manifest: await status('/manifest.webmanifest'),
          icon: await status('/icons/icon-maskable-512.png'),
          health: await status('/api/health'),
        };
      });
      // The manifest and icon come from the worker's cache, while the health call must fail: a 200
      // there would report a server that is gone as running.
      expect(answers).toEqual({ manifest: 200, icon: 200, health: 'no answer' });

      // Any address of the app opens the shell, not the browser's error page.
      await page.goto('/people');
      await page.getByTestId('tabs-person').waitFor();
      await context.close();
    } finally {
      // Stops the server if a step above failed. On the passing path this is the second call, so
      // stop() has to accept a server that is already stopped.
      await server.stop();
    }
  });

  it('names PNG icons of 192 and 512 px and a maskable one in its manifest, each as large as it says', async () => {
    const server = await startServer();
    try {
      const { page, context } = await openPhone(suite.browser, server.url);
      await page.goto('/');
      const icons = await page.evaluate(async () => {
        const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href;
        const manifest = (await (await fetch(href)).json()) as {
          icons: { src: string; sizes: string; type: string; purpose: string }[];
        };
        return Promise.all(
          manifest.icons
            .filter((icon) => icon.type === 'image/png')
            .map(async (icon) => {
              // Icon addresses are resolved against the manifest's own address, as a browser does.
              // decode() rejects for a file that is not a readable image, which fails the test.
              const image = new Image();
              image.src = new URL(icon.src, href).href;
              await image.decode();
              return {
                sizes: icon.sizes,
                purpose: icon.purpose,
                drawn: `${image.naturalWidth}x${image.naturalHeight}`,
              };
            }),
        );
      });
      // Sorted, so the order of the icons in the manifest does not matter, but an additional PNG
      // icon would fail this.
      expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
        '192x192 any',
        '512x512 any',
        '512x512 maskable',
      ]);
      for (const icon of icons) expect(icon.drawn).toBe(icon.sizes);
      await context.close();
    } finally {
      await server.stop();
    }
  });
});
