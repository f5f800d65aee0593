import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import { AUDIENCES } from '../content';
import { Choice, Maybe } from './bodyRules';

// The query strings the server checks (others are read and checked by their handlers).

export const AnnouncementsQuery = Type.Object({ audience: Choice(AUDIENCES) });
export type AnnouncementsQuery = Static<typeof AnnouncementsQuery>;

export const AdvertisementsQuery = Type.Object({ audience: Maybe(Choice(AUDIENCES)) });
export type AdvertisementsQuery = Static<typeof AdvertisementsQuery>;

export const DestinationsQuery = Type.Object({ category: Maybe(Type.String({ maxLength: 60 })) });
export type DestinationsQuery = Static<typeof DestinationsQuery>;
