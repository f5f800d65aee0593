/*
 * Checks what drivers and customers are shown by distance and availability, by comparing the API's
 * answers with slow, simple scans written here. One app serves the whole file and its rows pile
 * up, so each group works around its own far-off coordinates to keep earlier drivers and bookings
 * out of its counts. Open bookings are written straight into the database and mirrored in an
 * array, from which the first group works out the expected feed. Later groups change drivers and
 * bookings through routes and through plain SQL, then poll again to see that the answers follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_KEYS } from '@vantaro/contract';
import type { DriverOptions, TestApp, TestDriver } from '../helpers';
import { call, makeDriver, signIn, startTestApp } from '../helpers';

// The feed and the offer counts against a plain scan of every open booking, with a thousand open
// bookings over the islands and drivers placed just inside and just outside the request radius.

const RADIUS_KM = 15;
const SERVICES = SERVICE_KEYS;

/**
 * Both values are in degrees; the trigonometry below converts them to radians itself.
 */
type Point = { lat: number; lng: number };
/**
 * Mirrors one open booking row. When pickup is null the drop-off stands in for distance, and when
 * both are null the booking has no position at all.
 */
type Open = {
  id: number;
  customerId: number;
  service: string;
  pickup: Point | null;
  dropoff: Point | null;
};

/**
 * Haversine distance on a sphere of radius 6371 km; one degree of latitude comes to about 111.2
 * km. The Math.min matters because rounding could push the root just above 1, where asin gives NaN
 * and every radius comparison would turn false.
 */
