import type { Page } from '@playwright/test';

type Clocked = Window & { cardSeenAt?: number };

/** The page's clock as epoch milliseconds, comparable across calls. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.timeOrigin + performance.now());
}

// A plain script text: a compiled function could carry helpers the page does not have (under tsx).
const WATCH_FOR_CARD = `
(wanted) => {
  window.cardSeenAt = undefined;
  const seen = () =>
    [...document.querySelectorAll('[data-testid="RequestCard"]')].some((el) => el.textContent.includes(wanted));
  const observer = new MutationObserver(() => {
    if (seen()) {
      window.cardSeenAt = performance.timeOrigin + performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
}`;

/** Notes on the page's clock the moment a request card holding `text` appears; read it with `cardSeenAt`. */
export async function watchForCard(page: Page, text: string): Promise<void> {
  await page.evaluate(`(${WATCH_FOR_CARD})(${JSON.stringify(text)})`);
}

/** When the watched card appeared, by the page's clock; NaN when it has not. */
export function cardSeenAt(page: Page): Promise<number> {
  return page.evaluate(() => (window as Clocked).cardSeenAt ?? NaN);
}
