import { test as base, expect, type Page } from '@playwright/test';
import { startBackend } from './backend';
import { ensureBuild } from './build';

export interface Backend {
  url: string;
  close(): Promise<void>;
}

/**
 * Each test gets its own demo backend on a free loopback port, serving the build made with the
 * test's settings (`test.use({ buildEnv: { app_tour: '1' } })`).
 */
export const test = base.extend<{ buildEnv: Record<string, string>; backend: Backend }>({
  buildEnv: [{}, { option: true }],
  // every screen of every test runs under the page's Content-Security-Policy without a violation
  page: async ({ page }, use) => {
    const violations: string[] = [];
    await page.exposeFunction('__cspViolation', (v: string) => violations.push(v));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        const report = (window as unknown as { __cspViolation?: (v: string) => void }).__cspViolation;
        report?.(`${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} at ${location.hash}`);
      });
    });
    await use(page);
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
  },
  backend: async ({ buildEnv }, use) => {
    const backend = await startBackend({ distDir: ensureBuild(buildEnv) });
    await use(backend);
    await backend.close();
  },
});

export { expect };

/** Open the app at an address ("/home") or at its root. */
export async function openApp(page: Page, backend: Backend, path?: string): Promise<void> {
  await page.goto(`${backend.url}/${path ? '#' + path : ''}`);
}

/** Switch a behaviour of the demo backend for this test. */
export async function scenario(backend: Backend, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${backend.url}/__test/scenario`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`scenario failed: ${res.status}`);
}

export async function backendJson<T = unknown>(backend: Backend, path: string): Promise<T> {
  const res = await fetch(`${backend.url}${path}`);
  return (await res.json()) as T;
}

/**
 * A read-out of the demo backend that serves the page, fetched by the page itself: it is asked for
 * after every request the page had started, so one the page sent just before (from a timer the
 * clock ran) is counted in it.
 */
export async function pageBackendJson<T = unknown>(page: Page, path: string): Promise<T> {
  return page.evaluate((p) => fetch(p, { cache: 'no-store' }).then((r) => r.json()), path) as Promise<T>;
}

type HandleMethod =
  | 'offline'
  | 'online'
  | 'connection'
  | 'pause'
  | 'resume'
  | 'back'
  | 'tapPush'
  | 'tapLocalNotification'
  | 'openUrl';

/** Raise a platform event through the test handle of the build. */
export async function platformEvent(page: Page, name: HandleMethod, arg?: unknown): Promise<void> {
  await page.evaluate(
    ([n, a]) => {
      const h = (window as unknown as { __corvane: Record<string, (x?: unknown) => void> }).__corvane;
      h[n as string](a);
    },
    [name, arg] as const,
  );
}

/** Calls the browser platform layers recorded (share, analytics views, exit...). */
export async function recordedCalls(
  page: Page,
  port?: string,
): Promise<Array<{ port: string; args: unknown[] }>> {
  const calls = await page.evaluate(
    () =>
      (window as unknown as { __corvane: { calls: Array<{ port: string; args: unknown[] }> } }).__corvane
        .calls,
  );
  return port ? calls.filter((c) => c.port === port) : calls;
}

/** The name of the screen shown now. */
export async function currentScreen(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('ion-app')?.getAttribute('data-screen-name') ?? null);
}

/** The browser's history as it stands (its length and the current entry's state): a screen opened changes it. */
export async function historyEntry(page: Page): Promise<string> {
  return page.evaluate(() => `${history.length} ${JSON.stringify(history.state)}`);
}
