// Where the step-up prompt opens: the app root hands out its navigator's dialogs while it is on screen.

import type { ReactNode } from 'react';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';

/** What the prompt needs of the root navigator. */
export interface StepUpPromptUi {
  showDialog<T>(
    content: (close: (value: T | null) => void) => ReactNode,
    options?: { dismissible?: boolean },
  ): Promise<T | null>;
  showSnackBar(text: string, options: { durationMs: number }): void;
  localizations(): AppLocalizations;
}

/** Set by the app root while its navigator is mounted. */
export const stepUpPromptUi: { current: (() => StepUpPromptUi | null) | null } = { current: null };
