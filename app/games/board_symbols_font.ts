// The symbols face of the game boards (chess pieces, die faces, card suits), which the app's two text fonts lack.
// Only the boards' chunk imports this module, so the face is fetched with the boards, never with the first screen.

import symbolsWoff2 from '@fontsource/noto-sans-symbols-2/files/noto-sans-symbols-2-symbols-400-normal.woff2?url';
import { addBundledFontFace } from '../platform/font_loader.ts';

const faceName = 'Noto Sans Symbols 2';

/** The CSS font-family of a board's symbols: the symbols face first, the text fonts for everything else. */
export const boardSymbolsFontFamily = `"${faceName}", "Heebo", system-ui, -apple-system, "Segoe UI", Arial, sans-serif`;

/** The code points the face is used for: geometric shapes, miscellaneous symbols (chess, dice, suits), dingbats. */
export const boardSymbolsUnicodeRange = 'U+25A0-27BF';

let added = false;

/** Adds the face to the page once. */
export function loadBoardSymbolsFont(): void {
  if (added) return;
  added = true;
  addBundledFontFace({ family: faceName, url: symbolsWoff2, unicodeRange: boardSymbolsUnicodeRange });
}

loadBoardSymbolsFont();
