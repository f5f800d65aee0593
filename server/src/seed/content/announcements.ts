import type { AnnouncementBody } from '@vantaro/contract/api';

/** Notices for drivers ("riders") and customers; exactly one is urgent, for both audiences. */
export const ANNOUNCEMENT_SEED: AnnouncementBody[] = [
  {
    title: 'Typhoon signal no. 1 over Tarnisa',
    message: 'Expect delays today. Ride safely and keep off the coastal roads during strong winds.',
    target_audience: 'all',
    priority: 'urgent',
    display_type: 'banner',
    action_text: 'Read advisory',
    action_link: 'https://vantaro.example/advisories',
  },
  {
    title: 'Top up before the evening rush',
    message: 'Requests only reach drivers whose wallet covers the platform fee. Top up early to stay online.',
    target_audience: 'riders',
    priority: 'important',
    display_type: 'banner',
  },
  {
    title: 'New: Pabili and Padala for drivers',
    message: 'You can now take buy-for-me errands and parcel deliveries from the same home screen.',
    target_audience: 'riders',
    priority: 'normal',
    display_type: 'banner',
    action_link: '/driver',
  },
  {
    title: 'Derevov is here',
    message: 'Order from local stores and eateries, delivered by a rider near you.',
    target_audience: 'customers',
    priority: 'normal',
    display_type: 'banner',
    action_link: '/tindahan',
  },
  {
    title: 'Explore the islands this summer',
    message: 'Beaches, caves and island hopping, a ride away.',
    target_audience: 'customers',
    priority: 'normal',
    display_type: 'banner',
    action_link: '/explore',
  },
];
