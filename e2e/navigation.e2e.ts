/*
 * Drives back handling, deep links and theming in a real browser, in two groups that share one
 * browser. The first opens the app itself with settings written to localStorage beforehand; the
 * second opens the probe page, whose dialogs and pushed screens can be stacked at will. Both read
 * the same three signals: the route of the topmost page, the address, and the marker kept in the
 * history state. Route and address are mostly polled, since navigation settles some time after the
 * click or the back that caused it.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { version } from '../package.json';
import { baseURL, launch, trackErrors } from './browser';
import { type ProbePage, serveProbePage } from './probe-page';

let browser: Browser;
let probePage: ProbePage;

beforeAll(async () => {
  // The probe page mounts the page stack over small test pages.
  probePage = await serveProbePage('navigation-probe');
  browser = await launch();
});

// Either variable may still be unset if the setup failed midway, hence the optional calls; a
// failed launch still lets the probe server be closed.
afterAll(async () => {
  await browser?.close();
  await probePage?.close();
});

/** A page of the app whose introduction and release notes were already seen. */
async function appPage(settings: Record<string, unknown> = {}): Promise<{ page: Page; errors: string[] }> {
  // Granted up front, so the home page's permission question stays away.
  const page = await browser.newPage({ permissions: ['notifications'] });
  // Attached before the caller navigates, so errors during start-up are collected too.
  const errors = trackErrors(page);
  // The caller's settings are spread last and win over the defaults: { theme: 2 } is added beside
  // the two seen markers.
  const text = JSON.stringify({ seenOnboarding: true, lastWhatsNewVersion: version, ...settings });
  // An init script runs again on each document load, so it writes only when the key is absent;
  // otherwise a reload would overwrite what the app had saved. The text goes in as an argument
  // because the function runs in the browser and cannot see this scope.
  await page.addInitScript((t) => {
    if (!localStorage.getItem('vemu_settings')) localStorage.setItem('vemu_settings', t);
  }, text);
  return { page, errors };
}

// Bounded: a back that left the app fails here at once instead of waiting out the test.
const topRoute = (page: Page) => page.getAttribute('.vemu-page[data-top]', 'data-route', { timeout: 10000 });
const pathname = (page: Page) => page.evaluate(() => location.pathname);
/**
 * Undefined when the current entry has no state or no marker. The tests expect 'guard' while a
 * page is open above home and 'base' once home is alone.
 */
const guard = (page: Page) => page.evaluate(() => (history.state as { vemuHistory?: string } | null)?.vemuHistory);

describe('in the app', () => {
  test('back from a page opened by a button, and from its own back button', async () => {
    const { page, errors } = await appPage();
    await page.goto(baseURL());
    await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/');
    await page.getByRole('button', { name: 'Statistics' }).click();
    await expect.poll(() => topRoute(page)).toBe('/statistics');
    await expect.poll(() => pathname(page)).toBe('/statistics');
    expect(await guard(page)).toBe('guard');

    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/');
    await expect.poll(() => pathname(page)).toBe('/');
    // The page slid out and is gone from the stack.
    await expect.poll(() => page.locator('.vemu-page[data-route="/statistics"]').count()).toBe(0);

    // Closed by its own button, the guard entry goes too, so the next back leaves the app.
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect.poll(() => topRoute(page)).toBe('/settings');
    await page.locator('.vemu-page[data-top] [data-testid="page-back"]').click();
    await expect.poll(() => topRoute(page)).toBe('/');
    await expect.poll(() => guard(page)).toBe('base');
    expect(errors).toEqual([]);
    await page.close();
  });

  test.each([
    ['/statistics', '/statistics', '/statistics'],
    ['/Settings', '/settings', '/settings'],
    ['/new', '/createHabit', '/create'],
    ['/?link=vemu%3A%2F%2Fstatistics', '/statistics', '/statistics'],
  ])('the deep link %s opens %s above the habits screen', async (link, route, address) => {
    const { page, errors } = await appPage();
    await page.goto(baseURL() + link);
    await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe(route);
    // The query is compared as well, so a leftover ?link= would fail the last row.
    await expect.poll(() => page.evaluate(() => location.pathname + location.search)).toBe(address);
    // The whole stack from bottom to top, not just the top page: home has to lie beneath the
    // linked page for the back step that follows.
    const routes = await page.locator('.vemu-page').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
    expect(routes).toEqual(['/', route]);
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/');
    expect(errors).toEqual([]);
    await page.close();
  });

  test('the device theme follows the platform’s dark mode live; the dark choice holds in light mode', async () => {
    const { page } = await appPage();
    const elsewhere: string[] = [];
    page.on('request', (r) => {
      if (!r.url().startsWith(baseURL())) elsewhere.push(r.url());
    });
    // Set before the first load, so the app starts in dark mode; the later switch to light happens
    // on the running page.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto(baseURL());
    await expect.poll(() => topRoute(page), { timeout: 20000 }).toBe('/');
    // Polled by its callers because the body's colour has a 0.2s transition, during which the
    // computed value lies between the two themes. The rgb and hex forms agree: 48 is 0x30 and 250
    // is 0xfa.
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    const themeColor = () => page.getAttribute('meta[name="theme-color"]', 'content');
    await expect.poll(background).toBe('rgb(48, 48, 48)');
    expect(await themeColor()).toBe('#303030');
    expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(/^Nunito/);
    // The family name alone proves little, as it stays in the computed style even if no such font
    // exists. Loading yields the matching faces, and an empty list means none was declared.
    expect(await page.evaluate(async () => (await document.fonts.load('700 16px Nunito')).length)).toBeGreaterThan(0);
    expect(await page.evaluate(() => getComputedStyle(document.body).transitionDuration)).toMatch(/0\.2s/);

    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(background).toBe('rgb(250, 250, 250)');
    expect(await themeColor()).toBe('#fafafa');
    // The font comes with the app: nothing is fetched from another origin.
    expect(elsewhere).toEqual([]);
    await page.close();

    // A page from browser.newPage has its own context and so its own localStorage, which lets the
    // init script write the new theme here. On a light platform a theme that followed the device
    // would give 250, not 48.
    const { page: dark } = await appPage({ theme: 2 });
    await dark.emulateMedia({ colorScheme: 'light' });
    await dark.goto(baseURL());
    await expect.poll(() => dark.evaluate(() => getComputedStyle(document.body).backgroundColor), { timeout: 20000 }).toBe(
      'rgb(48, 48, 48)',
    );
    await dark.close();
  });
});

