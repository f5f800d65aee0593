/*
 * Runs the repositories and AuthService in the test process, with no browser page and no live
 * server behind their calls. runTheApp drives them in one pass, DocumentedApi turns each call into
 * a lookup in an ApiContract, and the objects they get back feed the calls that follow. The
 * contract gathers what was called, what was read and what did not fit, and the tests judge those
 * records afterwards. trackMethods patches the repository classes themselves, so it has to be
 * stopped once the run ends. The document is fetched first, which needs E2E_BASE_URL.
 */
import { expect, test } from '@playwright/test';
import type { ApiClient, JsonObject, RequestOptions } from '../../app/src/core/network/ApiClient';
import { MemoryKeyValueStore } from '../../app/src/core/platform/KeyValueStore';
import { AdsRepository } from '../../app/src/data/repositories/AdsRepository';
import { AnnouncementsRepository } from '../../app/src/data/repositories/AnnouncementsRepository';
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
import { NoticesRepository } from '../../app/src/data/repositories/NoticesRepository';
import { PlacesRepository } from '../../app/src/data/repositories/PlacesRepository';
import { ReportsRepository } from '../../app/src/data/repositories/ReportsRepository';
import { VerificationRepository } from '../../app/src/data/repositories/VerificationRepository';
import { WalletRepository } from '../../app/src/data/repositories/WalletRepository';
import { AuthService } from '../../app/src/data/services/AuthService';
import { TokenStorage } from '../../app/src/data/services/TokenStorage';
import type { OpenApiDocument } from '../support/apiContract';
import { ApiContract } from '../support/apiContract';

// The app's repositories and other callers of the platform, run against answers made from the API's
// own description (GET /api/openapi.json of the journeys' server): each call must name an operation
// the document has, and each key the app reads must be in that operation's answer schema.
// The readers' keys are typed by the contract's shapes; what this run adds is that each call's answer
// has the shape its reader names, and the few keys read off an answer outside a reader.

/** The HTTP client the repositories talk to, answering each call from the document. */
class DocumentedApi {
  /**
   * The base goes before each path, both for the lookup and in url(). With '/api', a call to
   * /bookings/1/raise is looked up as /api/bookings/1/raise, the form the document's paths have.
   */
  constructor(
    private readonly contract: ApiContract,
    private readonly base: string,
  ) {}

  get(path: string, options: RequestOptions = {}): Promise<JsonObject> {
    return this.request('GET', path, options);
  }
  post(path: string, options: RequestOptions = {}): Promise<JsonObject> {
    return this.request('POST', path, options);
  }
  delete(path: string, options: RequestOptions = {}): Promise<JsonObject> {
    return this.request('DELETE', path, options);
  }
  /**
   * Keeps no handler and hands back an unsubscribe that does nothing: answers here come from the
   * document, so no call is ever refused as unauthorized.
   */
  onUnauthorized(): () => void {
    return () => undefined;
  }
  url(path: string): string {
    return this.base + path;
  }

  /**
   * Being async, it turns an unknown operation into a rejected promise, so a repository meets it
   * as it would a failed request.
   */
  private async request(method: string, path: string, options: RequestOptions): Promise<JsonObject> {
    const found = this.contract.find(method, this.base + path);
    // The throw ends the run at the first unknown call. The sentence the second test looks for
    // comes from contract.problems; this error is worded differently.
    if (!found) throw new Error(`${method} ${path} is not in the API document`);
    // A caller that ignores the answer gets an empty object, and the contract is not asked for an
    // answer at all, so no keys are checked for that call.
    return options.isAnswerIgnored ? {} : (this.contract.answer(found) as JsonObject);
  }
}

/**
 * DocumentedApi never looks at a request's body, so a few bytes typed as JPEG are enough for each
 * upload.
 */
const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });

/**
 * A view of a prototype that lets its methods be read and replaced by name.
 */
type Methods = Record<string, unknown>;

