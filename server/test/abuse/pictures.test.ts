/*
 * Counts and times calls to the picture drawer to check that callers cannot make the server draw
 * without limit. The route tests spy on the Drawer prototype while requesting art and tiles
 * through the app; the last test drives a small Drawer directly and fills its queue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpError } from '../../src/http/errors';
import { Drawer } from '../../src/routes/content/map/drawer';
import type { TestApp } from '../helpers';
import { startTestApp } from '../helpers';

let t: TestApp;
beforeEach(async () => {
  t = await startTestApp();
});
afterEach(async () => {
  // The spy sits on the prototype shared by all drawers, so leaving it would carry call counts
  // into the next test.
  vi.restoreAllMocks();
  await t.app.close();
});

const get = (url: string) => t.app.inject({ method: 'GET', url });

describe('drawn pictures cannot be asked for at will', () => {
  it('answers art names no content uses with 404 without drawing, and draws the ones it uses', async () => {
    // The spy still runs the real draw, so the valid request below returns an actual picture.
    const draw = vi.spyOn(Drawer.prototype, 'draw');
    // Includes a near miss: kapehan-sa-pantalan is refused although the same name with -logo is
    // drawn below.
    for (const name of ['flood-1', 'flood-2', 'kapehan-sa-pantalan', 'a'.repeat(64)]) {
      const res = await get(`/media/art/${name}.png`);
      expect(res.statusCode, name).toBe(404);
      expect(res.json().message).toBe('No such picture.');
    }
    expect(draw).not.toHaveBeenCalled();

    const used = await get('/media/art/kapehan-sa-pantalan-logo.png');
    expect(used.statusCode).toBe(200);
    expect(used.headers['content-type']).toBe('image/png');
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it('answers every tile away from the islands with one plain sea tile, drawn once', async () => {
    const draw = vi.spyOn(Drawer.prototype, 'draw');
    const far = ['/tiles/12/0/0.png', '/tiles/16/1000/2000.png', '/tiles/20/5/5.png'];
    const answers = await Promise.all(far.map(get));
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200]);
    // One shared etag means the three addresses got the same picture, and a browser can recognise
    // it as such.
    expect(new Set(answers.map((a) => a.headers.etag)).size).toBe(1);
    expect(draw).not.toHaveBeenCalled();
  });
});

describe('the drawer', () => {
  it('turns pictures away once too many wait, and starts at most its cap each second', async () => {
    const drawer = new Drawer(2, 2);
    try {
      const started = Date.now();
      // A refusal is turned into a value, because one rejected job would otherwise make
      // Promise.all drop the results of the other three. Successful jobs yield their elapsed
      // milliseconds.
      const jobs = [1, 2, 3, 4].map((n) =>
        drawer.draw({ kind: 'art', name: `job-${n}` }).then(
          () => Date.now() - started,
          (error: HttpError) => error,
        ),
      );
      const [first, second, third, fourth] = await Promise.all(jobs);
      expect(fourth).toMatchObject({
        statusCode: 503,
        message: 'Busy drawing pictures. Try again in a moment.',
      });
      expect([first, second, third].every((ms) => typeof ms === 'number')).toBe(true);
      // Two a second: the third waits for the next second.
      expect(third).toBeGreaterThanOrEqual(900);
    } finally {
      // Runs even when an expectation fails, so the drawer does not outlive the test.
      await drawer.close();
    }
  });
});
