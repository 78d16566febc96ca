import type { Page } from '@playwright/test';

/**
 * Answers the first start's questions (the interface language, the display size) ahead, as a browser that has
 * run the app before; what the page already stored is kept, so reloads change nothing.
 */
export async function settleFirstRunChoices(page: Page, language = 'he'): Promise<void> {
  await page.addInitScript((code) => {
    if (localStorage.getItem('ui_language') === null) localStorage.setItem('ui_language', JSON.stringify(code));
    if (localStorage.getItem('ui_displayDensity') === null) {
      localStorage.setItem('ui_displayDensity', JSON.stringify('regular'));
    }
  }, language);
}

/**
 * The member turned the floating accessibility shortcut off, as one may in the display settings: for journeys whose
 * controls at the trailing edge it would otherwise cover in a phone-sized window.
 */
export async function turnAccessibilityShortcutOff(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem('ui_accessibilityShortcutVisible') === null) {
      localStorage.setItem('ui_accessibilityShortcutVisible', JSON.stringify(false));
    }
  });
}
