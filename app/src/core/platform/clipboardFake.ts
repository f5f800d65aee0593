import type { Clipboard } from './clipboard';

/** An in-memory clipboard for tests; `copied` holds every text, the last one on top. */
export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];
  isBroken = false;

  get text(): string | null {
    return this.copied.at(-1) ?? null;
  }

  async copy(text: string): Promise<void> {
    if (this.isBroken) throw new Error('clipboard unavailable');
    this.copied.push(text);
  }
}
