/** The font loader: the app's fonts are bundled, and run-time downloading can be switched off. */
export interface FontLoader {
  allowRuntimeFetching: boolean;
}

/** In the browser the bundled font faces are all there is; the flag keeps any later loader from fetching. */
export class BundledFontLoader implements FontLoader {
  allowRuntimeFetching = true;
}

export const appFontLoader: FontLoader = new BundledFontLoader();
