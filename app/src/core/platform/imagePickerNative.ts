import type { ImagePicker, PickOptions } from './imagePicker';
import { encodeJpeg } from './imagePickerEncode';

// The plugin rejects with this text when the user backs out of the camera or the gallery.
const USER_CANCELLED = /cancel/i;

/** Android's camera and gallery, loaded only inside the native shell. */
export class NativeImagePicker implements ImagePicker {
  async pick(options: PickOptions): Promise<Blob | null> {
    const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: options.quality,
        direction: options.facing === 'front' ? CameraDirection.Front : CameraDirection.Rear,
        width: options.maxWidth,
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch (error) {
      if (USER_CANCELLED.test(messageOf(error))) return null;
      throw error;
    }
    if (!photo.webPath) throw new Error('the picture has no path');
    const blob = await (await fetch(photo.webPath)).blob();
    // The plugin writes JPEGs; anything else is re-encoded so callers always get one.
    if (photo.format === 'jpeg' || photo.format === 'jpg') return new Blob([blob], { type: 'image/jpeg' });
    return encodeJpeg(blob, options.quality, options.maxWidth);
  }
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return '';
}
