// A new version reaches the app only at its next start: while a page is open the new service
// worker waits, and nothing reloads the page or throws away what the user is typing.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { version } from '../package.json';
// @ts-expect-error plain JS helper shared with npm start
import { serveDist } from '../scripts/serve.mjs';
// @ts-expect-error plain JS helper shared with the benchmarks
import { testBuild } from '../scripts/test-build.mjs';
import { launch, trackErrors } from './browser';

const NEXT = `${version}-next`;

let browser: Browser;
let server: Server;
let nextDir: string;
let serving: string;
let url: string;

beforeAll(async () => {
  // The shared build is the version in use; a second build stamped with another version is the
  // update. One server serves whichever is current, as a deploy would switch them.
  nextDir = mkdtempSync(join(tmpdir(), 'vemu-next-'));
  testBuild(nextDir, { VEMU_VERSION: NEXT });
  serving = inject('distDir');
  server = (await serveDist(() => serving, 0)) as Server;
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  browser = await launch();
}, 180000);

afterAll(async () => {
  await browser?.close();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  if (nextDir) rmSync(nextDir, { recursive: true, force: true });
});

/** The version of the app running in the page (reads the settings store through the services). */
function runningVersion(page: Page): Promise<string> {
  return page.evaluate(() => {
    const services = window.__vemuServices as unknown as { _settingsManager?: { appVersion: string } } | undefined;
    return services?._settingsManager?.appVersion ?? '';
  });
}

async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('[data-testid="habits-screen"]').waitFor({ timeout: 20000 });
  await expect.poll(() => runningVersion(page), { timeout: 10000 }).not.toBe('');
  return page;
}

test('an update waits for the next start: the open editor keeps its text, the next start runs the new version', async () => {
  const context = await browser.newContext({ permissions: ['notifications'] });
  try {
    const settings = JSON.stringify({ seenOnboarding: true, lastWhatsNewVersion: version });
    await context.addInitScript((t) => {
      if (!localStorage.getItem('vemu_settings')) localStorage.setItem('vemu_settings', t);
    }, settings);
    const page = await openApp(context);
    const errors = trackErrors(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20000 });
    expect(await runningVersion(page)).toBe(version);

    await page.locator('[data-route="/"]').getByRole('button', { name: 'Add', exact: true }).click();
    const title = page.locator('.vemu-page[data-top]').getByTestId('editor-title');
    await title.fill('Read before bed');
    // A reload would drop this mark along with the page's state.
    await page.evaluate(() => ((window as unknown as { __samePage: boolean }).__samePage = true));

    serving = nextDir;
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    // The new worker is installed and waits beside the running one.
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
      undefined,
      { timeout: 30000, polling: 200 },
    );
    // Give a self-activating worker or a reload time to happen.
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage)).toBe(true);
    expect(await title.inputValue()).toBe('Read before bed');
    expect(await runningVersion(page)).toBe(version);
    expect(errors).toEqual([]);

    // Closing the app lets the waiting worker take over; the next start runs the new version.
    await page.close();
    let next = '';
    for (let i = 0; i < 20 && next !== NEXT; i++) {
      const again = await openApp(context);
      next = await runningVersion(again);
      await again.close();
      if (next !== NEXT) await new Promise((r) => setTimeout(r, 250));
    }
    expect(next).toBe(NEXT);
  } finally {
    await context.close();
  }
});
