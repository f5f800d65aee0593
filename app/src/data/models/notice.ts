import type * as api from '@vantaro/contract/api';
import type { JsonReader } from './json';

/** What a notice is about, read from its data: the place tapping it opens. */
export type NoticeTarget =
  | { readonly kind: 'booking'; readonly bookingId: number }
  | { readonly kind: 'chat'; readonly bookingId: number }
  | { readonly kind: 'order'; readonly orderId: number }
  | { readonly kind: 'topup'; readonly topupId: number }
  | { readonly kind: 'none' };

/** A notification the account received, as the notices list shows it. */
export type Notice = {
  readonly id: number;
  readonly kind: string;
  readonly title: string;
  readonly body: string;
  readonly createdAt: Date | null;
  readonly isRead: boolean;
  readonly target: NoticeTarget;
};

/** A push service may send a number as text; anything else is not an id. */
function idOf(data: Record<string, unknown> | null | undefined, key: string): number | null {
  const value = data?.[key];
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  if (value === '') return null;
  const id = Number(value);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** The place a notice opens: its chat for a chat message, else the booking, order or top-up it names. */
export function noticeTarget(kind: string, data: Record<string, unknown> | null | undefined): NoticeTarget {
  const bookingId = idOf(data, 'booking_id');
  if (bookingId !== null) return { kind: kind === 'chat_message' ? 'chat' : 'booking', bookingId };
  const orderId = idOf(data, 'order_id');
  if (orderId !== null) return { kind: 'order', orderId };
  const topupId = idOf(data, 'topup_id');
  if (topupId !== null) return { kind: 'topup', topupId };
  return { kind: 'none' };
}

export function readNotice(r: JsonReader<api.Notice>): Notice {
  const kind = r.text('kind', '');
  const data = r.objectOrNull('data');
  const raw: Record<string, unknown> = {};
  for (const key of ['booking_id', 'order_id', 'topup_id']) {
    if (data?.has(key)) raw[key] = data.textForm(key);
  }
  return {
    id: r.int('id'),
    kind,
    title: r.text('title', ''),
    body: r.text('body', ''),
    createdAt: r.timestamp('created_at'),
    isRead: r.bool('read', false),
    target: noticeTarget(kind, raw),
  };
}