/** Notes which methods of the classes run, so a method added later cannot go unchecked. */
function trackMethods(classes: Record<string, { prototype: object }>): {
  /**
   * Names are given as class and method, such as "DriverRepository.feed", in the order of the
   * classes passed in.
   */
  uncalled(): string[];
  /**
   * Puts the original methods back. The prototypes are shared by everything in the same worker, so
   * wrappers left in place would also run in later tests.
   */
  stop(): void;
} {
  // A set, since a method may run more than once: explore.all is called twice and counts as one
  // name.
  const called = new Set<string>();
  const restore: (() => void)[] = [];
  for (const [name, cls] of Object.entries(classes)) {
    const prototype = cls.prototype as Methods;
    // Class methods are not enumerable, so Object.keys would find none of them. Inherited methods
    // are not listed either, only those the class defines itself.
    for (const method of Object.getOwnPropertyNames(prototype)) {
      const original = prototype[method];
      if (method === 'constructor' || typeof original !== 'function') continue;
      // A plain function, not an arrow, so that `this` is the repository the method was called on.
      // The name is noted before the original runs, so a method that then fails still counts as
      // called, and so does one reached through another method of its class.
      prototype[method] = function (this: unknown, ...args: unknown[]) {
        called.add(`${name}.${method}`);
        return (original as (...a: unknown[]) => unknown).apply(this, args);
      };
      restore.push(() => (prototype[method] = original));
    }
  }
  // Wrapping changed the methods' values but not their names, so this list is the same as it would
  // be before the patching.
  const all = Object.entries(classes).flatMap(([name, cls]) =>
    Object.getOwnPropertyNames(cls.prototype)
      .filter((method) => method !== 'constructor')
      .map((method) => `${name}.${method}`),
  );
  return {
    uncalled: () => all.filter((method) => !called.has(method)),
    stop: () => restore.forEach((undo) => undo()),
  };
}

/**
 * The keys become the first half of each reported name. A new repository must be added here as
 * well as to runTheApp, or its methods are not tracked. AuthService runs too but is not in the
 * list.
 */
const REPOSITORIES = {
  AdsRepository,
  AnnouncementsRepository,
  BookingRepository,
  DeviceTokenRepository,
  DriverRepository,
  DriversRepository,
  ExploreRepository,
  FareRatesRepository,
  FavoritesRepository,
  MerchantOrdersRepository,
  MerchantsRepository,
  MessagesRepository,
  NoticesRepository,
  PlacesRepository,
  ReportsRepository,
  VerificationRepository,
  WalletRepository,
};

