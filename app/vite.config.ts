import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { answerChecks } from './scripts/answer-checks.ts';
import { firstScreenPreload } from './scripts/first-screen.ts';

export default defineConfig({
  plugins: [
    react(),
    // The checks of the server's answers, generated from the contract's schemas.
    answerChecks(),
    // A new user's startup screen fetched beside the main chunk, not after it.
    firstScreenPreload(),
    // Every text file of the build also as .br and .gz beside it, for the app server to
    // send by Accept-Encoding without compressing per request.
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(html|css|js|mjs|json|svg|webmanifest|txt)$/,
      threshold: 512,
    }),
    // The service worker (Workbox) precaches the built app, so it opens with no network.
    // It caches no app-server call: /api is neither precached nor answered by the worker.
    // A new version waits until every window of the old one has closed (no mid-session
    // reload that would drop typed text); the page registers it (platform/offline-web.ts).
    VitePWA({
      strategies: 'generateSW',
      registerType: 'prompt',
      injectRegister: false,
      manifest: false, // public/manifest.webmanifest
      workbox: {
        globPatterns: ['**/*.{html,js,css,svg,png,webmanifest}'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api(\/|$)/],
        cleanupOutdatedCaches: true,
        // No map for the worker either: nothing in the build points at a source map.
        sourcemap: false,
      },
    }),
  ],
  server: { proxy: { '/api': 'http://127.0.0.1:8787' } },
  // Source maps stay in the build output for debugging; no script points at them and the
  // app server does not serve them.
  build: {
    outDir: 'dist',
    sourcemap: 'hidden',
    // jsPDF imports these only for its HTML and SVG drawing, which the kundli PDF does not
    // use: left out of the build, they add nothing to the files the service worker keeps.
    rolldownOptions: { external: ['html2canvas', 'dompurify', 'canvg'] },
  },
  test: {
    name: 'app',
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    // Tests against a real app server run in the integration project.
    exclude: ['src/**/*.integration.test.ts'],
    setupFiles: ['./test-setup.ts'],
  },
});