function km(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The point `distance` km from `from` along the bearing, on the sphere. */
function destination(from: Point, distance: number, bearingDegrees: number): Point {
  const rad = Math.PI / 180;
  // Distance as an angle at the sphere's centre: 15 km is 15 / 6371, about 0.00235 radians or
  // 0.135 degrees. The radius must equal the one in km(), or points placed 20 metres from the edge
  // could measure on the wrong side of it.
  const angle = distance / 6371;
  const bearing = bearingDegrees * rad;
  const lat1 = from.lat * rad;
  const lat2 = Math.asin(
    Math.sin(lat1) * Math.cos(angle) + Math.cos(lat1) * Math.sin(angle) * Math.cos(bearing),
  );
  // The result is not wrapped to the range -180 to 180. The starting points here lie between about
  // 119 and 127 degrees east and move a few kilometres, so they never reach that seam.
  const lng2 =
    from.lng * rad +
    Math.atan2(
      Math.sin(bearing) * Math.sin(angle) * Math.cos(lat1),
      Math.cos(angle) - Math.sin(lat1) * Math.sin(lat2),
    );
  return { lat: lat2 / rad, lng: lng2 / rad };
}

/** A small seeded generator, so a failure can be replayed. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // Seed 42 gives state 1250496027 first, which is returned as about 0.582; results lie from 0
    // up to but not including 1. Large products are rounded by floating point, but identically on
    // each run, so the sequence repeats as long as the calls are made in the same order.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

let t: TestApp;
let customerId: number;
/**
 * The test's own copy of the open bookings, scanned by expectedFeed. Whatever opens or closes a
 * booking that this scan should know of must update the array as well, or the two sides drift
 * apart.
 */
const open: Open[] = [];

/**
 * Writes the row directly, which is quicker than the API for a thousand bookings and allows shapes
 * without a pickup or any point. All rows share one created_at, so which is newer can only be told
 * from the id.
 */
async function insertOpen(booking: Omit<Open, 'id'>): Promise<void> {
  const row = await t.ctx.db.get<{ id: number }>(
    `INSERT INTO bookings (customer_id, service_type, pickup_lat, pickup_lng, dropoff_label, dropoff_lat,
       dropoff_lng, vehicle_type, offer_cents, created_at)
     VALUES (?, ?, ?, ?, 'Somewhere', ?, ?, 'habal', 8000, '2026-01-01T00:00:00.000Z') RETURNING id`,
    [
      booking.customerId,
      booking.service,
      booking.pickup?.lat ?? null,
      booking.pickup?.lng ?? null,
      booking.dropoff?.lat ?? null,
      booking.dropoff?.lng ?? null,
    ],
  );
  // Kept as a plain number so that it compares equal to the ids parsed from the JSON answers.
  const id = Number(row?.id);
  open.push({ id, ...booking });
}

/**
 * The position is the one the driver was placed at and is not updated if the driver moves later.
 * An empty services list means every service, not none.
 */
type Placed = { driver: TestDriver; at: Point; services: readonly string[] };

/** What the feed must hold, by a scan of every open booking: nearest first, then newest. */
function expectedFeed(placed: Placed): number[] {
  // 'tindahan' and 'merkado' count as one service. A driver offering padala and tindahan is
  // compared as padala and merkado, and bookings are mapped the same way, so either name on either
  // side matches.
  const services = placed.services.map((s) => (s === 'tindahan' ? 'merkado' : s));
  return open
    .filter((b) => b.customerId !== placed.driver.userId)
    .filter(
      (b) => services.length === 0 || services.includes(b.service === 'tindahan' ? 'merkado' : b.service),
    )
    .map((b) => {
      // A booking without any point gets distance 0, so it is within everyone's radius and sorts
      // ahead of the located ones. The sort and the limit of 50 run after the filters; cutting
      // earlier would lose bookings that belong in the feed.
      const point = b.pickup ?? b.dropoff;
      return { id: b.id, distance: point ? km(placed.at, point) : 0 };
    })
    .filter((entry) => entry.distance <= RADIUS_KM)
    .sort((a, b) => a.distance - b.distance || b.id - a.id)
    .slice(0, 50)
    .map((entry) => entry.id);
}

/**
 * Creates a driver at a point and remembers the settings that the scan needs. Drivers stay in the
 * shared app after their test ends.
 */
async function place(at: Point, options: DriverOptions = {}): Promise<Placed> {
  const driver = await makeDriver(t.app, { at, ...options });
  return { driver, at, services: options.serviceTypes ?? [] };
}

/**
 * Keeps the ids in the order the server sent them, so comparisons with the scan cover the sorting
 * too.
 */
const feedOf = async (driver: TestDriver) =>
  ((await call(t.app, 'GET', '/api/driver/requests', driver.token)).json().data as { id: number }[]).map(
    (b) => b.id,
  );

// A quiet corner of the sea, far from the seeded bookings, and a point far north where a degree of
// longitude is short.
const REMOTE: Point = { lat: 11.9, lng: 126.4 };
/**
 * At 62.5 degrees north 15 km east spans about 0.29 degrees of longitude, against about 0.14 at
 * the remote point. A search box with a fixed width in degrees would lose the eastern and western
 * bookings here.
 */
const NORTH: Point = { lat: 62.5, lng: 123.8 };
/**
 * The diagonals matter as much as the four main directions. A point 15.02 km away at 45 degrees is
 * only about 10.6 km north and 10.6 km east, so it fits inside a square search box yet must be
 * refused by the true distance.
 */
const BEARINGS = [0, 45, 90, 135, 180, 225, 270, 315];

beforeAll(async () => {
  // The app gets the same radius as the scan; with different values the edge bookings would fall
  // on different sides.
  t = await startTestApp({ requestRadiusKm: RADIUS_KM });
  customerId = (await signIn(t.app)).userId;
  const next = random(42);
  for (let i = 0; i < 1000; i += 1) {
    const point = { lat: 9.5 + next() * 0.9, lng: 123.6 + next() * 1.0 };
    const service = SERVICES[i % SERVICES.length] as string;
    // Most have a pickup; some only a drop-off; a few no point at all.
    const shape = i % 50;
    // Out of each 50 bookings, 45 have both points, four only a drop-off and one neither. Over the
    // thousand that makes 900, 80 and 20, and those 20 reach drivers wherever they are.
    await insertOpen({
      customerId,
      service,
      pickup: shape < 45 ? point : null,
      dropoff: shape === 49 ? null : destination(point, 3, i % 360),
    });
  }
  // Two centres with eight bearings each give 16 bookings 20 metres inside the radius and 16 just
  // as far outside it.
  for (const centre of [REMOTE, NORTH]) {
    for (const bearing of BEARINGS) {
      await insertOpen({
        customerId,
        service: 'ride',
        pickup: destination(centre, RADIUS_KM - 0.02, bearing),
        dropoff: null,
      });
      await insertOpen({
        customerId,
        service: 'ride',
        pickup: destination(centre, RADIUS_KM + 0.02, bearing),
        dropoff: null,
      });
    }
  }
});

afterAll(async () => {
  await t.app.close();
});

describe('the request feed with a thousand open bookings', () => {
  it('matches a scan of every open booking: radius, services, own bookings, nearest first', async () => {
    const everywhere = await place({ lat: 9.9, lng: 124.1 });
    const services = await place({ lat: 9.7, lng: 123.9 }, { serviceTypes: ['padala', 'tindahan'] });
    const remote = await place(REMOTE);
    const north = await place(NORTH);
    // A driver who posted bookings around their own position.
    const poster = await place({ lat: 10.1, lng: 124.3 });
    // These lie 0.5, 1.5 and 2.5 km from the poster, well within reach, so nothing but the rule
    // about own bookings can keep them out. They go in before any feed is read, and the scan sees
    // them as well.
    for (let i = 0; i < 3; i += 1) {
      await insertOpen({
        customerId: poster.driver.userId,
        service: 'ride',
        pickup: destination(poster.at, 0.5 + i, 30 * i),
        dropoff: null,
      });
    }

    for (const placed of [everywhere, services, remote, north, poster]) {
      expect(await feedOf(placed.driver)).toEqual(expectedFeed(placed));
    }
    // At the edges, what lies just inside the radius is offered and what lies just outside is not:
    // the point-less bookings first, then the eight edge bookings.
    const pointless = open.filter((b) => !b.pickup && !b.dropoff).map((b) => b.id);
    // Both drivers expect 20 bookings without a point plus eight edge bookings. That is 28, below
    // the limit of 50, so none of them can be lost to the cut. Sets suffice here because the exact
    // order was compared above.
    for (const placed of [remote, north]) {
      const feed = await feedOf(placed.driver);
      expect(feed).toHaveLength(pointless.length + BEARINGS.length);
      expect(new Set(feed.slice(0, pointless.length))).toEqual(new Set(pointless));
    }
    const own = open.filter((b) => b.customerId === poster.driver.userId).map((b) => b.id);
    // Guards the next check, which would pass without meaning anything if no own bookings had been
    // recorded.
    expect(own).toHaveLength(3);
    expect((await feedOf(poster.driver)).filter((id) => own.includes(id))).toEqual([]);
  });

  it('offers nothing to a driver below the wallet minimum, offline or on a trip', async () => {
    // 49.99 is one cent under the 5000 cents that the driver scan further down uses as its
    // minimum.
    const poor = await place({ lat: 9.9, lng: 124.1 }, { wallet: 49.99 });
    const offline = await place({ lat: 9.9, lng: 124.1 }, { online: false });
    expect(await feedOf(poor.driver)).toEqual([]);
    expect(await feedOf(offline.driver)).toEqual([]);

    // Stands at the same point as the two refused drivers and does receive bookings, so their
    // empty feeds come from the drivers and not from the place.
    const busy = await place({ lat: 9.9, lng: 124.1 });
    const first = (await feedOf(busy.driver))[0] as number;
    expect((await call(t.app, 'POST', `/api/bookings/${first}/accept`, busy.driver.token)).statusCode).toBe(
      200,
    );
    // The accepted booking is no longer open, so the mirror has to drop it as well.
    open.splice(
      open.findIndex((b) => b.id === first),
      1,
    );
    expect(await feedOf(busy.driver)).toEqual([]);
  });
});

describe('the offer counts a customer sees', () => {
  it('follow drivers going offline, moving away and taking a trip', async () => {
    const customer = await signIn(t.app);
    const at: Point = { lat: 12.6, lng: 121.2 };
    const posted = await call(t.app, 'POST', '/api/bookings', customer.token, {
      dropoff_label: 'Pier',
      pickup_label: 'Plaza',
      pickup_lat: at.lat,
      pickup_lng: at.lng,
      offer_amount: 60,
    });
    const bookingId = posted.json().data.id as number;
    // Polls the booking as its customer. Both figures describe the present moment: notified goes
    // down again when drivers drop out, so it is not a running total.
    const counts = async () => {
      const data = (await call(t.app, 'GET', `/api/bookings/${bookingId}`, customer.token)).json().data;
      return { notified: data.drivers_notified, nearby: data.nearby_drivers.length };
    };
    expect(await counts()).toEqual({ notified: 0, nearby: 0 });

    const near = [
      await place(destination(at, 1, 0)),
      await place(destination(at, 5, 90)),
      await place(destination(at, RADIUS_KM - 0.05, 200)),
    ];
    // The fourth driver is 50 metres beyond the radius and must not be counted, which is why three
    // are expected.
    await place(destination(at, RADIUS_KM + 0.05, 20));
    expect(await counts()).toEqual({ notified: 3, nearby: 3 });
    // A repeated poll without any change must give the same figures, so reading may not add to the
    // count.
    expect(await counts()).toEqual({ notified: 3, nearby: 3 });

    const [goesOffline, movesAway, takesTrip] = near as [Placed, Placed, Placed];
    await call(t.app, 'POST', '/api/driver/online', goesOffline.driver.token, { is_online: false });
    expect(await counts()).toEqual({ notified: 2, nearby: 2 });

    // 40 km due east, far outside the radius. This driver stays online, so distance alone takes
    // them off the count.
    const away = destination(at, 40, 90);
    await call(t.app, 'POST', '/api/driver/location', movesAway.driver.token, away);
    expect(await counts()).toEqual({ notified: 1, nearby: 1 });

    const other = await signIn(t.app);
    // A second customer's booking at the same spot gives the last driver a trip. Being busy there
    // must remove the driver from the first booking's counts as well.
    const second = await call(t.app, 'POST', '/api/bookings', other.token, {
      dropoff_label: 'Market',
      pickup_lat: at.lat,
      pickup_lng: at.lng,
      offer_amount: 50,
    });
    const secondId = second.json().data.id as number;
    await call(t.app, 'POST', `/api/bookings/${secondId}/accept`, takesTrip.driver.token);
    expect(await counts()).toEqual({ notified: 0, nearby: 0 });

    // Cancelling frees the driver without any action on their part, so the count returns to one.
    await call(t.app, 'POST', `/api/bookings/${secondId}/cancel`, other.token, { reason: null });
    expect(await counts()).toEqual({ notified: 1, nearby: 1 });
  });
});

describe('the pool of free drivers kept in memory', () => {
  it('follows writes from outside the routes, over many changes', async () => {
    const customer = await signIn(t.app);
    const at: Point = { lat: 15.1, lng: 119.9 };
    const posted = await call(t.app, 'POST', '/api/bookings', customer.token, {
      dropoff_label: 'Pier',
      pickup_lat: at.lat,
      pickup_lng: at.lng,
      offer_amount: 60,
    });
    const bookingId = posted.json().data.id as number;
    const notified = async () =>
      (await call(t.app, 'GET', `/api/bookings/${bookingId}`, customer.token)).json().data.drivers_notified;
    const [a, b] = [await place(destination(at, 1, 0)), await place(destination(at, 2, 90))];
    expect(await notified()).toBe(2);

    const db = t.ctx.db;
    // Plain SQL goes past the route handlers, so the count can follow only if changes to the
    // drivers table are themselves noticed.
    await db.run("UPDATE drivers SET status = 'suspended' WHERE id = ?", [a.driver.profileId]);
    expect(await notified()).toBe(1);
    await db.run("UPDATE drivers SET status = 'approved' WHERE id = ?", [a.driver.profileId]);
    // 100 cents is too little to receive requests, so this driver drops out while the other
    // returns. From here on the count depends on the first driver alone.
    await db.run('UPDATE drivers SET wallet_cents = 100 WHERE id = ?', [b.driver.profileId]);
    expect(await notified()).toBe(1);

    const move = {
      run: (lat: number, lng: number, id: number) =>
        db.run('UPDATE drivers SET current_lat = ?, current_lng = ? WHERE id = ?', [lat, lng, id]),
    };
    const near = destination(at, 3, 180);
    const far = destination(at, RADIUS_KM + 1, 180);
    // Even steps move the driver out to 16 km, odd steps back to 3 km. The five checks fall on
    // steps 499, 999, 1499, 1999 and 2499, all odd, so the driver is near each time and the count
    // must be one.
    for (let i = 0; i < 2500; i += 1) {
      const to = i % 2 === 0 ? far : near;
      await move.run(to.lat, to.lng, a.driver.profileId);
      if (i % 500 === 499) expect(await notified()).toBe(1);
    }
    // The loop expects one at every check and would also pass if the count had stopped following.
    // Ending outside the radius and expecting zero rules that out.
    await move.run(far.lat, far.lng, a.driver.profileId);
    expect(await notified()).toBe(0);
  });
});

describe('the feed after a request changes', () => {
  it('shows a raised offer, an edited card and a cancel on the very next poll', async () => {
    const at: Point = { lat: 13.4, lng: 122.1 };
    const driver = (await place(at)).driver;
    const customer = await signIn(t.app);
    const posted = await call(t.app, 'POST', '/api/bookings', customer.token, {
      dropoff_label: 'Pier',
      pickup_label: 'Plaza',
      pickup_lat: at.lat,
      pickup_lng: at.lng,
      offer_amount: 60,
    });
    const id = posted.json().data.id as number;
    // Narrows the feed to this booking, since bookings without a point appear in it too. An empty
    // list therefore means that the card has gone, not that the whole feed is empty.
    const card = async () =>
      (
        (await call(t.app, 'GET', '/api/driver/requests', driver.token)).json().data as Record<
          string,
          unknown
        >[]
      )
        .filter((b) => b.id === id)
        .map((b) => ({ offer: b.offer_amount, notes: b.notes }));
    expect(await card()).toEqual([{ offer: 60, notes: null }]);
    // The customer's poll writes the notified count; that changes nothing on the card.
    expect(
      (await call(t.app, 'GET', `/api/bookings/${id}`, customer.token)).json().data.drivers_notified,
    ).toBe(1);

    // The driver's feed was read just before, so an answer kept from that read would still say 60.
    await call(t.app, 'POST', `/api/bookings/${id}/raise`, customer.token, { offer_amount: 75 });
    expect(await card()).toEqual([{ offer: 75, notes: null }]);
    // Writes from outside the routes (an operator's fix) are seen too.
    await t.ctx.db.run("UPDATE bookings SET notes = 'Blue gate' WHERE id = ?", [id]);
    expect(await card()).toEqual([{ offer: 75, notes: 'Blue gate' }]);
    await call(t.app, 'POST', `/api/bookings/${id}/cancel`, customer.token, { reason: null });
    expect(await card()).toEqual([]);
  });
});

describe('nearby drivers around a point', () => {
  // Makes each inserted account's phone distinct: 1 becomes 09550000001, 2 becomes 09550000002.
  let serial = 0;
  /** An approved, funded, online driver written straight in, for numbers the API would take long to make. */
  async function insertDriver(
    at: Point,
    fields: { online?: boolean; walletCents?: number } = {},
  ): Promise<number> {
    serial += 1;
    const account = await t.ctx.db.get<{ id: number }>(
      "INSERT INTO accounts (phone, name, created_at) VALUES (?, 'Rider', '2026-01-01T00:00:00Z') RETURNING id",
      [`0955${String(serial).padStart(7, '0')}`],
    );
    // Left-out fields mean online with 20,000 cents, so a test names only the condition it wants
    // to break.
    const driver = await t.ctx.db.get<{ id: number }>(
      `INSERT INTO drivers (account_id, name, vehicle_type, status, is_online, current_lat, current_lng,
         wallet_cents, created_at)
       VALUES (?, 'Rider', 'tricycle', 'approved', ?, ?, ?, ?, '2026-01-01T00:00:00Z') RETURNING id`,
      [account?.id, fields.online === false ? 0 : 1, at.lat, at.lng, fields.walletCents ?? 20_000],
    );
    return Number(driver?.id);
  }

  /** Every driver, scanned: free to take a request, with a position, within reach, lowest id first. */
  async function scan(around: Point | null, exceptId: number | null = null) {
    // Being free is worked out from the bookings themselves: a driver with an accepted, arrived or
    // ongoing trip is left out. Ordering by id in the query matters because the limit below keeps
    // the first ones.
    const rows = await t.ctx.db.all<{ id: number; lat: number; lng: number; vehicle_type: string }>(
      `SELECT id, current_lat AS lat, current_lng AS lng, vehicle_type FROM drivers d
         WHERE status = 'approved' AND is_online = 1 AND wallet_cents >= 5000 AND current_lat IS NOT NULL
           AND NOT EXISTS (SELECT 1 FROM bookings b WHERE b.driver_id = d.id
                             AND b.status IN ('accepted', 'arrived', 'ongoing'))
         ORDER BY id`,
    );
    // The cap of 100 comes after the filters, and a null point switches the radius off. The id is
    // dropped at the end to match the answer, which holds just position and vehicle type.
    return rows
      .filter((d) => d.id !== exceptId && (!around || km(around, d) <= RADIUS_KM))
      .slice(0, 100)
      .map(({ lat, lng, vehicle_type }) => ({ lat, lng, vehicle_type }));
  }

  const nearby = async (token: string, around: Point | null) =>
    (
      await call(
        t.app,
        'GET',
        around ? `/api/drivers/nearby?lat=${around.lat}&lng=${around.lng}` : '/api/drivers/nearby',
        token,
      )
    ).json().data as unknown[];

  it('lists the free drivers within reach, edges included, lowest id first, at most 100', async () => {
    const centre: Point = { lat: 16.4, lng: 120.6 };
    const crowd: Point = { lat: 17.9, lng: 121.9 };
    const inside: number[] = [];
    for (const b of BEARINGS) inside.push(await insertDriver(destination(centre, RADIUS_KM - 0.02, b)));
    for (const b of BEARINGS) await insertDriver(destination(centre, RADIUS_KM + 0.02, b));
    // Both stand 2 km from the centre and each breaks one condition, the first by being offline,
    // the second by being a single cent short.
    await insertDriver(destination(centre, 2, 10), { online: false });
    await insertDriver(destination(centre, 2, 20), { walletCents: 4999 });
    // Many far away, and a crowd of 150 around another point.
    const next = random(9);
    // These lie from 125 degrees east onwards, hundreds of kilometres from both centres, so they
    // add bulk without belonging to either answer.
    for (let i = 0; i < 400; i += 1) await insertDriver({ lat: 5 + next() * 10, lng: 125 + next() * 5 });
    // All 150 are within 10 km of the second centre, so the radius admits more than the limit and
    // the cut at 100 is really exercised.
    for (let i = 0; i < 150; i += 1) await insertDriver(destination(crowd, next() * 10, next() * 360));
    const customer = await signIn(t.app);

    const around = await nearby(customer.token, centre);
    // Checked apart from the scan so that the two cannot agree on a wrong number: just the eight
    // drivers inside the edge may remain.
    expect(around).toHaveLength(inside.length);
    expect(around).toEqual(await scan(centre));
    const crowded = await nearby(customer.token, crowd);
    expect(crowded).toHaveLength(100);
    expect(crowded).toEqual(await scan(crowd));
    // Without a point there is no radius, so drivers left by earlier groups count as well and the
    // hundred lowest ids win.
    expect(await nearby(customer.token, null)).toEqual(await scan(null));

    // A driver asking does not see themselves; one who takes a trip drops off the list.
    const self = await makeDriver(t.app, { at: destination(centre, 1, 0) });
    expect(await nearby(self.token, centre)).toEqual(await scan(centre, self.profileId));
    const booking = await call(t.app, 'POST', '/api/bookings', customer.token, {
      dropoff_label: 'Pier',
      pickup_lat: centre.lat,
      pickup_lng: centre.lng,
      offer_amount: 60,
    });
    await call(t.app, 'POST', `/api/bookings/${booking.json().data.id}/accept`, self.token);
    // The scan gets no id to leave out this time. The driver's accepted trip alone must remove
    // them, which brings the list back to the original eight.
    expect(await nearby(customer.token, centre)).toEqual(await scan(centre));
    expect(await nearby(customer.token, centre)).toHaveLength(inside.length);
  });
});

describe('answers written from kept parts', () => {
  it('are the plain JSON of their value, the same text poll after poll, and follow changes', async () => {
    const at: Point = { lat: 14.1, lng: 121.4 };
    const driver = (await place(at)).driver;
    await place(destination(at, 2, 45));
    const customer = await signIn(t.app);
    // Quotes, a backslash and a NUL character are put in because they need escaping in JSON; text
    // pasted together without it would not parse or would differ from the standard form.
    const posted = await call(t.app, 'POST', '/api/bookings', customer.token, {
      dropoff_label: 'Pier "Uno"',
      pickup_label: 'Plaza\u0000',
      pickup_lat: at.lat,
      pickup_lng: at.lng,
      notes: 'Blue gate, \\ the one with "dogs"',
      offer_amount: 60,
    });
    const id = posted.json().data.id as number;
    for (const [url, token] of [
      ['/api/driver/requests', driver.token],
      [`/api/bookings/${id}`, customer.token],
    ] as const) {
      const first = await call(t.app, 'GET', url, token);
      expect(first.headers['content-type']).toBe('application/json');
      // Parsing the body and writing it again must give the identical text, so spacing and escapes
      // have to match JSON.stringify; Pier "Uno", for example, must carry a backslash before each
      // quote.
      expect(first.body).toBe(JSON.stringify(first.json()));
      // Nothing changed between the two polls, so the text must be the same character for
      // character.
      expect((await call(t.app, 'GET', url, token)).body).toBe(first.body);
    }
    const booking = (await call(t.app, 'GET', `/api/bookings/${id}`, customer.token)).json().data;
    expect(booking.nearby_drivers).toHaveLength(2);
    // PostgreSQL's text holds no U+0000, so neither backend keeps one.
    expect(booking.pickup_label).toBe('Plaza');
    // After the stable polls, one of the two drivers leaves. Both the list and the count must drop
    // to one, which shows that reused text does not outlive a change.
    await call(t.app, 'POST', '/api/driver/online', driver.token, { is_online: false });
    const after = (await call(t.app, 'GET', `/api/bookings/${id}`, customer.token)).json().data;
    expect(after.nearby_drivers).toHaveLength(1);
    expect(after.drivers_notified).toBe(1);
  });
});
