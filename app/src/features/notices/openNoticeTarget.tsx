import type { ApiClient } from '@core/network/ApiClient';
import type { Navigator } from '@core/routes/Navigator';
import type { NoticeTarget } from '@data/models/notice';
import { BookingRepository } from '@data/repositories/BookingRepository';
import { MerchantOrdersRepository } from '@data/repositories/MerchantOrdersRepository';

/** Named routes of the pages a notice opens. */
const RIDE_STATUS_ROUTE = '/ride/status';
const ORDER_ROUTE = '/tindahan/order';
const WALLET_ROUTE = '/driver/wallet';

/**
 * Opens the place a notice is about: the booking's tracking page (its chat for a chat message), the
 * store order's tracking, or the wallet for a top-up. The booking or order is read fresh first, so the
 * page opens on how it is now; a failed read rejects and opens nothing.
 */
export async function openNoticeTarget(
  navigator: Navigator,
  api: ApiClient,
  target: NoticeTarget,
): Promise<void> {
  switch (target.kind) {
    case 'booking': {
      const booking = await new BookingRepository(api).get(target.bookingId);
      void navigator.pushNamed(RIDE_STATUS_ROUTE, booking);
      return;
    }
    case 'chat': {
      const booking = await new BookingRepository(api).get(target.bookingId);
      const { ChatScreen } = await import('@features/chat/ChatScreen');
      const peer = booking.driver?.name?.trim() || booking.user?.name?.trim() || 'Chat';
      void navigator.push(() => <ChatScreen bookingId={booking.id} peerName={peer} />);
      return;
    }
    case 'order': {
      const followed = await new MerchantOrdersRepository(api).getWithStore(target.orderId);
      void navigator.pushNamed(ORDER_ROUTE, followed);
      return;
    }
    case 'topup':
      // By name: only the driver edition has the wallet.
      void navigator.pushNamed(WALLET_ROUTE);
      return;
    case 'none':
      return;
  }
}
