import type { Clipboard } from './clipboard';

/** The browser's clipboard; where the async API is missing or refused, a hidden text area and the copy command. */
export class WebClipboard implements Clipboard {
  constructor(
    private readonly nav: Navigator = navigator,
    private readonly doc: Document = document,
  ) {}

  async copy(text: string): Promise<void> {
    try {
      if (this.nav.clipboard) {
        await this.nav.clipboard.writeText(text);
        return;
      }
    } catch {
      // Refused (no permission, page not focused): fall back below.
    }
    this.copyWithCommand(text);
  }

  private copyWithCommand(text: string): void {
    const area = this.doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    this.doc.body.appendChild(area);
    try {
      area.select();
      // The older command is deprecated but is the only way left when the clipboard API is refused.
      if (!this.doc.execCommand('copy')) throw new Error('copy refused');
    } finally {
      area.remove();
    }
  }
}
