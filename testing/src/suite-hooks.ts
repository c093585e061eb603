/**
 * What one end-to-end suite runs against, started and closed by vitest hooks registered
 * where the call stands: `useServerAndBrowser` starts the app server, then Chromium, before
 * the suite's tests and closes them in the opposite order after them (vitest runs `afterAll`
 * hooks in reverse order of registration); `useBrowser` is Chromium alone, for suites whose
 * tests each start their own server; `useFakeGateway` is the fake LLM gateway, called
 * first so that it is up before the server (whose `env` may then be a function that reads
 * its address) and stopped after it. The returned getters throw until their hook has run.
 */
import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, startServer, type ServerHandle } from './harness.ts';
import { startFakeGateway, type FakeGateway } from './fake-gateway.ts';

/** The server's extra environment, or a function of it evaluated when the server starts. */
export type ServerEnv = Record<string, string> | (() => Record<string, string>);

export interface SuiteBrowser {
  readonly browser: Browser;
}

export interface SuiteServerAndBrowser extends SuiteBrowser {
  readonly server: ServerHandle;
}

export interface SuiteGateway {
  readonly gateway: FakeGateway;
}

/** Starts `what` in beforeAll and stops it in afterAll (if it started); gives it while it runs. */
function useRunning<T>(what: string, start: () => Promise<T>, stop: (running: T) => Promise<void>): () => T {
  let running: T | undefined;
  beforeAll(async () => {
    running = await start();
  });
  afterAll(async () => {
    if (running !== undefined) await stop(running);
  });
  return () => {
    if (running === undefined) {
      throw new Error(
        `the suite's ${what} is not running: it starts in beforeAll, so read it in a test or a later hook`,
      );
    }
    return running;
  };
}

/** Headless Chromium for the suite's tests, with `extraArgs` as `launchBrowser` takes them. */
export function useBrowser(extraArgs: string[] = []): SuiteBrowser {
  const browser = useRunning(
    'browser',
    () => launchBrowser(extraArgs),
    (b) => b.close(),
  );
  return {
    get browser() {
      return browser();
    },
  };
}

/** The app server with `env` (see `startServer`) and headless Chromium for the suite's tests. */
export function useServerAndBrowser(env: ServerEnv = {}, browserArgs: string[] = []): SuiteServerAndBrowser {
  const server = useRunning(
    'app server',
    () => startServer(typeof env === 'function' ? env() : env),
    (s) => s.stop(),
  );
  const chromium = useBrowser(browserArgs);
  return {
    get server() {
      return server();
    },
    get browser() {
      return chromium.browser;
    },
  };
}

/** The fake LLM gateway (its default options) for the suite's tests. */
export function useFakeGateway(): SuiteGateway {
  const gateway = useRunning(
    'fake gateway',
    () => startFakeGateway(),
    (g) => g.stop(),
  );
  return {
    get gateway() {
      return gateway();
    },
  };
}
