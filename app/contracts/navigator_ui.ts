// What a feature asks of the root navigator's overlay when it prompts over whatever screen is on top (a room
// join's prompts, a push's dialog, a hotline link's sheet): the root state hands one out while it is mounted.

import type { ReactNode } from 'react';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { AreaSlot } from '../ui/area.ts';

export interface SheetOptions {
  title?: string;
  /** A tap outside (or a drag down) closes it with no value; true by default. */
  dismissible?: boolean;
}

/**
 * What the gates and prompts need of the root navigator. The root state hands one out while its navigator and
 * overlay are mounted; `content` gets the function that closes the sheet or dialog with a value (null: no answer).
 */
export interface NavigatorUi {
  /** The navigator is still mounted. */
  isMounted(): boolean;
  localizations(): AppLocalizations;
  /** Through the edge-sheet convention (side panel or bottom sheet); null when dismissed. */
  showEdgeSheet<T>(content: (close: (value: T | null) => void) => ReactNode, options?: SheetOptions): Promise<T | null>;
  /** A plain modal dialog. */
  showDialog<T>(content: (close: (value: T | null) => void) => ReactNode, options?: SheetOptions): Promise<T | null>;
  /** Does nothing where no snack-bar host exists. */
  showSnackBar(text: string, options: { durationMs: number; key?: string }): void;
  hideCurrentSnackBar(): void;
}

/** The root navigator's overlay while the root state is on screen; the shell fills it. */
export const rootNavigatorUiSlot = new AreaSlot<() => NavigatorUi | null>('rootNavigatorUi');
