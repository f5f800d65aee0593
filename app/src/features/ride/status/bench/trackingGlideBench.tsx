// A page for the benchmark only, built apart from the editions: the real tracking page for an accepted
// ride, whose driver moves at every 4-second read, with the platform's answers made up in the page.
// Routes and tiles come from the local platform server that serves this page.
import { render } from 'preact';
import '@core/theme';
import { ApiClient } from '@core/network/ApiClient';
import { MemoryKeyValueStore } from '@core/platform/KeyValueStore';
import { FakeAttention } from '@core/platform/attention';
import { FakeClipboard } from '@core/platform/clipboardFake';
import { FakeImageSaver } from '@core/platform/imageSaver';
import { FakeSpeech } from '@core/platform/speech';
import { FakeWakeLock } from '@core/platform/wakeLock';
import { FakeImagePicker } from '@core/platform/imagePickerFake';
import { FakeUriLauncher } from '@core/platform/uriLauncherFake';
import { ServiceRegistry } from '@core/registry/ServiceRegistry';
import { Navigator } from '@core/routes/Navigator';
import { NavigatorHost } from '@core/routes/NavigatorHost';
import { LocationService } from '@core/location/LocationService';
import { SnackBarHost } from '@core/ui/SnackBar';
import { SnackBarController } from '@core/ui/SnackBarController';
import { InAppNotices } from '@core/ui/InAppNotice';
import { bookingFromJson } from '@data/models/booking';
import { ActiveOrderService } from '@data/services/ActiveOrderService';
import { ActiveRideService } from '@data/services/ActiveRideService';
import { AuthService } from '@data/services/AuthService';
import type { NotificationService } from '@data/services/NotificationService';
import { TokenStorage } from '@data/services/TokenStorage';
import { BookingRepository } from '@data/repositories/BookingRepository';
import { MerchantOrdersRepository } from '@data/repositories/MerchantOrdersRepository';
import { ServicesContext } from '@shared/registry';
import type { AppServices, LateServices } from '@shared/registry';
import { openRideStatus } from '../../openRideStatus';

const PICKUP = { lat: 11.2035, lng: 123.9901 };
// The driver comes in from the north-east, 2 km out and about 360 m nearer at each read.
const STEP = 0.0028;
let reads = 0;

function bookingJson(): Record<string, unknown> {
  const k = Math.max(0, 6 - reads);
  return {
    id: 501,
    status: 'accepted',
    pickup_label: 'Poblacion',
    pickup_lat: PICKUP.lat,
    pickup_lng: PICKUP.lng,
    dropoff_label: 'San Isidro',
    dropoff_lat: 11.2312,
    dropoff_lng: 123.9705,
    offer_amount: 70,
    driver: {
      name: 'Rogelio Santos',
      vehicle_type: 'habal',
      plate_number: 'MC 4821',
      rating: 4.8,
      current_lat: PICKUP.lat + STEP * k,
      current_lng: PICKUP.lng + STEP * k * 0.6,
    },
  };
}

type Bench = { answers: number[]; frames: number[]; start(): void; stop(): void };
const bench: Bench = { answers: [], frames: [], start: () => undefined, stop: () => undefined };
(window as unknown as { __trackingBench: Bench }).__trackingBench = bench;
let isRecording = false;

/**
 * The platform's side, made up: the booking, whose driver moves at each read of the page's own poll
 * (`isPage`), and empty answers for everything else.
 */
function fakePlatform(isPage: boolean): typeof fetch {
  return async (input) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    let data: unknown = null;
    if (/\/bookings\/\d+\/messages$/.test(url.pathname)) data = [];
    else if (/\/bookings\/\d+$/.test(url.pathname)) {
      if (isPage && isRecording) {
        reads += 1;
        bench.answers.push(performance.now());
      }
      data = bookingJson();
    }
    return new Response(JSON.stringify({ data }), { headers: { 'Content-Type': 'application/json' } });
  };
}

const api = new ApiClient({ baseUrl: location.origin + '/api', fetchImpl: fakePlatform(true) });
// The app-wide holder polls the same booking on its own timer; its reads move nothing.
const serviceApi = new ApiClient({ baseUrl: location.origin + '/api', fetchImpl: fakePlatform(false) });
const tokens = new TokenStorage(new MemoryKeyValueStore(), new MemoryKeyValueStore());
const notifications = {
  init: async () => undefined,
  registerToken: async () => undefined,
  unregisterToken: async () => undefined,
} as unknown as NotificationService;
const registry = new ServiceRegistry<AppServices, LateServices>({
  api: () => api,
  tokens: () => tokens,
  notifications: () => notifications,
  notices: () => new InAppNotices(),
  plainStore: () => new MemoryKeyValueStore(),
  auth: () => new AuthService({ api, tokens, notifications }),
  activeRide: () => new ActiveRideService(new BookingRepository(serviceApi)),
  activeOrder: () => new ActiveOrderService(new MerchantOrdersRepository(api)),
  location: () => new LocationService(),
  imagePicker: () => new FakeImagePicker(),
  uriLauncher: () => new FakeUriLauncher(),
  clipboard: () => new FakeClipboard(),
  attention: () => new FakeAttention(),
  wakeLock: () => new FakeWakeLock(),
  speech: () => new FakeSpeech(),
  imageSaver: () => new FakeImageSaver(),
});

// Every frame the page draws while recording, for the harness to count inside each glide.
function recordFrames(time: number) {
  if (!isRecording) return;
  bench.frames.push(time);
  requestAnimationFrame(recordFrames);
}
bench.start = () => {
  bench.answers = [];
  bench.frames = [];
  isRecording = true;
  requestAnimationFrame(recordFrames);
};
bench.stop = () => {
  isRecording = false;
};

const navigator = new Navigator();
const root = document.getElementById('root');
if (root) {
  render(
    <ServicesContext.Provider value={registry}>
      <SnackBarHost controller={new SnackBarController()}>
        <NavigatorHost navigator={navigator} home={<div />} history={null} />
      </SnackBarHost>
    </ServicesContext.Provider>,
    root,
  );
  void openRideStatus(navigator, bookingFromJson(bookingJson()));
}
