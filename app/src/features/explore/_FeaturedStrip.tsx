/*
 * Shows the featured spots as cards and moves the strip by a small step on a timer.
 * `nextFeaturedScroll` works out each step and the turn at either end, while the effect keeps
 * direction and exact offset between ticks. The touch handlers only set a flag that each tick
 * reads, so the timer runs on during a touch and the motion resumes from where the strip then
 * stands.
 */
import { useEffect, useRef } from 'preact/hooks';
import { Icon } from '@core/ui/Icon';
import type { TouristDestination } from '@data/models/explore';
import { AppNetworkImage } from '@shared/AppNetworkImage';
import { FEATURED_TICK_MS, nextFeaturedScroll } from './featuredScroll';
import type { ScrollDirection } from './featuredScroll';
import s from './_FeaturedStrip.module.css';

type Props = {
  destinations: readonly TouristDestination[];
  onOpen: (destination: TouristDestination) => void;
};

/** Featured spots in a strip that scrolls itself back and forth; a finger on it holds it still. */
export const _FeaturedStrip = function FeaturedStrip({ destinations, onOpen }: Props) {
  const strip = useRef<HTMLDivElement>(null);
  // A ref and not state: the timer's callback is created once and must still see the current
  // value.
  const isTouching = useRef(false);

  useEffect(() => {
    let direction: ScrollDirection = 'forward';
    // Browsers may round scrollLeft, so the exact offset is kept here; a hand scroll moves it.
    let offset: number | null = null;
    let timer: ReturnType<typeof setInterval> | null = null;
    const tick = () => {
      const el = strip.current;
      if (!el || isTouching.current) return;
      // Measured on each tick, so a change in cards or width counts from the next one. A content
      // width of 800 in a view of 390 leaves 410 to scroll; equal widths leave 0 and the strip
      // stays put.
      const range = el.scrollWidth - el.clientWidth;
      if (range <= 0) return;
      const shown = el.scrollLeft;
      // If 10.6 was set and the browser reports 10, the gap is below 1 and the motion goes on from
      // 10.6; continuing from 10 would lose the fraction each time and never advance. After a hand
      // scroll to 50 the gap is 39.4, so 50 is taken.
      const current = offset !== null && Math.abs(offset - shown) < 1 ? offset : shown;
      const step = nextFeaturedScroll(current, range, direction);
      direction = step.direction;
      offset = step.offset;
      el.scrollLeft = step.offset;
    };
    // Start once the strip has been laid out.
    const frame = requestAnimationFrame(() => {
      timer = setInterval(tick, FEATURED_TICK_MS);
    });
    // Unmounting can come before the frame, when there is no timer yet, or after it, so both are
    // cleared.
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearInterval(timer);
    };
  }, []);

  const hold = () => (isTouching.current = true);
  const release = () => (isTouching.current = false);

  return (
    <div
      ref={strip}
      class={s.strip}
      data-testid="FeaturedStrip"
      onTouchStart={hold}
      onTouchEnd={release}
      onTouchCancel={release}
    >
      {destinations.map((destination) => (
        <button
          key={destination.id}
          type="button"
          class={s.card}
          data-testid="FeaturedCard"
          onClick={() => onOpen(destination)}
        >
          {destination.featuredImageUrl ? (
            <AppNetworkImage url={destination.featuredImageUrl} alt="" class={s.image} />
          ) : (
            <span class={s.noImage}>
              <Icon name="photo" size={40} />
            </span>
          )}
          <span class={s.shade} />
          <span class={s.caption}>
            <span class={s.name}>{destination.name}</span>
            {destination.category && <span class={s.category}>{destination.category}</span>}
          </span>
        </button>
      ))}
    </div>
  );
};
