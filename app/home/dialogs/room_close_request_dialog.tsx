/*
 * Shows the sheet in which a member asks staff to close a room and gives a reason. While it opens,
 * the member's earlier request about the same room is looked up in the background. When that
 * answer arrives, the form notifies and a line about it appears above the reason. Sending does not
 * depend on the lookup.
 */
import { Typography } from '@mui/material';
import { closeRequestReasonMaxLength } from '../../shared_rules/room_admin_rules.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { RoomsApi } from '../../room_core/rooms_api.ts';
import type { Navigator } from '../../ui/navigator.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { showRoomFormDialog } from './admin_action_dialog.tsx';
import { RoomLabelLine } from './admin_dialog_fields.tsx';
import { ReasonField } from '../../ui/dialog_fields.tsx';
import { earlierCloseRequestText, RoomCloseRequestForm } from './room_close_request_dialog_state.ts';

/**
 * Redraws on the form's notifications, which come both from typing and from the finished lookup.
 */
function RoomCloseRequestFields({ form, busy }: { form: RoomCloseRequestForm; busy: boolean }) {
  const l = useAppLocalizations();
  useListenable(form);
  // Null while the lookup runs, after it failed, and when the earlier request is neither pending
  // nor rejected; the line is then left out altogether.
  const earlier = earlierCloseRequestText(form.earlier, l);
  return (
    <>
      <RoomLabelLine text={l.requestToCloseWillBe(form.roomLabel)} />
      {earlier === null ? null : (
        <Typography data-key="room-close-request-earlier" role="status" sx={{ lineHeight: 1.4, mb: 1.5 }}>
          {earlier}
        </Typography>
      )}
      <ReasonField
        fieldKey="room-close-request-reason"
        label={l.reasonForClosingRequired}
        value={form.reason}
        onChange={(reason) => form.setReason(reason)}
        enabled={!busy}
        maxLength={closeRequestReasonMaxLength}
        maxLines={4}
      />
    </>
  );
}

/** `RoomCloseRequestSheet`: asks staff to close a room; true when the request was sent. */
export function showRoomCloseRequestSheet(
  navigator: Navigator,
  l: AppLocalizations,
  rooms: RoomsApi,
  channelId: string,
  roomLabel: string,
): Promise<boolean> {
  const form = new RoomCloseRequestForm(channelId, roomLabel);
  // Not awaited, so the sheet need not wait for the network. A failed read is caught inside
  // loadEarlier and leaves no rejected promise behind.
  void form.loadEarlier(rooms);
  return showRoomFormDialog(navigator, l, form, {
    title: l.requestRoomClosure,
    dialogKey: 'room-close-request',
    submitKey: 'room-close-request-send',
    submitLabel: l.sendRequest2,
    content: (busy) => <RoomCloseRequestFields form={form} busy={busy} />,
    action: () => form.send(rooms),
  });
}
