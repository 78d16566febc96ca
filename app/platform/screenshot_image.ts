// The gallery pick of the screens that attach a screenshot: one picture, shrunk to 1280 pixels a side at JPEG
// quality 0.6.

import type { FileChooser } from './file_chooser.ts';
import type { ImageDownscaler } from './image_downscale.ts';

export const SCREENSHOT_MAX_SIDE = 1280;
export const SCREENSHOT_QUALITY = 0.6;

/** The picked picture's JPEG bytes, or none when the user cancelled; `label` names the chooser. */
export async function pickScreenshotImage(
  chooser: FileChooser,
  downscaler: ImageDownscaler,
  label: string,
): Promise<Uint8Array | null> {
  const file = await chooser.chooseFile({
    label,
    mimeTypes: ['image/*'],
    extensions: ['jpg', 'jpeg', 'png', 'webp'],
  });
  if (file === null) return null;
  return downscaler.toJpeg(await file.readBytes(), SCREENSHOT_MAX_SIDE, SCREENSHOT_QUALITY);
}
