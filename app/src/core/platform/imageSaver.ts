/** Hands a picture to the device as a file the user keeps (Downloads on the web). */
export type ImageSaver = {
  save(image: Blob, fileName: string): Promise<void>;
};

/** The browser's download: a link to the picture with the file name, clicked once. */
export class WebImageSaver implements ImageSaver {
  async save(image: Blob, fileName: string): Promise<void> {
    const url = URL.createObjectURL(image);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      // The download has its own copy once it started.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  }
}

/** Keeps what was saved, for tests. */
export class FakeImageSaver implements ImageSaver {
  readonly saved: { image: Blob; fileName: string }[] = [];
  async save(image: Blob, fileName: string): Promise<void> {
    this.saved.push({ image, fileName });
  }
}