describe('in the probe page', () => {
  // Common start of the probe tests: Statistics open above Home, so one back from here leads to
  // '/'. No settings are stored, since the probe brings its own.
  async function probe(): Promise<{ page: Page; errors: string[] }> {
    const page = await browser.newPage();
    const errors = trackErrors(page);
    await page.goto(probePage.url);
    await page.waitForFunction(() => (window as { __probeReady?: boolean }).__probeReady === true);
    await page.getByRole('button', { name: 'open statistics' }).click();
    await expect.poll(() => topRoute(page)).toBe('/statistics');
    return { page, errors };
  }

  test('back closes the newest dialog first, then the page; the page below keeps its form', async () => {
    const { page, errors } = await probe();
    await page.getByLabel('note').fill('kept');
    await page.getByRole('button', { name: 'open dialog' }).click();
    await page.getByRole('button', { name: 'open inner' }).click();
    // From here the backs are counted: the first leaves one dialog, the second none with the route
    // still /statistics, and only a later one leaves the page.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(2);

    await page.goBack();
    await expect.poll(() => page.getByRole('dialog', { name: 'inner' }).count()).toBe(0);
    expect(await page.getByRole('dialog', { name: 'outer' }).count()).toBe(1);
    await page.goBack();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(await topRoute(page)).toBe('/statistics');

    // A page above it hides the statistics page but keeps it mounted.
    await page.getByRole('button', { name: 'open settings' }).click();
    await expect.poll(() => topRoute(page)).toBe('/settings');
    // An empty string means the attribute is present; a missing one would give null.
    expect(await page.locator('.vemu-page[data-route="/statistics"]').getAttribute('inert')).toBe('');
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/statistics');
    // The input's text is held only by its DOM element, so a remounted page would show it empty.
    expect(await page.getByLabel('note').inputValue()).toBe('kept');

    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/');
    await expect.poll(() => guard(page)).toBe('base');
    expect(errors).toEqual([]);
    await page.close();
  });

  test('a page that closes itself directly leaves the stack and the DOM', async () => {
    const { page, errors } = await probe();
    await page.getByRole('button', { name: 'open settings' }).click();
    await expect.poll(() => topRoute(page)).toBe('/settings');
    await page.getByRole('button', { name: 'close directly' }).click();
    await expect.poll(() => topRoute(page)).toBe('/statistics');
    // The top route says nothing about pages lying elsewhere in the stack, so the removal is
    // checked on its own.
    await expect.poll(() => page.locator('.vemu-page[data-route="/settings"]').count()).toBe(0);
    await expect.poll(() => pathname(page)).toBe('/statistics');
    expect(errors).toEqual([]);
    await page.close();
  });

  test('a pushed screen goes on back before the page under it', async () => {
    const { page, errors } = await probe();
    await page.getByRole('button', { name: 'push screen' }).click();
    // The name passed to push serves as the route, which is why it has no slash.
    await expect.poll(() => topRoute(page)).toBe('pushed');
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/statistics');
    await page.getByRole('button', { name: 'push screen' }).click();
    await page.getByRole('button', { name: 'close pushed' }).click();
    await expect.poll(() => topRoute(page)).toBe('/statistics');
    // The second push was closed by its button, so a single back must now reach home. A history
    // entry left over from the pushed screen would use up this step and keep Statistics on top.
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/');
    expect(errors).toEqual([]);
    await page.close();
  });
});
