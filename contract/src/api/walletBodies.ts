import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import { TOPUP_CHANNEL_KEYS } from '../wallet';
import { Choice } from './bodyRules';

/** The largest top-up, in pesos, asked for at once. */
export const MAX_TOPUP = 50_000;

export const TopupBody = Type.Object({
  amount: Type.Number({ minimum: 1, maximum: MAX_TOPUP }),
  channel: Choice(TOPUP_CHANNEL_KEYS),
});
export type TopupBody = Static<typeof TopupBody>;
