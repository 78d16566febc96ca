// Asking a party of a room matter to explain before deciding it: an optional note, sent from the dialog, which
// stays open with the error when the request fails.

import { Typography } from '@mui/material';
import { useState } from 'react';
import { describeStaffRoomError } from '../backend/staff_room_refusals.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { reasonMaxLength } from '../shared_rules/room_admin_rules.ts';
import type { Navigator } from '../ui/navigator.ts';
import { showBusyDialog } from '../ui/busy_dialog.tsx';
import { ReasonField } from '../ui/dialog_fields.tsx';
import type { ElaborationParty, ElaborationTarget, StaffElaborationApi } from './staff_elaboration_api.ts';

export interface ElaborationRequestOptions {
  readonly channelId: string;
  readonly target: ElaborationTarget;
  readonly party?: ElaborationParty;
  readonly kind?: string;
}

/** The note, handed on as it is typed so that the send reads it when pressed. */
function NoteField({ onNote, label, busy }: { onNote: (note: string) => void; label: string; busy: boolean }) {
  const [value, setValue] = useState('');
  return (
    <ReasonField
      counter
      value={value}
      onChange={(next) => {
        onNote(next);
        setValue(next);
      }}
      enabled={!busy}
      fieldKey="elaboration-request-note"
      label={label}
      maxLength={reasonMaxLength}
    />
  );
}

/** Opens the request; true when it was sent, false when the dialog was left. */
export function showElaborationRequest(
  navigator: Navigator,
  l: AppLocalizations,
  api: StaffElaborationApi,
  options: ElaborationRequestOptions,
): Promise<boolean> {
  const note = { value: '' };
  return showBusyDialog(navigator, {
    title: l.elaborationRequestTitle,
    dialogKey: 'elaboration-request-dialog',
    submitLabel: l.send,
    submitKey: 'elaboration-request-send',
    content: (busy) => (
      <>
        <Typography sx={{ lineHeight: 1.4, mb: 1.5 }}>{l.elaborationRequestExplain}</Typography>
        <NoteField onNote={(text) => (note.value = text)} label={l.elaborationRequestNote} busy={busy} />
      </>
    ),
    validator: () => null,
    action: () =>
      api.requestElaboration({
        target: options.target,
        channelId: options.channelId,
        ...(options.kind === undefined ? {} : { kind: options.kind }),
        ...(options.party === undefined ? {} : { party: options.party }),
        note: note.value,
      }),
    describe: (error) => describeStaffRoomError(error, l),
  });
}
