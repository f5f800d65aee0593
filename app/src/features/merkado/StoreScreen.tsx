/*
 * Loads one store's menu, keeps a cart of product quantities beside it and leads from there to
 * checkout or to verification. Tiles change the cart; the count and total are worked out from it
 * on each render, and each newly loaded menu prunes it. The store's state and the user's
 * verification together decide what a tap on the bar does. The same count arms the back guard, so
 * leaving asks first while anything is in the cart.
 */
import { useMemo, useState } from 'preact/hooks';
import { isFirstLoading, useLoad } from '@core/hooks/useLoad';
import { useNavigator, useRoute } from '@core/routes/Navigator';
import { useBackGuard } from '@core/routes/useBackGuard';
import { PullToRefresh } from '@core/ui/PullToRefresh';
import { LoadView } from '@core/ui/LoadView';
import { Spinner } from '@core/ui/Spinner';
import {
  addToCart,
  cartCount,
  cartLines,
  cartTotal,
  EMPTY_CART,
  isStoreOpen,
  removeFromCart,
} from '@data/models/merchant';
import type { Cart, Merchant } from '@data/models/merchant';
import { isVerified } from '@data/models/user';
import { MerchantsRepository } from '@data/repositories/MerchantsRepository';
import { useFreshUser } from '@shared/errands/useFreshUser';
import { useService } from '@shared/registry';
import { openVerification } from '@features/verification/openVerification';
import { VerificationBanner } from '@features/verification/VerificationBanner';
import { _CartBar } from './_CartBar';
import { _ProductTile } from './_ProductTile';
import { _StoreHeader } from './_StoreHeader';
import { CheckoutScreen } from './CheckoutScreen';
import { confirmLeaveStore } from './leaveStoreDialog';
import { groupProducts, keepListedEntries } from './menu';
import { merkadoTheme } from './merkadoTheme';
import { closedReason } from './storeHours';
import s from './StoreScreen.module.css';

export const STORE_TEXTS = {
  loadFailed: 'Could not load the menu.',
  empty: 'This store has no products yet.',
} as const;

/** One store's menu and the cart filled from it; the cart lives as long as this screen. */
export function StoreScreen({ merchant: given, initialCart }: { merchant: Merchant; initialCart?: Cart }) {
  const api = useService('api');
  const auth = useService('auth');
  const repo = useMemo(() => new MerchantsRepository(api), [api]);
  const navigator = useNavigator();
  const route = useRoute();
  const menu = useLoad(() => repo.products(given.id));
  // The store as sent with the menu replaces the one passed in, so a reload also renews whether it
  // is open. Until then, or when the load fails, the header draws from the one given.
  const merchant = menu.data?.merchant ?? given;
  const products = menu.data?.products ?? null;
  // The initial cart is read on the first render only; a later change of the prop has no effect.
  const [cart, setCart] = useState<Cart>(initialCart ?? EMPTY_CART);
  // A product the store no longer lists leaves the cart as soon as a menu without it is shown.
  const [listedFor, setListedFor] = useState(products);
  // State is set during render so that no frame shows the new menu with the old cart. Recording
  // the list first is what ends the loop: the next render finds them equal. With no menu loaded
  // the cart is left alone. For example, Adobo and Rice in the cart and a new menu with only Adobo
  // leaves Adobo, even if it is out of stock.
  if (products !== listedFor) {
    setListedFor(products);
    if (products) setCart((now) => keepListedEntries(now, products));
  }
  // The gate below follows the verification status as it is now, not as it was at sign-in.
  useFreshUser();

  const count = cartCount(cart);
  // Without a user this is false, so the bar offers verification until one is known.
  const isApproved = auth.user.value !== null && isVerified(auth.user.value);
  useBackGuard(count > 0, () => confirmLeaveStore(navigator));

  // Asks the navigator rather than removing the page outright, so the button on the cover meets
  // the same guard as the device's back.
  const goBack = () => {
    if (route) void navigator.maybeRemove(route);
  };

  const openCart = () => {
    // Checked before the verification gate, so a store that is not open leads nowhere, whoever
    // taps.
    if (!isStoreOpen(merchant)) return;
    if (!isApproved) {
      void openVerification(navigator, auth);
      return;
    }
    // The lines are fixed at the tap: checkout gets this copy, and later changes to the cart or
    // menu do not reach it.
    const lines = cartLines(cart, products ?? []);
    void navigator.push(() => <CheckoutScreen merchant={merchant} lines={lines} />);
  };

  // Only the first load hides the page behind a spinner. After a failure the header and the pull
  // to reload remain, and the cart bar sits outside the scrolling part.
  return (
    <div class={merkadoTheme.root} data-testid="StoreScreen">
      {isFirstLoading(menu) ? (
        <div class={s.centre}>
          <Spinner />
        </div>
      ) : (
        <div class={s.page}>
          <PullToRefresh onRefresh={menu.reload} class={s.body}>
            <_StoreHeader merchant={merchant} onBack={goBack} />
            <div class={s.banner}>
              <VerificationBanner feature="Derevov" />
            </div>
            <div class={s.menu}>
              <LoadView
                load={menu}
                failedText={STORE_TEXTS.loadFailed}
                inline
                empty={{ when: ({ products: all }) => all.length === 0, lines: [STORE_TEXTS.empty] }}
              >
                {({ products: all }) =>
                  groupProducts(all).map((group) => (
                    <section key={group.name} class={s.group} aria-label={group.name}>
                      <h3 class={s.groupName}>{group.name}</h3>
                      {group.products.map((product) => (
                        <_ProductTile
                          key={product.id}
                          product={product}
                          quantity={cart.get(product.id) ?? 0}
                          onAdd={() => setCart((now) => addToCart(now, product.id))}
                          onRemove={() => setCart((now) => removeFromCart(now, product.id))}
                        />
                      ))}
                    </section>
                  ))
                }
              </LoadView>
            </div>
          </PullToRefresh>
          {count > 0 && (
            <div class={s.bottom}>
              <_CartBar
                count={count}
                total={cartTotal(cart, products ?? [])}
                isVerified={isApproved}
                isStoreOpen={isStoreOpen(merchant)}
                closedReason={closedReason(merchant, new Date())}
                onTap={openCart}
              />
            </div>
          )}
        </div>
      )}
    </div>
  );
}
