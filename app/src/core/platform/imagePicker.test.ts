/*
 * Tests the size and quality arithmetic, then the web and native pickers, without a real camera or
 * file chooser. The web tests start a pick, find the input it put in the page and play the user by
 * dispatching change or cancel. The native tests script the plugin's getPhoto and follow its
 * answer to a JPEG, a null or an error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fitWidth, qualityFraction } from './imagePicker';
import { WebImagePicker } from './imagePickerWeb';

/**
 * Vitest moves vi.mock above the imports, so the mock its factory refers to is created in
 * vi.hoisted to exist by then.
 */
const camera = vi.hoisted(() => ({ getPhoto: vi.fn() }));
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
  CameraDirection: { Rear: 'REAR', Front: 'FRONT' },
}));

describe('fitWidth and qualityFraction', () => {
  // The height follows the width: 3000 * 1600 / 4000 = 1200, and 2000 * 800 / 3001 rounds to 533.
  // In the last case 0.01 would round to 0 and is raised to 1, as a canvas needs a height. A width
  // equal to the limit is left alone.
  it.each([
    [4000, 3000, 1600, { width: 1600, height: 1200 }],
    [1200, 900, 1600, { width: 1200, height: 900 }],
    [1600, 1000, 1600, { width: 1600, height: 1000 }],
    [3001, 2000, 800, { width: 800, height: 533 }],
    [4000, 3000, undefined, { width: 4000, height: 3000 }],
    [10000, 1, 100, { width: 100, height: 1 }],
  ])('%i × %i within %s wide is %o', (w, h, max, expected) => {
    expect(fitWidth(w, h, max)).toEqual(expected);
  });

  it('turns 0–100 into a fraction and clamps', () => {
    expect([qualityFraction(70), qualityFraction(120), qualityFraction(-5)]).toEqual([0.7, 1, 0]);
  });
});

describe('WebImagePicker', () => {
  // The selfie test never answers its pick, and an input left in the page would be the first match
  // for the next test's query.
  afterEach(() => document.body.replaceChildren());

  /** Starts a pick and hands back the file input the picker put in the page. */
  function startPick(source: 'camera' | 'gallery', facing?: 'rear' | 'front') {
    const encode = vi.fn(
      async (file: Blob, _quality: number, _maxWidth?: number) => new Blob([file], { type: 'image/jpeg' }),
    );
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const result = new WebImagePicker(document, encode).pick({ source, quality: 70, maxWidth: 1600, facing });
    // The pick is not awaited, so the input has to be in the page by the time pick returns its
    // promise.
    const input = document.querySelector('input[type=file]') as HTMLInputElement;
    expect(click).toHaveBeenCalledTimes(1);
    return { result, input, encode };
  }

  it('opens the camera through capture and re-encodes the chosen picture at the asked quality and width', async () => {
    const { result, input, encode } = startPick('camera');
    expect(input.getAttribute('capture')).toBe('environment');
    expect(input.accept).toBe('image/*');
    const file = new File(['raw'], 'IMG_1.png', { type: 'image/png' });
    // An input's files cannot be assigned a plain array, so an own property shadows the accessor,
    // set before change is dispatched.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    const blob = await result;
    expect(blob?.type).toBe('image/jpeg');
    // The encoder gets the original file and the quality still on the 0 to 100 scale; encodeJpeg
    // makes the fraction itself.
    expect(encode).toHaveBeenCalledWith(file, 70, 1600);
    expect(document.querySelector('input')).toBeNull();
  });

  it('asks for the front camera for a selfie', () => {
    expect(startPick('camera', 'front').input.getAttribute('capture')).toBe('user');
  });

  it('opens the file chooser for the gallery and gives null when the user cancels', async () => {
    const { result, input, encode } = startPick('gallery');
    expect(input.hasAttribute('capture')).toBe(false);
    input.dispatchEvent(new Event('cancel'));
    await expect(result).resolves.toBeNull();
    expect(encode).not.toHaveBeenCalled();
  });
});

describe('NativeImagePicker', () => {
  it('asks the plugin for the camera at the quality and width, and reads the file as a JPEG', async () => {
    camera.getPhoto.mockResolvedValueOnce({
      webPath: 'http://localhost/_capacitor_file_/p.jpg',
      format: 'jpeg',
    });
    // The response's blob carries no type, so the image/jpeg checked below comes from the picker
    // wrapping it again for the format 'jpeg'.
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response(new Blob(['jpg'])));
    const { NativeImagePicker } = await import('./imagePickerNative');
    const blob = await new NativeImagePicker().pick({ source: 'camera', quality: 70, maxWidth: 1600 });
    expect(camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        source: 'CAMERA',
        resultType: 'uri',
        quality: 70,
        width: 1600,
        direction: 'REAR',
      }),
    );
    expect(fetchSpy).toHaveBeenCalledWith('http://localhost/_capacitor_file_/p.jpg');
    expect(blob?.type).toBe('image/jpeg');
  });

  it('gives null when the user backs out, and fails when the camera does', async () => {
    const { NativeImagePicker } = await import('./imagePickerNative');
    // Only the message tells a cancel from a failure: this one matches /cancel/i and becomes null,
    // while the next has no such word and is thrown on.
    camera.getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    await expect(new NativeImagePicker().pick({ source: 'gallery', quality: 80 })).resolves.toBeNull();
    camera.getPhoto.mockRejectedValueOnce(new Error('Unable to access camera'));
    await expect(new NativeImagePicker().pick({ source: 'camera', quality: 70 })).rejects.toThrow('camera');
  });
});
