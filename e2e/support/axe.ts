import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { settle } from './fixtures';
import { expectSniffClean } from './htmlcs';

/**
 * Checks the page as it is with two engines: axe-core, failing on any serious or critical violation
 * (WCAG 2.1 AA), and HTML_CodeSniffer, failing on any WCAG2AA error. Prints what each found, so the
 * journey's output shows the counts per screen. `include` narrows the check to one part of the page
 * (a CSS selector), for a piece drawn over a page checked elsewhere.
 */
export async function expectAccessible(page: Page, screen: string, include?: string): Promise<void> {
  // A page sliding in or a colour still fading would be judged half-way.
  await settle(page, 3_000);
  const builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
  const result = await (include ? builder.include(include) : builder).analyze();
  const grave = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  console.log(`axe ${screen}: ${result.violations.length} violations, ${grave.length} serious or critical`);
  await expectSniffClean(page, screen, include);
  expect(
    grave.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    `axe on ${screen}`,
  ).toEqual([]);
}