/** Runs every operation of the app's data layer once. */
async function runTheApp(contract: ApiContract): Promise<void> {
  // The cast through unknown switches off the compiler's check: an ApiClient method that
  // DocumentedApi lacks would show up only when a repository calls it.
  const api = new DocumentedApi(contract, '/api') as unknown as ApiClient;

  // Both stores live in memory, so each run starts signed out and leaves nothing behind.
  const tokens = new TokenStorage(new MemoryKeyValueStore(), new MemoryKeyValueStore());
  // The notification hooks do nothing here; the device token operations are called through
  // DeviceTokenRepository further down.
  const auth = new AuthService({
    api,
    tokens,
    notifications: { registerToken: async () => undefined, unregisterToken: async () => undefined },
  });
  await auth.ready;
  await auth.requestOtp('09171234567');
  await auth.verifyOtp('09171234567', '123456');
  await auth.refreshUser();
  await auth.updateProfile({ name: 'Ana', avatar: jpeg() });
  await auth.logout();
  // Signs in again, because the logout above ended the session and deleting an account is meant
  // for a signed-in user.
  await auth.verifyOtp('09171234567', '123456');
  await auth.deleteAccount();
  auth.dispose();

  const places = await new PlacesRepository(api).getPlaces();
  const place = places[0];
  // This place serves as the booking's dropoff, the favorite, the order's dropoff and the
  // barangay, so without one the run stops here with a clear message.
  if (!place) throw new Error('no place from the places answer');
  await new FareRatesRepository(api).all();

  const bookings = new BookingRepository(api);
  // Later calls use this booking's id. Nothing keeps the ride's state between calls, so cancelling
  // it and then raising its offer from 80 to 90 both get an answer; the order is not that of a
  // real ride.
  const booking = await bookings.create(
    {
      pickupLabel: place.name,
      pickupLat: 9.65,
      pickupLng: 123.85,
      dropoff: place,
      notes: null,
      voucherCode: 'VANTA20',
      vehicleType: 'habal',
      passengers: 1,
      offerAmount: 80,
    },
    'key-1',
  );
  await bookings.get(booking.id);
  await bookings.myBookings();
  await bookings.cancel(booking.id, 'Changed my mind');
  await bookings.raise(booking.id, 90);
  await bookings.acceptCounterOffer(booking.id, 1);
  await bookings.rate(booking.id, 5, 'Kind driver');
  await bookings.sos(booking.id);
  await bookings.share(booking.id);
  await bookings.validateVoucher('VANTA20');

  const driver = new DriverRepository(api);
  await driver.me();
  await driver.profile();
  await driver.register('Ben', 'ABC 123', 'habal');
  await driver.setOnline(true, 9.65, 123.85);
  await driver.pushLocation(9.65, 123.85);
  await driver.requests();
  await driver.active();
  await driver.feed();
  await driver.accept(booking.id);
  await driver.counterOffer(booking.id, 100);
  await driver.updateStatus(booking.id, 'arrived');
  await driver.submitProof(booking.id, 'Left at the gate', jpeg(), 'Cora');
  await driver.earnings();
  await driver.completedTrips();
  await driver.ratings();
  await driver.updateProfile({ name: 'Ben', service_types: ['ride'] });
  await driver.uploadPhoto(jpeg());
  // `as never` fits any parameter type, so the compiler does not check this value against the
  // types the method accepts.
  await driver.uploadDocument('license_front' as never, jpeg());
  await new DriversRepository(api).nearby();

  const messages = new MessagesRepository(api);
  await messages.list(booking.id);
  await messages.send(booking.id, 'On my way');
  await new ReportsRepository(api).submit(booking.id, 'driver', 'Late');
  await new DeviceTokenRepository(api).register('device-token');
  await new DeviceTokenRepository(api).unregister('device-token');

  const wallet = new WalletRepository(api);
  await wallet.status();
  await wallet.transactions();
  const topup = await wallet.createTopup('gcash' as never, 200);
  await wallet.topupStatus(topup.id);

  const favorites = new FavoritesRepository(api);
  await favorites.all();
  const favorite = await favorites.add(place, 'Home');
  await favorites.remove(favorite.id);

  await new AnnouncementsRepository(api).active('riders');
  const ads = new AdsRepository(api);
  const [ad] = await ads.byPlacement('home', 'customers');
  // The list may be empty. The id only fills in the path, so 1 does as well and both operations
  // are still called.
  await ads.recordImpression(ad?.id ?? 1);
  await ads.recordClick(ad?.id ?? 1);

  const explore = new ExploreRepository(api, new ExploreCache());
  // Called with and without a category. The cache is new for each run, so neither test starts with
  // what the other one loaded.
  await explore.all(null);
  await explore.all('beach');
  await explore.featured();
  await explore.categories();
  await explore.bySlug('sample');

  const merchants = new MerchantsRepository(api);
  const [store] = await merchants.all();
  // Unlike the ad above, the store and its first product are needed whole to build the order, so a
  // missing one stops the run.
  if (!store) throw new Error('no store from the stores answer');
  const menu = await merchants.products(String(store.id));
  const product = menu.products[0];
  if (!product) throw new Error('no product from the menu answer');
  const orders = new MerchantOrdersRepository(api);
  const order = await orders.place(
    {
      merchant: store,
      lines: [{ product, quantity: 2 }],
      fulfillment: 'delivery',
      paymentMethod: 'cod',
      deliveryFee: 40,
      dropoff: place,
      notes: 'Gate 2',
    } as never,
    'key-2',
  );
  await orders.mine();
  await orders.get(order.id);
  await orders.getWithStore(order.id);
  await orders.orderAgain(order.id);

  const notices = new NoticesRepository(api);
  const [notice] = await notices.list();
  await notices.unreadCount();
  await notices.markRead(notice?.id ?? 1);
  await notices.markAllRead();

  await new VerificationRepository(api).submit({
    fullName: 'Ana Santos',
    idType: 'philsys',
    dateOfBirth: new Date('1990-05-01'),
    barangay: place.name,
    idNumber: '1234',
    idPhoto: jpeg(),
    selfie: jpeg(),
  } as never);
}

