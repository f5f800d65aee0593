import { signal } from '@preact/signals';
import type { ReadonlySignal } from '@preact/signals';

export type NoticeData = Readonly<Record<string, unknown>>;

export type InAppNotice = {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** What the message is about; a notice with it can be tapped once an opener is set. */
  readonly data?: NoticeData | null;
};

export const NOTICE_DURATION_MS = 6000;
const MAX_SHOWN = 3;

/**
 * Notices shown inside the app when the device may not show notifications: the newest on top, a few
 * at most, each gone after a while or when closed.
 */
export class InAppNotices {
  private readonly items = signal<readonly InAppNotice[]>([]);
  private nextId = 1;
  // A signal, so notices already drawn become tappable (or stop being) as the opener comes and goes.
  private readonly opener = signal<((data: NoticeData) => void) | null>(null);

  get shown(): ReadonlySignal<readonly InAppNotice[]> {
    return this.items;
  }

  show(notice: { title: string; body: string; data?: NoticeData | null }): void {
    const item = { id: this.nextId++, title: notice.title, body: notice.body, data: notice.data ?? null };
    this.items.value = [item, ...this.items.value].slice(0, MAX_SHOWN);
    setTimeout(() => this.dismiss(item.id), NOTICE_DURATION_MS);
  }

  /** Who opens what a notice is about (the app's page stack); returns the function that unsets it. */
  setOpener(opener: (data: NoticeData) => void): () => void {
    this.opener.value = opener;
    return () => {
      if (this.opener.peek() === opener) this.opener.value = null;
    };
  }

  /** Whether tapping the notice opens something. */
  canOpen(notice: InAppNotice): boolean {
    return this.opener.value !== null && notice.data != null;
  }

  /** Opens what the shown notice is about and takes the notice away. */
  open(id: number): void {
    const notice = this.items.value.find((item) => item.id === id);
    if (!notice?.data) return;
    this.dismiss(id);
    this.openAbout(notice.data);
  }

  /** Opens what a message is about, as a tap on its notice does (the system's own notification too). */
  openAbout(data: NoticeData): void {
    this.opener.peek()?.(data);
  }

  dismiss(id: number): void {
    this.items.value = this.items.value.filter((item) => item.id !== id);
  }
}
