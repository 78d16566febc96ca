// The staff room sheet that a room's settings open.

import { lazyModule } from '../ui/lazy_page.ts';
import type { Navigator } from '../ui/navigator.ts';

const loadVideoSheet = lazyModule('staff_rooms/video_status_sheet', () => import('./video_status_sheet.tsx'));

/** Opens a room's camera sheet (its request, grant and the founder's decisions); done when it closes. */
export async function openRoomVideoSheet(
  navigator: Navigator,
  room: { readonly channelId: string; readonly channelName: string },
): Promise<void> {
  const { showRoomVideoStatusSheet } = await loadVideoSheet();
  await showRoomVideoStatusSheet(navigator, room);
}
