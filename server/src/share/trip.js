// The shared trip page's one script: reads the trip every 10 seconds and moves the driver's marker on a
// small map of tiles from this server. The map frames the driver and where the driver is heading (the
// pickup, then the drop-off) and keeps that frame while the driver stays in view, so the marker is seen
// to move; it frames them again when the marker would leave it.
(function () {
  'use strict';
  const MAX_ZOOM = 16;
  const MIN_ZOOM = 11;
  // Pixels kept free along the edges, both when a frame is chosen and when the driver is tested
  // for being in view.
  const MARGIN = 32;
  const TILE = 256;
  const EVERY_MS = 10000;
  // Drops trailing slashes, so /t/abc/ and /t/abc both lead to /t/abc/trip.json.
  const base = location.pathname.replace(/\/+$/, '');
  const map = document.getElementById('map');
  const tiles = document.getElementById('tiles');
  const status = document.getElementById('status');
  const updated = document.getElementById('updated');
  // Middle of the map in world pixels at the current zoom, so it only makes sense together with
  // zoom; null until the first frame is chosen.
  let centre = null;
  let zoom = MAX_ZOOM;
  // Map size and leg of the current frame, such as 448x260pickup; a different value calls for a
  // new frame.
  let last = null;

  // Web Mercator projection to pixels, with y growing southwards. At zoom 11 the world is 256 *
  // 2048 = 524288 pixels wide, so latitude 0, longitude 0 lands at 262144, 262144.
  function world(lat, lng, z = zoom) {
    const scale = TILE * Math.pow(2, z);
    const r = (lat * Math.PI) / 180;
    return {
      x: ((lng + 180) / 360) * scale,
      y: ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * scale,
    };
  }
  const has = (lat, lng) => lat !== null && lng !== null;
  const point = (lat, lng) => (has(lat, lng) ? world(lat, lng) : null);
  const frame = () => ({ w: map.clientWidth, h: map.clientHeight });
  const onScreen = (p) => {
    const f = frame();
    return { x: p.x - centre.x + f.w / 2, y: p.y - centre.y + f.h / 2 };
  };
  function inView(p) {
    const s = onScreen(p);
    const f = frame();
    return s.x > MARGIN && s.y > MARGIN && s.x < f.w - MARGIN && s.y < f.h - MARGIN;
  }

  /** The closest zoom at which every point fits in the frame, and the centre between them. */
  function frameAround(points) {
    const f = frame();
    // Steps the shared zoom itself, since world() projects with it. Each step out halves the
    // distances: points 1000 pixels apart at zoom 16 are 250 apart at 14, which fits the 384
    // usable pixels of a 448 pixel wide map. The lowest zoom is taken without a test, so points
    // very far apart may still fall outside.
    for (zoom = MAX_ZOOM; zoom > MIN_ZOOM; zoom--) {
      const px = points.map((p) => world(p[0], p[1]));
      const xs = px.map((p) => p.x);
      const ys = px.map((p) => p.y);
      const w = Math.max(...xs) - Math.min(...xs);
      const h = Math.max(...ys) - Math.min(...ys);
      if (w <= f.w - 2 * MARGIN && h <= f.h - 2 * MARGIN) break;
    }
    // Projected again because the loop may have stopped by lowering zoom after its last
    // measurement.
    const px = points.map((p) => world(p[0], p[1]));
    centre = {
      x: (Math.min(...px.map((p) => p.x)) + Math.max(...px.map((p) => p.x))) / 2,
      y: (Math.min(...px.map((p) => p.y)) + Math.max(...px.map((p) => p.y))) / 2,
    };
  }

  function drawTiles() {
    const f = frame();
    tiles.textContent = '';
    const max = Math.pow(2, zoom);
    // Dividing by the tile size gives tile numbers: with the centre at x 1000 and a width of 448,
    // pixels 776 to 1224 need columns 3 and 4.
    for (let x = Math.floor((centre.x - f.w / 2) / TILE); x <= Math.floor((centre.x + f.w / 2) / TILE); x++) {
      for (
        let y = Math.floor((centre.y - f.h / 2) / TILE);
        y <= Math.floor((centre.y + f.h / 2) / TILE);
        y++
      ) {
        // Near the edge of the world the range can run past the tiles that exist, which are
        // numbered 0 to max - 1.
        if (x < 0 || y < 0 || x >= max || y >= max) continue;
        const img = new Image(TILE, TILE);
        img.alt = '';
        img.src = '/tiles/' + zoom + '/' + x + '/' + y + '.png';
        const s = onScreen({ x: x * TILE, y: y * TILE });
        img.style.transform = 'translate(' + s.x + 'px,' + s.y + 'px)';
        tiles.appendChild(img);
      }
    }
  }

  function pin(id, p) {
    const el = document.getElementById(id);
    if (!p) {
      el.hidden = true;
      return;
    }
    const s = onScreen(p);
    el.hidden = false;
    el.style.transform = 'translate(' + Math.round(s.x) + 'px,' + Math.round(s.y) + 'px)';
  }

  function show(trip) {
    status.textContent = trip.status_text;
    const toPickup = trip.status !== 'ongoing';
    const ends = [
      [trip.driver_lat, trip.driver_lng],
      toPickup ? [trip.pickup_lat, trip.pickup_lng] : [trip.dropoff_lat, trip.dropoff_lng],
    ].filter((p) => has(p[0], p[1]));
    const known = [
      [trip.driver_lat, trip.driver_lng],
      [trip.pickup_lat, trip.pickup_lng],
      [trip.dropoff_lat, trip.dropoff_lng],
    ].filter((p) => has(p[0], p[1]));
    // Must be set before frame() is read, because a hidden element measures 0 by 0.
    map.hidden = known.length === 0;
    if (known.length === 0) return;
    const size = frame().w + 'x' + frame().h;
    const leg = toPickup ? 'pickup' : 'dropoff';
    const driverNow = point(trip.driver_lat, trip.driver_lng);
    // A new frame is needed at first, after a resize, when the trip turns from pickup to drop-off,
    // or when the driver leaves the view. Otherwise the tiles stay and only the pins move.
    if (!centre || last !== size + leg || (driverNow && !inView(driverNow))) {
      // Without the driver and the current destination, the first other known point is centred at
      // the closest zoom.
      frameAround(ends.length > 0 ? ends : known.slice(0, 1));
      last = size + leg;
      drawTiles();
    }
    // Projected only now, as framing may have changed the zoom that driverNow was computed with.
    const driver = point(trip.driver_lat, trip.driver_lng);
    const pickup = point(trip.pickup_lat, trip.pickup_lng);
    const dropoff = point(trip.dropoff_lat, trip.dropoff_lng);
    const marker = document.getElementById('driver');
    if (driver) {
      marker.dataset.lat = String(trip.driver_lat);
      marker.dataset.lng = String(trip.driver_lng);
    }
    pin('driver', driver);
    pin('pickup', pickup);
    pin('dropoff', dropoff);
    const time = new Date();
    updated.textContent =
      'Updated ' +
      time.toLocaleTimeString([], { hour: 'numeric', minute: '2-digit' }) +
      '. Refreshes every 10 seconds.';
  }

  // Removes the elements that show() writes to, so no further refresh may be scheduled after it.
  function ended(text) {
    const main = document.querySelector('main');
    main.textContent = '';
    const h1 = document.createElement('h1');
    h1.textContent = text;
    const p = document.createElement('p');
    p.className = 'muted';
    p.textContent = 'Vantaro no longer shares this trip.';
    main.append(h1, p);
  }

  // Waits from the end of one attempt, so a slow reply cannot overlap with the next request.
  const later = () => setTimeout(refresh, EVERY_MS);
  function refresh() {
    fetch(base + '/trip.json', { cache: 'no-store', credentials: 'omit' })
      .then((reply) => {
        // These two answers are final and stop the polling. Other failures, such as a 500 or a
        // lost connection, leave the last position on screen and try again in 10 seconds.
        if (reply.status === 404 || reply.status === 410) {
          return reply.json().then((body) => ended(body.message));
        }
        if (!reply.ok) return later();
        return reply.json().then((body) => {
          show(body.data);
          later();
        });
      })
      .catch(later);
  }
  refresh();
})();
