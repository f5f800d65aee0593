import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { settle } from './fixtures';
import { expectSniffClean } from './htmlcs';

/**
 * Checks the page as it is with two engines: axe-core, failing on any serious or critical violation
 * (WCAG 2.1 AA), and HTML_CodeSniffer, failing on any WCAG2AA error; and fails on any control smaller
 * than a finger's 48 × 48 px. Prints what each found, so the journey's output shows the counts per screen. `include` narrows the check to one part of the page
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
  const small = await smallTargets(page);
  if (small.length > 0) console.log(`targets under 48 px on ${screen}: ${small.join('; ')}`);
  expect.soft(small, `tap targets on ${screen}`).toEqual([]);
  expect(
    grave.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    `axe on ${screen}`,
  ).toEqual([]);
}

/** Controls a finger cannot hit reliably: smaller than 48 × 48 px. */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const small: string[] = [];
    const controls = document.querySelectorAll(
      'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=radio], [role=switch], [role=tab], [role=checkbox]',
    );
    for (const el of controls) {
      if (el.closest('[hidden], [inert], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // A control inside a bigger one that takes the same tap (a radio's dot in its row) is judged by the row.
      // A text field's whole box takes the tap for its input.
      const label = el.closest('label');
      const field = el.matches('input:not([type=radio]):not([type=checkbox]), textarea')
        ? el.parentElement
        : null;
      const judged = (label ?? field ?? el).getBoundingClientRect();
      if (judged.width < 47.5 || judged.height < 47.5) {
        const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
        const testId = el.closest('[data-testid]')?.getAttribute('data-testid');
        small.push(
          `${testId ? testId + ' ' : ''}${el.tagName.toLowerCase()} "${name}" ${Math.round(judged.width)}×${Math.round(judged.height)}`,
        );
      }
    }
    return small;
  });
}
