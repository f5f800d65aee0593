/*
 * Builds the HTML that the share routes send, as strings and without a template library. Each of
 * the three exported pages composes its own body and passes it to one shared function that adds
 * the head, the styles and, for a live trip, the script tag. The live page is complete when it
 * arrives; the script then finds its elements by id and updates them, so those ids must match on
 * both sides. The script's text is read once, when the module loads, and has to lie beside this
 * module at run time.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SharedTrip } from '@vantaro/contract/api';

// The shared trip page: small hand-written HTML and CSS, and one script (trip.js) that refreshes it.
// Nothing of the app's bundle is loaded. Every text from the database is escaped.

export const TRIP_SCRIPT = fs.readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), 'trip.js'),
  'utf8',
);

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again. Both kinds of
 * quote are covered, which lets the result stand inside attribute values as well as in text.
 */
const escapeHtml = (value: string): string =>
  value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * A type that is not listed is shown under its raw name.
 */
const VEHICLE_LABELS: Record<string, string> = {
  habal: 'Habal',
  tricycle: 'Tricycle',
  ebike: 'E-Bike',
  trisikad: 'Trisikad',
  motorcycle: 'Motorcycle',
  multicab: 'Multicab',
  van: 'Van',
  other: 'Vehicle',
};

/** How the page words each status for someone following the trip. */
export const SHARED_STATUS_TEXT: Record<string, string> = {
  accepted: 'The driver is on the way to the pickup.',
  arrived: 'The driver has arrived at the pickup.',
  ongoing: 'On the way to the drop-off.',
};

/**
 * Blank parts drop out together with their separator: a tricycle with colour " red " and no model
 * reads "Tricycle · red", and with neither it reads "Tricycle". The result is not escaped, so the
 * caller has to do that.
 */
export function vehicleLine(
  trip: Pick<SharedTrip, 'vehicle_type' | 'vehicle_color' | 'vehicle_model'>,
): string {
  const looks = [trip.vehicle_color, trip.vehicle_model].map((v) => v?.trim() ?? '').filter((v) => v !== '');
  const label = VEHICLE_LABELS[trip.vehicle_type] ?? trip.vehicle_type;
  return looks.length > 0 ? `${label} · ${looks.join(' ')}` : label;
}

/**
 * The script places tiles and pins by translating them from the map's top left corner, hence the
 * absolute positions at 0, 0. A pin's negative margins are half its size (18 and -9, 26 and -13),
 * so its middle, not its corner, marks the point; change both together. The driver's transition
 * makes each new position a one-second glide.
 */
const STYLE = `*{box-sizing:border-box}
body{margin:0;font:16px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1f1b16;background:#f4f1ea}
main{max-width:480px;margin:0 auto;padding:16px}
h1{font-size:1.35rem;margin:8px 0 4px}
.muted{color:#5c554d;font-size:.9rem;margin:4px 0}
.status{background:#e3f2f1;color:#0a4f51;font-weight:700;border-radius:12px;padding:10px 14px;margin:12px 0}
.card{background:#fff;border-radius:14px;padding:14px;display:flex;gap:14px;align-items:center;margin:12px 0}
.card img,.initials{width:56px;height:56px;border-radius:50%;flex:none;object-fit:cover}
.initials{display:flex;align-items:center;justify-content:center;background:#0a4f51;color:#fff;font-weight:700;font-size:1.4rem}
.card p{margin:0}
.name{font-weight:700;font-size:1.1rem}
.plate{display:inline-block;border:2px solid #1f1b16;border-radius:6px;padding:0 6px;font-weight:700;letter-spacing:.05em;margin-top:4px}
.map{position:relative;height:260px;overflow:hidden;border-radius:14px;background:#cfe3e8}
.map img,.pin{position:absolute;left:0;top:0}
.pin{width:18px;height:18px;margin:-9px 0 0 -9px;border-radius:50%;border:3px solid #fff;box-shadow:0 1px 4px #0006}
#driver{width:26px;height:26px;margin:-13px 0 0 -13px;background:#0a4f51;transition:transform 1s linear;z-index:2}
#pickup{background:#13722f}#dropoff{background:#b3261e}
.legend{display:flex;gap:16px;list-style:none;padding:0;margin:8px 0;font-size:.9rem}
.legend span{display:inline-block;width:12px;height:12px;border-radius:50%;margin-right:6px;vertical-align:-1px}
dl{background:#fff;border-radius:14px;padding:14px;margin:12px 0}
dt{font-size:.85rem;color:#5c554d}dd{margin:0 0 8px}`;

