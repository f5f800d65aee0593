/*
 * Turns successful answers of certain routes into push messages. An onSend hook looks up a rule by
 * method and route pattern and starts it in the background; the rule reads the current state back
 * from the database and returns whom to tell and what, and the outbox sends it. Events that can
 * happen only once are remembered in memory, so a repeat is not told twice. Unfinished runs are
 * kept in a set per server, which shutdown waits on before the database goes away.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerToken, hashToken } from '../auth/session';
import type { Ctx } from '../context';
import { kept } from '../context';
import type { BookingRow } from '../domain/bookings';
import { findBooking } from '../domain/bookings';
import type { DriverRow } from '../domain/drivers';
import { findDriver, findDriverByAccount } from '../domain/drivers';
import { offeringDrivers } from '../domain/matching';
import {
  accountVerification,
  latestCounterOfferCents,
  merchantOrderStatus,
  sessionAccountId,
  walletTopup,
} from '../repositories/push';
import type { PushMessage, PushOutbox } from './outbox';

// Who is told what. Each rule runs after a successful answer to one route, reads what the route did
// from the database, and names the accounts to tell and the words to use.

type Push = { to: number[]; message: PushMessage };
/**
 * `body` is the route's parsed answer, not what the client sent, and is null when the answer is
 * not a JSON object. `accountId` is undefined when the request had no bearer token or no session
 * was found for it.
 */
type RuleInput = { ctx: Ctx; request: FastifyRequest; body: unknown; accountId: number | undefined };
/**
 * An empty list means no one is told, which is how a rule bows out when a row is missing or its
 * state does not fit.
 */
type Rule = (input: RuleInput) => Promise<Push[]>;

/**
 * Two service types share one wording; a type without an entry is called a "booking" by `word`.
 */
const SERVICE_WORD: Record<string, string> = {
  ride: 'ride',
  pabili: 'Pabili errand',
  padala: 'Padala delivery',
  merkado: 'Derevov delivery',
  tindahan: 'Derevov delivery',
};

/**
 * A status without an entry here sends no push, so a new order stage stays silent until it gets a
 * text.
 */
const ORDER_STAGE_TEXT: Record<string, string> = {
  accepted: 'The store accepted your order.',
  preparing: 'The store is preparing your order.',
  ready: 'Your order is ready for pickup by a rider.',
  picked_up: 'A rider picked up your order and is on the way.',
  delivered: 'Your order was delivered. Enjoy!',
  completed: 'Your order is complete. Thank you!',
  cancelled: 'Your order was cancelled.',
};

/** What the customer is told when the operator decides on their identity verification. */
const VERIFICATION_TEXT: Record<string, { title: string; body: string }> = {
  approved: {
    title: 'You are verified',
    body: 'You can now post Pabili requests and order from Derevov stores.',
  },
  rejected: { title: 'Verification not approved', body: 'Open the app to see why.' },
};

/** What the driver is told when the operator decides on the application. */
const DRIVER_STATUS_TEXT: Record<string, { title: string; body: string }> = {
  approved: { title: 'You are approved', body: 'You can now take ride requests. Go online to start.' },
  under_review: { title: 'Application under review', body: 'Vantaro admin is checking your documents.' },
  rejected: { title: 'Application not approved', body: 'Open the app to see why.' },
  suspended: { title: 'Account suspended', body: 'Open the app to see why.' },
};

/**
 * Takes cents and shows whole pesos, rounded: 12,345 cents gives ₱123, and 1,234,567 cents gives
 * ₱12,346.
 */
const peso = (cents: number) => '₱' + Math.round(cents / 100).toLocaleString('en-US');
const word = (service: string) => SERVICE_WORD[service] ?? 'booking';

/**
 * A parameter the route does not have gives NaN, so `key` must match the name in the route
 * pattern, as `profileId` and `userId` do below.
 */
function paramId(request: FastifyRequest, key = 'id'): number {
  const params = request.params as Record<string, string | undefined>;
  return Number(params[key]);
}

/**
 * These fields also become part of the key in `onceKey`. A field that differs from one answer to
 * the next would make a repeated press look like a new event.
 */
function bookingData(booking: BookingRow) {
  return { booking_id: booking.id, service_type: booking.service_type, status: booking.status };
}

/**
 * Undefined while no driver has been assigned, so callers need a fallback name or tell no one.
 */
async function driverOf(ctx: Ctx, booking: BookingRow): Promise<DriverRow | undefined> {
  return booking.driver_id === null ? undefined : await findDriver(ctx.db, booking.driver_id);
}

function toCustomer(booking: BookingRow, kind: string, title: string, body: string): Push {
  return { to: [booking.customer_id], message: { kind, title, body, data: bookingData(booking) } };
}

