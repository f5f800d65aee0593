/** A 32-bit ARGB colour as CSS. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

/** The colour mixed `amount` (0–1) of the way towards black, alpha kept. */
export function darken(argb: number, amount: number): number {
  const keep = 1 - amount;
  const channel = (shift: number) => Math.round(((argb >>> shift) & 0xff) * keep) << shift;
  return ((argb & 0xff000000) | channel(16) | channel(8) | channel(0)) >>> 0;
}

/** The placeholder art of a store without pictures: its accent to the accent 35 % darker. */
export function accentGradient(accent: number, angle = '135deg'): string {
  return `linear-gradient(${angle}, ${argbToCss(accent)}, ${argbToCss(darken(accent, 0.35))})`;
}
