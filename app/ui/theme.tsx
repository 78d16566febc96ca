/*
 * Turns a palette into a complete library theme and supplies it, with a style cache for the
 * writing direction, to the views below. `appColorScheme` maps the palette to named slots,
 * `buildAppTheme` builds the theme from them in two passes, and `AppThemeScope` installs the
 * result. The theme carries the palette and scheme it was built from, so `useAppPalette` can work
 * back from a view's theme. Theme direction and cache direction must agree: one informs
 * components, the other mirrors their CSS.
 */
import type { ReactNode } from 'react';
import { createContext, useContext, useMemo } from 'react';
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { createTheme, CssBaseline, ThemeProvider, useTheme, type Theme } from '@mui/material';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { prefixer } from 'stylis';
import { AppPalette, currentAppPalette, withOpacity } from './palette.ts';
import type { TextDirection } from './text_direction.ts';

/** The colour scheme the theme derives from the palette, slot by slot. */
export interface AppColorScheme {
  /**
   * A slot starting with `on` is the colour of text and icons drawn over the slot it names, so the
   * two should be changed as a pair.
   */
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly shadow: string;
  readonly scrim: string;
  readonly inverseSurface: string;
  readonly onInverseSurface: string;
  readonly inversePrimary: string;
  readonly surfaceTint: string;
}

/** Extra room around controls in steps of 4 pixels, as the display density asks. */
export interface VisualDensity {
  /**
   * One step adds 2 pixels of padding on each side, hence 4 across the control. Negative values
   * tighten it.
   */
  readonly horizontal: number;
  readonly vertical: number;
}

/**
 * Teaches the library's types about the app's extra fields: `ThemeOptions` lets `createTheme`
 * accept them, `Theme` lets views read them. They are optional because a theme built elsewhere
 * with plain `createTheme` has none.
 */
declare module '@mui/material/styles' {
  interface Theme {
    appPalette?: AppPalette;
    appColorScheme?: AppColorScheme;
    visualDensity?: VisualDensity;
  }
  interface ThemeOptions {
    appPalette?: AppPalette;
    appColorScheme?: AppColorScheme;
    visualDensity?: VisualDensity;
  }
}

/**
 * Maps several slots to the same palette colour, so a palette needs fewer colours than the scheme
 * has slots; `surfaceContainerLowest` and `surfaceContainerLow`, for example, are both the
 * background.
 */
export function appColorScheme(p: AppPalette): AppColorScheme {
  // Chooses the text over the strong colours: white in a light palette, near-black in a dark one.
  // Text over the accent and danger containers stays white in both.
  const light = p.brightness === 'light';
  return {
    primary: p.accentStrong,
    onPrimary: light ? '#FFFFFF' : '#0B1220',
    primaryContainer: p.accent,
    onPrimaryContainer: '#FFFFFF',
    secondary: p.warning,
    onSecondary: light ? '#FFFFFF' : '#101318',
    secondaryContainer: p.surfaceRaised,
    onSecondaryContainer: p.text,
    tertiary: p.warningStrong,
    onTertiary: light ? '#FFFFFF' : '#101318',
    error: p.dangerStrong,
    onError: light ? '#FFFFFF' : '#1A0806',
    errorContainer: p.danger,
    onErrorContainer: '#FFFFFF',
    surface: p.surface,
    onSurface: p.text,
    surfaceContainerLowest: p.background,
    surfaceContainerLow: p.background,
    surfaceContainer: p.surface,
    surfaceContainerHigh: p.surfaceRaised,
    surfaceContainerHighest: p.surfaceRaised,
    onSurfaceVariant: p.textMuted,
    outline: p.border,
    outlineVariant: p.border,
    shadow: '#000000',
    scrim: '#000000',
    inverseSurface: p.text,
    onInverseSurface: p.background,
    inversePrimary: p.accent,
    surfaceTint: 'transparent',
  };
}

/** Languages whose texts keep the platform's fonts. */
const platformFontLanguages = new Set(['vi', 'fa', 'ja', 'ko', 'zh', 'am']);

/**
 * The browser takes the first family that is installed or loaded, so text still shows in a system
 * font when Heebo is not available.
 */
const heeboFamily = '"Heebo", system-ui, -apple-system, "Segoe UI", Arial, sans-serif';
const platformFamily = 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", Arial, sans-serif';

/** The font family of a language's texts: Heebo, except for the languages that keep the platform's fonts. */
export function fontFamilyFor(languageCode: string): string {
  // Drops region and script: 'zh-Hant' and 'zh_TW' both become 'zh' and keep the platform's fonts.
  // The comparison is case-sensitive, so codes are expected in lower case.
  const base = languageCode.split(/[_-]/)[0] ?? languageCode;
  return platformFontLanguages.has(base) ? platformFamily : heeboFamily;
}

