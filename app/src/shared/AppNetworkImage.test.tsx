/*
 * Tests the network picture in its three phases: loading, loaded and failed. Load and error events
 * are fired by hand, since the test DOM does not load pictures itself. The last test puts a small
 * in-memory cache in place of the browser's and follows one picture through it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { server } from '../../test/msw';
import { AppNetworkImage } from './AppNetworkImage';

const state = () => screen.getByTestId('AppNetworkImage').dataset.state;

// Takes the stubbed `caches` away again; left in place, it would send later tests down the cache
// path.
afterEach(() => vi.unstubAllGlobals());

describe('AppNetworkImage', () => {
  // Blank text counts as no address because the component trims it first: three spaces become ''
  // and the phase starts as 'failed'.
  it.each([null, undefined, '', '   '])('shows the fallback at once for the address %j', (url) => {
    render(<AppNetworkImage url={url} alt="Adobo" />);
    expect(state()).toBe('failed');
    expect(screen.getByRole('img', { name: 'Adobo' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('spins while loading, fades the picture in once loaded, and falls back when it fails', () => {
    const view = render(
      <AppNetworkImage url="https://img.test/a.jpg" alt="Adobo" fallback={<p>No picture</p>} />,
    );
    const img = screen.getByAltText('Adobo');
    expect(img.getAttribute('src')).toBe('https://img.test/a.jpg');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.load(img);
    expect(state()).toBe('loaded');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(img.className).toMatch(/shown/);

    // A new address puts the phase back to 'loading', so the error below belongs to the second
    // picture, not to the one already loaded.
    view.rerender(<AppNetworkImage url="https://img.test/b.jpg" alt="Adobo" fallback={<p>No picture</p>} />);
    fireEvent.error(screen.getByAltText('Adobo'));
    expect(screen.getByText('No picture')).toBeTruthy();
  });

  it('goes through the image cache where the device has one', async () => {
    const kept = new Map<string, Response>();
    vi.stubGlobal('caches', {
      open: async () => ({
        // Hands out a clone because a response body can be read only once; the kept one stays
        // readable.
        match: async (url: string) => kept.get(url)?.clone(),
        put: async (url: string, response: Response) => void kept.set(url, response),
      }),
    });
    const fetched: string[] = [];
    server.use(
      http.get('https://img.test/c.jpg', ({ request }) => {
        fetched.push(request.url);
        // The test looks at the `src` and never waits for a load event, so the bytes need not form
        // a whole picture.
        return HttpResponse.arrayBuffer(new Uint8Array([0xff, 0xd8]).buffer, {
          headers: { 'Content-Type': 'image/jpeg' },
        });
      }),
    );
    render(<AppNetworkImage url="https://img.test/c.jpg" alt="Cover" />);
    // The image element appears only after the cache has delivered its blob, so the lookup is
    // retried until then. A `blob:` address shows that the cached copy is used, not the network
    // address.
    await waitFor(() => expect(screen.getByAltText('Cover').getAttribute('src')).toMatch(/^blob:/));
    expect(fetched).toEqual(['https://img.test/c.jpg']);
    expect(kept.has('https://img.test/c.jpg')).toBe(true);
  });
});
