import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { Icon } from '@core/ui/Icon';
import type { IconName } from '@core/ui/Icon';
import { Spinner } from '@core/ui/Spinner';
import { hasImageCache, kImageCache } from './imageCache';
import s from './AppNetworkImage.module.css';

type Props = {
  url: string | null | undefined;
  alt: string;
  class?: string;
  /** Drawn instead of the muted icon when there is no picture or it fails (e.g. a store's placeholder art). */
  fallback?: ComponentChildren;
  /** The muted icon of the default fallback. */
  fallbackIcon?: IconName;
};

type Phase = 'loading' | 'loaded' | 'failed';

/** A network picture through the image cache, with a spinner while loading and an icon on failure. */
export function AppNetworkImage({ url, alt, class: className, fallback, fallbackIcon = 'image' }: Props) {
  const address = url?.trim() ?? '';
  const [phase, setPhase] = useState<Phase>(address === '' ? 'failed' : 'loading');
  const [src, setSrc] = useState<string | null>(null);

  useEffect(() => {
    setSrc(null);
    if (address === '') {
      setPhase('failed');
      return;
    }
    setPhase('loading');
    if (!hasImageCache()) {
      setSrc(address);
      return;
    }
    let isLive = true;
    let objectUrl: string | null = null;
    kImageCache.load(address).then(
      (blob) => {
        if (!isLive) return;
        objectUrl = URL.createObjectURL(blob);
        setSrc(objectUrl);
      },
      // The cache could not fetch it (another origin without CORS, say): let the element try itself.
      () => isLive && setSrc(address),
    );
    return () => {
      isLive = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [address]);

  const classes = className ? `${s.box} ${className}` : s.box;
  if (phase === 'failed') {
    return (
      <div class={classes} data-testid="AppNetworkImage" data-state="failed">
        {fallback ?? (
          <div class={s.fallback} role="img" aria-label={alt || undefined}>
            <Icon name={fallbackIcon} size={28} color="var(--color-muted)" />
          </div>
        )}
      </div>
    );
  }
  return (
    <div class={classes} data-testid="AppNetworkImage" data-state={phase}>
      {phase === 'loading' && (
        <span class={s.spinner}>
          <Spinner size={18} color="muted" label="Loading picture" />
        </span>
      )}
      {src && (
        <img
          class={phase === 'loaded' ? `${s.img} ${s.shown}` : s.img}
          src={src}
          alt={alt}
          decoding="async"
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
        />
      )}
    </div>
  );
}
