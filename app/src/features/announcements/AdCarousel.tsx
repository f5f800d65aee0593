import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { AdPlacement } from '@vantaro/contract';
import { useService } from '@shared/registry';
import { useLoad } from '@core/hooks/useLoad';
import { useNavigator } from '@core/routes/Navigator';
import type { Advertisement } from '@data/models/advertisement';
import type { AnnouncementAudience } from '@data/models/announcement';
import { AdsRepository } from '@data/repositories/AdsRepository';
import { _AdCard } from './_AdCard';
import { runAdAction } from './runAdAction';
import s from './AdCarousel.module.css';

export const AD_ADVANCE_MS = 4000;
// A drag this far (in pixels) turns the page; a shorter one springs back, and one under TAP_SLOP_PX is a tap.
const SWIPE_PX = 40;
const TAP_SLOP_PX = 8;

type Drag = { pointerId: number; startX: number; dx: number };

const NO_ADS: readonly Advertisement[] = [];

/**
 * Paid ads for one placement and audience in a swiping strip that moves on by itself every 4 s.
 * Each ad counts one impression per carousel the first time it is the current page, and a click per tap.
 * Shows nothing until loaded, when the load fails, or when there are no ads.
 */
export function AdCarousel({
  placement,
  audience,
}: {
  placement: AdPlacement;
  audience: AnnouncementAudience;
}) {
  const api = useService('api');
  const launcher = useService('uriLauncher');
  const repo = useMemo(() => new AdsRepository(api), [api]);
  const navigator = useNavigator();
  const ads = useLoad(() => repo.byPlacement(placement, audience)).data ?? NO_ADS;
  const [index, setIndex] = useState(0);
  const [drag, setDrag] = useState<Drag | null>(null);
  const counted = useRef(new Set<number>());
  // Set when a gesture moved the strip, so the click that ends it is not taken as a tap on the ad.
  const wasDragged = useRef(false);

  useEffect(() => {
    const ad = ads[index];
    if (!ad || counted.current.has(ad.id)) return;
    counted.current.add(ad.id);
    void repo.recordImpression(ad.id);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per ad shown
  }, [ads, index]);

  // A turn of the strip, not a read: the polls' helper is not for it.
  const count = ads.length;
  useEffect(() => {
    if (count <= 1) return;
    const timer = setInterval(() => setIndex((i) => (i + 1) % count), AD_ADVANCE_MS);
    return () => clearInterval(timer);
  }, [count]);

  if (ads.length === 0) return null;

  const tap = (ad: Advertisement) => {
    if (wasDragged.current) return;
    void repo.recordClick(ad.id);
    runAdAction(ad, navigator, launcher);
  };

  const onPointerDown = (e: PointerEvent) => {
    wasDragged.current = false;
    setDrag({ pointerId: e.pointerId, startX: e.clientX, dx: 0 });
  };
  const onPointerMove = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.pointerId) return;
    const dx = e.clientX - drag.startX;
    if (!wasDragged.current && Math.abs(dx) > TAP_SLOP_PX) {
      wasDragged.current = true;
      // Captured only once it is a drag: a capture from the start would take the tap's click off the ad.
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    }
    setDrag({ ...drag, dx });
  };
  const onPointerEnd = () => {
    if (!drag) return;
    if (drag.dx <= -SWIPE_PX) setIndex((i) => Math.min(i + 1, ads.length - 1));
    else if (drag.dx >= SWIPE_PX) setIndex((i) => Math.max(i - 1, 0));
    setDrag(null);
  };

  const offset = drag ? `calc(${-index * 100}% + ${drag.dx}px)` : `${-index * 100}%`;
  return (
    <div class={s.carousel} data-testid="AdCarousel">
      <div
        class={s.viewport}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div
          class={drag ? `${s.track} ${s.dragging}` : s.track}
          style={{ transform: `translateX(${offset})` }}
          data-current={index}
        >
          {ads.map((ad, i) => (
            <_AdCard key={ad.id} ad={ad} isCurrent={i === index} onTap={() => tap(ad)} />
          ))}
        </div>
      </div>
      {ads.length > 1 && (
        <div class={s.dots} data-testid="AdDots">
          {ads.map((ad, i) => (
            <span key={ad.id} class={i === index ? `${s.dot} ${s.current}` : s.dot} />
          ))}
        </div>
      )}
    </div>
  );
}
