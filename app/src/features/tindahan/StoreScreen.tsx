/*
 * Shows one store's menu, keeps the cart filled from it and leads on to checkout. Opening the page
 * and pulling to refresh run the same load, which replaces the store and the products together and
 * then fits the cart to the new list. The cart holds only quantities by product id, so lines and
 * total are worked out against the loaded products when they are needed. Checkout opens only for
 * an open store and a verified user, and a filled cart puts a guard on leaving.
 */
import { useEffect, useMemo, useState } from 'preact/hooks';
import { useMounted } from '../../core/hooks/useMounted';
import { useNavigator, useRoute } from '../../core/routes/Navigator';
import { useBackGuard } from '../../core/routes/useBackGuard';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { Spinner } from '../../core/ui/Spinner';
import {
  addToCart,
  cartCount,
  cartLines,
  cartTotal,
  EMPTY_CART,
  isStoreOpen,
  removeFromCart,
} from '../../data/models/merchant';
import type { Cart, Merchant, Product } from '../../data/models/merchant';
import { isVerified } from '../../data/models/user';
import { MerchantsRepository } from '../../data/repositories/MerchantsRepository';
import { useFreshUser } from '../../shared/errands/useFreshUser';
import { useService } from '../../shared/registry';
import { openVerification } from '../verification/openVerification';
import { VerificationBanner } from '../verification/VerificationBanner';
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
  const isMounted = useMounted();
  const [merchant, setMerchant] = useState(given);
  // Null means no menu has arrived yet, which is not the same as an empty list: null without a
  // failure draws the spinner, while an empty list draws the text for a store without products.
  const [products, setProducts] = useState<readonly Product[] | null>(null);
  const [hasFailed, setFailed] = useState(false);
  // initialCart counts on the first render only; a later change of the prop does not touch the
  // cart.
  const [cart, setCart] = useState<Cart>(initialCart ?? EMPTY_CART);

  async function load() {
    try {
      const menu = await repo.products(given.id);
      // The page may have been closed while the request was out, so nothing is set after that.
      if (!isMounted()) return;
      setMerchant(menu.merchant);
      setProducts(menu.products);
      // The updater form works on the cart as it stands when the menu arrives, so taps made during
      // a refresh are not lost.
      setCart((now) => keepListedEntries(now, menu.products));
      setFailed(false);
    } catch {
      // Products and cart stay as they were; the failure text takes the menu's place until a later
      // load succeeds.
      if (isMounted()) setFailed(true);
    }
  }

  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the page opens
  }, []);
  // The gate below follows the verification status as it is now, not as it was at sign-in.
  useFreshUser();

  const count = cartCount(cart);
  // With nobody signed in this is false, so checkout is gated in the same way as for an unverified
  // user.
  const isApproved = auth.user.value !== null && isVerified(auth.user.value);
  useBackGuard(count > 0, () => confirmLeaveStore(navigator));

  const goBack = () => {
    if (route) void navigator.maybeRemove(route);
  };

  const openCart = () => {
    // The order matters: a closed store stops here, so nobody is sent through verification for an
    // order that cannot be placed now.
    if (!isStoreOpen(merchant)) return;
    if (!isApproved) {
      void openVerification(navigator, auth);
      return;
    }
    // The lines are worked out at the tap and handed over as they are then; checkout does not
    // follow later changes of this cart.
    const lines = cartLines(cart, products ?? []);
    void navigator.push(() => <CheckoutScreen merchant={merchant} lines={lines} />);
  };

  // True only before the first answer. A refresh keeps the old products, so the menu stays on
  // screen instead of giving way to the spinner.
  const isLoading = products === null && !hasFailed;
  return (
    <div class={merkadoTheme.root} data-testid="StoreScreen">
      {isLoading ? (
        <div class={s.centre}>
          <Spinner />
        </div>
      ) : (
        <div class={s.page}>
          <PullToRefresh onRefresh={load} class={s.body}>
            <_StoreHeader merchant={merchant} onBack={goBack} />
            <div class={s.banner}>
              <VerificationBanner feature="Derevov" />
            </div>
            <div class={s.menu}>
              {hasFailed ? (
                <p class={s.message}>{STORE_TEXTS.loadFailed}</p>
              ) : products === null || products.length === 0 ? (
                <p class={s.message}>{STORE_TEXTS.empty}</p>
              ) : (
                groupProducts(products).map((group) => (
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
              )}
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
