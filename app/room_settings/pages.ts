// The room settings panel, fetched with its texts when first opened.

import { lazyModule } from '../ui/lazy_page.ts';

/** The room's settings panel as a sheet (`showRoomControlsSheet`). */
export const roomControlsSheetModule = lazyModule(
  'room_settings/room_controls_sheet',
  () => import('./room_controls_sheet.tsx'),
);
