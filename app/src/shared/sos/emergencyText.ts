import { config } from '@core/config';
import type { GeoPoint } from '@core/platform/geolocation';
import { shortestDecimal } from '@core/utils/format';
import type { Booking } from '@data/models/booking';

/** The web map link of a point: the map host's root with `?q=lat,lng`. */
export function locationLink(point: GeoPoint, webMapHost: string = config.webMapHost): string {
  const host = webMapHost.replace(/\/+$/, '');
  return `${host}/?q=${shortestDecimal(point.lat)},${shortestDecimal(point.lng)}`;
}

/** The text the SOS sheet copies and texts: who, what, the driver and, when known, where. */
export function emergencyText(booking: Booking, link: string | null): string {
  const parts = [`EMERGENCY — Vantaro trip #${booking.id}.`, 'I need help.'];
  const driver = booking.driver;
  if (driver?.name) {
    const plate = driver.plateNumber ? ` (${driver.plateNumber})` : '';
    parts.push(`Driver: ${driver.name}${plate}.`);
  }
  if (link) parts.push(`My location: ${link}`);
  return parts.join(' ');
}

/** An SMS with no recipient and the text as its body, spaces as "+". */
export function smsUri(body: string): string {
  return 'sms:?' + new URLSearchParams({ body }).toString();
}
