import { batch, computed, effect, signal } from '@preact/signals';
import type { ReadonlySignal } from '@preact/signals';
import type { Attention } from '@core/platform/attention';
import type { GeoPoint } from '@core/platform/geolocation';
import type { PushMessage } from '@core/platform/push';
import { pollPeriod } from '@core/pollIntervals';
import type { PollName } from '@core/pollIntervals';
import { formatPeso } from '@core/utils/format';
import type { Booking } from '../models/booking';
import type { DriverEarnings, DriverProfile } from '../models/driver';
import type { DriverRepository } from '../repositories/DriverRepository';
import { isReportDue } from './positionReport';
import type { LastReport } from './positionReport';
import { withWaitingSteps } from './TripOutbox';
import type { TripOutbox } from './TripOutbox';

/** Failed feed reads in a row after which the home says the connection is lost. */
export const FAILED_POLLS_FOR_BAR = 2;

export type ShiftStatus = 'offline' | 'goingOnline' | 'online' | 'onTrip' | 'goingOffline';

export type ShiftSource = Pick<
  DriverRepository,
  'me' | 'active' | 'feed' | 'earnings' | 'setOnline' | 'pushLocation'
>;

export type ShiftPush = {
  readonly isLive: ReadonlySignal<boolean>;
  onMessage(listener: (message: PushMessage) => void): () => void;
  showLocal(title: string, body: string): Promise<unknown>;
};

export type ShiftDeps = {
  repo: ShiftSource;
  location: { current(): Promise<GeoPoint | null> };
  push: ShiftPush;
  attention: Pick<Attention, 'chime' | 'vibrate'>;
  outbox: Pick<TripOutbox, 'waitingFor'>;
  /** Whether an account is signed in; the shift stops its timers once it turns false. */
  isSignedIn?: ReadonlySignal<boolean>;
  now?: () => number;
};

/** What the page showing the shift does for it: the trip page and the registration are its own. */
export type ShiftPage = {
  /** Shows the trip page; resolves once it closes. */
  showTrip(booking: Booking): Promise<void>;
  /** Offers registration to an account without a driver profile; resolves with the new profile or none. */
  register(): Promise<DriverProfile | null>;
  /** The account left registration: there is no home to show. */
  leave(): void;
};

/** How going online or offline ended: done, or refused with the error, the switch back where it was. */
export type SwitchOutcome = { kind: 'done' } | { kind: 'refused'; error: unknown } | { kind: 'superseded' };

/** A repeating timer that skips a tick while the previous run's promise is pending. */
class Ticker {
  private timer: ReturnType<typeof setInterval> | null = null;
  private isRunning = false;
  private ms = 0;

  constructor(private readonly run: () => Promise<unknown> | void) {}

  get isOn(): boolean {
    return this.timer !== null;
  }

  start(ms: number, immediate: boolean): void {
    this.stop();
    this.ms = ms;
    if (immediate) this.tick();
    this.timer = setInterval(() => this.tick(), ms);
  }

  /** A new period restarts the timer; one started `immediate` runs at once again, as at its start. */
  retime(ms: number, immediate: boolean): void {
    if (this.timer !== null && ms !== this.ms) this.start(ms, immediate);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.isRunning = false;
  }

  private tick(): void {
    if (this.isRunning) return;
    let result: Promise<unknown> | void;
    try {
      result = this.run();
    } catch {
      return;
    }
    if (!result) return;
    this.isRunning = true;
    const done = () => {
      this.isRunning = false;
    };
    result.then(done, done);
  }
}

/**
 * The driver's shift for the whole run, and its one owner: whether the driver is online, the open
 * requests and the trip under way (one read of `/driver/feed` per period, 30 s while pushes arrive live,
 * 5 s otherwise), the position reports (sent when moved or as a keep-alive), today's figures (every
 * 5 minutes) and the pushes that bring news at once. The driver home reads its signals and `attach`es
 * while it is shown; the timers run only while a page is attached and stop on detach or sign-out.
 */
