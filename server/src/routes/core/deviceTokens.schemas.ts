/*
 * Declares the contracts for registering and forgetting a push token, both for a signed-in
 * account. Registering answers with the device token, forgetting with no data.
 */
import {
  Data,
  DeviceToken,
  NoData,
  RegisterDeviceTokenBody,
  UnregisterDeviceTokenBody,
} from '@vantaro/contract/api';
import { routeSchema } from '../../http/routeSchema';

/**
 * Shared by both routes, so they stay under the same heading in the generated API description.
 */
const tags = ['accounts'];

export const deviceTokenSchemas = {
  register: routeSchema({
    tags,
    summary: "Register this device's push token to the signed-in account (moves it from any other)",
    description:
      'A token that moves takes none of its messages along: those kept for the earlier account go. An ' +
      'account keeps its 5 most recently registered tokens; registering a sixth forgets the oldest.',
    caller: 'account',
    body: RegisterDeviceTokenBody,
    answers: { 200: Data(DeviceToken) },
  }),
  unregister: routeSchema({
    tags,
    summary: "Forget one of the account's push tokens",
    caller: 'account',
    body: UnregisterDeviceTokenBody,
    answers: { 200: NoData },
  }),
};
