// The gallery pick of every form that attaches a screenshot, as Base64.

import type { FileChooser } from '../platform/file_chooser.ts';
import type { ImageDownscaler } from '../platform/image_downscale.ts';
import { pickScreenshotImage } from '../platform/screenshot_image.ts';
import { bytesToBase64 } from '../shared_rules/records/document_values.ts';

export { SCREENSHOT_MAX_SIDE, SCREENSHOT_QUALITY } from '../platform/screenshot_image.ts';

export interface ScreenshotPicker {
  /** The chosen picture in Base64, or none when the user cancelled. */
  pick(): Promise<string | null>;
}

export function screenshotPicker(chooser: FileChooser, downscaler: ImageDownscaler, label: string): ScreenshotPicker {
  return {
    pick: async () => {
      const jpeg = await pickScreenshotImage(chooser, downscaler, label);
      return jpeg === null ? null : bytesToBase64(jpeg);
    },
  };
}