async function fetchDocument(): Promise<OpenApiDocument> {
  const base = process.env.E2E_BASE_URL;
  if (!base) throw new Error("E2E_BASE_URL is not set: run through the journeys' global setup");
  const res = await fetch(`${base}/api/openapi.json`);
  // Checked before parsing, so an error reply fails on its status and not as unreadable JSON.
  expect(res.status).toBe(200);
  return (await res.json()) as OpenApiDocument;
}

/**
 * The open-request feed carries only what the request card shows, and the app reads its items with the
 * booking reader, so the reader's other keys take their defaults there. Those keys, and only those, are
 * let through for the feed.
 */
const FEED_LEAVES_OUT = [
  'sos_at',
  'driver',
  'user',
  'dropoff_lat',
  'dropoff_lng',
  'voucher_code',
  'cancel_reason',
  'created_at',
  'accepted_at',
  'completed_at',
  'cancelled_at',
  'rated',
  'pod_photo_url',
  'pod_receiver_name',
  'pod_note',
  'counter_offers',
  'drivers_notified',
  'nearby_drivers',
  'steps',
].flatMap((key) => [
  `GET /api/driver/requests: the app reads data[].${key}, which the answer's schema does not have`,
  `GET /api/driver/feed: the app reads data.requests[].${key}, which the answer's schema does not have`,
]);

test('every call the app makes is in the API document, and every key it reads is in the answer', async () => {
  const contract = new ApiContract(await fetchDocument());
  const methods = trackMethods(REPOSITORIES);
  // The originals go back whether the run succeeds or fails. The names already noted are kept, so
  // uncalled() still answers after stop().
  await runTheApp(contract).finally(() => methods.stop());
  // Compared with an empty list, not by length, so a failure prints the names of the methods that
  // did not run.
  expect(methods.uncalled()).toEqual([]);
  // Problems are matched as whole sentences. The 19 keys over two feed routes make 38 allowed
  // sentences, and the same key missing from another route still fails.
  expect(contract.problems.filter((problem) => !FEED_LEAVES_OUT.includes(problem))).toEqual([]);
  // The run reached the app's main reads, so a key read that goes unchecked would show here.
  expect(contract.read.get('GET /api/bookings/{id}')).toContain('data.driver.phone');
  // Guards against a run that passes because it did little: 50 distinct operations are too few, 51
  // are enough.
  expect(contract.called.size).toBeGreaterThan(50);
});

test('a route the app calls that the server no longer has fails the check', async () => {
  const document = await fetchDocument();
  // Destructuring takes the one route out into a copy of the paths and leaves the fetched document
  // as it was.
  const { '/api/bookings/{id}/raise': removed, ...rest } = document.paths;
  // If the document had no such route to begin with, removing it would prove nothing.
  expect(removed).toBeDefined();
  const contract = new ApiContract({ ...document, paths: rest });
  // The run is expected to fail when it reaches bookings.raise, so the rejection is dropped and
  // the contract's record is judged instead. The 1 in the path below is the id of the booking made
  // earlier in the run.
  await runTheApp(contract).catch(() => undefined);
  expect(contract.problems).toContain(
    'the app calls POST /api/bookings/1/raise, which the API document does not have',
  );
});
