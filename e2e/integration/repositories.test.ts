/*
 * Drives the app's repositories and session service against a test server on a local port,
 * checking the parsed replies and, where a reply doesn't show enough, database rows or the
 * operator's lists. One server and one list of places serve the whole run, so rows left by one
 * test are visible to the next. Tests therefore sign in new phones and look for their own ids
 * before they expect exact lists. The helpers build rides and customers on that shared state, and
 * operator calls approve, credit or mark paid what the app cannot do for itself.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../app/src/core/network/ApiClient';
import { ApiError, serverMessage } from '../../app/src/core/network/ApiError';
import { DOCUMENT_TYPES } from '@vantaro/contract';
import { documentUrl, isApproved, offers } from '../../app/src/data/models/driver';
import { destinationToPlace } from '../../app/src/data/models/explore';
import type { Merchant, Product } from '../../app/src/data/models/merchant';
import { isProductAvailable, isStoreOpen } from '../../app/src/data/models/merchant';
import type { Place } from '../../app/src/data/models/place';
import { BUILT_IN_PLACES } from '../../app/src/data/models/place';
import { VEHICLE_TYPES } from '../../app/src/data/models/vehicle';
import { hasQr, isCredit, isPaid, transactionLabel } from '../../app/src/data/models/wallet';
import { AdsRepository } from '../../app/src/data/repositories/AdsRepository';
import { AnnouncementsRepository } from '../../app/src/data/repositories/AnnouncementsRepository';
import type { NewBooking } from '../../app/src/data/repositories/BookingRepository';
import { BookingRepository } from '../../app/src/data/repositories/BookingRepository';
import { DeviceTokenRepository } from '../../app/src/data/repositories/DeviceTokenRepository';
import { DriverRepository } from '../../app/src/data/repositories/DriverRepository';
import { DriversRepository } from '../../app/src/data/repositories/DriversRepository';
import { ExploreCache, ExploreRepository } from '../../app/src/data/repositories/ExploreRepository';
import { FareRatesRepository } from '../../app/src/data/repositories/FareRatesRepository';
import { FavoritesRepository } from '../../app/src/data/repositories/FavoritesRepository';
import { MerchantOrdersRepository } from '../../app/src/data/repositories/MerchantOrdersRepository';
import { MerchantsRepository } from '../../app/src/data/repositories/MerchantsRepository';
import { MessagesRepository } from '../../app/src/data/repositories/MessagesRepository';
import { PlacesRepository } from '../../app/src/data/repositories/PlacesRepository';
import { ReportsRepository } from '../../app/src/data/repositories/ReportsRepository';
import { VerificationRepository } from '../../app/src/data/repositories/VerificationRepository';
import { WalletRepository } from '../../app/src/data/repositories/WalletRepository';
import {
  EDIT_VEHICLE_TYPES,
  initialGender,
  initialTexts,
  profileFields,
} from '../../app/src/features/driver/profile/profileForm';
import { toggledServices } from '../../app/src/features/driver/profile/services';
import type { Device, DriverDevice, DriverSetup, Platform } from './device';
import { admin, driverDevice, jpegBlob, newDevice, signedInDevice, startPlatform } from './device';

// Every request the app's repositories send, against the real server: accepted, and read back the way
// the app's screens read it.

let platform: Platform;
/**
 * Filled in by the hook below, and undefined until it has run. `placeAt` and `ride` read it, so
 * they may be called inside tests and hooks but not in a describe body or an `it.each` table,
 * which are evaluated earlier, while tests are being collected.
 */
let places: readonly Place[];
beforeAll(async () => {
  // The server has to be listening first: the devices take their base address from
  // `platform.apiBase`, which exists once the port is known.
  platform = await startPlatform();
  const anyone = await signedInDevice(platform);
  places = await new PlacesRepository(anyone.api).getPlaces();
});
afterAll(async () => {
  await platform.app.close();
});

/** The failure an operation raised, for its status and the server's reason. */
async function failure(operation: Promise<unknown>): Promise<ApiError> {
  // Both outcomes become a plain value: a resolved operation gives null and a rejected one gives
  // what it threw. An operation that wrongly succeeds is thus caught by the check below, with the
  // message "expected an ApiError, got null".
  const error = await operation.then(
    () => null,
    (thrown: unknown) => thrown,
  );
  // Any other error, such as a TypeError from the app's own parsing, stops here with its text, so
  // callers never compare the status of something that is not a server answer.
  if (!(error instanceof ApiError)) throw new Error(`expected an ApiError, got ${String(error)}`);
  return error;
}

/**
 * The index counts places that have both coordinates, not positions in the raw list: if the second
 * place had no latitude, `placeAt(1)` would give the third. The same index gives the same place
 * throughout the run, which lets a driver and a ride meet at `placeAt(0)`.
 */
const placeAt = (index: number): Place & { lat: number; lng: number } => {
  const place = places.filter((p) => p.lat !== null && p.lng !== null)[index];
  // The filter has already dropped places without coordinates, but the type checker does not carry
  // that over to the element, so the null tests are repeated to narrow it. The first test also
  // catches an index past the end.
  if (!place || place.lat === null || place.lng === null) throw new Error('no such seeded place');
  return { ...place, lat: place.lat, lng: place.lng };
};

/** A ride as the confirmation screen posts it, from one seeded place to another. */
function ride(overrides: Partial<NewBooking> = {}): NewBooking {
  const pickup = placeAt(0);
  // The overrides are spread last, so an explicit null replaces a default: `ride({ pickupLat: null
  // })` posts no latitude instead of falling back to the first place.
  return {
    pickupLabel: pickup.name,
    pickupLat: pickup.lat,
    pickupLng: pickup.lng,
    dropoff: placeAt(1),
    notes: null,
    voucherCode: null,
    vehicleType: 'habal',
    passengers: 1,
    offerAmount: 60,
    ...overrides,
  };
}