export class DriverShiftService {
  private readonly switchOn = signal(false);
  private readonly pending = signal<'on' | 'off' | null>(null);
  private readonly activeState = signal<Booking | null>(null);
  private readonly requestState = signal<readonly Booking[]>([]);
  private readonly profileState = signal<DriverProfile | null>(null);
  private readonly earningsState = signal<DriverEarnings | null>(null);
  private readonly loading = signal(true);
  private readonly tripShown = signal(false);
  private readonly point = signal<GeoPoint | null>(null);
  private readonly wallet = signal(0);
  private readonly failedPolls = signal(0);
  private readonly deviceOffline = signal(false);
  private readonly reported = signal<LastReport | null>(null);

  /** Whether the online switch is on (it moves at once; a refusal moves it back). */
  readonly isOnline: ReadonlySignal<boolean> = this.switchOn;
  readonly status: ReadonlySignal<ShiftStatus> = computed(() => {
    const pending = this.pending.value;
    if (pending === 'on') return 'goingOnline';
    if (pending === 'off') return 'goingOffline';
    if (!this.switchOn.value) return 'offline';
    return this.activeState.value ? 'onTrip' : 'online';
  });
  /** The open requests shown, without those the driver declined. */
  readonly requests: ReadonlySignal<readonly Booking[]> = this.requestState;
  /** The trip under way, as last read. */
  readonly active: ReadonlySignal<Booking | null> = this.activeState;
  readonly profile: ReadonlySignal<DriverProfile | null> = this.profileState;
  readonly earnings: ReadonlySignal<DriverEarnings | null> = this.earningsState;
  /** The start reads have not all landed yet. */
  readonly isLoading: ReadonlySignal<boolean> = this.loading;
  /** A trip page opened from the shift is shown. */
  readonly isTripShown: ReadonlySignal<boolean> = this.tripShown;
  /** Where the driver was at the last feed read. */
  readonly driverPoint: ReadonlySignal<GeoPoint | null> = this.point;
  /** Goes up each time the wallet should be read again. */
  readonly walletReload: ReadonlySignal<number> = this.wallet;
  /** The connection bar: the device reports no network, or the last two feed reads failed. */
  readonly isConnectionLost: ReadonlySignal<boolean> = computed(
    () => this.deviceOffline.value || this.failedPolls.value >= FAILED_POLLS_FOR_BAR,
  );
  /** What the server last got from the position report. */
  readonly lastReport: ReadonlySignal<LastReport | null> = this.reported;

  private readonly feedTicker = new Ticker(() => this.pollRequests());
  private readonly positionTicker = new Ticker(() => this.reportPosition());
  private readonly figuresTicker = new Ticker(() => this.figuresTick());
  private readonly declined = new Set<number>();
  /** Cards already shown once: only a card never seen before calls for the driver's attention. */
  private readonly seenIds = new Set<number>();
  /** Trips opened (or found at start): a minimised trip is not opened again by a read. */
  private readonly openedTripIds = new Set<number>();
  private isTripOpen = false;
  private isInView = true;
  private page: ShiftPage | null = null;
  /** Counts the attachments: work begun for an earlier one finds it changed and stops. */
  private session = 0;
  private readonly cleanups: (() => void)[] = [];
  private readonly now: () => number;

  constructor(private readonly deps: ShiftDeps) {
    this.now = deps.now ?? Date.now;
    this.cleanups.push(
      deps.push.onMessage((message) => this.onPush(message)),
      effect(() => {
        const isLive = deps.push.isLive.value;
        this.feedTicker.retime(pollPeriod('driverRequests', isLive), true);
        this.figuresTicker.retime(pollPeriod('driverFigures', isLive), false);
        this.positionTicker.retime(pollPeriod('driverPositionCheck', isLive), false);
      }),
    );
    if (deps.isSignedIn) {
      const signedIn = deps.isSignedIn;
      this.cleanups.push(
        effect(() => {
          if (!signedIn.value) this.detach();
        }),
      );
    }
  }

