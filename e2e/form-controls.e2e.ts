/*
 * Drives the harness form in a real browser and checks what a user would notice: masking, length
 * limit, error text, caret and card colours. The server and browser are shared, while each `open`
 * call loads the form in a context of its own, so its state and `window.__clearErrors` start
 * fresh. Tests act through the page and then read back the DOM, computed styles or that counter.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { launch, trackErrors } from './browser';
import { type ProbePage, serveProbePage } from './probe-page';

// The password field and the labelled input card, owned by a small form on a page of their own.
let harness: ProbePage;
let browser: Browser;

beforeAll(async () => {
  harness = await serveProbePage('form-controls-harness');
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

/**
 * Returns once the password field is on the page. The caller must call `close`, which closes the
 * context and the page with it.
 */
async function open(query = ''): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  const errors = trackErrors(page);
  await page.goto(`${harness.url}?${query}`);
  await page.getByTestId('pw').waitFor();
  return { page, errors, close: () => context.close() };
}

const RED = { fg: '#f44336', why: 'the fixed error red of the form fields' };

describe('password form field', () => {
  test('masks, keeps 128 characters, clears its error on the first change only, and the eye keeps the caret', async () => {
    const { page, errors, close } = await open();
    const input = page.getByTestId('pw');
    expect(await input.getAttribute('autocomplete')).toBe('new-password');
    expect(await input.getAttribute('type')).toBe('password');
    // Helper above error, both shown.
    const texts = await page.locator('main').innerText();
    expect(texts.indexOf('Minimum 8 characters')).toBeLessThan(texts.indexOf('Too short'));
    await expectAccessible(page, 'the form controls', { fixed: [RED] });

    await input.fill('x'.repeat(200));
    expect(await input.inputValue()).toHaveLength(128);
    // `fill` puts in the whole text as one input event, so 200 characters count as a single
    // change. The second fill finds no error left, and the counter must stay at 1.
    expect(await page.evaluate(() => window.__clearErrors)).toBe(1);
    await input.fill('abcdef');
    expect(await page.evaluate(() => window.__clearErrors)).toBe(1);
    expect(await page.getByText('Too short').count()).toBe(0);

    // Caret after "abc", then show and hide: the input keeps the focus and the caret.
    await input.evaluate((el: HTMLInputElement) => el.setSelectionRange(3, 3));
    // Nothing focuses the input again after the click, so the typed letter shows where focus and
    // caret are. From position 3 of "abcdef", X gives "abcXdef" and Y then "abcXYdef"; a caret
    // thrown to the end would give "abcdefX".
    await page.getByRole('button', { name: 'Show password' }).click();
    expect(await input.getAttribute('type')).toBe('text');
    await page.keyboard.type('X');
    expect(await input.inputValue()).toBe('abcXdef');
    await page.getByRole('button', { name: 'Hide password' }).click();
    expect(await input.getAttribute('type')).toBe('password');
    await page.keyboard.type('Y');
    expect(await input.inputValue()).toBe('abcXYdef');
    expect(errors).toEqual([]);
    await close();
  });

  test('the labelled card shows the error and hides the helper; dark themes fill the cards', async () => {
    const { page, close } = await open();
    expect(await page.getByText('Enter a valid email').count()).toBe(1);
    expect(await page.getByText('Your address').count()).toBe(0);
    // The card's fill sits on the element around the MUI text field, not on the input, so the
    // lookup climbs to the field's root and takes its parent.
    const cardOf = (p: Page) => p.getByTestId('pw').evaluate((el) => getComputedStyle(el.closest('.MuiTextField-root')!.parentElement!).backgroundColor);
    expect(await cardOf(page)).toBe('rgb(255, 255, 255)');
    await close();
    const dark = await open('theme=dark');
    // Only a change from white is asserted, so the dark shade can be adjusted without touching
    // this test.
    expect(await cardOf(dark.page)).not.toBe('rgb(255, 255, 255)');
    await expectAccessible(dark.page, 'the form controls in the dark theme', { fixed: [RED] });
    await dark.close();
  });
});
