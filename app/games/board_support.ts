// What every board view reads besides its context: the width its parent allows and the colours of the theme.

import { useEffect, useRef, useState, type RefObject } from 'react';
import { elementObservers } from '../platform/element_observers.ts';
import { appColorScheme, useAppPalette, useMediaSettings, type AppColorScheme } from '../ui/theme.tsx';
import type { GameBoardContext } from './game_board_context.ts';

export interface BoardProps {
  readonly context: GameBoardContext;
}

/** The width of the element the ref is put on; null until it is known (a board then takes its default). */
export function useBoardWidth(): [RefObject<HTMLDivElement | null>, number | null] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    return elementObservers().watchSize(element, (size) => setWidth(size.width > 0 ? size.width : null));
  }, []);
  return [ref, width];
}

export interface BoardColors {
  readonly scheme: AppColorScheme;
  readonly highContrast: boolean;
}

export function useBoardColors(): BoardColors {
  const palette = useAppPalette();
  const { highContrast } = useMediaSettings();
  return { scheme: appColorScheme(palette), highContrast };
}

/** A colour of the theme at an alpha from 0 to 1, whatever form the colour is given in. */
export function withAlpha(color: string, alpha: number): string {
  return `color-mix(in srgb, ${color} ${Math.round(alpha * 100)}%, transparent)`;
}

/** The scheme has no tertiary container; the boards mark the last move with the tertiary colour over the square. */
export function tertiaryContainerOf(scheme: AppColorScheme): string {
  return withAlpha(scheme.tertiary, 0.45);
}
