// Where the limited-account prompt opens, and what the prompt's sheet reaches of the app once it is in.

import type { ReactNode } from 'react';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';

/** Where the prompt opens: a dialog over the navigator, and the snack bars when the app has them. */
export interface LimitedPromptHost {
  showDialog<T>(content: (close: (value: T | null) => void) => ReactNode): Promise<T | null>;
  showSnackBar: ((text: string, options: { durationMs: number; key?: string }) => void) | null;
  localizations(): AppLocalizations;
}

/** Filled by the sign-in area: registers for pushes once notifications are granted. */
export const limitedAccountHooks: { registerPush: (() => Promise<void>) | null } = { registerPush: null };