  /** Starts the shift for `page`: the start reads, then the timers. Returns the detach. */
  attach(page: ShiftPage): () => void {
    this.detach();
    const session = (this.session += 1);
    this.page = page;
    if (typeof window !== 'undefined') {
      const goneOffline = () => (this.deviceOffline.value = true);
      const backOnline = () => (this.deviceOffline.value = false);
      window.addEventListener('offline', goneOffline);
      window.addEventListener('online', backOnline);
      this.windowCleanup = () => {
        window.removeEventListener('offline', goneOffline);
        window.removeEventListener('online', backOnline);
      };
    }
    void this.start();
    return () => {
      if (this.session === session) this.detach();
    };
  }

  private windowCleanup: (() => void) | null = null;

  /** Stops every timer and forgets the shift: nobody watches it any more. */
  detach(): void {
    this.session += 1;
    this.page = null;
    this.feedTicker.stop();
    this.positionTicker.stop();
    this.figuresTicker.stop();
    this.windowCleanup?.();
    this.windowCleanup = null;
    // The next page to attach starts from a fresh shift, not from the last one's requests.
    this.reset();
  }

  dispose(): void {
    this.detach();
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }

  /** Whether the home is the page in view; today's figures are read only then. */
  setInView(isInView: boolean): void {
    this.isInView = isInView;
    this.syncFigures();
  }

  /** Begins again after the account left registration. */
  restart(): void {
    if (!this.page) return;
    this.loading.value = true;
    void this.start();
  }

  private reset(): void {
    batch(() => {
      this.switchOn.value = false;
      this.pending.value = null;
      this.activeState.value = null;
      this.requestState.value = [];
      this.profileState.value = null;
      this.earningsState.value = null;
      this.loading.value = true;
      this.tripShown.value = false;
      this.point.value = null;
      this.failedPolls.value = 0;
      this.deviceOffline.value = globalThis.navigator?.onLine === false;
      this.reported.value = null;
    });
    this.declined.clear();
    this.seenIds.clear();
    this.openedTripIds.clear();
    this.isTripOpen = false;
    this.isInView = true;
  }

  private isCurrent(session: number): boolean {
    return this.session === session && this.page !== null;
  }

  private isPushLive(): boolean {
    return this.deps.push.isLive.peek();
  }

  private async start(): Promise<void> {
    const session = this.session;
    const { repo } = this.deps;
    // The profile, the current trip and the earnings are asked for together; the shift is ready when
    // the profile and the trip have landed.
    const activeRead = this.refreshActive();
    this.loadEarnings();
    try {
      let found = await repo.me();
      if (!this.isCurrent(session)) return;
      if (found) {
        batch(() => {
          this.profileState.value = found;
          this.switchOn.value = found!.isOnline;
        });
      } else {
        found = await this.page!.register();
        if (!this.isCurrent(session)) return;
        if (!found) {
          this.page!.leave();
          return;
        }
        this.profileState.value = found;
        this.loadEarnings();
      }
      const current = await activeRead;
      if (!this.isCurrent(session)) return;
      if (current) this.openedTripIds.add(current.id);
      // Opening the trip starts the request poll when it closes.
      if (current && !this.isFinishedOnPhone(current)) await this.openTrip(current);
      else if (this.switchOn.peek()) this.startRequestPoll();
    } catch {
      // A failed profile check leaves an offline shift without a profile.
    } finally {
      if (this.isCurrent(session)) {
        this.loading.value = false;
        this.syncFigures();
      }
    }
  }

