// What the staff queues' dialogs share: the dialog that posts by itself and stays open on failure, and the reason,
// message and revoke fields. The home's room dialogs have their own; this folder may not reach them.

import { Box, Button, CircularProgress, FormControlLabel, Switch, TextField, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { presentMessageMaxLength, reasonMaxLength } from '../shared_rules/room_admin_rules.ts';
import { AppDialog } from '../ui/app_dialog.tsx';
import { showEdgeSheet } from '../ui/edge_sheet.tsx';
import { useBackGuard, useCloseRoute, type Navigator } from '../ui/navigator.ts';
import { useAppPalette } from '../ui/theme.tsx';

/** A delay before a deleted room closes, as the choice reads it. */
export function closeInLabel(l: AppLocalizations, minutes: number): string {
  if (minutes === 0) return l.immediately;
  if (minutes === 1) return l.oneMinute;
  if (minutes === 60) return l.oneHour;
  return l.minutesLock(minutes);
}

export interface ReasonFieldProps {
  value: string;
  onChange: (value: string) => void;
  enabled: boolean;
  fieldKey: string;
  label: string;
  maxLength: number;
  /** One line gives a single-line field. */
  maxLines?: number;
}

/** A text field with its label and a counter up to `maxLength`. */
export function ReasonField({ value, onChange, enabled, fieldKey, label, maxLength, maxLines = 3 }: ReasonFieldProps) {
  const multiline = maxLines > 1;
  return (
    <TextField
      data-key={fieldKey}
      label={label}
      value={value}
      disabled={!enabled}
      onChange={(event) => onChange(event.target.value)}
      fullWidth
      multiline={multiline}
      helperText={`${value.length}/${maxLength}`}
      {...(multiline ? { minRows: 1, maxRows: maxLines } : {})}
      slotProps={{ htmlInput: { maxLength } }}
    />
  );
}

/** The message shown to the people in a room that is being closed, with its explanation under it. */
export function PresentMessageField({
  value,
  onChange,
  enabled,
  fieldKey,
}: {
  value: string;
  onChange: (value: string) => void;
  enabled: boolean;
  fieldKey: string;
}) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  return (
    <TextField
      data-key={fieldKey}
      label={l.messageToThoseInRoom}
      value={value}
      disabled={!enabled}
      onChange={(event) => onChange(event.target.value)}
      fullWidth
      multiline
      minRows={1}
      maxRows={2}
      helperText={l.withoutMessageTheyWillSee}
      slotProps={{
        htmlInput: { maxLength: presentMessageMaxLength },
        formHelperText: { sx: { color: palette.textMuted, mx: 0 } },
      }}
    />
  );
}

/** The switch that also takes the owner's right to create rooms and, while it is on, its reason. */
export function RevokeCreationOption({
  keyPrefix,
  enabled,
  value,
  onChange,
  reason,
  onReason,
}: {
  keyPrefix: string;
  enabled: boolean;
  value: boolean;
  onChange: (on: boolean) => void;
  reason: string;
  onReason: (reason: string) => void;
}) {
  const l = useAppLocalizations();
  return (
    <>
      <FormControlLabel
        data-key={`${keyPrefix}-revoke`}
        sx={{ alignItems: 'flex-start', mx: 0, gap: 1 }}
        control={
          <Switch checked={value} disabled={!enabled} onChange={(event) => enabled && onChange(event.target.checked)} />
        }
        label={
          <span>
            <Typography component="span" sx={{ display: 'block', fontWeight: 700 }}>
              {l.revokeRoomOwnersAbilityTo}
            </Typography>
            <Typography component="span" sx={{ display: 'block', fontSize: 12.5, lineHeight: 1.35 }}>
              {l.permanentlyUntilYouRestoreIt}
            </Typography>
          </span>
        }
      />
      {value && (
        <ReasonField
          value={reason}
          onChange={onReason}
          enabled={enabled}
          fieldKey={`${keyPrefix}-revoke-reason`}
          label={l.reasonForRevokingOptionalSent}
          maxLength={reasonMaxLength}
        />
      )}
    </>
  );
}

/** The error line of a dialog, in the danger colour. */
export function DialogErrorLine({ text, viewKey }: { text: string | null; viewKey: string }) {
  const palette = useAppPalette();
  if (text === null) return null;
  return (
    <Typography data-key={viewKey} role="alert" sx={{ color: palette.dangerStrong, mt: 1 }}>
      {text}
    </Typography>
  );
}

export interface BusyConfirmOptions {
  title: string;
  dialogKey: string;
  confirmLabel: string;
  confirmKey: string;
  /** The content; `busy` while the action runs. */
  content: (busy: boolean) => ReactNode;
  /** A returned text stops the confirm and shows under the content. */
  validator: () => string | null;
  action: () => Promise<unknown>;
  /** The text of a failure. */
  describe: (error: unknown) => string;
  destructive?: boolean;
}

function BusyConfirmDialog({ options }: { options: BusyConfirmOptions }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const close = useCloseRoute();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  useBackGuard(() => busy);
  const confirm = async () => {
    if (busy) return;
    const refused = options.validator();
    if (refused !== null) {
      setError(refused);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await options.action();
      close(true);
    } catch (failure) {
      setBusy(false);
      setError(options.describe(failure));
    }
  };
  const danger = options.destructive === true;
  const content = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1.5, pt: 1 }}>
      {options.content(busy)}
      <DialogErrorLine text={error} viewKey={`${options.dialogKey}-error`} />
    </Box>
  );
  const actions = [
    <Button key="cancel" disabled={busy} onClick={() => close(false)}>
      {l.cancel}
    </Button>,
    <Button
      key="confirm"
      data-key={options.confirmKey}
      variant="contained"
      disabled={busy}
      aria-busy={busy}
      onClick={() => void confirm()}
      {...(busy ? { startIcon: <CircularProgress size={16} color="inherit" aria-hidden /> } : {})}
      sx={
        danger
          ? { backgroundColor: palette.dangerStrong, '&:hover': { backgroundColor: palette.dangerStrong } }
          : undefined
      }
    >
      {busy ? l.sending3 : options.confirmLabel}
    </Button>,
  ];
  return <AppDialog viewKey={options.dialogKey} title={options.title} content={content} actions={actions} />;
}

/** A dialog that runs its action itself and stays open on failure; true only when the action succeeded. */
export async function showBusyConfirmDialog(navigator: Navigator, options: BusyConfirmOptions): Promise<boolean> {
  const result = await showEdgeSheet<boolean>(navigator, <BusyConfirmDialog options={options} />, {
    dismissible: false,
    routeName: options.dialogKey,
  });
  return result === true;
}
