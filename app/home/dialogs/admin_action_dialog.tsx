import { Box, Button, CircularProgress, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { describeError } from '../../backend/describe_error.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { AppDialog } from '../../ui/app_dialog.tsx';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { useBackGuard, useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import { currentAppPalette } from '../../ui/palette.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { AdminActionDialogState } from './admin_action_dialog_state.ts';
import { roomFormErrorText, type RoomDialogForm } from './room_form_errors.ts';

export interface AdminActionDialogOptions {
  title: string;
  dialogKey: string;
  submitLabel: string;
  submitKey: string;
  /** The content views; `busy` disables them while the request runs. */
  content: (busy: boolean) => ReactNode;
  /** An error text stops the submit. */
  validator: () => string | null;
  /** Throws on failure. */
  action: () => Promise<unknown>;
  danger?: boolean;
  /** The submit button's label while busy; the sending text by default. */
  busyLabel?: string;
  /** The error text of a failure; `describeError` by default. */
  describe?: (error: unknown) => string;
  /** Escape and a tap outside close it too (never while its request runs). */
  dismissible?: boolean;
}

export function useDangerTextColor(): string {
  return (useTheme().appPalette ?? currentAppPalette()).dangerStrong;
}

export function useMutedTextColor(): string {
  return (useTheme().appPalette ?? currentAppPalette()).textMuted;
}

/** The error line of a dialog, in the danger text colour. */
export function DialogErrorText({ text, viewKey }: { text: string | null; viewKey: string }) {
  const color = useDangerTextColor();
  if (text === null) return null;
  return (
    <Typography data-key={viewKey} role="alert" sx={{ color, mt: 1 }}>
      {text}
    </Typography>
  );
}

/** Cancel (closes with the cancel value) and the filled submit button, both disabled while busy. */
export function useDialogActions({
  busy,
  submitLabel,
  submitKey,
  danger = false,
  busyLabel,
  onCancel,
  onSubmit,
  cancelKey,
}: {
  busy: boolean;
  submitLabel: string;
  submitKey: string;
  danger?: boolean;
  busyLabel?: string | undefined;
  onCancel: () => void;
  onSubmit: () => void;
  cancelKey?: string;
}): ReactNode[] {
  const l = useAppLocalizations();
  const dangerColor = useDangerTextColor();
  return [
    <Button key="cancel" data-key={cancelKey} disabled={busy} onClick={onCancel}>
      {l.cancel}
    </Button>,
    <Button
      key="submit"
      data-key={submitKey}
      variant="contained"
      disabled={busy}
      aria-busy={busy}
      onClick={onSubmit}
      {...(busy ? { startIcon: <CircularProgress size={16} color="inherit" aria-hidden /> } : {})}
      sx={danger ? { backgroundColor: dangerColor, '&:hover': { backgroundColor: dangerColor } } : undefined}
    >
      {busy ? (busyLabel ?? l.sending3) : submitLabel}
    </Button>,
  ];
}

function AdminActionDialog({ options }: { options: AdminActionDialogOptions }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const state = useListenable(
    useStateObject(() => new AdminActionDialogState(options.describe ?? ((error) => describeError(error, l)))),
  );
  useBackGuard(() => state.busy);
  const submit = async () => {
    if (await state.submit(options.validator, options.action)) close(true);
  };
  const content = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1.5, pt: 1 }}>
      {options.content(state.busy)}
      <DialogErrorText text={state.error} viewKey={`${options.dialogKey}-error`} />
    </Box>
  );
  const actions = useDialogActions({
    busy: state.busy,
    submitLabel: options.submitLabel,
    submitKey: options.submitKey,
    danger: options.danger ?? false,
    busyLabel: options.busyLabel,
    onCancel: () => close(false),
    onSubmit: () => void submit(),
  });
  return <AppDialog viewKey={options.dialogKey} title={options.title} content={content} actions={actions} />;
}

/** Shows a room administration dialog; true only when its action succeeded. */
export async function showAdminActionDialog(navigator: Navigator, options: AdminActionDialogOptions): Promise<boolean> {
  const result = await showEdgeSheet<boolean>(navigator, <AdminActionDialog options={options} />, {
    dismissible: options.dismissible ?? false,
    routeName: options.dialogKey,
  });
  return result === true;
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
