import type { PushMessage } from './push';

/** Whether a push names `id` under `key` (a device's push service may send the number as text). */
function names(message: PushMessage, key: string, id: number): boolean {
  const about = message.data?.[key];
  return (typeof about === 'number' || typeof about === 'string') && about !== '' && Number(about) === id;
}

/** Whether a push is about the booking `id`. */
export const isAboutBooking = (message: PushMessage, id: number): boolean => names(message, 'booking_id', id);

/** Whether a push is about the store order `id`. */
export const isAboutOrder = (message: PushMessage, id: number): boolean => names(message, 'order_id', id);
