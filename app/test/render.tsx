/*
 * Builds the service registry that tests run against and renders an app, or one screen, on top of
 * it. A service handed in by the test wins over the default; the rest come from the mocked api
 * kit, from fakes or from freshly built real services. The three render functions go through the
 * same registry builder, add a new navigator and snack bar, and return it all with the rendered
 * view as one flat object. Nothing is kept between calls, so two renders share only what the test
 * passes to both.
 */
import { render } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { vi } from 'vitest';
import { signal } from '@preact/signals';
import { DriverApp, onGenerateDriverRoute as onGenerateRoute } from '../src/app/DriverApp';
import type { AppRegistry, AppServices, LateServices } from '../src/shared/registry';
import { ServicesContext } from '../src/shared/registry';
import { Navigator } from '../src/core/routes/Navigator';
import { NavigatorHost } from '../src/core/routes/NavigatorHost';
import { ServiceRegistry } from '../src/core/registry/ServiceRegistry';
import { SnackBarHost } from '../src/core/ui/SnackBar';
import { SnackBarController } from '../src/core/ui/SnackBarController';
import { AuthService } from '../src/data/services/AuthService';
import type { NotificationService } from '../src/data/services/NotificationService';
import { CustomerApp, onGenerateCustomerRoute } from '../src/app/CustomerApp';
import { makeApi } from './api';
import { LocationService } from '../src/core/location/LocationService';
import { FakeGeolocation } from '../src/core/platform/fakeGeolocation';
import { FakeImagePicker } from '../src/core/platform/imagePickerFake';
import { FakeUriLauncher } from '../src/core/platform/uriLauncherFake';
import { FakeClipboard } from '../src/core/platform/clipboardFake';
import { FakeAttention } from '../src/core/platform/attention';
import { FakeSpeech } from '../src/core/platform/speech';
import { FakeWakeLock } from '../src/core/platform/wakeLock';
import { FakeImageSaver } from '../src/core/platform/imageSaver';
import { InAppNotices } from '../src/core/ui/InAppNotice';
import { MemoryKeyValueStore } from '../src/core/platform/KeyValueStore';
import type { TripOutbox } from '../src/data/services/TripOutbox';
import type { DriverShiftService } from '../src/data/services/DriverShiftService';

/**
 * A key left out falls back to a default, except activeRide and activeOrder, whose factories
 * throw.
 */
export type TestServices = Partial<AppServices>;

