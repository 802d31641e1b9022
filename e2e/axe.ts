// Accessibility checks with axe-core inside the page under test.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: string[];
}

/**
 * The violations on the page as it is now. `disable` names rules to skip, e.g. colour contrast
 * where a brand colour is fixed by design; `exclude` names elements (CSS selectors) to leave out
 * of every rule.
 */
export async function axeViolations(page: Page, disable: string[] = [], exclude: string[] = []): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  return page.evaluate(async ({ off, leave }) => {
    const axe = (window as unknown as { axe: { run(ctx: Document | object, o: object): Promise<{ violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[] }[] }[] }> } }).axe;
    const rules = Object.fromEntries(off.map((id) => [id, { enabled: false }]));
    const context = leave.length > 0 ? { include: [document], exclude: leave.map((s) => [s]) } : document;
    const result = await axe.run(context, { rules, resultTypes: ['violations'] });
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => n.target.join(' ')) }));
  }, { off: disable, leave: exclude });
}
