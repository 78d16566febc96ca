// The frame's rules: the media settings below it, whether the joined room is in view, and the two flags that
// the home's gates keep for it.

import { roomOpenRoutes } from '../rooms/open_page_registries.ts';
import { ValueNotifier } from '../ui/change_notifier.ts';
import type { PageRoute } from '../ui/navigator.ts';
import type { MediaSettings } from '../ui/theme.tsx';
import type { PlatformAppearance } from './platform_appearance.ts';
import type { UiPreferences } from './ui_preferences.ts';

/**
 * The text scale, high contrast and reduced motion that everything below the frame sees: the app's text size
 * on top of the platform's scale, and the user's switches or else the platform's.
 */
export function frameMediaSettings(
  preferences: Pick<UiPreferences, 'appTextSize' | 'highContrast' | 'reduceMotion'>,
  appearance: Pick<PlatformAppearance, 'highContrast' | 'reduceMotion'>,
  platformTextScale = 1,
): MediaSettings {
  const platform = platformTextScale > 0 ? platformTextScale : 1;
  return {
    textScale: preferences.appTextSize === 100 ? platform : (platform * preferences.appTextSize) / 100,
    highContrast: preferences.highContrast || appearance.highContrast,
    disableAnimations: preferences.reduceMotion || appearance.reduceMotion,
  };
}

/** True while the limited-account gate around the home tabs is mounted. */
export const limitedAccountGatePresence = new ValueNotifier<boolean>(false);
/** True while the home shows its first tab, or nobody is signed in. */
export const homeTabsRoomsTabActive = new ValueNotifier<boolean>(true);

/**
 * Whether the joined room is what the user sees: the topmost route (a page or a pop-up) is the room's page, or
 * the direct thread with the room's peer, or the first page while the home shows its rooms tab.
 */
export function isRoomInView(options: {
  routes: readonly PageRoute[];
  roomId: string;
  peerId?: string | null;
  roomsTabActive: boolean;
}): boolean {
  const top = options.routes.at(-1);
  if (top === undefined) return false;
  if (top.name === `room:${options.roomId}` || roomOpenRoutes.get(options.roomId) === top) return true;
  if (options.peerId && top.name === `dm:${options.peerId}`) return true;
  return top === options.routes[0] && options.roomsTabActive;
}
