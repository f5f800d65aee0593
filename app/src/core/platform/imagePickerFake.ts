import type { ImagePicker, PickOptions } from './imagePicker';

/** What the next pick gives: a picture, a cancel, or a failure of the device. */
export type FakePick = Blob | 'cancel' | 'error';

/** An in-memory camera and gallery for tests; `calls` records every request. */
export class FakeImagePicker implements ImagePicker {
  /** Answers in turn; once used up, every pick gives `next`. */
  readonly queue: FakePick[] = [];
  next: FakePick = 'cancel';
  readonly calls: PickOptions[] = [];

  /** A small stand-in JPEG whose text tells pictures apart in assertions. */
  static photo(label = 'photo'): Blob {
    return new Blob([label], { type: 'image/jpeg' });
  }

  async pick(options: PickOptions): Promise<Blob | null> {
    this.calls.push(options);
    const answer = this.queue.shift() ?? this.next;
    if (answer === 'error') throw new Error('camera unavailable');
    return answer === 'cancel' ? null : answer;
  }
}