  /** Moves the switch: the server hears of it with the position, and the timers follow. */
  async turn(value: boolean): Promise<SwitchOutcome> {
    const session = this.session;
    batch(() => {
      this.switchOn.value = value;
      this.pending.value = value ? 'on' : 'off';
      if (!value) this.requestState.value = [];
    });
    try {
      const point = await this.deps.location.current();
      await this.deps.repo.setOnline(value, point?.lat ?? null, point?.lng ?? null);
      this.reported.value = point ? { point, at: this.now() } : null;
    } catch (error) {
      // Back to where it was, unless the driver has moved the switch again meanwhile.
      if (!this.isCurrent(session) || this.switchOn.peek() !== value) return { kind: 'superseded' };
      batch(() => {
        this.switchOn.value = !value;
        this.pending.value = null;
      });
      return { kind: 'refused', error };
    }
    if (!this.isCurrent(session) || this.switchOn.peek() !== value) return { kind: 'superseded' };
    this.pending.value = null;
    if (value) {
      this.startRequestPoll();
      this.positionTicker.start(pollPeriod('driverPositionCheck', this.isPushLive()), false);
    } else {
      this.feedTicker.stop();
      this.positionTicker.stop();
      this.requestState.value = [];
    }
    return { kind: 'done' };
  }

  /**
   * Opens a trip, and once its page closes reads the trip again and, online, starts the request poll
   * (which waits while a trip is under way).
   */
  async openTrip(booking: Booking): Promise<void> {
    const session = this.session;
    const page = this.page;
    if (!page) return;
    this.openedTripIds.add(booking.id);
    this.isTripOpen = true;
    this.tripShown.value = true;
    try {
      await page.showTrip(booking);
    } catch {
      // The trip page could not be shown; the trip bar still offers it.
    }
    this.isTripOpen = false;
    if (!this.isCurrent(session)) return;
    this.tripShown.value = false;
    await this.refreshActive();
    if (!this.isCurrent(session)) return;
    // A trip the feed found leaves the feed read going: it shows when the minimised trip ends.
    if (this.switchOn.peek() && !this.feedTicker.isOn) this.startRequestPoll();
  }

  /** Stops the request poll while an accept is on its way. */
  pauseRequests(): void {
    this.feedTicker.stop();
  }

  /** After a failed accept: the poll again when online; offline, one read stands in for it. */
  resumeRequests(): void {
    if (this.switchOn.peek()) this.startRequestPoll();
    else void this.fetchFeed();
  }

  /** Hides a request for the rest of the shift. Returns where it was, for `undecline`. */
  decline(booking: Booking): number {
    this.declined.add(booking.id);
    const list = this.requestState.peek();
    const at = list.findIndex((item) => item.id === booking.id);
    this.requestState.value = list.filter((item) => item.id !== booking.id);
    return at;
  }

  /** Puts a declined request back where it was. */
  undecline(booking: Booking, at: number): void {
    this.declined.delete(booking.id);
    if (!this.page) return;
    const list = this.requestState.peek();
    if (list.some((item) => item.id === booking.id)) return;
    const back = [...list];
    back.splice(at < 0 ? back.length : Math.min(at, back.length), 0, booking);
    this.requestState.value = back;
  }

  /** Approval, wallet and today's figures, read again so the home follows the server. */
  refreshFigures(): void {
    const session = this.session;
    this.deps.repo.me().then(
      (found) => {
        if (this.isCurrent(session) && found) this.profileState.value = found;
      },
      () => undefined,
    );
    this.loadEarnings();
    this.wallet.value += 1;
  }

  /** Starts the request poll, unless a trip is under way: the server refuses a second trip anyway. */
  private startRequestPoll(): void {
    if (!this.page) return;
    if (this.activeState.peek()) {
      this.feedTicker.stop();
      this.requestState.value = [];
    } else this.feedTicker.start(this.period('driverRequests'), true);
  }

  private period(name: PollName): number {
    return pollPeriod(name, this.isPushLive());
  }

  private syncFigures(): void {
    const isOn = this.page !== null && !this.loading.peek() && this.isInView;
    if (!isOn) this.figuresTicker.stop();
    else if (!this.figuresTicker.isOn) this.figuresTicker.start(this.period('driverFigures'), false);
  }

  /** One tick of the figures' timer; without the request poll it checks the trip as well. */
  private figuresTick(): void {
    this.refreshFigures();
    if (this.isPushLive() && this.switchOn.peek() && !this.feedTicker.isOn) void this.checkActive();
  }

