import { useEffect, useMemo, useRef } from 'preact/hooks';
import { useBackInView } from '@core/hooks/useBackInView';
import { useLoad } from '@core/hooks/useLoad';
import { useNavigator } from '@core/routes/Navigator';
import { Icon } from '@core/ui/Icon';
import { SAMPLE_MERCHANTS } from '@data/models/merchant';
import { MerchantsRepository } from '@data/repositories/MerchantsRepository';
import { useService } from '@shared/registry';
import { OfflineNotice } from '@shared/offline/OfflineNotice';
import { useDeviceOffline } from '@shared/offline/liveStatus';
import { animateScrollLeft, autoScrollLoop } from './autoScroll';
import { readLastSeenStores, saveLastSeenStores } from './lastSeenStores';
import { MerchantCard } from './MerchantCard';
import { openStore } from './openStore';
import s from './MerkadoRail.module.css';

export const RAIL_TEXTS = { title: 'ORDER FROM DEREVOV', seeAll: 'See all' } as const;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The home's strip of stores. */
export function MerkadoRail() {
  const api = useService('api');
  const repo = useMemo(() => new MerchantsRepository(api), [api]);
  const navigator = useNavigator();
  const load = useLoad(async () => {
    const list = await repo.all();
    const at = new Date();
    if (list.length > 0) saveLastSeenStores(list, at);
    // A server with no stores yet leaves the sample stores of the service area.
    return { stores: list.length > 0 ? list : SAMPLE_MERCHANTS, at };
  });
  // The strip holds the device's copy while the first read is out, the server's stores once read,
  // and after a failed read the copy again (or nothing), never sample stores passed off as open.
  const hasFailed = load.error !== null;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the copy is read again when a read fails
  const saved = useMemo(() => readLastSeenStores(), [hasFailed]);
  const isDeviceOffline = useDeviceOffline();
  const strip = useRef<HTMLDivElement>(null);
  const isTouched = useRef(false);

  // Back online, or back on the home after a failed read: read again.
  const wasOffline = useRef(isDeviceOffline);
  useEffect(() => {
    if (wasOffline.current && !isDeviceOffline) void load.reload();
    wasOffline.current = isDeviceOffline;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- on coming back online only
  }, [isDeviceOffline]);
  useBackInView(() => {
    if (hasFailed) void load.reload();
  });

  const read = hasFailed ? null : load.data;
  const isOffline = isDeviceOffline || hasFailed;
  const stores = read ? read.stores : (saved?.stores ?? []);
  const lastUpdated = read ? read.at : (saved?.at ?? null);

  useEffect(() => {
    let isAlive = true;
    const alive = () => isAlive && strip.current !== null;
    void autoScrollLoop({
      isAlive: alive,
      range: () => (strip.current ? strip.current.scrollWidth - strip.current.clientWidth : 0),
      isTouched: () => isTouched.current,
      wait,
      scrollTo: (target, ms, easing) =>
        strip.current
          ? animateScrollLeft(strip.current, target, ms, easing, () => !alive() || isTouched.current)
          : Promise.resolve(),
    });
    return () => {
      isAlive = false;
    };
  }, []);

  const touch = (isDown: boolean) => () => {
    isTouched.current = isDown;
  };

  return (
    <section class={s.rail} data-testid="MerkadoRail" aria-label="Derevov stores">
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
