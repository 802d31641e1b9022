// Accessibility checks with axe-core in the page under test. `expectAccessible` fails on every
// serious or critical violation, except contrast that comes from a colour the app's design fixes
// (listed below with the reason, so a new one is a decision and not an accident). `axeViolations`
// gives the raw findings of every impact.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import type { AxeResults, NodeResult, Result, RunOptions } from 'axe-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** A text and background pair that the design fixes; colours as axe reports them (`#rrggbb`). */
export interface FixedColour {
  readonly fg?: string;
  readonly bg?: string;
  readonly why: string;
}

export const FIXED_COLOURS: readonly FixedColour[] = [
  { fg: '#ffffff', bg: '#09bf30', why: 'the brand green with white text (buttons, streak badge, reward message)' },
  { fg: '#e57373', why: 'the weekend red of the weekday row' },
  { bg: '#9e9e9e', why: 'the grey of the undo message' },
  { fg: '#09bf30', why: 'the brand green as the light theme\'s primary and on-primary-container text (focused field labels)' },
  { fg: '#ffffff', bg: '#2196f3', why: 'white on the default progress colour of the settings (the progress dialog\'s save button)' },
];

export interface AxeOptions {
  /** Only this part of the page, e.g. an open dialog. */
  readonly include?: string;
  /** Further fixed colours for one screen. */
  readonly fixed?: readonly FixedColour[];
  /** Rules that count whatever their impact (e.g. 'region', 'heading-order' on a whole page). */
  readonly strict?: readonly string[];
  /** Rules to leave out, with a reason at the call site. */
  readonly disableRules?: readonly string[];
}

/**
 * Lets fades and slides that are under way end first: axe reads colours as they are painted, and
 * part-way through a dialog's fade they are none of the design's. Endless ones (spinners) are left.
 */
async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = document.getAnimations().filter((a) => {
      const end = a.effect?.getComputedTiming().endTime;
      return a.playState === 'running' && typeof end === 'number' && Number.isFinite(end);
    });
    const ended = Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
    await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 3000))]);
  });
}

async function runAxe(page: Page, options: AxeOptions & { exclude?: readonly string[] }): Promise<AxeResults> {
  await animationsSettled(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const run: RunOptions = {
    resultTypes: ['violations'],
    rules: Object.fromEntries((options.disableRules ?? []).map((r) => [r, { enabled: false }])),
  };
  return page.evaluate(
    ([include, exclude, opts]) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      const context = include || exclude.length > 0 ? { include: [include ?? 'html'], exclude: exclude.map((s) => [s]) } : document;
      return axe.run(context, opts);
    },
    [options.include ?? null, [...(options.exclude ?? [])], run] as const,
  );
}

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: string[];
}

/**
 * Every violation on the page as it is now, of any impact. `disable` names rules to skip;
 * `exclude` names elements (CSS selectors) to leave out of every rule.
 */
export async function axeViolations(page: Page, disable: string[] = [], exclude: string[] = []): Promise<AxeViolation[]> {
  const results = await runAxe(page, { disableRules: disable, exclude });
  return results.violations.map((v) => ({ id: v.id, impact: v.impact ?? null, help: v.help, nodes: v.nodes.map((n) => n.target.join(' ')) }));
}

function isFixedColour(node: NodeResult, fixed: readonly FixedColour[]): boolean {
  const data = node.any.find((c) => c.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string } | undefined;
  if (!data) return false;
  return fixed.some((f) => (!f.fg || f.fg === data.fgColor) && (!f.bg || f.bg === data.bgColor));
}

/** The serious and critical violations left once the fixed colours are taken out. */
export async function seriousViolations(page: Page, options: AxeOptions = {}): Promise<Result[]> {
  const fixed = [...FIXED_COLOURS, ...(options.fixed ?? [])];
  const results = await runAxe(page, options);
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || options.strict?.includes(v.id))
    .map((v) => (v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !isFixedColour(n, fixed)) } : v))
    .filter((v) => v.nodes.length > 0);
}

/** One line per failing element: rule, impact, selector and what axe says is wrong. */
export function describeViolations(violations: readonly Result[]): string {
  return violations
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}) ${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ') ?? v.help}`))
    .join('\n');
}

/** Fails, listing every element, when the page (or `include`) has a serious or critical violation. */
export async function expectAccessible(page: Page, where: string, options: AxeOptions = {}): Promise<void> {
  const violations = await seriousViolations(page, options);
  if (violations.length > 0) throw new Error(`Accessibility violations on ${where}:\n${describeViolations(violations)}`);
}
