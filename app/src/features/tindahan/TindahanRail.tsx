import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useMounted } from '../../core/hooks/useMounted';
import { useNavigator } from '../../core/routes/Navigator';
import { Icon } from '../../core/ui/Icon';
import { SAMPLE_MERCHANTS } from '../../data/models/merchant';
import type { Merchant } from '../../data/models/merchant';
import { MerchantsRepository } from '../../data/repositories/MerchantsRepository';
import { useService } from '../../shared/services';
import { animateScrollLeft, autoScrollLoop } from './autoScroll';
import { MerchantCard } from './MerchantCard';
import { openStore } from './openStore';
import s from './TindahanRail.module.css';

export const RAIL_TEXTS = { title: 'ORDER FROM DEREVOV', seeAll: 'See all' } as const;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The home's strip of stores. */
export function TindahanRail() {
  const api = useService('api');
  const repo = useMemo(() => new MerchantsRepository(api), [api]);
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [stores, setStores] = useState<readonly Merchant[]>(SAMPLE_MERCHANTS);
  const strip = useRef<HTMLDivElement>(null);
  const isTouched = useRef(false);

  useEffect(() => {
    // An empty list or a failure keeps the sample stores, silently.
    repo.all().then(
      (list) => isMounted() && list.length > 0 && setStores(list),
      () => undefined,
    );
  }, []);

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
    <section class={s.rail} data-testid="TindahanRail" aria-label="Derevov stores">
      <div class={s.header}>
        <h2 class={s.title}>{RAIL_TEXTS.title}</h2>
        <button type="button" class={s.seeAll} onClick={() => void navigator.pushNamed('/tindahan')}>
          {RAIL_TEXTS.seeAll}
          <Icon name="chevron_right" size={18} />
        </button>
      </div>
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
          <MerchantCard key={store.id} merchant={store} onTap={() => void openStore(navigator, store)} />
        ))}
      </div>
    </section>
  );
}
