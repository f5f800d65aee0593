/*
 * Covers both routes by which a text gets copied. A stub Navigator decides the route: a resolving
 * writeText ends the copy there, while a rejecting one sends it on to the text area and
 * execCommand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './clipboardWeb';

describe('WebClipboard', () => {
  afterEach(() => {
    document.body.replaceChildren();
    // happy-dom has no execCommand; the test gives the page one.
    delete (document as { execCommand?: unknown }).execCommand;
  });

  it('writes through the clipboard API', async () => {
    const writeText = vi.fn(async () => undefined);
    await new WebClipboard({ clipboard: { writeText } } as unknown as Navigator).copy('EMERGENCY');
    expect(writeText).toHaveBeenCalledWith('EMERGENCY');
  });

  it('falls back to the copy command when the API refuses, and fails when that is refused too', async () => {
    const writeText = vi.fn(async () => {
      throw new DOMException('not allowed', 'NotAllowedError');
    });
    const nav = { clipboard: { writeText } } as unknown as Navigator;
    // The text that was in the page when the command ran.
    const copied: (string | undefined)[] = [];
    const exec = vi.fn((_command: string) => {
      // Reads the text area while the command runs, since copy removes it in a finally block
      // before its promise settles.
      copied.push(document.querySelector('textarea')?.value);
      return true;
    });
    Object.assign(document, { execCommand: exec });
    await new WebClipboard(nav).copy('help text');
    expect(exec).toHaveBeenCalledWith('copy');
    expect(copied).toEqual(['help text']);
    expect(document.querySelector('textarea')).toBeNull();
    // This single false answer skips the stub's body; writeText still rejects, so copy has no
    // route left and throws.
    exec.mockReturnValueOnce(false);
    await expect(new WebClipboard(nav).copy('again')).rejects.toThrow('copy refused');
  });
});
