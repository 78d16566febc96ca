// A dialog that runs its action itself and stays open on failure, with its error line and its two buttons.

import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { AppDialog } from './app_dialog.tsx';
import { BusyDialogState } from './busy_dialog_state.ts';
import { showEdgeSheet } from './edge_sheet.tsx';
import { useBackGuard, useCloseRoute, type Navigator } from './navigator.ts';
import { useAppPalette } from './theme.tsx';
import { useListenable } from './use_listenable.ts';
import { useStateObject } from './use_state_object.ts';

export interface BusyDialogOptions {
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
  /** The error text of a failure. */
  describe: (error: unknown, l: AppLocalizations) => string;
  danger?: boolean;
  /** The submit button's label while busy; the sending text by default. */
  busyLabel?: string;
  /** Escape and a tap outside close it too (never while its request runs). */
  dismissible?: boolean;
}

/** The error line of a dialog, in the danger text colour. */
export function DialogErrorText({ text, viewKey }: { text: string | null; viewKey: string }) {
  const color = useAppPalette().dangerStrong;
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
  const dangerColor = useAppPalette().dangerStrong;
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

function BusyDialog({ options }: { options: BusyDialogOptions }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const state = useListenable(useStateObject(() => new BusyDialogState((error) => options.describe(error, l))));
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

/** Shows a dialog that runs its action itself; true only when the action succeeded. */
export async function showBusyDialog(navigator: Navigator, options: BusyDialogOptions): Promise<boolean> {
  const result = await showEdgeSheet<boolean>(navigator, <BusyDialog options={options} />, {
    dismissible: options.dismissible ?? false,
    routeName: options.dialogKey,
  });
  return result === true;
}
