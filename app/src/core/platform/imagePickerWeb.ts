import type { CameraFacing, ImagePicker, PickOptions } from './imagePicker';
import { encodeJpeg } from './imagePickerEncode';

export type JpegEncoder = (file: Blob, quality: number, maxWidth?: number) => Promise<Blob>;

/**
 * The browser's camera and gallery through a file input: with `capture` the phone opens its camera,
 * without it the file chooser. The chosen picture is re-encoded on a canvas as a JPEG.
 */
export class WebImagePicker implements ImagePicker {
  constructor(
    private readonly doc: Document = document,
    private readonly encode: JpegEncoder = encodeJpeg,
  ) {}

  async pick(options: PickOptions): Promise<Blob | null> {
    const file = await this.choose(options.source === 'camera' ? (options.facing ?? 'rear') : null);
    if (!file) return null;
    return this.encode(file, options.quality, options.maxWidth);
  }

  private choose(facing: CameraFacing | null): Promise<File | null> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (facing) input.setAttribute('capture', facing === 'front' ? 'user' : 'environment');
      input.style.display = 'none';
      const finish = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      // Some mobile browsers only open the chooser for an input that is in the page.
      this.doc.body.appendChild(input);
      input.click();
    });
  }
}
