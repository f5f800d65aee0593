/*
 * Checks the colours in theme.css, read as text: the listed text and background pairs must reach
 * 4.5:1, and the typed theme must repeat the stylesheet's values. Both checks use one map parsed
 * at load, which holds only six-digit hex values.
 */
import { readFileSync } from 'node:fs';
import { AppTheme } from './AppTheme';

const css = readFileSync(`${import.meta.dirname}/theme.css`, 'utf8');

/** The theme's colour variables, by name without the leading `--color-`. */
const cssColors = new Map(
  [...css.matchAll(/--color-([a-z-]+):\s*(#[0-9a-f]{6})\s*;/gi)].map((m) => [m[1]!, m[2]!.toLowerCase()]),
);

/** WCAG 2 contrast ratio of two opaque colours given as #rrggbb. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the '#'; '76' becomes 118 / 255, about 0.463.
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Lighter first, so the ratio is at least 1 whichever way the pair is given.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe('theme colours', () => {
  it('measures contrast as WCAG does', () => {
    expect(contrast('#ffffff', '#000000')).toBeCloseTo(21, 5);
    expect(contrast('#767676', '#ffffff')).toBeCloseTo(4.54, 2);
    expect(contrast('#30c9c9', '#30c9c9')).toBe(1);
  });

  // Text colours on the backgrounds they are drawn on; small text needs 4.5:1.
  it.each([
    ['text', 'background'],
    ['text', 'surface'],
    ['muted', 'background'],
    ['muted', 'surface'],
    ['dark-teal', 'background'],
    ['dark-teal', 'surface'],
    ['error', 'surface'],
    ['on-error', 'error'],
    ['success', 'surface'],
    ['on-app-bar', 'app-bar'],
  ])('%s on %s reaches 4.5:1', (fg, bg) => {
    // A name missing from the map makes `contrast` throw, so a renamed variable fails too.
    expect(contrast(cssColors.get(fg)!, cssColors.get(bg)!)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the typed theme in step with the CSS variables', () => {
    // `onAppBar` becomes `on-app-bar`.
    const kebab = (key: string) => key.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
    const typed = Object.entries(AppTheme.light.colors).map(([key, hex]) => [kebab(key), hex.toLowerCase()]);
    // A typed colour absent from the CSS meets undefined and fails; extra CSS variables are not
    // compared.
    expect(typed).toEqual(typed.map(([name]) => [name, cssColors.get(name!)]));
  });
});
