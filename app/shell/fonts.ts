import { appFontLoader, type FontLoader } from '../platform/font_loader.ts';
import { appLicenceRegistry, type LicenceRegistry } from '../platform/licences.ts';
import type { OnceFlags } from '../platform/page_slots.ts';

/** A licence text of the bundled fonts, loaded only when asked for. */
export type LicenceTextLoader = () => Promise<string>;

export const fontLicenceTexts: Readonly<Record<'varelaRound' | 'heebo' | 'boardSymbols', LicenceTextLoader>> = {
  varelaRound: () => import('../assets/fonts/varela_round/LICENSE?raw').then((m) => m.default),
  heebo: () => import('../assets/fonts/heebo/LICENSE?raw').then((m) => m.default),
  // The game boards' symbols face; the face itself loads with the boards.
  boardSymbols: () => import('@fontsource/noto-sans-symbols-2/LICENSE?raw').then((m) => m.default),
};

/** The two families come from the app's own assets; nothing is downloaded at run time. */
export function disableRuntimeFontFetching(loader: FontLoader = appFontLoader): void {
  loader.allowRuntimeFetching = false;
}

/** Adds the font licences, Varela Round first, to the licence registry; once per page. */
export function registerFontLicences(
  once: OnceFlags,
  registry: LicenceRegistry = appLicenceRegistry(),
  texts: typeof fontLicenceTexts = fontLicenceTexts,
): void {
  if (!once.claim('fontLicences')) return;
  registry.addLicence(async () => [{ packages: ['Varela Round'], text: await texts.varelaRound() }]);
  registry.addLicence(async () => [{ packages: ['Heebo'], text: await texts.heebo() }]);
  registry.addLicence(async () => [{ packages: ['Noto Sans Symbols 2'], text: await texts.boardSymbols() }]);
}
