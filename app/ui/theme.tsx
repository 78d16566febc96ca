import type { ReactNode } from 'react';
import { useMemo } from 'react';
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { createTheme, CssBaseline, ThemeProvider, type Theme } from '@mui/material';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { prefixer } from 'stylis';
import type { TextDirection } from './text_direction.ts';

const caches: Partial<Record<TextDirection, EmotionCache>> = {};

/** Emotion cache per direction; the right-to-left one mirrors every style. */
export function emotionCacheFor(direction: TextDirection): EmotionCache {
  caches[direction] ??=
    direction === 'rtl'
      ? createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] })
      : createCache({ key: 'muiltr', stylisPlugins: [prefixer] });
  return caches[direction];
}

export function buildTheme(direction: TextDirection): Theme {
  return createTheme({
    direction,
    typography: { fontFamily: '"Heebo", "Varela Round", "Segoe UI", Arial, sans-serif' },
  });
}

/** Theme, direction and the matching style cache for everything below it. */
export function AppThemeScope({ direction, children }: { direction: TextDirection; children: ReactNode }) {
  const theme = useMemo(() => buildTheme(direction), [direction]);
  return (
    <CacheProvider value={emotionCacheFor(direction)}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}
