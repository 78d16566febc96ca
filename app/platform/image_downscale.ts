// Shrinking a picked picture to a size and quality fit to send: a JPEG no larger than the given box.

export interface ImageDownscaler {
  /** The picture as a JPEG whose sides fit in maxSide (never enlarged) at the quality (0 to 1). */
  toJpeg(bytes: Uint8Array, maxSide: number, quality: number): Promise<Uint8Array>;
}

/** The scaled size: both sides within the box, the proportions kept, never larger than the picture. */
export function fittedSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Decodes with the browser's image decoder and draws onto a canvas over white (JPEG has no transparency). */
export class BrowserImageDownscaler implements ImageDownscaler {
  constructor(private readonly doc: Document = document) {}

  async toJpeg(bytes: Uint8Array, maxSide: number, quality: number): Promise<Uint8Array> {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    try {
      const size = fittedSize(bitmap.width, bitmap.height, maxSide);
      const canvas = this.doc.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('No canvas context');
      context.fillStyle = '#fff';
      context.fillRect(0, 0, size.width, size.height);
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
      if (blob === null) throw new Error('The picture could not be encoded');
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }
}

/** The double: answers with `result` (or fails with `failWith`) and records what it was asked. */
export class FakeImageDownscaler implements ImageDownscaler {
  readonly calls: Array<{ bytes: Uint8Array; maxSide: number; quality: number }> = [];
  result: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
  failWith: Error | null = null;

  toJpeg(bytes: Uint8Array, maxSide: number, quality: number): Promise<Uint8Array> {
    this.calls.push({ bytes, maxSide, quality });
    return this.failWith === null ? Promise.resolve(this.result) : Promise.reject(this.failWith);
  }
}

let downscaler: ImageDownscaler | null = null;

/** The page's downscaler, made on first use; the double where there is no document. */
export function imageDownscaler(): ImageDownscaler {
  downscaler ??= typeof document === 'undefined' ? new FakeImageDownscaler() : new BrowserImageDownscaler();
  return downscaler;
}
