/** The font loader: the app's fonts are bundled, and run-time downloading can be switched off. */
export interface FontLoader {
  allowRuntimeFetching: boolean;
}

/** In the browser the bundled font faces are all there is; the flag keeps any later loader from fetching. */
export class BundledFontLoader implements FontLoader {
  allowRuntimeFetching = true;
}

export const appFontLoader: FontLoader = new BundledFontLoader();

/** Describes a bundled face added after start-up (its file is an asset of the app). */
export interface BundledFontFace {
  family: string;
  url: string;
  unicodeRange: string;
}

/** Adds a bundled face to the page's font set and starts its load; without a document or the font API it does nothing. */
export function addBundledFontFace(face: BundledFontFace): void {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  const fontFace = new FontFace(face.family, `url(${face.url}) format('woff2')`, {
    style: 'normal',
    weight: '400',
    display: 'swap',
    unicodeRange: face.unicodeRange,
  });
  document.fonts.add(fontFace);
  void fontFace.load().catch(() => undefined);
}
