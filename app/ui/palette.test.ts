/*
 * Checks how a theme is turned into a palette, how palettes blend and switch to high contrast, and
 * how a palette in turn shapes the theme. The comparisons with toBe test object identity: lookups
 * and high-contrast switches must hand back the shared constants, while a blend of two palettes is
 * a new object and is compared by its fields.
 */
import { createTheme } from '@mui/material';
import { describe, expect, it } from 'vitest';
import { AppPalette, darkAppPalette, lerpColor, lightAppPalette, paletteByName } from './palette.ts';
import { buildAppTheme, fontFamilyFor } from './theme.tsx';

describe('AppPalette', () => {
  it('of a theme without the extension follows its brightness, in high contrast when asked', () => {
    const dark = createTheme({ palette: { mode: 'dark' } });
    expect(AppPalette.of(dark, false)).toBe(darkAppPalette);
    expect(AppPalette.of(dark, true).text).toBe('#FFFFFF');
    expect(AppPalette.of(createTheme(), false)).toBe(lightAppPalette);
    const withExtension = buildAppTheme(darkAppPalette, 'he');
    // A palette carried by the theme wins as it is; the high-contrast flag is not looked at.
    expect(AppPalette.of(withExtension, true)).toBe(darkAppPalette);
  });

  it.each([
    ['light', '#172E6E', '#523A06', '#5B6776', '#1F2937', '#000000'],
    ['dark', '#B3CEFF', '#E8C77A', '#8A96A6', '#D5DBE3', '#FFFFFF'],
  ])(
    'the %s high-contrast form replaces five colours and keeps the rest',
    (name, strong, warn, border, muted, text) => {
      const base = paletteByName(name)!;
      const high = base.highContrast();
      expect([high.accentStrong, high.warningStrong, high.border, high.textMuted, high.text]).toEqual([
        strong,
        warn,
        border,
        muted,
        text,
      ]);
      // Zeroing the five changed fields on both sides leaves the comparison to the other fields
      // alone, so a sixth changed field would fail here.
      expect({ ...high, accentStrong: 0, warningStrong: 0, border: 0, textMuted: 0, text: 0 }).toEqual({
        ...base,
        accentStrong: 0,
        warningStrong: 0,
        border: 0,
        textMuted: 0,
        text: 0,
      });
      // The high-contrast copy keeps its brightness, and that alone picks the result, so a second
      // call lands on the same constant.
      expect(high.highContrast()).toBe(high);
    },
  );

  it.each([
    [0.5, 'dark', 400],
    [0.49, 'light', 500],
  ])('blending light into dark at %d takes the other fields from %s', (t, name, weight) => {
    const blend = lightAppPalette.lerp(darkAppPalette, t);
    expect([blend.name, blend.bodyWeight]).toEqual([name, weight]);
  });

  it('blends each colour channel; a blend with something else keeps the palette', () => {
    // Red goes from 228 to 16, halfway 122 (7A); green from 232 to 19, halfway 125.5, rounded up
    // to 126 (7E).
    expect(lightAppPalette.lerp(darkAppPalette, 0.5).background).toBe('#7A7E83');
    expect(lerpColor('#000000', '#FFFFFF', 0)).toBe('#000000');
    // An object that is not an AppPalette ends the blend before t is used.
    expect(lightAppPalette.lerp({}, 0.7)).toBe(lightAppPalette);
  });

  it.each(['system', 'Dark', '', null])('paletteByName(%s) gives none', (name) => {
    expect(paletteByName(name)).toBeNull();
  });
});

describe('buildAppTheme', () => {
  it.each([
    ['ja', false],
    ['zh_TW', false],
    ['pt_BR', true],
    ['he', true],
  ])('the texts of "%s" use Heebo: %s', (code, heebo) => {
    expect(fontFamilyFor(code).startsWith('"Heebo"')).toBe(heebo);
  });

  it('derives the colour scheme from the palette and scales the texts', () => {
    const theme = buildAppTheme(lightAppPalette, 'en', { textScale: 1.5 });
    expect(theme.palette.primary.main).toBe('#1E3A8A');
    expect(theme.palette.background.default).toBe('#E4E8EE');
    expect(theme.appColorScheme?.onSurfaceVariant).toBe(lightAppPalette.textMuted);
    // MUI's default size of 14 times 1.5.
    expect(theme.typography.fontSize).toBe(21);
    expect(theme.typography.body1.fontWeight).toBe(500);
  });
});
