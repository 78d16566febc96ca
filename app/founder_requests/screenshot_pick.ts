// The gallery pick of every form that attaches a screenshot: one picture, shrunk to 1280 pixels a side at JPEG
// quality 0.6, as Base64.

import type { FileChooser } from '../platform/file_chooser.ts';
import type { ImageDownscaler } from '../platform/image_downscale.ts';
import { bytesToBase64 } from '../shared_rules/records/document_values.ts';

export const SCREENSHOT_MAX_SIDE = 1280;
export const SCREENSHOT_QUALITY = 0.6;

export interface ScreenshotPicker {
  /** The chosen picture in Base64, or none when the user cancelled. */
  pick(): Promise<string | null>;
}

export function screenshotPicker(chooser: FileChooser, downscaler: ImageDownscaler, label: string): ScreenshotPicker {
  return {
    pick: async () => {
      const file = await chooser.chooseFile({
        label,
        mimeTypes: ['image/*'],
        extensions: ['jpg', 'jpeg', 'png', 'webp'],
      });
      if (file === null) return null;
      const jpeg = await downscaler.toJpeg(await file.readBytes(), SCREENSHOT_MAX_SIDE, SCREENSHOT_QUALITY);
      return bytesToBase64(jpeg);
    },
  };
}
