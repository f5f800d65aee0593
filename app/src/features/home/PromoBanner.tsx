import { useEffect, useMemo, useState } from 'preact/hooks';
import { useMounted } from '../../core/hooks/useMounted';
import { useNavigator } from '../../core/routes/Navigator';
import type { Advertisement } from '../../data/models/advertisement';
import { AdsRepository } from '../../data/repositories/AdsRepository';
import { useService } from '../../shared/registry';
import { runAdAction } from '../announcements/runAdAction';
import s from './PromoBanner.module.css';

/**
 * The first "promo" advertisement as a wide picture; one impression when it is shown, a click per tap.
 * Takes no space while there is none, when the load fails, or when the ad has no picture.
 */
export function PromoBanner() {
  const api = useService('api');
  const launcher = useService('uriLauncher');
  const repo = useMemo(() => new AdsRepository(api), [api]);
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [ad, setAd] = useState<Advertisement | null>(null);
  const [isBroken, setBroken] = useState(false);

  useEffect(() => {
    repo.byPlacement('promo', 'customers').then(
      (ads) => {
        const first = ads[0];
        if (!first || !isMounted()) return;
        setAd(first);
        void repo.recordImpression(first.id);
      },
      () => undefined,
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the banner is shown
  }, []);

  if (!ad || !ad.imageUrl) return null;
  const hasText = ad.title !== '' || (ad.shortDescription ?? '') !== '';

  const tap = () => {
    void repo.recordClick(ad.id);
    runAdAction(ad, navigator, launcher);
  };

  return (
    <button
      type="button"
      class={isBroken ? `${s.banner} ${s.broken}` : s.banner}
      aria-label={hasText ? undefined : (ad.advertiserName ?? 'Promotion')}
      data-testid="PromoBanner"
      onClick={tap}
    >
      {!isBroken && <img class={s.picture} src={ad.imageUrl} alt="" onError={() => setBroken(true)} />}
      {hasText && (
        <span class={s.shade} data-testid="PromoText">
          {ad.title !== '' && <span class={s.title}>{ad.title}</span>}
          {ad.shortDescription && <span class={s.description}>{ad.shortDescription}</span>}
        </span>
      )}
    </button>
  );
}
