export type Brightness = 'light' | 'dark';

/** The thirteen named colours, each an opaque sRGB "#RRGGBB". */
export interface AppPaletteColors {
  readonly background: string;
  readonly surface: string;
  readonly surfaceRaised: string;
  readonly border: string;
  readonly text: string;
  readonly textMuted: string;
  readonly accent: string;
  readonly accentStrong: string;
  readonly warning: string;
  readonly warningStrong: string;
  readonly danger: string;
  readonly dangerStrong: string;
  readonly borderSubtle: string;
}

export interface AppPaletteFields extends AppPaletteColors {
  readonly name: string;
  readonly brightness: Brightness;
  /** Weight of body text. */
  readonly bodyWeight: number;
  /** Tiles draw a 1-pixel border in the border colour. */
  readonly outlinedTiles: boolean;
}

export const appPaletteColorNames: readonly (keyof AppPaletteColors)[] = [
  'background',
  'surface',
  'surfaceRaised',
  'border',
  'text',
  'textMuted',
  'accent',
  'accentStrong',
  'warning',
  'warningStrong',
  'danger',
  'dangerStrong',
  'borderSubtle',
];

/** What a theme offers the palette lookup: its palette extension, else its scheme's brightness. */
export interface PaletteThemeSource {
  readonly appPalette?: AppPalette | undefined;
  readonly palette: { readonly mode: Brightness };
}

/** The app's own colours; screens take theirs from here rather than from the toolkit's colour scheme. */
export class AppPalette implements AppPaletteFields {
  readonly name: string;
  readonly brightness: Brightness;
  readonly background: string;
  readonly surface: string;
  readonly surfaceRaised: string;
  readonly border: string;
  readonly text: string;
  readonly textMuted: string;
  readonly accent: string;
  readonly accentStrong: string;
  readonly warning: string;
  readonly warningStrong: string;
  readonly danger: string;
  readonly dangerStrong: string;
  readonly borderSubtle: string;
  readonly bodyWeight: number;
  readonly outlinedTiles: boolean;

  constructor(fields: AppPaletteFields) {
    this.name = fields.name;
    this.brightness = fields.brightness;
    this.background = fields.background;
    this.surface = fields.surface;
    this.surfaceRaised = fields.surfaceRaised;
    this.border = fields.border;
    this.text = fields.text;
    this.textMuted = fields.textMuted;
    this.accent = fields.accent;
    this.accentStrong = fields.accentStrong;
    this.warning = fields.warning;
    this.warningStrong = fields.warningStrong;
    this.danger = fields.danger;
    this.dangerStrong = fields.dangerStrong;
    this.borderSubtle = fields.borderSubtle;
    this.bodyWeight = fields.bodyWeight;
    this.outlinedTiles = fields.outlinedTiles;
    Object.freeze(this);
  }

  get isDark(): boolean {
    return this.brightness === 'dark';
  }

  /**
   * The palette of a theme: its extension when present, else the constant palette of the theme's brightness,
   * in its high-contrast form when the media settings ask for high contrast.
   */
  static of(theme: PaletteThemeSource, highContrast: boolean): AppPalette {
    if (theme.appPalette instanceof AppPalette) return theme.appPalette;
    const base = theme.palette.mode === 'dark' ? darkAppPalette : lightAppPalette;
    return highContrast ? base.highContrast() : base;
  }

  /** The high-contrast form of the light or dark palette, chosen by this palette's brightness. */
  highContrast(): AppPalette {
    return this.brightness === 'dark' ? darkHighContrastPalette : lightHighContrastPalette;
  }

  /** Colours blended towards the other palette; the other fields switch over at t = 0.5. */
  lerp(other: unknown, t: number): AppPalette {
    if (!(other instanceof AppPalette)) return this;
    const from = t < 0.5 ? this : other;
    const colors = Object.fromEntries(
      appPaletteColorNames.map((name) => [name, lerpColor(this[name], other[name], t)]),
    ) as unknown as AppPaletteColors;
    return new AppPalette({
      ...colors,
      name: from.name,
      brightness: from.brightness,
      bodyWeight: from.bodyWeight,
      outlinedTiles: from.outlinedTiles,
    });
  }

  copyWith(changes: Partial<AppPaletteFields>): AppPalette {
    return new AppPalette({ ...this, ...changes });
  }
}

function channels(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function hexOf(channel: number): string {
  return Math.max(0, Math.min(255, Math.round(channel)))
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
}

/** Per-channel linear blend of two "#RRGGBB" colours. */
export function lerpColor(a: string, b: string, t: number): string {
  const ca = channels(a);
  const cb = channels(b);
  return `#${ca.map((c, i) => hexOf(c + (cb[i]! - c) * t)).join('')}`;
}

/** A colour as CSS with the given opacity (0 to 1). */
export function withOpacity(hex: string, opacity: number): string {
  const [r, g, b] = channels(hex);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

export const lightAppPalette = new AppPalette({
  name: 'light',
  brightness: 'light',
  background: '#E4E8EE',
  surface: '#EEF1F5',
  surfaceRaised: '#D6DCE4',
  border: '#B4BDC9',
  text: '#0B1220',
  textMuted: '#364152',
  accent: '#1E40AF',
  accentStrong: '#1E3A8A',
  warning: '#9A7626',
  warningStrong: '#6B4E0E',
  danger: '#9F1D14',
  dangerStrong: '#9F1D14',
  borderSubtle: '#C9D1DB',
  bodyWeight: 500,
  outlinedTiles: true,
});

export const darkAppPalette = new AppPalette({
  name: 'dark',
  brightness: 'dark',
  background: '#101318',
  surface: '#181C23',
  surfaceRaised: '#20262F',
  border: '#2A313C',
  text: '#E9EDF2',
  textMuted: '#A7B0BC',
  accent: '#2563EB',
  accentStrong: '#8AB4FF',
  warning: '#C8A04A',
  warningStrong: '#D9B45E',
  danger: '#B42318',
  dangerStrong: '#F28B82',
  borderSubtle: '#262D38',
  bodyWeight: 400,
  outlinedTiles: false,
});

const lightHighContrastPalette = lightAppPalette.copyWith({
  accentStrong: '#172E6E',
  warningStrong: '#523A06',
  border: '#5B6776',
  textMuted: '#1F2937',
  text: '#000000',
});

const darkHighContrastPalette = darkAppPalette.copyWith({
  accentStrong: '#B3CEFF',
  warningStrong: '#E8C77A',
  border: '#8A96A6',
  textMuted: '#D5DBE3',
  text: '#FFFFFF',
});

/** The constant palettes by name, in this order. */
const namedPalettes: readonly AppPalette[] = [lightAppPalette, darkAppPalette];

/** The constant palette of exactly that name ("light" or "dark"), else none. */
export function paletteByName(name: string | null | undefined): AppPalette | null {
  return namedPalettes.find((p) => p.name === name) ?? null;
}

let current: AppPalette = lightAppPalette;

/** The palette for code that runs without a view; the light one until the app frame first picks one. */
export function currentAppPalette(): AppPalette {
  return current;
}

export function setCurrentAppPalette(palette: AppPalette): void {
  current = palette;
}
