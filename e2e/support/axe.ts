// axe-core, injected from its npm package into a page, reading the screen as it stands.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';

const axeSource = fs.readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/**
 * The serious and critical axe violations of the page, one line each with up to three of the
 * elements concerned, the name-and-label match included. Evaluated through the browser's debugging channel, so the page's content
 * security policy does not stand in the way.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const { axe } = window as unknown as {
      axe: { run: (context: Document, options: RunOptions) => Promise<AxeResults> };
    };
    // Besides the default rules, the experimental check that a control's name holds the text
    // it shows (a badge's count, a box's choice), so that a voice command can name it as seen.
    const rules = { 'label-content-name-mismatch': { enabled: true } };
    return (await axe.run(document, { resultTypes: ['violations'], rules })).violations;
  });
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => {
      const where = violation.nodes
        .slice(0, 3)
        .map((node) => `${JSON.stringify(node.target)} ${node.failureSummary ?? ''}`.trim());
      return `${violation.id} (${violation.impact}): ${violation.help}\n    ${where.join('\n    ')}`;
    });
}
