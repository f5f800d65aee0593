import type { Navigator } from '@core/routes/Navigator';
import type { Merchant } from '@data/models/merchant';

/** Opens one store's menu on top of the current page. */
export async function openStore(navigator: Navigator, merchant: Merchant): Promise<void> {
  const { StoreScreen } = await import('./StoreScreen');
  await navigator.push(() => <StoreScreen merchant={merchant} />);
}