/** A driver waiting at the first seeded place, where the rides start. */
const driverAtPickup = (setup: DriverSetup = {}) => driverDevice(platform, { at: placeAt(0), ...setup });

type Customer = Device & { bookings: BookingRepository };
/**
 * The default phone is evaluated again on each call of `signedInDevice`, so two customers in one
 * test are two accounts. The tests on strangers depend on that.
 */
async function customer(): Promise<Customer> {
  const device = await signedInDevice(platform);
  return { ...device, bookings: new BookingRepository(device.api) };
}

describe('the session', () => {
  it('signs in with the code, checks the session, edits the account and signs out for good', async () => {
    const device = await newDevice(platform);
    // The screen sends the number as typed, inner spaces included.
    const typed = device.phone.replace(/^(\d{4})(\d{3})/, '$1 $2 ');
    // A phone such as 09171234567 is typed here as "0917 123 4567". The request and the check of
    // the code both get the spaced form, while the account read back must hold the number without
    // spaces.
    const code = await device.auth.requestOtp(typed);
    expect(code).toMatch(/^\d{6}$/);
    await device.auth.verifyOtp(typed, code ?? '');
    expect(device.auth.isAuthenticated.value).toBe(true);
    expect(device.auth.user.value).toMatchObject({ phone: device.phone, verificationStatus: 'none' });
    // The token lives in two places, the stored copy that requests read and the value held in
    // memory; signing in must leave them equal.
    expect(await device.tokens.read()).toBe(device.auth.token.value);
    const userId = device.auth.user.value?.id;

    await device.auth.refreshUser();
    expect(device.auth.user.value?.id).toBe(userId);
    expect(device.auth.isAuthenticated.value).toBe(true);

    await device.auth.updateProfile({ name: 'Liza Soberano', avatar: jpegBlob() });
    expect(device.auth.user.value).toMatchObject({ id: userId, name: 'Liza Soberano' });
    // The pattern wants the full address with host and port, so a bare `/uploads/...` path, which
    // a phone could not load by itself, would fail.
    expect(device.auth.user.value?.avatarUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/.+/);
    await device.auth.updateProfile({ name: 'Liza S.' });
    expect(device.auth.user.value?.name).toBe('Liza S.');
    // An update with no fields must change nothing: the name from the previous save is still there
    // afterwards, not blanked.
    await device.auth.updateProfile({});
    expect(device.auth.user.value).toMatchObject({ name: 'Liza S.', verificationStatus: 'none' });

    // Signing in registered the push token; sign-out removes it while the session is still valid.
    const oldToken = device.auth.token.value ?? '';
    // The old token is copied before this call, because signing out clears the session from memory
    // and storage and the copy is needed for the check below.
    await device.auth.logout();
    expect(device.push.calls).toEqual(['register', 'unregister']);
    // The registrar catches its own errors and keeps them in this list, so a refused register or
    // unregister call would not fail the test anywhere else.
    expect(device.push.failures).toEqual([]);
    expect(device.auth.isAuthenticated.value).toBe(false);
    expect(device.secure.values.size).toBe(0);

    // The revoke goes out in the background; the old token then stops working.
    await vi.waitFor(async () => {
      // Each attempt builds a new device with the old token in its store, and `newDevice` waits
      // for the start-up check. While the server still accepts the token the assertion throws and
      // `waitFor` tries again, so the test does not depend on how fast the background call lands.
      const stale = await newDevice(platform, device.phone, oldToken);
      expect(stale.auth.isAuthenticated.value).toBe(false);
    });
  });

  it('ends a stored session the server no longer knows, and refuses a wrong code', async () => {
    // Passing undefined for the phone selects the default, a new number, so that the third
    // argument can be given. The stored token must be gone after the start-up check, and no push
    // call may have been made for a session that never began.
    const device = await newDevice(platform, undefined, 'f'.repeat(64));
    expect(device.auth.isAuthenticated.value).toBe(false);
    expect(await device.tokens.read()).toBeNull();
    expect(device.push.calls).toEqual([]);

    const code = await device.auth.requestOtp(device.phone);
    // The code could itself be 000000, so the wrong one is chosen to differ from it: 000000
    // becomes 111111, and anything else becomes 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const refused = await failure(device.auth.verifyOtp(device.phone, wrong));
    expect(refused.status).toBe(400);
    expect(device.auth.isAuthenticated.value).toBe(false);
  });

  it('keeps a live stored session at start', async () => {
    const first = await signedInDevice(platform);
    // The second device has stores of its own and shares nothing with the first but the token, so
    // being signed in at once with the same user id comes from the server's check of that token.
    const again = await newDevice(platform, first.phone, first.auth.token.value ?? '');
    expect(again.auth.isAuthenticated.value).toBe(true);
    expect(again.auth.user.value?.id).toBe(first.auth.user.value?.id);
  });

  it('moves a push token to the account that registers it and deletes only the caller’s own', async () => {
    const first = await signedInDevice(platform);
    const second = await signedInDevice(platform);
    await new DeviceTokenRepository(first.api).register('shared-phone-token');
    await new DeviceTokenRepository(second.api).register('shared-phone-token');
    await new DeviceTokenRepository(first.api).unregister('shared-phone-token');
    // The query asks for the token, not the account, so one row proves two things: the second
    // registration took the token over instead of adding a copy, and the first account's later
    // unregister did not remove it.
    const rows = await platform.ctx.db.all('SELECT account_id, platform FROM device_tokens WHERE token = ?', [
      'shared-phone-token',
    ]);
    expect(rows).toEqual([{ account_id: second.auth.user.value?.id, platform: 'android' }]);
  });
});

