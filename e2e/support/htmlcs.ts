import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';

const require = createRequire(import.meta.url);
let source: string | undefined;

/** HTML_CodeSniffer's browser build, read once per worker. */
function htmlcsSource(): string {
  source ??= readFileSync(require.resolve('html_codesniffer/build/HTMLCS.js'), 'utf8');
  return source;
}

export type SnifferMessage = {
  type: 'error' | 'warning' | 'notice';
  code: string;
  msg: string;
  where: string;
};

/**
 * Runs HTML_CodeSniffer's WCAG2AA standard on the page (or on the part `include` selects) and returns
 * what it reports, each with a short path to the element it names.
 */
export async function sniff(page: Page, include?: string): Promise<SnifferMessage[]> {
  const loaded = await page.evaluate(() => typeof (window as { HTMLCS?: unknown }).HTMLCS !== 'undefined');
  if (!loaded) await page.addScriptTag({ content: htmlcsSource() });
  return page.evaluate(
    (selector) =>
      new Promise<SnifferMessage[]>((resolve, reject) => {
        type Message = { type: number; code: string; msg: string; element: Element | Document };
        const htmlcs = (
          window as unknown as {
            HTMLCS: {
              process(standard: string, content: Node, done: () => void, failed: () => void): void;
              getMessages(): Message[];
            };
          }
        ).HTMLCS;
        const root = selector ? document.querySelector(selector) : document;
        if (!root) return reject(new Error(`nothing matches ${selector}`));
        const describe = (element: Element | Document): string => {
          if (!(element instanceof Element)) return 'document';
          const parts: string[] = [];
          for (let e: Element | null = element; e && parts.length < 4; e = e.parentElement) {
            const testId = e.getAttribute('data-testid');
            parts.unshift(e.id ? `#${e.id}` : testId ? `[data-testid=${testId}]` : e.tagName.toLowerCase());
            if (e.id || testId) break;
          }
          const text = (element.textContent ?? '').trim().slice(0, 40);
          return parts.join(' > ') + (text ? ` "${text}"` : '');
        };
        const kinds = { 1: 'error', 2: 'warning', 3: 'notice' } as const;
        htmlcs.process(
          'WCAG2AA',
          root,
          () =>
            resolve(
              htmlcs.getMessages().map((m) => ({
                type: kinds[m.type as 1 | 2 | 3] ?? 'notice',
                code: m.code,
                msg: m.msg,
                where: describe(m.element),
              })),
            ),
          () => reject(new Error('HTML_CodeSniffer could not run')),
        );
      }),
    include ?? null,
  );
}

/**
 * Fails the journey on any HTML_CodeSniffer WCAG2AA error on the page (softly: the journey goes on, so one
 * run shows every screen's findings). Prints per screen the count of errors, warnings and notices, and
 * the warnings by code.
 */
export async function expectSniffClean(page: Page, screen: string, include?: string): Promise<void> {
  const messages = await sniff(page, include);
  const errors = messages.filter((m) => m.type === 'error');
  const warnings = messages.filter((m) => m.type === 'warning');
  const notices = messages.length - errors.length - warnings.length;
  console.log(
    `HTML_CodeSniffer ${screen}: ${errors.length} errors, ${warnings.length} warnings, ${notices} notices`,
  );
  const byCode = new Map<string, number>();
  for (const w of warnings) byCode.set(w.code, (byCode.get(w.code) ?? 0) + 1);
  for (const [code, count] of byCode) console.log(`  warning ${code} ×${count}`);
  for (const e of errors) console.log(`  error ${e.code} at ${e.where}`);
  expect
    .soft(
      errors.map((e) => `${e.code} at ${e.where}: ${e.msg}`),
      `HTML_CodeSniffer on ${screen}`,
    )
    .toEqual([]);
}
