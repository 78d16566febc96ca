// The platform's display settings (colour scheme, contrast, motion) and the palette chosen from them.

import { pageDisplay, type MediaQueryWatch, type PageDisplay } from '../platform/page_display.ts';
import { ChangeNotifier, type Listenable } from '../ui/change_notifier.ts';
import { paletteByName, type AppPalette, type Brightness } from '../ui/palette.ts';
import type { UiPreferences } from './ui_preferences.ts';

/** The platform's display settings that the app follows unless the user chose otherwise. */
export interface PlatformAppearance extends Listenable {
  readonly brightness: Brightness;
  readonly highContrast: boolean;
  readonly reduceMotion: boolean;
  readonly version: number;
}

/** The page's colour scheme, contrast and motion preferences. */
export class BrowserPlatformAppearance extends ChangeNotifier implements PlatformAppearance {
  private readonly queries: {
    dark: MediaQueryWatch;
    contrast: MediaQueryWatch;
    forced: MediaQueryWatch;
    motion: MediaQueryWatch;
  };
  private readonly removers: Array<() => void>;

  constructor(display: PageDisplay = pageDisplay()) {
    super();
    this.queries = {
      dark: display.watch('(prefers-color-scheme: dark)'),
      contrast: display.watch('(prefers-contrast: more)'),
      forced: display.watch('(forced-colors: active)'),
      motion: display.watch('(prefers-reduced-motion: reduce)'),
    };
    this.removers = Object.values(this.queries).map((query) => query.listen(() => this.notifyListeners()));
  }

  get brightness(): Brightness {
    return this.queries.dark.matches ? 'dark' : 'light';
  }

  get highContrast(): boolean {
    return this.queries.contrast.matches || this.queries.forced.matches;
  }

  get reduceMotion(): boolean {
    return this.queries.motion.matches;
  }

  override dispose(): void {
    for (const remove of this.removers) remove();
    super.dispose();
  }
}

/** Display settings a test sets. */
export class FixedPlatformAppearance extends ChangeNotifier implements PlatformAppearance {
  brightness: Brightness = 'light';
  highContrast = false;
  reduceMotion = false;

  set(changes: Partial<Pick<FixedPlatformAppearance, 'brightness' | 'highContrast' | 'reduceMotion'>>): void {
    Object.assign(this, changes);
    this.notifyListeners();
  }
}

let pageAppearance: PlatformAppearance | null = null;

/** The page's appearance, made on first use. */
export function platformAppearance(): PlatformAppearance {
  pageAppearance ??= new BrowserPlatformAppearance();
  return pageAppearance;
}

/** The palette the user chose (or the platform's), and whether high contrast is on. */
export interface PaletteSelection {
  readonly name: string;
  readonly highContrast: boolean;
}

/**
 * The palette of the preferences: the named one, else the platform's brightness; its high-contrast form when the
 * user or the platform asks for it.
 */
export function resolveAppPalette(
  preferences: Pick<UiPreferences, 'palette' | 'highContrast'>,
  appearance: Pick<PlatformAppearance, 'brightness' | 'highContrast'>,
): { palette: AppPalette; selection: PaletteSelection } {
  const highContrast = preferences.highContrast || appearance.highContrast;
  const named = paletteByName(preferences.palette) ?? paletteByName(appearance.brightness)!;
  const palette = highContrast ? named.highContrast() : named;
  return { palette, selection: { name: palette.name, highContrast } };
}
