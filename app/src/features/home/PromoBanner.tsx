import { useEffect, useMemo, useState } from 'preact/hooks';
import { useLoad } from '@core/hooks/useLoad';
import { useNavigator } from '@core/routes/Navigator';
import { AdsRepository } from '@data/repositories/AdsRepository';
import { useService } from '@shared/registry';
import { runAdAction } from '@features/announcements/runAdAction';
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
  const ad = useLoad(async () => (await repo.byPlacement('promo', 'customers'))[0] ?? null).data;
  const [isBroken, setBroken] = useState(false);

  useEffect(() => {
    if (ad) void repo.recordImpression(ad.id);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per ad shown
  }, [ad?.id]);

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
