import { isOneOf } from './lists';

/** The services the platform carries, in the order they are offered. */
export const SERVICE_TYPES = ['ride', 'pabili', 'padala', 'merkado'] as const;
export type ServiceType = (typeof SERVICE_TYPES)[number];

/** The store-delivery service's former key; stored profiles and bookings may still hold it. */
export const FORMER_MERKADO_KEY = 'tindahan';

/** Every service key either side may meet: the current keys and the former one. */
export const SERVICE_KEYS = [...SERVICE_TYPES, FORMER_MERKADO_KEY] as const;
export type ServiceKey = (typeof SERVICE_KEYS)[number];

/** The services a driver carries goods for rather than a passenger. */
export const DELIVERY_SERVICES = ['pabili', 'padala', 'merkado'] as const satisfies readonly ServiceType[];

/** A service key as it is meant today: "tindahan" reads as "merkado"; any other key is kept unchanged. */
export function canonicalService(key: string): string {
  return key === FORMER_MERKADO_KEY ? 'merkado' : key;
}

/** Whether a service key, old or new, is a delivery. An unknown key is not. */
export function isDeliveryService(key: string): boolean {
  return isOneOf(DELIVERY_SERVICES, canonicalService(key));
}