/** A registry over the mocked platform; services not given are made as at start-up. */
export function makeRegistry(options: { token?: string | null; services?: TestServices } = {}) {
  const kit = makeApi(options.token ?? null);
  // The cast goes through unknown because only the members listed here exist; code under test that
  // reaches for another one finds undefined. onMessage hands back a function, so a caller can
  // unsubscribe as usual.
  const notifications = {
    init: vi.fn(async () => undefined),
    registerToken: vi.fn(async () => undefined),
    unregisterToken: vi.fn(async () => undefined),
    showLocal: vi.fn(async () => undefined),
    onMessage: vi.fn(() => () => undefined),
    isLive: signal(false),
  } as unknown as NotificationService;
  const given = options.services ?? {};
  // The fakes are made here and not inside the factories, so that the instance the registry serves
  // is the one returned to the test. When a test gives its own clipboard, say, the registry serves
  // that one and the returned clipboard is a fake nobody uses.
  const geolocation = new FakeGeolocation();
  const imagePicker = new FakeImagePicker();
  const uriLauncher = new FakeUriLauncher();
  const clipboard = new FakeClipboard();
  const attention = new FakeAttention();
  const wakeLock = new FakeWakeLock();
  const speech = new FakeSpeech();
  const imageSaver = new FakeImageSaver();
  const registry: AppRegistry = new ServiceRegistry<AppServices, LateServices>({
    api: () => given.api ?? kit.api,
    tokens: () => given.tokens ?? kit.tokens,
    notifications: () => given.notifications ?? notifications,
    notices: () => given.notices ?? new InAppNotices(),
    // The default is built from what the registry holds, so an api, tokens or notifications given
    // by the test reach it too.
    auth: (r) =>
      given.auth ??
      new AuthService({ api: r.get('api'), tokens: r.get('tokens'), notifications: r.get('notifications') }),
    // Throws by name when the factory runs, so a forgotten service shows up as a clear error and
    // not as undefined deep in a screen.
    activeRide: () => {
      if (!given.activeRide) throw new Error('no activeRide given to this test');
      return given.activeRide;
    },
    activeOrder: () => {
      if (!given.activeOrder) throw new Error('no activeOrder given to this test');
      return given.activeOrder;
    },
    // This store is not returned; a test that wants to look inside must pass its own.
    plainStore: () => given.plainStore ?? new MemoryKeyValueStore(),
    // The driver's screens provide these themselves unless a test hands in its own.
    ...(given.tripOutbox ? { tripOutbox: () => given.tripOutbox as TripOutbox } : {}),
    ...(given.driverShift ? { driverShift: () => given.driverShift as DriverShiftService } : {}),
    // A real service over the fake geolocation: tests steer positions through the returned
    // geolocation, unless they replace location itself.
    location: () => given.location ?? new LocationService(geolocation),
    imagePicker: () => given.imagePicker ?? imagePicker,
    uriLauncher: () => given.uriLauncher ?? uriLauncher,
    clipboard: () => given.clipboard ?? clipboard,
    attention: () => given.attention ?? attention,
    wakeLock: () => given.wakeLock ?? wakeLock,
    speech: () => given.speech ?? speech,
    imageSaver: () => given.imageSaver ?? imageSaver,
  });
  // The kit's api and tokens are returned even when the test gave others for the registry.
  return {
    ...kit,
    registry,
    notifications,
    geolocation,
    imagePicker,
    uriLauncher,
    clipboard,
    attention,
    wakeLock,
    speech,
    imageSaver,
  };
}

/** Renders the whole driver app, as at start-up, over the mocked platform. */
export function renderApp(options: { token?: string | null; services?: TestServices } = {}) {
  const made = makeRegistry(options);
  const navigator = new Navigator({ onGenerateRoute });
  const snackBar = new SnackBarController();
  const view = render(<DriverApp registry={made.registry} navigator={navigator} snackBar={snackBar} />);
  return { ...made, ...view, navigator, snackBar };
}

/** Renders the whole customer app, as at start-up, over the mocked platform. */
export function renderCustomerApp(options: { token?: string | null; services?: TestServices } = {}) {
  const made = makeRegistry(options);
  const navigator = new Navigator({ onGenerateRoute: onGenerateCustomerRoute });
  const snackBar = new SnackBarController();
  const view = render(<CustomerApp registry={made.registry} navigator={navigator} snackBar={snackBar} />);
  return { ...made, ...view, navigator, snackBar };
}

/**
 * Renders one screen with the services and the snack bar, as the home of a page stack, so the pages,
 * dialogs and sheets it opens are drawn above it.
 */
export function renderScreen(
  ui: ComponentChildren,
  options: { token?: string | null; services?: TestServices } = {},
) {
  // A null token also becomes 'test-token' here, whereas renderApp passes null on.
  const made = makeRegistry({ token: options.token ?? 'test-token', services: options.services });
  // Named routes resolve through the driver's generator, even when the screen belongs to the
  // customer app.
  const navigator = new Navigator({ onGenerateRoute });
  const snackBar = new SnackBarController();
  // The services wrap both hosts, so pages opened on the stack find them as the home does.
  const view = render(
    <ServicesContext.Provider value={made.registry}>
      <SnackBarHost controller={snackBar}>
        <NavigatorHost navigator={navigator} home={ui} history={null} />
      </SnackBarHost>
    </ServicesContext.Provider>,
  );
  return { ...made, ...view, navigator, snackBar };
}