describe('the driver account', () => {
  it('registers, edits its details and services, and uploads its photo and every document', async () => {
    const device = await signedInDevice(platform);
    const driver = new DriverRepository(device.api);
    // Before registering, both reads answer null instead of throwing; the account exists but has
    // no driver record yet.
    expect(await driver.me()).toBeNull();
    expect(await driver.profile()).toBeNull();

    const registered = await driver.register('Nestor Villanueva', 'KAB 1234', 'tricycle');
    expect(registered).toMatchObject({
      name: 'Nestor Villanueva',
      plateNumber: 'KAB 1234',
      vehicleType: 'tricycle',
      status: 'pending',
      isVerified: false,
      isOnline: false,
    });
    expect(await driver.me()).toMatchObject({ id: registered.id, status: 'pending' });

    // The edit screen's own form: every text trimmed, empty ones left out, then gender and vehicle.
    const texts = {
      ...initialTexts(registered),
      name: ' Nestor V. ',
      mobile_number: '09171234567',
      email: 'nestor@example.com',
      birthdate: '1988-02-14',
      address: 'Purok 3',
      barangay: 'Baybay',
      municipality: 'Puerto Tarnis',
      emergency_contact_name: 'Ana Villanueva',
      emergency_contact_number: '09181234567',
      vehicle_brand: 'Honda',
      vehicle_color: 'Red',
      plate_number: 'KAB 9999',
      license_number: 'N01-23-456789',
    };
    const edited = await driver.updateProfile(profileFields(texts, 'male', 'habal'));
    expect(edited).toMatchObject({
      name: 'Nestor V.',
      mobileNumber: '09171234567',
      email: 'nestor@example.com',
      birthdate: '1988-02-14',
      address: 'Purok 3',
      barangay: 'Baybay',
      municipality: 'Puerto Tarnis',
      emergencyContactName: 'Ana Villanueva',
      emergencyContactNumber: '09181234567',
      vehicleBrand: 'Honda',
      vehicleColor: 'Red',
      plateNumber: 'KAB 9999',
      licenseNumber: 'N01-23-456789',
      gender: 'male',
      vehicleType: 'habal',
    });
    // Saving again sends the driver's own plate, licence and number: no clash with themselves.
    for (const { key } of EDIT_VEHICLE_TYPES) {
      // Each round starts from the same `edited` snapshot and changes nothing but the vehicle, so
      // a wrong result points at that one vehicle. The third argument of `expect` puts its key in
      // the failure message.
      const saved = await driver.updateProfile(
        profileFields(initialTexts(edited), initialGender(edited), key),
      );
      expect(saved.vehicleType, key).toBe(key);
    }
    // The gender was saved as male above, so null here has to clear a stored value. The call also
    // puts the vehicle back to habal, whatever type the loop ended on.
    expect(
      (await driver.updateProfile(profileFields(initialTexts(edited), null, 'habal'))).gender,
    ).toBeNull();

    // An empty list stands for every service: switching two off leaves the other two.
    let services = edited;
    expect(services.serviceTypes).toEqual([]);
    for (const key of ['ride', 'pabili']) {
      // Each toggle must start from the previous reply. From the empty list, switching off ride
      // leaves pabili, padala and merkado, and switching off pabili then leaves padala and
      // merkado. Toggling from `edited` both times would undo the first change and leave three.
      services = await driver.updateProfile({ service_types: toggledServices(services.serviceTypes, key) });
    }
    expect(services.serviceTypes).toEqual(['padala', 'merkado']);
    expect(offers(services, 'padala') && !offers(services, 'ride')).toBe(true);
    expect((await driver.profile())?.name).toBe('Nestor V.');

    const photo = await driver.uploadPhoto(jpegBlob());
    expect(photo.avatarUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\//);
    for (const type of DOCUMENT_TYPES) {
      const withDocument = await driver.uploadDocument(type, jpegBlob());
      // Documents are private: a signed address that expires, which an <img> can load without the token.
      const address = documentUrl(withDocument, type) ?? '';
      expect(address, type).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/driver\/documents\/\w+\.jpg\?expires=/);
      expect((await fetch(address)).status, type).toBe(200);
    }
    // The photo is fetched after the documents have been uploaded, so the address given earlier
    // must still work once later uploads have gone through.
    const served = await fetch(photo.avatarUrl ?? '');
    expect(served.status).toBe(200);
  });

  // The table is built while tests are collected, which works because the vehicle list is an
  // imported constant. Every case signs in its own phone, as each one registers a new driver, here
  // without a plate.
  it.each(VEHICLE_TYPES.map((v) => v.key))('registers with the vehicle %s', async (vehicle) => {
    const { api } = await signedInDevice(platform);
    expect((await new DriverRepository(api).register('Jose Rizal', null, vehicle)).vehicleType).toBe(vehicle);
  });

  it('goes online while pending, is offered requests once approved, and reports its position', async () => {
    const device = await signedInDevice(platform);
    const driver = new DriverRepository(device.api);
    const profile = await driver.register('Carlo Reyes', null, 'ebike');
    expect(profile.plateNumber).toBeNull();
    expect(await driver.active()).toBeNull();
    // A driver with no ratings reads as 5, not 0 or null, although the list of ratings itself is
    // empty.
    expect(await driver.earnings()).toMatchObject({ todayEarnings: 0, todayTrips: 0, rating: 5 });
    expect(await driver.completedTrips()).toEqual([]);
    expect(await driver.ratings()).toEqual([]);

    // A pending driver may go online; requests only start after approval.
    const at = placeAt(3);
    // Going online works without a position too, as when the phone has no fix yet; the second call
    // then supplies the coordinates where the ride below starts.
    expect((await driver.setOnline(true, null, null)).isOnline).toBe(true);
    expect((await driver.setOnline(true, at.lat, at.lng)).isOnline).toBe(true);
    const rider = await customer();
    const { id } = await rider.bookings.create(ride({ pickupLat: at.lat, pickupLng: at.lng }));
    // This negative check has to come before the approval. The same booking id must turn up in the
    // feed further down, which shows that the ride itself was fit to be offered all along.
    expect((await driver.requests()).map((b) => b.id)).not.toContain(id);

    await admin(platform, 'POST', `/admin/drivers/${profile.id}/status`, {
      status: 'approved',
      reason: null,
    });
    // Approval alone is not the whole setup: a driver with an empty wallet reads
    // `canAcceptBooking: false` in the wallet tests, so the balance is raised before the feed is
    // read again.
    await admin(platform, 'POST', `/admin/wallets/${profile.id}/credit`, {
      amount: 100,
      description: 'Float',
    });
    // If `me()` answered null, the fallback is the profile from registration, taken before the
    // approval, so a missing record cannot pass as an approved one.
    expect(isApproved((await driver.me()) ?? profile)).toBe(true);
    expect((await driver.requests()).map((b) => b.id)).toContain(id);

    // The shift of 0.001 degrees makes the pushed position differ from the one sent with
    // `setOnline`, so finding it in the nearby list proves that the push itself arrived.
    await driver.pushLocation(at.lat + 0.001, at.lng);
    const seen = await new DriversRepository(rider.api).nearby();
    expect(seen).toContainEqual({ lat: at.lat + 0.001, lng: at.lng, vehicleType: 'ebike' });
    expect((await driver.setOnline(false, null, null)).isOnline).toBe(false);
    // The ride was neither accepted nor cancelled, so the empty feed comes from the driver being
    // offline and not from a lack of open requests.
    expect(await driver.requests()).toEqual([]);
  });
});