/**
 * The title is escaped here and must be passed raw, or it would be escaped twice. The body goes in
 * as it is, so callers escape the values they put in it.
 */
function page(title: string, body: string, script: boolean): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer"><meta name="robots" content="noindex">
<meta name="description" content="Follow a Vantaro trip"><link rel="icon" href="data:,">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>${body}</main>${script ? '<script src="/t/trip.js" defer></script>' : ''}</body></html>`;
}

/**
 * The pins start hidden, because positions are drawn only by the script after its first reply;
 * without it the page still shows the status, the driver and both addresses.
 */
export function tripPage(trip: SharedTrip): string {
  const name = escapeHtml(trip.driver_first_name);
  // Without a photo, the first letter of the name stands in its place. It is hidden from screen
  // readers, as the name follows in full.
  const photo = trip.driver_photo_url
    ? `<img src="${escapeHtml(trip.driver_photo_url)}" alt="" width="56" height="56">`
    : `<span class="initials" aria-hidden="true">${escapeHtml(trip.driver_first_name.charAt(0).toUpperCase())}</span>`;
  // A missing or blank plate leaves out the whole paragraph, so no empty frame is drawn.
  const plate = trip.plate_number?.trim()
    ? `<p><span class="plate" aria-label="Plate ${escapeHtml(trip.plate_number)}">${escapeHtml(trip.plate_number)}</span></p>`
    : '';
  const pickup = trip.pickup_label?.trim() ? escapeHtml(trip.pickup_label) : 'Pickup point';
  return page(
    `${trip.driver_first_name}'s Vantaro trip`,
    `<h1>Follow this Vantaro trip</h1>
<p id="status" class="status" role="status" aria-live="polite">${escapeHtml(trip.status_text)}</p>
<section class="card" aria-label="Driver">${photo}<div>
<p class="name">${name}</p><p>${escapeHtml(vehicleLine(trip))}</p>${plate}</div></section>
<div id="map" class="map" role="img" aria-label="Map of the driver's position, the pickup and the drop-off">
<div id="tiles"></div><span id="pickup" class="pin" hidden></span><span id="dropoff" class="pin" hidden></span><span id="driver" class="pin" hidden></span></div>
<ul class="legend"><li><span style="background:#0a4f51"></span>Driver</li><li><span style="background:#13722f"></span>Pickup</li><li><span style="background:#b3261e"></span>Drop-off</li></ul>
<dl><dt>Pickup</dt><dd>${pickup}</dd><dt>Drop-off</dt><dd>${escapeHtml(trip.dropoff_label)}</dd></dl>
<p id="updated" class="muted">Refreshes every 10 seconds.</p>`,
    true,
  );
}

/**
 * One text serves as title and heading. It carries no script, since an ended trip has nothing to
 * refresh; the second sentence is the same as the one trip.js shows when a trip ends while the
 * page is open.
 */
export function endedPage(text: string): string {
  return page(
    text,
    `<h1>${escapeHtml(text)}</h1><p class="muted">Vantaro no longer shares this trip.</p>`,
    false,
  );
}

export function missingPage(): string {
  return page(
    'Link not found',
    '<h1>This link is not valid.</h1><p class="muted">Ask for a new link to follow the trip.</p>',
    false,
  );
}