/** The adjustments the app frame makes to the palette's theme. */
export interface AppThemeAdjustments {
  readonly direction?: TextDirection;
  /** Factor on every text size (1 leaves them as they are). */
  readonly textScale?: number;
  /**
   * Left out, it counts as zero in both directions and the paddings below stay at their base
   * values.
   */
  readonly visualDensity?: VisualDensity;
  /**
   * Raises the minimum height of outlined buttons from 48 to 56 pixels; other controls keep
   * theirs.
   */
  readonly largeControls?: boolean;
  /**
   * Thickens the border of outlined buttons from 1 to 2.5 pixels.
   */
  readonly emphasizeControls?: boolean;
  /** Animations off regardless of the platform's setting. */
  readonly disableAnimations?: boolean;
}

/** The application theme from a palette: colours, texts and component styles all derive from it. */
export function buildAppTheme(palette: AppPalette, languageCode: string, adjust: AppThemeAdjustments = {}): Theme {
  const p = palette;
  const scheme = appColorScheme(p);
  const density = adjust.visualDensity ?? { horizontal: 0, vertical: 0 };
  // The first pass settles colours, font and text scale, because the component styles below need a
  // finished theme for `pxToRem` and `shadows`. The library's `warning` colour comes from the
  // tertiary slot, while the palette's plain warning colour feeds `secondary`. Unless animations
  // are turned off here, the platform's own setting decides.
  const base = createTheme({
    direction: adjust.direction ?? 'ltr',
    palette: {
      mode: p.brightness,
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      warning: { main: scheme.tertiary, contrastText: scheme.onTertiary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: p.background, paper: p.surface },
      text: { primary: p.text, secondary: p.textMuted },
      divider: p.border,
    },
    typography: {
      fontFamily: fontFamilyFor(languageCode),
      fontSize: 14 * (adjust.textScale ?? 1),
    },
    motion: { reducedMotion: adjust.disableAnimations === true ? 'always' : 'system' },
  });
  // Sizes written through this follow the text scale; a bare number would stay fixed. With a scale
  // of 1.5 the base font size is 21, so 17 becomes 17 / 16 × 21 / 14 = 1.59375rem.
  const px = (size: number) => base.typography.pxToRem(size);
  // Added to the base paddings of list items and buttons. Icon buttons have one padding for all
  // sides, so they take the larger of the two: a density of -2 across and -1 down gives -4 and -2,
  // hence 8 - 2 = 6 pixels.
  const padX = density.horizontal * 2;
  const padY = density.vertical * 2;
  // Used for the resting and the hover border alike, so an outlined button does not change size
  // under the pointer.
  const outlineWidth = adjust.emphasizeControls === true ? 2.5 : 1;

  // The second pass is merged deeply over the finished base: `body1` gains a weight and colour but
  // keeps its computed size. Plain numbers in these style overrides are pixels, not multiples of
  // the theme's spacing or shape.
  return createTheme(base, {
    appPalette: p,
    appColorScheme: scheme,
    visualDensity: density,
    typography: {
      body1: { fontWeight: p.bodyWeight, color: p.text },
      body2: { fontWeight: p.bodyWeight, color: p.text },
      caption: { fontWeight: p.bodyWeight, color: p.textMuted },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: {
            backgroundColor: p.background,
            color: p.text,
            scrollbarWidth: 'thin',
            scrollbarColor: `${withOpacity(p.textMuted, 0.7)} transparent`,
          },
          '*::-webkit-scrollbar': { width: 4, height: 4 },
          '*::-webkit-scrollbar-thumb': { backgroundColor: withOpacity(p.textMuted, 0.7), borderRadius: 2 },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: p.background,
            color: p.text,
            backgroundImage: 'none',
            boxShadow: 'none',
            borderBottom: `1px solid ${p.border}`,
            '& .MuiToolbar-root': { justifyContent: 'center' },
            '& .MuiToolbar-root > .MuiTypography-root': { fontSize: px(17), fontWeight: 700, color: p.text },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: p.surface,
            backgroundImage: 'none',
            boxShadow: 'none',
            borderRadius: 14,
            border: `1px solid ${p.border}`,
          },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: p.border, borderBottomWidth: 1 } } },
      MuiDrawer: {
        styleOverrides: {
          paper: { backgroundImage: 'none' },
          paperAnchorBottom: {
            backgroundColor: p.surface,
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
          },
        },
      },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: p.surface, backgroundImage: 'none' } } },
      MuiListItemIcon: { styleOverrides: { root: { color: p.textMuted } } },
      MuiListItemText: { styleOverrides: { primary: { color: p.text } } },
      MuiListItemButton: { styleOverrides: { root: { paddingInline: 16 + padX, paddingBlock: 8 + padY } } },
      MuiInputLabel: { styleOverrides: { root: { fontSize: px(14), color: p.textMuted } } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: p.surface,
            borderRadius: 14,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: p.border, borderWidth: 1 },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: p.accentStrong, borderWidth: 1.8 },
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: {
            textTransform: 'none',
            minWidth: 48,
            minHeight: 48,
            borderRadius: 14,
            paddingInline: 16 + padX,
            paddingBlock: 6 + padY,
          },
          contained: {
            backgroundColor: p.accent,
            color: '#FFFFFF',
            boxShadow: 'none',
            '&:hover': { backgroundColor: p.accent, boxShadow: 'none' },
            '&.Mui-disabled': { backgroundColor: p.surfaceRaised, color: p.textMuted },
          },
          outlined: {
            color: p.accentStrong,
            border: `${outlineWidth}px solid ${p.accentStrong}`,
            minHeight: adjust.largeControls === true ? 56 : 48,
            '&:hover': { border: `${outlineWidth}px solid ${p.accentStrong}` },
          },
        },
      },
      MuiIconButton: { styleOverrides: { root: { padding: 8 + Math.max(padX, padY) } } },
      MuiFab: {
        styleOverrides: {
          root: {
            color: '#FFFFFF',
            backgroundColor: p.accent,
            boxShadow: base.shadows[2],
            '&:hover': { backgroundColor: p.accent },
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: p.text, color: p.background, fontSize: px(14) },
          action: { color: p.isDark ? p.accent : '#8AB4FF' },
        },
      },
    },
  });
}

