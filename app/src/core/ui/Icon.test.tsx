/*
 * Checks that the icon's box has its size from the first draw and that the glyph later lands in
 * that same box.
 */
import { render, waitFor } from '@testing-library/preact';
import { Icon } from './Icon';

describe('Icon', () => {
  it('draws the bundled glyph once its chunk has loaded, keeping its box meanwhile', async () => {
    const { container } = render(<Icon name="phone" size={20} />);
    const box = container.querySelector('[data-icon="phone"]') as HTMLElement;
    expect(box.style.width).toBe('20px');
    await waitFor(() => expect(box.querySelector('svg path')).not.toBeNull());
  });
});
