// The shared trip page's one script: reads the trip every 10 seconds and moves the driver's marker on a
// small map of tiles from this server. The map keeps its centre while the driver stays in view, so the
// marker is seen to move; it re-centres on the driver when the marker would leave the frame.
(function () {
  'use strict';
  const ZOOM = 15;
  const TILE = 256;
  const EVERY_MS = 10000;
  const base = location.pathname.replace(/\/+$/, '');
  const map = document.getElementById('map');
  const tiles = document.getElementById('tiles');
  const status = document.getElementById('status');
  const updated = document.getElementById('updated');
  let centre = null;
  let last = null;

  function world(lat, lng) {
    const scale = TILE * Math.pow(2, ZOOM);
    const r = (lat * Math.PI) / 180;
    return {
      x: ((lng + 180) / 360) * scale,
      y: ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * scale,
    };
  }
  const point = (lat, lng) => (lat === null || lng === null ? null : world(lat, lng));
  const frame = () => ({ w: map.clientWidth, h: map.clientHeight });
  const onScreen = (p) => {
    const f = frame();
    return { x: p.x - centre.x + f.w / 2, y: p.y - centre.y + f.h / 2 };
  };
  function inView(p) {
    const s = onScreen(p);
    const f = frame();
    return s.x > 24 && s.y > 24 && s.x < f.w - 24 && s.y < f.h - 24;
  }

  function drawTiles() {
    const f = frame();
    tiles.textContent = '';
    const max = Math.pow(2, ZOOM);
    for (let x = Math.floor((centre.x - f.w / 2) / TILE); x <= Math.floor((centre.x + f.w / 2) / TILE); x++) {
      for (
        let y = Math.floor((centre.y - f.h / 2) / TILE);
        y <= Math.floor((centre.y + f.h / 2) / TILE);
        y++
      ) {
        if (x < 0 || y < 0 || x >= max || y >= max) continue;
        const img = new Image(TILE, TILE);
        img.alt = '';
        img.src = '/tiles/' + ZOOM + '/' + x + '/' + y + '.png';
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
    const driver = point(trip.driver_lat, trip.driver_lng);
    const pickup = point(trip.pickup_lat, trip.pickup_lng);
    const dropoff = point(trip.dropoff_lat, trip.dropoff_lng);
    const focus = driver || pickup || dropoff;
    map.hidden = !focus;
    if (!focus) return;
    const size = frame().w + 'x' + frame().h;
    if (!centre || last !== size || (driver && !inView(driver))) {
      centre = focus;
      last = size;
      drawTiles();
    }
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

  const later = () => setTimeout(refresh, EVERY_MS);
  function refresh() {
    fetch(base + '/trip.json', { cache: 'no-store', credentials: 'omit' })
      .then((reply) => {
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
