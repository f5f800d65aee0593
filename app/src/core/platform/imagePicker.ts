import { isNativePlatform } from './native';

export type ImageSource = 'camera' | 'gallery';

/** Which camera to open first; the user may still switch. */
export type CameraFacing = 'rear' | 'front';

export type PickOptions = {
  source: ImageSource;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** A wider picture is scaled down to this width, its proportions kept. */
  maxWidth?: number;
  /** The rear camera unless asked (a selfie asks for the front one). */
  facing?: CameraFacing;
};

/** Takes a photo or picks one from the gallery. Null when the user cancels; otherwise the Blob is a JPEG. */
export type ImagePicker = {
  pick(options: PickOptions): Promise<Blob | null>;
};

/** The size a picture of `width` × `height` is drawn at so that it is at most `maxWidth` wide. */
export function fitWidth(
  width: number,
  height: number,
  maxWidth: number | undefined,
): { width: number; height: number } {
  if (maxWidth === undefined || width <= maxWidth) return { width, height };
  const scaled = Math.max(1, Math.round((height * maxWidth) / width));
  return { width: maxWidth, height: scaled };
}

/** The quality as the canvas encoder takes it: a fraction between 0 and 1. */
export function qualityFraction(quality: number): number {
  if (!Number.isFinite(quality)) return 0.92;
  return Math.min(100, Math.max(0, quality)) / 100;
}

/** The camera and gallery of this device: the native plugin inside the Android shell, a file input otherwise. */
export function createImagePicker(): ImagePicker {
  let loading: Promise<ImagePicker> | null = null;
  const load = () =>
    (loading ??= isNativePlatform()
      ? import('./imagePickerNative').then((m) => new m.NativeImagePicker())
      : import('./imagePickerWeb').then((m) => new m.WebImagePicker()));
  return { pick: async (options) => (await load()).pick(options) };
}
