import { DriverRepository } from '@data/repositories/DriverRepository';
import { BookingRepository } from '@data/repositories/BookingRepository';
import { MessagesRepository } from '@data/repositories/MessagesRepository';
import { DriverShiftService } from '@data/services/DriverShiftService';
import { apiOutboxSender, TripOutbox } from '@data/services/TripOutbox';
import type { AppRegistry } from '@shared/registry';
import { useRegistry } from '@shared/registry';

// The driver's own long-lived services, provided by the screens that use them: their code then loads
// with the driver's screens, not with the start of either edition.

/** The driver's waiting trip steps: one per run, made on first use. */
export function tripOutboxOf(registry: AppRegistry): TripOutbox {
  registry.provide('tripOutbox', (r) => {
    const api = r.get('api');
    return new TripOutbox({
      sender: apiOutboxSender(
        new DriverRepository(api),
        new MessagesRepository(api),
        new BookingRepository(api),
      ),
      store: r.get('plainStore'),
    });
  });
  return registry.get('tripOutbox');
}

/** The driver's shift: one per run, made on first use. */
export function driverShiftOf(registry: AppRegistry): DriverShiftService {
  const outbox = tripOutboxOf(registry);
  registry.provide(
    'driverShift',
    (r) =>
      new DriverShiftService({
        repo: new DriverRepository(r.get('api')),
        location: r.get('location'),
        push: r.get('notifications'),
        attention: r.get('attention'),
        outbox,
        isSignedIn: r.get('auth').isAuthenticated,
      }),
  );
  return registry.get('driverShift');
}

export const useTripOutbox = (): TripOutbox => tripOutboxOf(useRegistry());
export const useDriverShift = (): DriverShiftService => driverShiftOf(useRegistry());