/** A booking's status change tells the other party what happened. */
async function statusPushes(ctx: Ctx, booking: BookingRow): Promise<Push[]> {
  const driver = await driverOf(ctx, booking);
  const name = driver?.name ?? 'Your driver';
  if (booking.status === 'arrived') {
    return [
      toCustomer(booking, 'driver_arrived', 'Your driver has arrived', `Meet ${name} at your pickup point.`),
    ];
  }
  if (booking.status === 'completed') {
    return [
      toCustomer(
        booking,
        'booking_completed',
        `Your ${word(booking.service_type)} is complete`,
        `Thanks for riding with ${name}. Rate your trip in the app.`,
      ),
    ];
  }
  // Any other status tells no one.
  return [];
}

/**
 * Keys must equal the method and the registered route pattern, not the real path: a POST to
 * /api/bookings/12/accept finds 'POST /api/bookings/:id/accept'. If a route is renamed and its key
 * is not, its pushes stop without an error.
 */
const RULES: Record<string, Rule> = {
  'POST /api/bookings': async ({ ctx, body }) => {
    // The path carries no id for a new booking, so it is taken from the answer.
    const id = (body as { data?: { id?: unknown } } | null)?.data?.id;
    const booking = typeof id === 'number' ? await findBooking(ctx.db, id) : undefined;
    // The rule runs after the answer, so the booking may already have been taken or cancelled;
    // drivers hear only of one still searching.
    if (!booking || booking.status !== 'searching') return [];
    const drivers = await offeringDrivers(ctx, booking);
    const from = booking.pickup_label ?? 'Pickup';
    return [
      {
        to: drivers.map((driver) => driver.account_id),
        message: {
          kind: 'new_request',
          title: `New ${word(booking.service_type)} request · ${peso(booking.offer_cents)}`,
          body: `${from} → ${booking.dropoff_label}`,
          data: bookingData(booking),
        },
      },
    ];
  },

  'POST /api/bookings/:id/accept': async ({ ctx, request }) => {
    const booking = await findBooking(ctx.db, paramId(request));
    if (!booking) return [];
    const name = (await driverOf(ctx, booking))?.name ?? 'A driver';
    return [toCustomer(booking, 'booking_accepted', 'Driver found', `${name} is on the way to your pickup.`)];
  },

  'POST /api/bookings/:id/accept-offer/:offerId': async ({ ctx, request }) => {
    const booking = await findBooking(ctx.db, paramId(request));
    const driver = booking && (await driverOf(ctx, booking));
    if (!booking || !driver) return [];
    return [
      {
        to: [driver.account_id],
        message: {
          kind: 'offer_accepted',
          title: `Offer accepted · ${peso(booking.offer_cents)}`,
          body: `The customer took your offer. Head to ${booking.pickup_label ?? 'the pickup'}.`,
          data: bookingData(booking),
        },
      },
    ];
  },

  'POST /api/bookings/:id/counter-offer': async ({ ctx, request, accountId }) => {
    const booking = await findBooking(ctx.db, paramId(request));
    // The driver is the caller, found through the session and not through the booking, which may
    // have no driver yet while offers are coming in.
    const driver = accountId === undefined ? undefined : await findDriverByAccount(ctx.db, accountId);
    if (!booking || !driver) return [];
    // The price comes from this driver's latest stored offer, so two quick offers may both
    // announce the newer one.
    const offerCents = await latestCounterOfferCents(ctx.db, booking.id, driver.id);
    if (offerCents === undefined) return [];
    return [
      toCustomer(
        booking,
        'counter_offer',
        `New offer: ${peso(offerCents)}`,
        `${driver.name} offers to take your ${word(booking.service_type)} for ${peso(offerCents)}.`,
      ),
    ];
  },

  'POST /api/bookings/:id/status': async ({ ctx, request }) => {
    const booking = await findBooking(ctx.db, paramId(request));
    return booking ? await statusPushes(ctx, booking) : [];
  },

  'POST /api/bookings/:id/proof': async ({ ctx, request }) => {
    const booking = await findBooking(ctx.db, paramId(request));
    // Uploading a proof tells the customer only if the booking now stands at arrived or completed.
    return booking ? await statusPushes(ctx, booking) : [];
  },

  'POST /api/bookings/:id/cancel': async ({ ctx, request }) => {
    const booking = await findBooking(ctx.db, paramId(request));
    const driver = booking && (await driverOf(ctx, booking));
    // A booking cancelled before any driver took it has no one to tell.
    if (!booking || !driver || booking.status !== 'cancelled') return [];
    return [
      {
        to: [driver.account_id],
        message: {
          kind: 'booking_cancelled',
          title: 'Trip cancelled',
          body: booking.cancel_reason
            ? `The customer cancelled: ${booking.cancel_reason}`
            : 'The customer cancelled this trip.',
          data: bookingData(booking),
        },
      },
    ];
  },

  'POST /api/bookings/:id/messages': async ({ ctx, request, body }) => {
    const booking = await findBooking(ctx.db, paramId(request));
    const sent = (body as { data?: { body?: unknown; sender_id?: unknown; sender_name?: unknown } } | null)
      ?.data;
    const driver = booking && (await driverOf(ctx, booking));
    if (!booking || !sent || typeof sent.body !== 'string') return [];
    // The message goes to the other party. With customer 7 and driver account 9, a message from 7
    // goes to 9, and one from any other sender goes to 7.
    const fromCustomer = sent.sender_id === booking.customer_id;
    const to = fromCustomer ? driver?.account_id : booking.customer_id;
    // The customer wrote while no driver was assigned.
    if (to === undefined) return [];
    // A blank or missing name falls back to the sender's role, so the title is never empty.
    const named =
      typeof sent.sender_name === 'string' && sent.sender_name.trim() !== '' ? sent.sender_name : null;
    const sender = named ?? (fromCustomer ? 'Your customer' : 'Your driver');
    return [
      {
        to: [to],
        message: { kind: 'chat_message', title: sender, body: sent.body, data: bookingData(booking) },
      },
    ];
  },

  'POST /admin/merchant-orders/:id/status': async ({ ctx, request }) => {
    const order = await merchantOrderStatus(ctx.db, paramId(request));
    // A missing order and a status without a text both leave `text` undefined, and the next line
    // drops them.
    const text = order && ORDER_STAGE_TEXT[order.status];
    if (!order || !text) return [];
    return [
      {
        to: [order.account_id],
        message: {
          kind: 'order_stage',
          title: `Derevov order #${order.id}`,
          body: text,
          data: { order_id: order.id, status: order.status },
        },
      },
    ];
  },

  // The driver home reads approval again on this, so it need not poll for it while the stream is live.
  'POST /admin/drivers/:profileId/status': async ({ ctx, request }) => {
    const driver = await findDriver(ctx.db, paramId(request, 'profileId'));
    const text = driver && DRIVER_STATUS_TEXT[driver.status];
    if (!driver || !text) return [];
    return [
      {
        to: [driver.account_id],
        message: {
          kind: 'driver_status',
          ...text,
          data: { profile_id: driver.id, status: driver.status },
        },
      },
    ];
  },

  // Open Pabili and store pages read the user again on this, so their gate follows the decision at once.
  'POST /admin/verifications/:userId/status': async ({ ctx, request }) => {
    const account = await accountVerification(ctx.db, paramId(request, 'userId'));
    const text = account && VERIFICATION_TEXT[account.verification_status];
    if (!account || !text) return [];
    return [
      {
        to: [account.id],
        message: { kind: 'verification_status', ...text, data: { status: account.verification_status } },
      },
    ];
  },

  'POST /admin/topups/:id/paid': ({ ctx, request }) => topupPushes(ctx, paramId(request)),
  'POST /pay/:id': ({ ctx, request }) => topupPushes(ctx, paramId(request)),

  'POST /admin/wallets/:profileId/credit': async ({ ctx, request, body }) => {
    const driver = await findDriver(ctx.db, paramId(request, 'profileId'));
    const amount = (body as { data?: { transaction?: { amount?: unknown; direction?: unknown } } } | null)
      ?.data?.transaction;
    // Anything but a credit is passed over. The answer gives the amount in pesos while `peso`
    // takes cents, so it is multiplied by 100 and rounded, since 19.99 * 100 falls just short of
    // 1999 in floating point. An amount of 250.5 becomes 25,050 cents and reads ₱251.
    if (!driver || !amount || amount.direction !== 'credit' || typeof amount.amount !== 'number') return [];
    return [
      {
        to: [driver.account_id],
        message: {
          kind: 'wallet_credit',
          title: 'Wallet topped up',
          body: `${peso(Math.round(amount.amount * 100))} was added to your wallet.`,
          data: { profile_id: driver.id },
        },
      },
    ];
  },
};