// The four tests here are one story and must run in order, all on the same booking: searching,
// accepted, arrived, ongoing, completed. The first one sets `bookingId`, so running a later one
// alone fails.
describe('a ride from posting to rating', () => {
  let rider: Customer;
  let carrier: DriverDevice;
  let bookingId: number;

  beforeAll(async () => {
    rider = await customer();
    // No wallet is given, so `driverDevice` credits its default of 200. The ledger checks in the
    // last test start from that figure.
    carrier = await driverAtPickup({ name: 'Dodong Ramos', plate: 'TRC 4521', vehicleType: 'tricycle' });
  });

  it('posts with a place and a voucher, raises the offer and reaches the driver', async () => {
    const dropoff = placeAt(1);
    const posted = await rider.bookings.create(
      ride({
        notes: 'Two bags',
        voucherCode: 'vanta20',
        vehicleType: 'tricycle',
        passengers: 2,
        offerAmount: 80,
      }),
    );
    bookingId = posted.id;
    // The voucher was typed in small letters and reads back in capitals. Its discount of 20 is
    // kept in a field of its own: the offer stays at 80 and is not lowered to 60.
    expect(posted).toMatchObject({
      serviceType: 'ride',
      status: 'searching',
      pickupLabel: placeAt(0).name,
      pickupLat: placeAt(0).lat,
      dropoffLabel: dropoff.name,
      dropoffMunicipality: dropoff.municipality,
      dropoffLat: dropoff.lat,
      dropoffLng: dropoff.lng,
      landmark: null,
      notes: 'Two bags',
      vehicleType: 'tricycle',
      passengers: 2,
      offerAmount: 80,
      discount: 20,
      voucherCode: 'VANTA20',
    });

    // An offer can go up but not down: 80 to 90 is accepted, while 70 is refused with 400. The
    // feed read next must still show 90, so the refused call changed nothing.
    expect((await rider.bookings.raise(bookingId, 90)).offerAmount).toBe(90);
    const refused = await failure(rider.bookings.raise(bookingId, 70));
    expect(refused.status).toBe(400);

    const feed = await carrier.driver.requests();
    expect(feed.map((b) => [b.id, b.offerAmount])).toContainEqual([bookingId, 90]);
    const nearby = await new DriversRepository(rider.api).nearby();
    expect(nearby).toContainEqual({ lat: placeAt(0).lat, lng: placeAt(0).lng, vehicleType: 'tricycle' });
    expect((await rider.bookings.myBookings()).map((b) => b.id)).toContain(bookingId);
    expect((await rider.bookings.get(bookingId)).status).toBe('searching');
  });

  it('takes the driver’s counter-offer, then the driver carries it through', async () => {
    await carrier.driver.counterOffer(bookingId, 110);
    const withOffer = await rider.bookings.get(bookingId);
    expect(withOffer.counterOffers).toHaveLength(1);
    const offer = withOffer.counterOffers[0];
    expect(offer).toMatchObject({ amount: 110, driverName: 'Dodong Ramos', driverVehicle: 'tricycle' });

    // Accepting does two things at once: it assigns the driver who made the offer and replaces the
    // ride's 90 with the 110 asked for. The `?? 0` is there for the type checker, since a missing
    // offer has already failed the match above.
    const accepted = await rider.bookings.acceptCounterOffer(bookingId, offer?.id ?? 0);
    expect(accepted).toMatchObject({ status: 'accepted', offerAmount: 110 });
    expect(accepted.driver).toMatchObject({ name: 'Dodong Ramos', plateNumber: 'TRC 4521' });
    expect((await carrier.driver.active())?.id).toBe(bookingId);
    expect((await carrier.driver.active())?.user?.phone).toBe(rider.phone);
    // The home's one poll carries the trip, and no requests while it runs.
    const feed = await carrier.driver.feed();
    expect([feed.active?.id, feed.active?.offerAmount, feed.requests]).toEqual([bookingId, 110, []]);

    await carrier.driver.pushLocation(placeAt(0).lat + 0.002, placeAt(0).lng);
    // Compared to six decimals, which allows a difference below 0.0000005 degrees, so rounding in
    // the stored number does not fail the test while the shift of 0.002 still has to show.
    expect((await rider.bookings.get(bookingId)).driver?.currentLat).toBeCloseTo(placeAt(0).lat + 0.002, 6);

    // The steps go in this order, and the booking is left at ongoing on purpose of the next test,
    // which expects an SOS to find it in that state.
    expect((await carrier.driver.updateStatus(bookingId, 'arrived')).status).toBe('arrived');
    expect((await carrier.driver.updateStatus(bookingId, 'ongoing')).status).toBe('ongoing');
  });

  it('lets both sides chat, the driver report and the customer raise an SOS', async () => {
    const driverChat = new MessagesRepository(carrier.api);
    const riderChat = new MessagesRepository(rider.api);
    const sent = await driverChat.send(bookingId, 'Nandito na po ako');
    expect(sent).toMatchObject({ body: 'Nandito na po ako', senderId: carrier.auth.user.value?.id });
    await riderChat.send(bookingId, 'Salamat!');
    // Messages come back oldest first, and the customer's list holds both sides of the talk.
    expect((await riderChat.list(bookingId)).map((m) => m.body)).toEqual(['Nandito na po ako', 'Salamat!']);

    await new ReportsRepository(carrier.api).submit(bookingId, 'Customer was rude', 'Shouted at me');
    await new ReportsRepository(carrier.api).submit(bookingId, null, 'No category chosen');
    // An alert answers with the booking and leaves its status alone: the trip is still ongoing, so
    // the driver can complete it in the next test.
    const alert = await rider.bookings.sos(bookingId);
    expect(alert).toMatchObject({ id: bookingId, status: 'ongoing' });
    // The trip page's SOS sheet raises it from the driver's side with the same call.
    expect((await new BookingRepository(carrier.api).sos(bookingId)).id).toBe(bookingId);

    const { reports, sos } = (await admin(platform, 'GET', '/admin/reports')) as {
      reports: { booking_id: number; category: string | null; message: string; role: string }[];
      sos: { booking_id: number }[];
    };
    // The operator's list covers the whole server, so it is cut down to this booking first.
    // `arrayContaining` then accepts the two reports in either order.
    const mine = reports.filter((r) => r.booking_id === bookingId);
    expect(mine).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ category: 'Customer was rude', message: 'Shouted at me', role: 'driver' }),
        expect.objectContaining({ category: null, message: 'No category chosen' }),
      ]),
    );
    expect(sos.map((s) => s.booking_id)).toContain(bookingId);
  });

  it('completes, is rated once, and shows in the driver’s earnings, trips, ratings and ledger', async () => {
    const completed = await carrier.driver.updateStatus(bookingId, 'completed');
    expect(completed.status).toBe('completed');
    await rider.bookings.rate(bookingId, 4, 'Mabait si kuya');
    expect((await rider.bookings.get(bookingId)).rated).toBe(true);
    // The second rating differs from the first in stars and review, and is still refused with 409:
    // one rating per booking, not one per distinct text.
    const again = await failure(rider.bookings.rate(bookingId, 5, null));
    expect(again.status).toBe(409);
    expect(serverMessage(again)).toBe('This booking has already been rated.');

    const earnings = await carrier.driver.earnings();
    // The driver earns the full agreed 110; the voucher's 20 is not taken off. The fee of 10 comes
    // out of the wallet instead, so 200 becomes 190. The counts are exactly 1 because this driver
    // was created for this story and has made one trip.
    expect(earnings).toMatchObject({
      todayTrips: 1,
      totalTrips: 1,
      todayEarnings: 110,
      platformFeeBalance: 190,
    });
    expect((await carrier.driver.completedTrips()).map((b) => b.id)).toEqual([bookingId]);
    const ratings = await carrier.driver.ratings();
    expect(ratings).toMatchObject([{ rating: 4, review: 'Mabait si kuya' }]);
    expect(ratings[0]?.createdAt).toBeInstanceOf(Date);
    expect(completed.createdAt).toBeInstanceOf(Date);

    const wallet = new WalletRepository(carrier.api);
    expect(await wallet.status()).toMatchObject({
      balance: 190,
      minimumRequiredBalance: 50,
      canAcceptBooking: true,
    });
    // The ledger lists the newest entry first, so the fee precedes the opening credit. Amounts are
    // positive in both directions and `isCredit` tells them apart: the fee is 10, not -10. The
    // `fee &&` guard turns a missing entry into a failed comparison.
    const [fee, float] = await wallet.transactions();
    expect(fee && [transactionLabel(fee), isCredit(fee), fee.amount, fee.balanceAfter]).toEqual([
      'Platform fee',
      false,
      10,
      190,
    ]);
    // The label is "Top-up" although `driverDevice` made the credit with the description "Cash
    // float", so it does not simply repeat the description.
    expect(float && [transactionLabel(float), isCredit(float), float.amount]).toEqual(['Top-up', true, 200]);
    expect(fee?.createdAt).toBeInstanceOf(Date);
  });
});

