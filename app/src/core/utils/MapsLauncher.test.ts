/*
 * Checks which link MapsLauncher ends up opening, given what the device can handle. A fake
 * launcher is told which schemes are openable and records the links checked and opened, so both
 * the outcome and the order of attempts can be compared. One case uses a hand-written launcher
 * that throws, to show that failures count as "cannot open".
 */
import { describe, expect, it } from 'vitest';
import { FakeUriLauncher } from '../platform/uriLauncherFake';
import type { LaunchableScheme, UriLauncher } from '../platform/uriLauncher';
import { MapsLauncher } from './MapsLauncher';

const hosts = { webMapHost: 'https://maps.test', wazeWebHost: 'https://waze.test' };

function launcherWith(schemes: LaunchableScheme[]) {
  const launcher = new FakeUriLauncher();
  launcher.openable = new Set(schemes);
  return { launcher, maps: new MapsLauncher(launcher, hosts) };
}

/**
 * The expected links for latitude 11.2035 and longitude 124: the whole number is written "124.0",
 * and the label's spaces and ampersand are percent-encoded so they cannot split the geo query.
 */
const NAV = 'google.navigation:q=11.2035,124.0&mode=d';
const GEO = 'geo:11.2035,124.0?q=11.2035,124.0(Santa%20Cruz%20%26%20Pier)';
const WEB = 'https://maps.test/maps/dir/?api=1&destination=11.2035,124.0&travelmode=driving';

describe('MapsLauncher.navigateTo', () => {
  it.each([
    ['a navigation app', ['google.navigation', 'geo', 'https'], NAV, [NAV]],
    ['only a geo handler', ['geo', 'https'], GEO, [NAV, GEO]],
    ['only a browser', ['https'], WEB, [NAV, GEO, WEB]],
  ] as const)('with %s opens the first link it can', async (_case, schemes, opened, checked) => {
    const { launcher, maps } = launcherWith([...schemes]);
    expect(await maps.navigateTo(11.2035, 124, 'Santa Cruz & Pier')).toBe(true);
    expect(launcher.opened).toEqual([opened]);
    // The checked links are a prefix of the candidate list: the search stops at the first link
    // that opens, so later ones are never asked about.
    expect(launcher.checked).toEqual(checked);
  });

  it('answers false and opens nothing with no navigation app and no browser', async () => {
    const { launcher, maps } = launcherWith([]);
    expect(await maps.navigateTo(11.2035, 124)).toBe(false);
    expect(launcher.opened).toEqual([]);
  });

  it('labels the point "Destination" by default', async () => {
    const { launcher, maps } = launcherWith(['geo']);
    await maps.navigateTo(11.5, 123.25);
    expect(launcher.opened).toEqual(['geo:11.5,123.25?q=11.5,123.25(Destination)']);
  });

  it('moves on when the launcher fails, and never throws', async () => {
    const opened: string[] = [];
    // Fails at both stages: the check throws for the navigation link, and the open throws for the
    // geo link after its check passed. Only the web link gets through. The second failure is
    // caught because openFirst awaits `open` inside its try block.
    const failing: UriLauncher = {
      canOpen: async (uri) => {
        if (uri.startsWith('google.navigation:')) throw new Error('no such app');
        return true;
      },
      open: async (uri) => {
        if (uri.startsWith('geo:')) throw new Error('activity not found');
        opened.push(uri);
        return true;
      },
    };
    expect(await new MapsLauncher(failing, hosts).navigateTo(11.2035, 124)).toBe(true);
    expect(opened).toEqual([WEB]);
  });
});

describe('MapsLauncher.navigateWaze', () => {
  it.each([
    ['Waze installed', ['waze', 'https'], 'waze://?ll=11.2035,124.0&navigate=yes'],
    ['only a browser', ['https'], 'https://waze.test/ul?ll=11.2035,124.0&navigate=yes'],
  ] as const)('with %s opens the right link', async (_case, schemes, opened) => {
    const { launcher, maps } = launcherWith([...schemes]);
    expect(await maps.navigateWaze(11.2035, 124)).toBe(true);
    expect(launcher.opened).toEqual([opened]);
  });

  it('answers false when neither can be opened', async () => {
    // A geo handler does not help here, because navigateWaze offers only its own scheme and a web
    // link.
    const { maps } = launcherWith(['geo']);
    expect(await maps.navigateWaze(11.2035, 124)).toBe(false);
  });
});
