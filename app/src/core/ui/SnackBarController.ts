import { signal } from '@preact/signals';
import type { ReadonlySignal } from '@preact/signals';

/** A button on the notice, such as "Undo"; pressing it runs `onPress` and hides the notice. */
export type SnackAction = { readonly label: string; readonly onPress: () => void };

export type SnackMessage = { readonly id: number; readonly text: string; readonly action?: SnackAction };

export const SNACK_DURATION_MS = 4000;

/** One short notice at a time; a new one replaces the current one and restarts its time. */
export class SnackBarController {
  private readonly message = signal<SnackMessage | null>(null);
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  constructor(private readonly durationMs: number = SNACK_DURATION_MS) {}

  get current(): ReadonlySignal<SnackMessage | null> {
    return this.message;
  }

  show(text: string, action?: SnackAction): void {
    this.clearTimer();
    this.message.value = action ? { id: this.nextId++, text, action } : { id: this.nextId++, text };
    this.timer = setTimeout(() => {
      this.timer = null;
      this.message.value = null;
    }, this.durationMs);
  }

  hide(): void {
    this.clearTimer();
    this.message.value = null;
  }

  dispose(): void {
    this.hide();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