describe('booking refusals and cancellation', () => {
  it('gives the second of two accepting drivers the server’s reason', async () => {
    const rider = await customer();
    const first = await driverAtPickup();
    const second = await driverAtPickup();
    const { id } = await rider.bookings.create(ride());
    // The first acceptance is awaited before the second is sent, so it is fixed who loses. This
    // checks the refusal and its wording, not two calls arriving at the same moment.
    expect((await first.driver.accept(id)).status).toBe('accepted');
    const lost = await failure(second.driver.accept(id));
    expect(lost.status).toBe(409);
    expect(serverMessage(lost)).toBe('This booking was already taken by another driver.');
    expect(await second.driver.active()).toBeNull();
  });

  it('cancels with and without a reason, and refuses another customer', async () => {
    const rider = await customer();
    const stranger = await customer();
    const plain = await rider.bookings.create(ride());
    const cancelled = await rider.bookings.cancel(plain.id, null);
    expect(cancelled).toMatchObject({ status: 'cancelled', cancelReason: null });
    const reasoned = await rider.bookings.create(ride());
    expect((await rider.bookings.cancel(reasoned.id, 'Changed my mind')).cancelReason).toBe(
      'Changed my mind',
    );
    // Someone else's booking answers 403, whereas someone else's top-up or saved place answers 404
    // in the tests below.
    expect((await failure(stranger.bookings.get(reasoned.id))).status).toBe(403);
    // Cancelled bookings stay in the list, newest first. The exact comparison holds because this
    // customer was created here and posted just these two.
    expect((await rider.bookings.myBookings()).map((b) => b.id)).toEqual([reasoned.id, plain.id]);
  });

  it.each([
    ['VANTA20', 20],
    ['isla10', 10],
    ['PASKO50', 50],
  ])('reads the discount of voucher %s', async (code, discount) => {
    const rider = await customer();
    expect(await rider.bookings.validateVoucher(code)).toBe(discount);
  });

  // The second code begins with a valid voucher and goes on with path characters; it must be
  // looked up as a whole and not be taken for VANTA20. The `%j` in the title prints codes in
  // quotes, so unusual ones stay readable.
  it.each(['NOPE', 'VANTA20/../x', ''])('refuses the voucher code %j', async (code) => {
    const rider = await customer();
    const refused = await failure(rider.bookings.validateVoucher(code));
    expect(refused.status).toBe(404);
  });
});

