// The frame's rules: the media settings below it.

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
