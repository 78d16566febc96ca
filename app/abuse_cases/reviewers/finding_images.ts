// The pictures a reviewer attaches to a finding: several at once from the file chooser, each shrunk to a JPEG.

import type { FileChooser } from '../../platform/file_chooser.ts';
import type { ImageDownscaler } from '../../platform/image_downscale.ts';
import { SCREENSHOT_MAX_SIDE, SCREENSHOT_QUALITY } from '../../platform/screenshot_image.ts';

export interface PickedFindingImages {
  /** The JPEG bytes of each picture that could be read and shrunk, in the order picked. */
  readonly images: readonly Uint8Array[];
  /** How many picked files could not be read or shrunk; they are left out. */
  readonly unreadable: number;
}

export type FindingImagePicker = () => Promise<PickedFindingImages>;

/** Lets the reviewer pick any number of pictures; a cancelled chooser gives none. */
export function pickFindingImages(
  chooser: FileChooser,
  downscaler: ImageDownscaler,
  label: string,
): FindingImagePicker {
  return async () => {
    const files = await chooser.chooseFiles({
      label,
      mimeTypes: ['image/*'],
      extensions: ['jpg', 'jpeg', 'png', 'webp'],
    });
    const images: Uint8Array[] = [];
    let unreadable = 0;
    // One at a time: a shrink holds a full-size bitmap in memory.
    for (const file of files) {
      try {
        images.push(await downscaler.toJpeg(await file.readBytes(), SCREENSHOT_MAX_SIDE, SCREENSHOT_QUALITY));
      } catch {
        unreadable += 1;
      }
    }
    return { images, unreadable };
  };
}
