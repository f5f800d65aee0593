/*
 * Tests the scheme filter and the two launchers built on it. The browser launcher works on the
 * test page's real DOM, with anchor clicks swapped for a recorder, and the native one talks to a
 * mocked plugin, so no link is followed. Both are checked from two sides: what they pass on, and
 * that a refused URI reaches neither an anchor click nor the plugin.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launchableScheme } from './uriLauncher';
import { WebUriLauncher } from './uriLauncherWeb';

/**
 * Vitest lifts `vi.mock` above the imports, so its factory can only use values that `vi.hoisted`
 * creates just as early.
 */
const appLauncher = vi.hoisted(() => ({ canOpenUrl: vi.fn(), openUrl: vi.fn() }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: appLauncher }));

describe('launchableScheme', () => {
  it.each([
    ['tel:911', 'tel'],
    ['sms:?body=I+need+help', 'sms'],
    ['geo:11.2,123.9?q=11.2,123.9(Destination)', 'geo'],
    ['google.navigation:q=11.2,123.9&mode=d', 'google.navigation'],
    ['waze://?ll=11.2,123.9&navigate=yes', 'waze'],
    ['HTTPS://pay.example/inv/1', 'https'],
    ['http://x.test', 'http'],
    ['javascript:alert(1)', null],
    ['intent://scan#Intent;end', null],
    ['file:///etc/passwd', null],
    ['/relative/path', null],
    ['', null],
  ])('%s → %s', (uri, scheme) => {
    expect(launchableScheme(uri)).toBe(scheme);
  });
});

describe('WebUriLauncher', () => {
  afterEach(() => document.body.replaceChildren());

  function clicks() {
    const seen: { href: string; target: string; rel: string }[] = [];
    // A plain function, not an arrow, so `this` is the clicked anchor. Its attributes are copied
    // during the click because `open` removes the anchor right afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      seen.push({ href: this.getAttribute('href') ?? '', target: this.target, rel: this.rel });
    });
    return seen;
  }

  it('opens web links in a new tab without an opener, and phone links in place', async () => {
    const seen = clicks();
    const launcher = new WebUriLauncher();
    await expect(launcher.open('https://pay.example/inv/7')).resolves.toBe(true);
    await expect(launcher.open('sms:?body=Help+me')).resolves.toBe(true);
    expect(seen).toEqual([
      { href: 'https://pay.example/inv/7', target: '_blank', rel: 'noopener noreferrer' },
      { href: 'sms:?body=Help+me', target: '', rel: '' },
    ]);
    // The anchor is only in the page for the length of the click; `open` takes it out in a
    // `finally`.
    expect(document.querySelector('a')).toBeNull();
  });

  it('cannot open app-only links or foreign schemes, and opens nothing for them', async () => {
    const seen = clicks();
    const launcher = new WebUriLauncher();
    for (const uri of [
      'waze://?ll=1,2&navigate=yes',
      'google.navigation:q=1,2&mode=d',
      'javascript:alert(1)',
    ]) {
      await expect(launcher.canOpen(uri)).resolves.toBe(false);
      await expect(launcher.open(uri)).resolves.toBe(false);
    }
    await expect(launcher.canOpen('tel:911')).resolves.toBe(true);
    expect(seen).toEqual([]);
  });
});

describe('NativeUriLauncher', () => {
  it("asks the plugin, treats its failures as 'cannot', and never hands it a foreign scheme", async () => {
    const { NativeUriLauncher } = await import('./uriLauncherNative');
    const launcher = new NativeUriLauncher();
    appLauncher.canOpenUrl.mockResolvedValueOnce({ value: true });
    await expect(launcher.canOpen('tel:911')).resolves.toBe(true);
    expect(appLauncher.canOpenUrl).toHaveBeenCalledWith({ url: 'tel:911' });
    appLauncher.openUrl.mockRejectedValueOnce(new Error('no activity'));
    await expect(launcher.open('waze://?ll=1,2')).resolves.toBe(false);
    await expect(launcher.open('intent://x#Intent;end')).resolves.toBe(false);
    // One call, not two: the waze link reached the plugin and was rejected there, while the intent
    // link stopped at `launchableScheme`.
    expect(appLauncher.openUrl).toHaveBeenCalledTimes(1);
  });
});