describe('deliveries', () => {
  it('completes a Padala only through the proof, with and without its details', async () => {
    const sender = await customer();
    const courier = await driverAtPickup();
    const padala = () => ride({ serviceType: 'padala', notes: 'Envelope' });

    const withProof = await sender.bookings.create(padala());
    expect(withProof.serviceType).toBe('padala');
    await courier.driver.accept(withProof.id);
    await courier.driver.updateStatus(withProof.id, 'arrived');
    await courier.driver.updateStatus(withProof.id, 'ongoing');
    // Tried at ongoing, the step from which a ride would complete, so the refusal is due to the
    // service type. The booking must stay open after it, since the proof that follows is what
    // completes it.
    const early = await failure(courier.driver.updateStatus(withProof.id, 'completed'));
    expect(serverMessage(early)).toBe('Complete a delivery with a proof of delivery.');
    const proved = await courier.driver.submitProof(
      withProof.id,
      'Left with the guard',
      jpegBlob(),
      'Mang Tomas',
    );
    expect(proved).toMatchObject({
      status: 'completed',
      podReceiverName: 'Mang Tomas',
      podNote: 'Left with the guard',
    });
    expect(proved.podPhotoUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\//);

    // The same courier can take this second delivery because the first was completed by its proof.
    // No status call follows `submitProof` in either case.
    const bare = await sender.bookings.create(padala());
    await courier.driver.accept(bare.id);
    await courier.driver.updateStatus(bare.id, 'arrived');
    await courier.driver.updateStatus(bare.id, 'ongoing');
    const done = await courier.driver.submitProof(bare.id, '', null, '');
    expect(done).toMatchObject({
      status: 'completed',
      podPhotoUrl: null,
      podReceiverName: null,
      podNote: null,
    });
  });

  it('posts a Pabili without a pickup point once the identity check is approved', async () => {
    const buyer = await customer();
    // One object is posted twice, first refused with 403 and accepted at the end, so the
    // customer's identity check is what changed between the two and not the request.
    const pabili: NewBooking = ride({
      serviceType: 'pabili',
      pickupLabel: 'Any store',
      pickupLat: null,
      pickupLng: null,
      notes: '2 kg rice',
    });
    expect((await failure(buyer.bookings.create(pabili))).status).toBe(403);

    // Months count from zero in this constructor, so 5 is June. The date is midnight local time,
    // and the stored day must still be the 9th: turned into UTC on a phone eight hours ahead, it
    // would become 8 June.
    const submitted = await new VerificationRepository(buyer.api).submit({
      fullName: '  Maria Clara Santos ',
      idType: 'drivers_license',
      dateOfBirth: new Date(1994, 5, 9),
      barangay: 'Baybay, Puerto Tarnis',
      idNumber: ' D12-34-567890 ',
      idPhoto: jpegBlob(),
      selfie: jpegBlob(),
    });
    expect(submitted).toMatchObject({
      status: 'pending',
      fullName: 'Maria Clara Santos',
      idType: 'drivers_license',
    });
    // Read from the table because the reply was matched on other fields. The number must have lost
    // its outer spaces and the date must be plain year, month and day.
    const stored = await platform.ctx.db.get(
      'SELECT date_of_birth, barangay, id_number FROM verifications WHERE id = ?',
      [submitted.id],
    );
    expect(stored).toEqual({
      date_of_birth: '1994-06-09',
      barangay: 'Baybay, Puerto Tarnis',
      id_number: 'D12-34-567890',
    });
    await buyer.auth.refreshUser();
    expect(buyer.auth.user.value?.verificationStatus).toBe('pending');

    // The address takes the account's id, not the id of the submission used in the query above.
    // The device learns of the decision when `refreshUser` runs again, as its user value is a copy
    // held in memory.
    await admin(platform, 'POST', `/admin/verifications/${buyer.auth.user.value?.id}/status`, {
      status: 'approved',
      reason: null,
    });
    await buyer.auth.refreshUser();
    expect(buyer.auth.user.value?.verificationStatus).toBe('approved');

    const posted = await buyer.bookings.create(pabili);
    expect(posted).toMatchObject({
      serviceType: 'pabili',
      status: 'searching',
      pickupLat: null,
      pickupLng: null,
    });
  });
});

describe('the wallet', () => {
  it.each([
    ['gcash', 150],
    ['maya', 250.5],
    ['qrph', 100],
  ] as const)('tops up through %s and sees it credited once paid', async (channel, amount) => {
    // A wallet of 0 makes `driverDevice` skip its credit, so the balance starts empty and must
    // equal the top-up exactly afterwards. The case of 250.5 covers amounts that are not whole.
    const { api } = await driverAtPickup({ wallet: 0 });
    const wallet = new WalletRepository(api);
    expect(await wallet.status()).toMatchObject({ balance: 0, canAcceptBooking: false });

    const topup = await wallet.createTopup(channel, amount);
    expect(topup).toMatchObject({ amount, status: 'pending' });
    // The channels differ in how the customer pays: qrph must bring a QR code within the reply,
    // while the other two bring the address of a payment page, which has to load.
    if (channel === 'qrph') {
      expect(hasQr(topup)).toBe(true);
    } else {
      expect(topup.invoiceUrl).toMatch(new RegExp(`/pay/${topup.id}$`));
      expect((await fetch(topup.invoiceUrl ?? '')).status).toBe(200);
    }
    // Creating a top-up pays nothing. The status is read once before the operator marks it paid
    // and once after, so the change can be put down to that call.
    expect(isPaid(await wallet.topupStatus(topup.id))).toBe(false);

    await admin(platform, 'POST', `/admin/topups/${topup.id}/paid`);
    expect(isPaid(await wallet.topupStatus(topup.id))).toBe(true);
    expect((await wallet.status()).balance).toBe(amount);
    const [credit] = await wallet.transactions();
    expect(credit && [transactionLabel(credit), isCredit(credit), credit.amount]).toEqual([
      'Top-up',
      true,
      amount,
    ]);
  });

  it('refuses an amount of nothing and another driver’s top-up', async () => {
    const mine = new WalletRepository((await driverAtPickup({ wallet: 0 })).api);
    const theirs = new WalletRepository((await driverAtPickup({ wallet: 0 })).api);
    expect((await failure(mine.createTopup('gcash', 0))).status).toBe(400);
    const topup = await mine.createTopup('gcash', 100);
    expect((await failure(theirs.topupStatus(topup.id))).status).toBe(404);
  });
});

describe('places, fares and saved places', () => {
  it('reads the server’s places and fare rates', async () => {
    // `toBe` compares identity, so this fails if the list is the app's built-in constant itself.
    // The next check, on equal ids, names and towns in the same order, could not tell that
    // fallback from a real answer.
    expect(places).not.toBe(BUILT_IN_PLACES);
    expect(places.map((p) => [p.id, p.name, p.municipality])).toEqual(
      BUILT_IN_PLACES.map((p) => [p.id, p.name, p.municipality]),
    );
    const { api } = await signedInDevice(platform);
    const rates = await new FareRatesRepository(api).all();
    expect(rates.map((r) => r.vehicleType).sort()).toEqual(['ebike', 'habal', 'tricycle', 'trisikad']);
    expect(rates.find((r) => r.vehicleType === 'habal')).toMatchObject({ baseFare: 20, perKm: 8 });
  });

  it('saves places with and without a label, lists them and removes one', async () => {
    const { api } = await signedInDevice(platform);
    const other = new FavoritesRepository((await signedInDevice(platform)).api);
    const favorites = new FavoritesRepository(api);
    const home = await favorites.add(placeAt(4), 'Home');
    expect(home).toMatchObject({
      label: 'Home',
      name: placeAt(4).name,
      municipality: placeAt(4).municipality,
    });
    expect(home.lat).toBe(placeAt(4).lat);
    const plain = await favorites.add(placeAt(5), null);
    expect(plain.label).toBeNull();
    // Without a compare function, sort orders numbers as text, so 9 and 10 become 10, 9. That does
    // no harm here, because both sides are sorted the same way and order is not what is being
    // tested.
    expect((await favorites.all()).map((f) => f.id).sort()).toEqual([home.id, plain.id].sort());

    // The stranger's attempt comes before the owner's, so the place must have survived it for the
    // owner's own removal to find.
    expect((await failure(other.remove(home.id))).status).toBe(404);
    await favorites.remove(home.id);
    expect((await favorites.all()).map((f) => f.id)).toEqual([plain.id]);
  });
});

describe('stores and orders', () => {
  let api: ApiClient;
  let stores: Merchant[];
  beforeAll(async () => {
    ({ api } = await signedInDevice(platform));
    stores = await new MerchantsRepository(api).all();
  });

  // Takes the first store that matches and keeps just the products that can be ordered now. The
  // store returned is the one that came with the menu, not the entry from the list.
  async function menuOf(predicate: (m: Merchant) => boolean): Promise<[Merchant, Product[]]> {
    const store = stores.find(predicate);
    if (!store) throw new Error('no such seeded store');
    const menu = await new MerchantsRepository(api).products(store.id);
    return [menu.merchant, menu.products.filter(isProductAvailable)];
  }

  it('lists the stores and one store’s menu', async () => {
    expect(stores).toHaveLength(6);
    const [store, available] = await menuOf((m) => m.name === 'Kapehan sa Pantalan');
    expect(store).toMatchObject({ name: 'Kapehan sa Pantalan', isOpen: true });
    expect(available.length).toBeGreaterThan(2);
    // The listed price is 120 and the price after the discount 105. Order totals below are worked
    // out from `finalPrice`, the lower one.
    expect(available.find((p) => p.name === 'Spanish Latte')).toMatchObject({ price: 120, finalPrice: 105 });
  });

  it('places a delivery and a pickup order and reads them back', async () => {
    const orders = new MerchantOrdersRepository(api);
    // The store must offer both ways of handing over, because the delivery and the pickup order in
    // this test go to the same one.
    const [store, menu] = await menuOf((m) => isStoreOpen(m) && m.deliveryAvailable && m.pickupAvailable);
    const [first, second] = menu;
    if (!first || !second) throw new Error('the store has two items');

    const delivery = await orders.place({
      merchant: store,
      lines: [
        { product: first, quantity: 2 },
        { product: second, quantity: 1 },
      ],
      fulfillment: 'delivery',
      paymentMethod: 'cod',
      deliveryFee: 35,
      dropoff: placeAt(2),
      notes: '  Less sugar ',
    });
    // The total is the goods at their final prices plus the fee: items at 105 and 80 would give 2
    // × 105 + 80 + 35 = 325.
    expect(delivery).toMatchObject({
      status: 'new',
      fulfillment: 'delivery',
      paymentMethod: 'cod',
      paymentStatus: 'unpaid',
      total: first.finalPrice * 2 + second.finalPrice + 35,
    });
    expect(delivery.items.map((i) => [i.name, i.quantity])).toEqual([
      [first.name, 2],
      [second.name, 1],
    ]);
    expect(await orders.get(delivery.id)).toEqual(delivery);
    const kept = await platform.ctx.db.get('SELECT dropoff_label, notes FROM merchant_orders WHERE id = ?', [
      delivery.id,
    ]);
    expect(kept).toEqual({
      dropoff_label: `${placeAt(2).name}, ${placeAt(2).municipality}`,
      notes: 'Less sugar',
    });

    const pickup = await orders.place({
      merchant: store,
      lines: [{ product: first, quantity: 1 }],
      fulfillment: 'pickup',
      paymentMethod: 'cod',
      deliveryFee: 0,
      // Chosen before the customer switched to pickup: still sent.
      dropoff: placeAt(2),
      notes: '',
    });
    // One item and no fee, so the total is the item's final price alone; the dropoff that was sent
    // along adds nothing to it.
    expect(pickup).toMatchObject({ fulfillment: 'pickup', total: first.finalPrice });
  });

  it('refuses an order at a closed store', async () => {
    // The store is closed but its menu can still be read, so the order holds a product that is
    // itself available, and the 409 is about the store.
    const [closed, menu] = await menuOf((m) => !isStoreOpen(m));
    const refused = await failure(
      new MerchantOrdersRepository(api).place({
        merchant: closed,
        lines: menu.slice(0, 1).map((product) => ({ product, quantity: 1 })),
        fulfillment: 'pickup',
        paymentMethod: 'cod',
        deliveryFee: 0,
        dropoff: null,
        notes: '',
      }),
    );
    expect(refused.status).toBe(409);
  });
});

describe('content', () => {
  it('shows each audience its announcements', async () => {
    const { api } = await signedInDevice(platform);
    const announcements = new AnnouncementsRepository(api);
    const riders = await announcements.active('riders');
    const customers = await announcements.active('customers');
    expect(riders).toHaveLength(3);
    expect(customers).toHaveLength(3);
    expect(riders[0]?.priority).toBe('urgent');
    // The same urgent announcement heads both lists, so one entry can be meant for both audiences
    // and urgent ones come first.
    expect(customers[0]?.id).toBe(riders[0]?.id);
  });

  it('lists the home ads and counts their impressions and clicks', async () => {
    const { api } = await signedInDevice(platform);
    const ads = new AdsRepository(api);
    const home = await ads.byPlacement('home', 'customers');
    expect(home.map((ad) => ad.actionType).sort()).toEqual([
      'external_link',
      'merchant_store',
      'tourist_destination',
    ]);
    const ad = home[0];
    if (!ad) throw new Error('a home ad');
    await ads.recordImpression(ad.id);
    await ads.recordImpression(ad.id);
    await ads.recordClick(ad.id);
    // An id that belongs to no ad must pass quietly, since a rejection here would fail the test.
    // It must not be added to another ad either: the count below stays at one click.
    await ads.recordClick(987654);
    const counted = (
      (await admin(platform, 'GET', '/admin/advertisements')) as {
        id: number;
        impressions: number;
        clicks: number;
      }[]
    ).find((row) => row.id === ad.id);
    // Two impressions against one click, so swapped counters would show. It also means that
    // listing the ads did not count as an impression.
    expect(counted).toMatchObject({ impressions: 2, clicks: 1 });
  });

  it('reads the destinations, their categories, the featured ones and one by its slug', async () => {
    const { api } = await signedInDevice(platform);
    const explore = new ExploreRepository(api, new ExploreCache());
    const categories = await explore.categories();
    expect(categories).toHaveLength(5);
    const all = await explore.all();
    expect(all).toHaveLength(6);
    expect(await explore.featured()).toHaveLength(3);

    // Destinations carry the category's label while the filter takes its value, so both are
    // needed. A category that some destination uses is picked, as an unused one would give an
    // empty list.
    const beaches = categories.find((c) => all.some((d) => d.category === c.label));
    if (!beaches) throw new Error('a category in use');
    const filtered = await explore.all(beaches.value);
    // `every` is true for an empty list, so without this check the next line would pass even if
    // the filter returned nothing.
    expect(filtered.length).toBeGreaterThan(0);
    expect(filtered.every((d) => d.category === beaches.label)).toBe(true);

    const first = all[0];
    if (!first) throw new Error('a destination');
    expect(await explore.bySlug(first.slug)).toEqual(first);
    expect((await failure(explore.bySlug('no-such-spot'))).status).toBe(404);
  });

  it('saves every destination as a place and rides to it, with or without coordinates', async () => {
    const rider = await customer();
    const all = await new ExploreRepository(rider.api, new ExploreCache()).all();
    // Makes sure that the data holds a destination without coordinates. If it had none, the loop
    // would pass without ever trying that case.
    expect(all.some((d) => d.lat === null)).toBe(true);
    const favorites = new FavoritesRepository(rider.api);
    for (const destination of all) {
      const spot = destinationToPlace(destination);
      const saved = await favorites.add(spot, destination.name);
      expect(saved, destination.name).toMatchObject({
        label: destination.name,
        name: spot.name,
        lat: spot.lat,
      });
      const booked = await rider.bookings.create(ride({ dropoff: spot }));
      expect(booked, destination.name).toMatchObject({ dropoffLabel: spot.name, dropoffLat: spot.lat });
      // Cancelled within the loop, so the customer has no open ride left when the next destination
      // is booked.
      await rider.bookings.cancel(booked.id, null);
    }
  });
});
