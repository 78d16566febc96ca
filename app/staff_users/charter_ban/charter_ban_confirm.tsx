// The founder's charter-ban confirmation: an optional note, then the permanent ban under the charter. The account
// panel takes the note and sends it itself; the reports page lets the dialog send, with the report it answers.

import { Box, Button, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { AppDialog, showPlainDialog } from '../../ui/app_dialog.tsx';
import { useReadAppState, useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import { currentAppPalette } from '../../ui/palette.ts';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { CharterBanNoteState, sanctionRefusalText } from '../account_moderation_panel_state.ts';
import { StaffSanctionsApi } from '../staff_sanctions_api.ts';

/** Closes with the note; with `send`, only once it was sent (a refusal shows in the dialog). */
export function CharterBanConfirm({ name, send }: { name: string; send?: (note: string) => Promise<void> }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const state = useListenable(useStateObject(() => new CharterBanNoteState()));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const danger = currentAppPalette().dangerStrong;
  const confirm = async () => {
    if (send === undefined) return close({ note: state.note });
    setBusy(true);
    setError(null);
    try {
      await send(state.note);
      close({ note: state.note });
    } catch (failure) {
      setError(sanctionRefusalText(l, failure));
      setBusy(false);
    }
  };
  const content = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography>{l.accountWillBeBlockedPermanently}</Typography>
      <TextField
        data-key="charter-ban-note"
        label={l.reasonOptional}
        value={state.note}
        multiline
        maxRows={2}
        disabled={busy}
        slotProps={{ htmlInput: { maxLength: 300 } }}
        onChange={(event) => state.setNote(event.target.value)}
      />
      {error !== null && (
        <Typography data-key="charter-ban-error" role="alert" color="error">
          {error}
        </Typography>
      )}
    </Box>
  );
  const actions = [
    <Button key="cancel" disabled={busy} onClick={() => close(null)}>
      {l.cancel}
    </Button>,
    <Button
      key="confirm"
      data-key="charter-ban-confirm"
      variant="contained"
      disabled={busy}
      sx={{ backgroundColor: danger, '&:hover': { backgroundColor: danger } }}
      onClick={() => void confirm()}
    >
      {l.blockUnderCharter105}
    </Button>,
  ];
  return <AppDialog title={l.blockUnderCharter(name)} content={content} actions={actions} />;
}

export interface CharterBanTarget {
  readonly userId: string;
  readonly displayName: string;
  /** The report the ban answers; the server settles it with the ban. */
  readonly reportId?: string;
}

function SendingCharterBanConfirm({ target }: { target: CharterBanTarget }) {
  const l = useAppLocalizations();
  const api = useReadAppState(StaffSanctionsApi);
  const messenger = useReadAppStateIfAny(SnackBarMessenger);
  const send = async (note: string) => {
    await api.charterBan(target.userId, {
      note,
      ...(target.reportId === undefined ? {} : { reportId: target.reportId }),
    });
    messenger?.show(l.wasBlockedUnderCharter(target.displayName), { durationMs: 4_000 });
  };
  return <CharterBanConfirm name={target.displayName} send={send} />;
}

/** Asks, then bans under the charter; true once the ban was done. */
export async function confirmCharterBan(navigator: Navigator, target: CharterBanTarget): Promise<boolean> {
  const done = await showPlainDialog<{ note: string }>(navigator, <SendingCharterBanConfirm target={target} />, {
    routeName: 'charter-ban-confirm',
  });
  return done !== null;
}
