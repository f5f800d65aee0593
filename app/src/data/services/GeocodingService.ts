import { config } from '@core/config';
import { shortestDecimal } from '@core/utils/format';
import { geocodeFromPhoton } from '../models/geocode';
import type { GeocodeResult } from '../models/geocode';

export const GEOCODER_TIMEOUT_MS = 8_000;

/** Made by the caller, one per request; cancelling drops the request and its answer. */
export class CancelHandle {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(): void {
    this.controller.abort();
  }
}

export type GeocodingOptions = {
  /** The Photon server, without the `/reverse` path. */
  baseUrl: string;
  /** The product's web address, named in the User-Agent. */
  productUrl: string;
  timeoutMs?: number;
  fetchImpl?: typeof fetch;
};

/**
 * Names pinned points through a Photon server. It has its own HTTP access: no platform token, no
 * platform base path.
 */
export class GeocodingService {
  private static shared: GeocodingService | null = null;

  /** The run's one geocoder, made on first use from the build settings. */
  static get instance(): GeocodingService {
    return (GeocodingService.shared ??= new GeocodingService({
      baseUrl: config.photonBase,
      productUrl: config.productUrl,
    }));
  }

  /** Puts a geocoder in place of the run's one (tests), or drops it so the next use makes a fresh one. */
  static setInstance(service: GeocodingService | null): void {
    GeocodingService.shared = service;
  }

  private readonly baseUrl: string;
  private readonly userAgent: string;
  private readonly timeoutMs: number;
  private readonly fetchImpl: typeof fetch;

  constructor(options: GeocodingOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.userAgent = 'Vantaro/1.0 (' + options.productUrl + ')';
    this.timeoutMs = options.timeoutMs ?? GEOCODER_TIMEOUT_MS;
    this.fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
  }

  /** The label and locality of a point, or none: every failure, a cancel included, yields none. */
  async reverse(cancel: CancelHandle, lat: number, lon: number): Promise<GeocodeResult | null> {
    if (cancel.isCancelled) return null;
    const query = new URLSearchParams({ lat: shortestDecimal(lat), lon: shortestDecimal(lon), lang: 'en' });
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    const forwardCancel = () => controller.abort();
    cancel.signal.addEventListener('abort', forwardCancel);
    try {
      const response = await this.fetchImpl(`${this.baseUrl}/reverse?${query.toString()}`, {
        method: 'GET',
        headers: this.headers(),
        signal: controller.signal,
      });
      if (!response.ok) return null;
      const body: unknown = JSON.parse(await response.text());
      return cancel.isCancelled ? null : geocodeFromPhoton(body);
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
      cancel.signal.removeEventListener('abort', forwardCancel);
    }
  }

  private headers(): Headers {
    const headers = new Headers({ Accept: 'application/json' });
    // Browsers keep their own User-Agent and may drop this one; the native shell and other hosts send it.
    try {
      headers.set('User-Agent', this.userAgent);
    } catch {
      // A platform that refuses the header still gets its answer.
    }
    return headers;
  }
}
