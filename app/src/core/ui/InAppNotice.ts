import { signal } from '@preact/signals';
import type { ReadonlySignal } from '@preact/signals';

export type InAppNotice = { readonly id: number; readonly title: string; readonly body: string };

export const NOTICE_DURATION_MS = 6000;
const MAX_SHOWN = 3;

/**
 * Notices shown inside the app when the device may not show notifications: the newest on top, a few
 * at most, each gone after a while or when closed.
 */
export class InAppNotices {
  private readonly items = signal<readonly InAppNotice[]>([]);
  private nextId = 1;

  get shown(): ReadonlySignal<readonly InAppNotice[]> {
    return this.items;
  }

  show(notice: { title: string; body: string }): void {
    const item = { id: this.nextId++, title: notice.title, body: notice.body };
    this.items.value = [item, ...this.items.value].slice(0, MAX_SHOWN);
    setTimeout(() => this.dismiss(item.id), NOTICE_DURATION_MS);
  }

  dismiss(id: number): void {
    this.items.value = this.items.value.filter((item) => item.id !== id);
  }
}
