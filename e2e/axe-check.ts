/// <reference lib="dom" />
// axe-core run inside the page as drawn: the rules a person with a keyboard or a
// screen reader trips over first. Only the top window is checked; what it covers
// is out of the accessibility tree. The source is evaluated rather than added as a
// script, which the page's security policy refuses.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export const AXE_RULES = ['nested-interactive', 'aria-allowed-role', 'button-name', 'image-alt', 'list', 'region'];

export interface AxeFinding {
  rule: string;
  targets: string[];
}

/** The violations of `rules` on the page, one entry per rule with the offending elements. */
export async function axeViolations(page: Page, rules: string[] = AXE_RULES): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (only) => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<AxeResults> } }).axe;
    interface AxeResults {
      violations: { id: string; nodes: { target: string[] }[] }[];
    }
    const result = await axe.run(document, { runOnly: { type: 'rule', values: only }, resultTypes: ['violations'] });
    return result.violations.map((v) => ({ rule: v.id, targets: v.nodes.map((n) => n.target.join(' ')) }));
  }, rules);
}