/**
 * Kept for the life of the module, so all scopes of one direction share one cache and its inserted
 * styles.
 */
const caches: Partial<Record<TextDirection, EmotionCache>> = {};

/** Emotion cache per direction; the right-to-left one mirrors every style. */
export function emotionCacheFor(direction: TextDirection): EmotionCache {
  // Created at first use. The keys differ so that class names of the two directions cannot collide
  // when both are on the page. A plugin list replaces Emotion's default one, which is why
  // `prefixer` is named explicitly in both.
  caches[direction] ??=
    direction === 'rtl'
      ? createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] })
      : createCache({ key: 'muiltr', stylisPlugins: [prefixer] });
  return caches[direction];
}

/** A theme of the current palette for a direction, for views shown without the app frame. */
export function buildTheme(direction: TextDirection, languageCode = 'he'): Theme {
  // Reads the palette at the moment of the call; the theme returned does not follow later palette
  // changes.
  return buildAppTheme(currentAppPalette(), languageCode, { direction });
}

/**
 * Theme, direction and the matching style cache for everything below it. The theme's own direction is made to
 * agree with the one given.
 */
export function AppThemeScope({
  direction,
  theme,
  children,
}: {
  direction: TextDirection;
  /**
   * Without one, the scope builds a theme from the current palette with the default language's
   * font, whatever the direction.
   */
  theme?: Theme;
  children: ReactNode;
}) {
  // Recomputed only when the direction or the given theme changes, so a caller should pass a
  // stable theme object; a new one at each render would restyle everything below.
  const resolved = useMemo(() => {
    const given = theme ?? buildTheme(direction);
    // A theme that already agrees is passed on as the same object. Otherwise a copy with the new
    // direction is made and the caller's theme stays as it was.
    return given.direction === direction ? given : createTheme(given, { direction });
  }, [direction, theme]);
  // The cache stands outermost so that the baseline and the children both insert their styles
  // through it, and the baseline sits inside the theme because its body colours come from there.
  // No `dir` attribute is set here; `applyDocumentLanguage` does that for the page.
  return (
    <CacheProvider value={emotionCacheFor(direction)}>
      <ThemeProvider theme={resolved}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}

/** What the app frame applies to everything below it. */
export interface MediaSettings {
  /** Factor of the text sizes: the platform's times the app's text size. */
  readonly textScale: number;
  /**
   * Reaches `AppPalette.of` through `useAppPalette`; it does not alter the theme object itself.
   */
  readonly highContrast: boolean;
  readonly disableAnimations: boolean;
}

/**
 * Frozen because every view without a provider shares this one object.
 */
export const defaultMediaSettings: MediaSettings = Object.freeze({
  textScale: 1,
  highContrast: false,
  disableAnimations: false,
});

/**
 * Only carries the settings to readers. Text sizes and animations in the theme change through
 * `AppThemeAdjustments`, so whoever provides a value here must keep the two in step.
 */
export const MediaSettingsContext = createContext<MediaSettings>(defaultMediaSettings);

export function useMediaSettings(): MediaSettings {
  return useContext(MediaSettingsContext);
}

/** The palette of the view's theme (see `AppPalette.of`). */
export function useAppPalette(): AppPalette {
  // Both hooks subscribe the view, so it draws again when either the theme or the media settings
  // change.
  const theme = useTheme();
  const { highContrast } = useMediaSettings();
  return AppPalette.of(theme, highContrast);
}
