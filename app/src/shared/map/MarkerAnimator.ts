import { easeInOut } from './easeInOut';
import type { LatLng } from './mapTypes';

/** The animation clock's source of frames; the browser's by default, a fake in tests. */
export type FrameSource = {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
  now(): number;
};

const browserFrames: FrameSource = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
  now: () => performance.now(),
};

export type MarkerAnimatorOptions = {
  /** How long one glide takes. */
  durationMs: number;
  /** Called on every frame of a glide and when the first position is placed, for the owner to redraw. */
  onTick?: () => void;
  frames?: FrameSource;
};

/**
 * Glides a moving marker from where it is drawn to each new position, on the ease-in-out curve.
 * Belongs to one screen: made with it, disposed with it.
 */
export class MarkerAnimator {
  private readonly durationMs: number;
  private readonly frames: FrameSource;
  private onTick: (() => void) | undefined;

  // Kept as plain numbers so a frame allocates nothing.
  private hasTarget = false;
  private fromLat = 0;
  private fromLng = 0;
  private toLat = 0;
  private toLng = 0;
  /** The clock: 0 to 1 over the duration. */
  private value = 1;
  private startedAt = 0;
  private frame: number | null = null;
  private isDisposed = false;
  private readonly tick = (time: number) => {
    this.frame = null;
    if (this.isDisposed) return;
    this.advance(time);
    if (this.value < 1) this.frame = this.frames.request(this.tick);
    this.onTick?.();
  };

  constructor({ durationMs, onTick, frames = browserFrames }: MarkerAnimatorOptions) {
    this.durationMs = durationMs;
    this.onTick = onTick;
    this.frames = frames;
  }

  /** Whether a glide is running. */
  get isGliding(): boolean {
    return this.frame !== null;
  }

  setOnTick(onTick: (() => void) | undefined): void {
    this.onTick = onTick;
  }

  /**
   * The first position places the marker at once; a new one starts a glide from where the marker is
   * drawn now; the present target again changes nothing (a running glide goes on).
   */
  animateTo(position: LatLng): void {
    if (this.isDisposed) return;
    if (!this.hasTarget) {
      this.hasTarget = true;
      this.fromLat = this.toLat = position.lat;
      this.fromLng = this.toLng = position.lng;
      this.value = 1;
      this.onTick?.(); // shown at once: the owner redraws
      return;
    }
    if (position.lat === this.toLat && position.lng === this.toLng) return;
    // Start from the position drawn on the last frame, so the marker never jumps.
    const t = easeInOut(this.value);
    this.fromLat = this.fromLat + (this.toLat - this.fromLat) * t;
    this.fromLng = this.fromLng + (this.toLng - this.fromLng) * t;
    this.toLat = position.lat;
    this.toLng = position.lng;
    this.value = 0;
    this.startedAt = this.frames.now();
    if (this.frame === null) this.frame = this.frames.request(this.tick);
  }

  /** Where the marker is drawn now: none before the first position. */
  get current(): LatLng | null {
    if (!this.hasTarget) return null;
    const t = easeInOut(this.value);
    return {
      lat: this.fromLat + (this.toLat - this.fromLat) * t,
      lng: this.fromLng + (this.toLng - this.fromLng) * t,
    };
  }

  /** Stops the clock for good. */
  dispose(): void {
    this.isDisposed = true;
    this.onTick = undefined;
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }

  private advance(time: number): void {
    const elapsed = time - this.startedAt;
    this.value = this.durationMs <= 0 ? 1 : Math.min(1, Math.max(0, elapsed / this.durationMs));
  }
}
