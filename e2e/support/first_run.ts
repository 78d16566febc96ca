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
