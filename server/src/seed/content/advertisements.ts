/*
 * Supplies the starter advertisements as plain data, which the content seeding inserts in array
 * order, passing the position along with each one. An entry names its destination by slug because
 * the row id is not known until the destinations are inserted.
 */
import type { AdPlacement } from '@vantaro/contract';
import type { AdvertisementBody } from '@vantaro/contract/api';

/** Advertisements by placement; `destinationSlug` links an ad to a seeded tourist destination. */
export const ADVERTISEMENT_SEED: (AdvertisementBody & {
  /**
   * Makes a placement compulsory for each seeded ad, whatever AdvertisementBody itself demands.
   */
  placement: AdPlacement;
  /**
   * Must equal a slug in DESTINATION_SEED. The type is a plain string, so a misspelling compiles
   * and merely leaves the ad with a null reference_id.
   */
  destinationSlug?: string;
})[] = [
  {
    title: 'Island hopping at Isla Calumpit',
    short_description: 'Sandbars, reefs and a boat for the day.',
    advertiser_name: 'Calumpit Tourism Office',
    image_url: '/media/art/ad-island-hopping.png',
    placement: 'home',
    target_audience: 'customers',
    action_type: 'tourist_destination',
    destinationSlug: 'calumpit-island-hopping',
  },
  {
    title: '₱15 off every Spanish Latte',
    short_description: 'This week only at the pier.',
    advertiser_name: 'Kapehan sa Pantalan',
    image_url: '/media/art/ad-kapehan-latte.png',
    placement: 'home',
    target_audience: 'customers',
    action_type: 'merchant_store',
  },
  {
    title: 'Drive with Vantaro',
    short_description: 'Own a habal, tricycle or e-bike? Earn on your own hours.',
    advertiser_name: 'Vantaro',
    image_url: '/media/art/ad-drive-with-us.png',
    placement: 'home',
    target_audience: 'customers',
    action_type: 'external_link',
    action_url: 'https://vantaro.example/drive',
  },
  {
    title: 'Pasalubong from Tarnis Bakeshop',
    short_description: 'Buko pie fresh every morning.',
    advertiser_name: 'Tarnis Bakeshop',
    image_url: '/media/art/ad-buko-pie.png',
    placement: 'explore',
    target_audience: 'customers',
    action_type: 'merchant_store',
  },
];
