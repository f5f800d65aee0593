import { useEffect, useState } from 'preact/hooks';
import { loadIconMarkup } from './icons';
import type { IconName } from './icons';
import s from './Icon.module.css';

export type { IconName } from './icons';

const loaded = new Map<IconName, string>();
const pending = new Map<IconName, Promise<string>>();

/** Fetches an icon's markup once; later draws of the same icon are synchronous. */
export function loadIcon(name: IconName): Promise<string> {
  const ready = loaded.get(name);
  if (ready !== undefined) return Promise.resolve(ready);
  let p = pending.get(name);
  if (!p) {
    p = loadIconMarkup(name).then(
      (markup) => {
        loaded.set(name, markup);
        pending.delete(name);
        return markup;
      },
      (err: unknown) => {
        pending.delete(name);
        throw err;
      },
    );
    pending.set(name, p);
  }
  return p;
}

type Props = {
  name: IconName;
  size?: number;
  /** Any CSS colour; defaults to the surrounding text colour. */
  color?: string;
  /** Set for an icon that carries meaning on its own; decorative icons stay hidden from assistive tech. */
  label?: string;
  class?: string;
};

/** A Material Symbols glyph, drawn in the current text colour. Keeps its box while its chunk loads. */
export function Icon({ name, size = 24, color, label, class: className }: Props) {
  // The state only triggers a redraw once the chunk arrives; the markup itself is read from the cache.
  const [, setSvg] = useState(() => loaded.get(name));
  const current = loaded.get(name);

  useEffect(() => {
    if (loaded.has(name)) return;
    let isLive = true;
    loadIcon(name).then(
      (markup) => isLive && setSvg(markup),
      () => undefined, // a missing chunk leaves the empty box; the label still reads
    );
    return () => {
      isLive = false;
    };
  }, [name]);

  return (
    <span
      class={className ? `${s.icon} ${className}` : s.icon}
      style={{ width: `${size}px`, height: `${size}px`, color }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : 'true'}
      data-icon={name}
      dangerouslySetInnerHTML={current !== undefined ? { __html: current } : undefined}
    />
  );
}
