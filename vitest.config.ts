import { defineConfig } from 'vitest/config';
import { answerChecks } from './app/scripts/answer-checks.ts';

// One runner for every workspace: unit and component tests per workspace; integration
// tests (the app's state against the real app server, started as a child process); and
// the end-to-end tests (Chromium against a real server) as their own serial project.
const report = process.env.KALVORA_TEST_REPORT;

export default defineConfig({
  test: {
    ...(report
      ? { reporters: ['default', 'json'], outputFile: { json: report } }
      : { reporters: ['default'] }),
    projects: [
      { test: { name: 'contract', root: './contract', include: ['src/**/*.test.ts'] } },
      {
        test: {
          name: 'server',
          root: './server',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          testTimeout: 20_000,
        },
      },
      './app/vite.config.ts',
      {
        // The app's answer checks are generated from the contract, as in its own project.
        plugins: [answerChecks()],
        test: {
          name: 'integration',
          root: './app',
          include: ['src/**/*.integration.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'e2e',
          root: './e2e',
          include: ['tests/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: false,
          // A loaded machine can take seconds to show what a page does; a poll gives up
          // only after that, and returns as soon as the value is there.
          expect: { poll: { timeout: 10_000 } },
        },
      },
    ],
  },
});
