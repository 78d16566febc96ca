// The display settings page and the accessibility sheet, each fetched with its texts when first opened.

import { createElement } from 'react';
import { lazyModule, lazyPage, lazyPart } from '../../ui/lazy_page.ts';
import { pageRoute, type Navigator } from '../../ui/navigator.ts';

const displaySheets = lazyModule('shell/display/display_settings_page', () => import('./display_settings_page.tsx'));

export const settingsPages = {
  displaySettings: lazyPage(
    'shell/display/display_settings_page',
    () => import('./display_settings_page.tsx'),
    (module) => module.DisplaySettingsPage,
  ),
};

/** The two text size steppers, for pages of areas below the shell. */
export const textSizeSteppersPart = lazyPart(
  'shell/display/display_controls',
  () => import('./display_controls.tsx'),
  (module) => module.PlainTextSizeSteppers,
);

export const displaySettingsRoute = () =>
  pageRoute('DisplaySettings', () => createElement(settingsPages.displaySettings));

/** Opens the accessibility settings sheet on the navigator; nothing when its module cannot be fetched. */
export async function openAccessibilitySettings(navigator: Navigator, label: string): Promise<void> {
  const module = await displaySheets().catch(() => null);
  await module?.showAccessibilitySettingsSheet(navigator, label);
}
