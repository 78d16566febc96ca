import { useTheme } from '@mui/material';
import { describeError } from '../../backend/describe_error.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { showBusyDialog, type BusyDialogOptions } from '../../ui/busy_dialog.tsx';
import type { Navigator } from '../../ui/navigator.ts';
import { currentAppPalette } from '../../ui/palette.ts';
import { roomFormErrorText, type RoomDialogForm } from './room_form_errors.ts';

/** A busy dialog whose failures read as the backend's errors unless it says otherwise. */
export type AdminActionDialogOptions = Omit<BusyDialogOptions, 'describe'> & {
  describe?: (error: unknown) => string;
};

export function useDangerTextColor(): string {
  return (useTheme().appPalette ?? currentAppPalette()).dangerStrong;
}

export function useMutedTextColor(): string {
  return (useTheme().appPalette ?? currentAppPalette()).textMuted;
}

/** Shows a room administration dialog; true only when its action succeeded. */
export function showAdminActionDialog(navigator: Navigator, options: AdminActionDialogOptions): Promise<boolean> {
  const { describe } = options;
  return showBusyDialog(navigator, {
    ...options,
    describe: describe === undefined ? describeError : (error) => describe(error),
  });
}

/**
 * Shows a dialog over a room form: the form's first fault stops the submit with its text, and the form is released
 * when the dialog closes. True only when the action succeeded.
 */
export async function showRoomFormDialog(
  navigator: Navigator,
  l: AppLocalizations,
  form: RoomDialogForm,
  options: Omit<AdminActionDialogOptions, 'validator'>,
): Promise<boolean> {
  try {
    return await showAdminActionDialog(navigator, {
      ...options,
      validator: () => {
        const error = form.validate();
        return error === null ? null : roomFormErrorText(l, error);
      },
    });
  } finally {
    form.dispose();
  }
}
