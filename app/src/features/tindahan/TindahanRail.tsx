/*
 * Draws the home's strip of stores and keeps it scrolling by itself until a finger or pointer is
 * down on it. One state value says where the stores come from, and both the list and the time of
 * last update are derived from it. The device's copy fills the strip at once, then a server read
 * replaces it and refreshes the copy. Reads are repeated when the device comes back online, and
 * when the rail comes back into view after a failed read. The scroll loop runs beside this and
 * reaches the component through refs alone.
 */
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useBackInView } from '../../core/hooks/useBackInView';
import { useMounted } from '../../core/hooks/useMounted';
import { useNavigator } from '../../core/routes/Navigator';
import { Icon } from '../../core/ui/Icon';
import { SAMPLE_MERCHANTS } from '../../data/models/merchant';
import type { Merchant } from '../../data/models/merchant';
import { MerchantsRepository } from '../../data/repositories/MerchantsRepository';
import { useService } from '../../shared/registry';
import { OfflineNotice } from '../../shared/offline/OfflineNotice';
import { useDeviceOffline } from '../../shared/offline/liveStatus';
import { animateScrollLeft, autoScrollLoop } from './autoScroll';
import { readLastSeenStores, saveLastSeenStores } from './lastSeenStores';
import type { LastSeenStores } from './lastSeenStores';
import { MerchantCard } from './MerchantCard';
import { openStore } from './openStore';
import s from './TindahanRail.module.css';

export const RAIL_TEXTS = { title: 'ORDER FROM DEREVOV', seeAll: 'See all' } as const;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * What the strip holds: the device's copy while the first read is out, the server's stores once read,
 * and after a failed read the copy again (or nothing), never sample stores passed off as open.
 */
type Shown =
  | { kind: 'reading' | 'failed'; saved: LastSeenStores | null }
  | { kind: 'read'; stores: readonly Merchant[]; at: Date };

/** The home's strip of stores. */
export function TindahanRail() {
  const api = useService('api');
  const repo = useMemo(() => new MerchantsRepository(api), [api]);
  const navigator = useNavigator();
  const isMounted = useMounted();
  // The initializer is a function so that the device's copy is read once, not on each render.
  const [shown, setShown] = useState<Shown>(() => ({ kind: 'reading', saved: readLastSeenStores() }));
  const isDeviceOffline = useDeviceOffline();
  const strip = useRef<HTMLDivElement>(null);
  // A ref and not state: the scroll loop started on mount reads the present value, and a touch
  // causes no new render.
  const isTouched = useRef(false);

  async function load() {
    try {
      const list = await repo.all();
      if (!isMounted()) return;
      // One time for both the saved copy and the strip, so the two agree on when the stores were
      // read.
      const at = new Date();
      // An empty answer is not saved, so it does not wipe the stores kept from an earlier read.
      if (list.length > 0) saveLastSeenStores(list, at);
      // A server with no stores yet leaves the sample stores of the service area.
      setShown({ kind: 'read', stores: list.length > 0 ? list : SAMPLE_MERCHANTS, at });
    } catch {
      // The copy is read afresh because a successful read since mounting may have replaced the one
      // loaded at the start.
      if (isMounted()) setShown({ kind: 'failed', saved: readLastSeenStores() });
    }
  }

  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the rail is shown
  }, []);
  // Back online, or back on the home after a failed read: read again.
  const wasOffline = useRef(isDeviceOffline);
  // The ref holds the value of the previous run. On mount both are equal, so this adds no second
  // read to the one above; going from true to false loads, and going from false to true only
  // records the change. The comparison must come before the assignment.
  useEffect(() => {
    if (wasOffline.current && !isDeviceOffline) void load();
    wasOffline.current = isDeviceOffline;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- on coming back online only
  }, [isDeviceOffline]);
  useBackInView(() => {
    if (shown.kind === 'failed') void load();
  });

  // A failed read counts as offline even when the device has a connection, since the stores on
  // screen are then the saved ones.
  const isOffline = isDeviceOffline || shown.kind === 'failed';
  const stores = shown.kind === 'read' ? shown.stores : (shown.saved?.stores ?? []);
  const lastUpdated = shown.kind === 'read' ? shown.at : (shown.saved?.at ?? null);

  // Started once and kept for the life of the rail. Everything the loop needs is passed as a
  // function, so it sees the present strip and touch state and not those of the first render.
  useEffect(() => {
    let isAlive = true;
    const alive = () => isAlive && strip.current !== null;
    void autoScrollLoop({
      isAlive: alive,
      // The farthest scroll position: a strip 900 px wide in a 360 px window gives 540, and 0
      // means there is nothing to scroll.
      range: () => (strip.current ? strip.current.scrollWidth - strip.current.clientWidth : 0),
      isTouched: () => isTouched.current,
      wait,
      // The last argument is asked whether to stop, so a touch or an unmount can end a scroll
      // already under way.
      scrollTo: (target, ms, easing) =>
        strip.current
          ? animateScrollLeft(strip.current, target, ms, easing, () => !alive() || isTouched.current)
          : Promise.resolve(),
    });
    // Without this the loop would still be told it is alive after the effect is cleaned up.
    return () => {
      isAlive = false;
    };
  }, []);

  // Returns the handler for one direction. Cancel events must release as well, or an interrupted
  // gesture would leave the strip marked as touched.
  const touch = (isDown: boolean) => () => {
    isTouched.current = isDown;
  };

  return (
    <section class={s.rail} data-testid="TindahanRail" aria-label="Derevov stores">
      <div class={s.header}>
        <h2 class={s.title}>{RAIL_TEXTS.title}</h2>
        <button type="button" class={s.seeAll} onClick={() => void navigator.pushNamed('/tindahan')}>
          {RAIL_TEXTS.seeAll}
          <Icon name="chevron_right" size={18} />
        </button>
      </div>
      {isOffline && (
        <div class={s.notice}>
          <OfflineNotice isOffline lastUpdated={lastUpdated} />
        </div>
      )}
      <div
        ref={strip}
        class={s.strip}
        onTouchStart={touch(true)}
        onTouchEnd={touch(false)}
        onTouchCancel={touch(false)}
        onPointerDown={touch(true)}
        onPointerUp={touch(false)}
        onPointerCancel={touch(false)}
      >
        {stores.map((store) => (
          <MerchantCard
            key={store.id}
            merchant={store}
            isLastSeen={isOffline}
            onTap={() => void openStore(navigator, store)}
          />
        ))}
      </div>
    </section>
  );
}