  private onPush(message: PushMessage): void {
    if (!this.page) return;
    const kind = message.data?.kind;
    if (kind === 'new_request' && this.switchOn.peek() && !this.activeState.peek()) void this.fetchFeed();
    else if (kind === 'offer_accepted') void this.checkActive();
    else if (kind === 'wallet_credit' || kind === 'topup_paid' || kind === 'driver_status')
      this.refreshFigures();
  }

  /** One tick of the request poll: the feed (with the trip under way) and where the driver is. */
  private async pollRequests(): Promise<void> {
    await Promise.all([this.fetchFeed(), this.updateDriverPoint()]);
  }

  private async updateDriverPoint(): Promise<void> {
    const session = this.session;
    const point = await this.deps.location.current();
    if (point && this.isCurrent(session)) this.point.value = point;
  }

  /**
   * One read of the feed: the open requests and the trip under way together, so a trip that began
   * elsewhere (a passenger took the driver's counter-offer) is seen by the same read that drops its card.
   */
  private async fetchFeed(): Promise<void> {
    const session = this.session;
    let feed;
    try {
      feed = await this.deps.repo.feed();
    } catch {
      if (this.isCurrent(session)) this.failedPolls.value += 1;
      return; // the next tick tries again
    }
    if (!this.isCurrent(session)) return;
    const shown = feed.requests.filter((booking) => !this.declined.has(booking.id));
    batch(() => {
      this.failedPolls.value = 0;
      this.deviceOffline.value = false;
      this.activeState.value = feed.active;
      this.requestState.value = shown;
    });
    this.announceNew(shown);
    if (feed.active) await this.openFoundTrip(feed.active);
  }

  private announceNew(list: readonly Booking[]): void {
    const fresh = list.filter((booking) => !this.seenIds.has(booking.id));
    for (const booking of fresh) this.seenIds.add(booking.id);
    if (fresh.length === 0 || !this.switchOn.peek() || this.isTripOpen) return;
    this.alertDriver();
    const first = fresh[0];
    if (first && typeof document !== 'undefined' && document.visibilityState === 'hidden') {
      void this.deps.push.showLocal(
        'New request',
        `${formatPeso(first.offerAmount)} to ${first.dropoffLabel}`,
      );
    }
  }

  private alertDriver(): void {
    this.deps.attention.chime();
    this.deps.attention.vibrate();
  }

  /** A trip the driver finished without signal: the server hears of it once its steps are sent. */
  private isFinishedOnPhone(booking: Booking): boolean {
    return withWaitingSteps(booking, this.deps.outbox.waitingFor(booking.id)).status === 'completed';
  }

  /** A trip that began elsewhere (a passenger took the driver's counter-offer) opens as at start. */
  private async checkActive(): Promise<void> {
    const booking = await this.refreshActive();
    if (booking) await this.openFoundTrip(booking);
  }

  private async openFoundTrip(booking: Booking): Promise<void> {
    if (!this.page || this.isTripOpen || !this.isInView) return;
    if (this.openedTripIds.has(booking.id) || this.isFinishedOnPhone(booking)) return;
    this.alertDriver();
    await this.openTrip(booking);
  }

  private async refreshActive(): Promise<Booking | null> {
    const session = this.session;
    try {
      const booking = await this.deps.repo.active();
      if (this.isCurrent(session)) this.activeState.value = booking;
    } catch {
      // keep the one we had
    }
    return this.activeState.peek();
  }

  private loadEarnings(): void {
    const session = this.session;
    this.deps.repo.earnings().then(
      (loaded) => {
        if (this.isCurrent(session)) this.earningsState.value = loaded;
      },
      () => undefined,
    );
  }

  /** A check of the position: sent when the driver moved, or as the keep-alive (see `isReportDue`). */
  private async reportPosition(): Promise<void> {
    const point = await this.deps.location.current();
    if (!point || !isReportDue(this.reported.peek(), point, this.now())) return;
    if (await this.deps.repo.pushLocation(point.lat, point.lng))
      this.reported.value = { point, at: this.now() };
  }
}