/**
 * Shared by the operator's route and the pay route. The stored status decides, so an answer that
 * left the top-up unpaid tells no one.
 */
async function topupPushes(ctx: Ctx, id: number): Promise<Push[]> {
  const topup = await walletTopup(ctx.db, id);
  const driver = topup && (await findDriver(ctx.db, topup.driver_id));
  if (!topup || !driver || topup.status !== 'paid') return [];
  return [
    {
      to: [driver.account_id],
      message: {
        kind: 'topup_paid',
        title: 'Top-up received',
        body: `${peso(topup.amount_cents)} is now in your wallet.`,
        data: { topup_id: topup.id },
      },
    },
  ];
}

/** Events that happen once: a second answer for the same thing (a repeated press) tells no one again. */
function onceKey(routeKey: string, pushes: Push[]): string | null {
  // The first push stands for the whole answer; null means the answer is not checked for repeats.
  const first = pushes[0]?.message;
  if (!first) return null;
  // These kinds can rightly happen again with the same data: two chat messages on one booking
  // carry identical `data`, and a key would silence the second.
  if (
    ['chat_message', 'counter_offer', 'wallet_credit', 'driver_status', 'verification_status'].includes(
      first.kind,
    )
  )
    return null;
  // Accepting ride 12 gives 'POST /api/bookings/:id/accept|booking_accepted|{"booking_id":12,…}'.
  // The status is in the data too, so arrived and completed on one booking count as two events.
  return `${routeKey}|${first.kind}|${JSON.stringify(first.data)}`;
}

