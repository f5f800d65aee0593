import { Data, DeviceToken, NoData } from '@vantaro/contract/api';
import { routeSchema } from '../../http/routeSchema';
import { object, text } from './schemas';

const tags = ['accounts'];

export const deviceTokenSchemas = {
  register: routeSchema({
    tags,
    summary: "Register this device's push token to the signed-in account (moves it from any other)",
    caller: 'account',
    body: object({ token: text(4096, 1), platform: text(20, 1) }, ['token', 'platform']),
    answers: { 200: Data(DeviceToken) },
  }),
  unregister: routeSchema({
    tags,
    summary: "Forget one of the account's push tokens",
    caller: 'account',
    body: object({ token: text(4096, 1) }, ['token']),
    answers: { 200: NoData },
  }),
};