/** The rule runs not yet finished, per server (see `pushRulesSettled`). */
const runningKey = 'push rules running';
/**
 * The hook and `pushRulesSettled` must get the same set for one `ctx`, or the wait would miss
 * runs.
 */
const runningOf = (ctx: Ctx) => kept(ctx, runningKey, () => new Set<Promise<void>>());

/**
 * Runs the rules after each successful answer, off the answer's path: by then what the route wrote
 * has committed, and a rule's own reads and sends are never part of the route's transaction (nor run
 * again with it).
 */
export function registerPushRules(app: FastifyInstance, ctx: Ctx, outbox: PushOutbox): void {
  // Held in this process only: a restart forgets it, and another instance keeps its own.
  const told = new Set<string>();
  const running = runningOf(ctx);
  // Captured at registration, outside any request, so what runs through it sees none of the
  // request's async context.
  const detached = AsyncLocalStorage.snapshot();
  let isClosed = false;
  // Before the database closes (onClose hooks run after the server stopped taking requests).
  app.addHook('preClose', async () => {
    // Set before waiting, so runs that have not begun their work return at once and the wait is
    // short.
    isClosed = true;
    await pushRulesSettled(ctx);
  });
  // At onSend the answer is already serialised, so rules can read what was returned. The payload
  // is passed on unchanged.
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.statusCode < 200 || reply.statusCode >= 300) return payload;
    const routeKey = `${request.method} ${request.routeOptions.url ?? ''}`;
    const rule = RULES[routeKey];
    if (!rule) return payload;
    const tell = async () => {
      // An answer sent while the server shuts down tells no one: the database is going away.
      if (isClosed) return;
      try {
        const accountId = await sessionAccount(ctx, request);
        let body: unknown = null;
        // Other payloads, such as streams or buffers, leave the body null, and rules that need it
        // return nothing.
        if (typeof payload === 'string' && payload.startsWith('{')) body = JSON.parse(payload);
        const pushes = await rule({ ctx, request, body, accountId });
        // Shutdown may have begun while the rule was reading.
        if (isClosed) return;
        const key = onceKey(routeKey, pushes);
        if (key !== null) {
          // Nothing is awaited between this check and the add, so two overlapping runs for the
          // same event cannot both pass.
          if (told.has(key)) return;
          // Bounds the memory. After a clear, a repeat of an older event would be told again.
          if (told.size > 50_000) told.clear();
          told.add(key);
        }
        // Sent one after another; if one fails, those after it are skipped and the error is
        // logged.
        for (const push of pushes) await outbox.send(push.to, push.message);
      } catch (error) {
        // Caught here so `tell` still resolves. `run` has no reject path, so an error that escaped
        // would leave it pending and shutdown waiting on it.
        request.log.error({ err: error }, 'push rule failed');
      }
    };
    // Started out of the answer's own async context, so a rule never joins a transaction the route
    // may still be in.
    const run = new Promise<void>((resolve) => setImmediate(() => detached(() => void tell().then(resolve))));
    // Added before the answer goes out, so a caller who has the answer and then waits for the
    // rules finds this run in the set.
    running.add(run);
    void run.finally(() => running.delete(run));
    return payload;
  });
}

/** Waits until the rules of the answers sent so far have told whom they tell (for tests). */
export async function pushRulesSettled(ctx: Ctx): Promise<void> {
  const running = runningOf(ctx);
  // Loops because further answers may add runs during the wait; each run takes itself out when
  // done.
  while (running.size > 0) await Promise.all([...running]);
}

/**
 * Sessions are looked up by the token's hash. A request without a token still runs its rule; of
 * the rules above, only the counter-offer needs the account.
 */
async function sessionAccount(ctx: Ctx, request: FastifyRequest): Promise<number | undefined> {
  const token = bearerToken(request);
  if (!token) return undefined;
  return sessionAccountId(ctx.db, hashToken(token));
}
