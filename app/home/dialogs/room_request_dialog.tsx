/*
 * Collects a member's request for a room and sends it through the rooms API. Opening the dialog
 * creates one RoomRequestForm, which the fields, the title and the send action all share. The
 * fields write edits into it through update, whose notification redraws them, and sending builds
 * the request from whatever the form holds at that moment. A refused request comes back as an
 * error that is turned into text for the dialog.
 */
import { BackendError } from '../../backend/backend_error.ts';
import { describeError } from '../../backend/describe_error.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { RoomsApi } from '../../room_core/rooms_api.ts';
import type { Navigator } from '../../ui/navigator.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { showRoomFormDialog } from './admin_action_dialog.tsx';
import { RoomNameField } from './admin_dialog_fields.tsx';
import { ReasonField, SwitchField } from '../../ui/dialog_fields.tsx';
import { roomFormErrorText } from './room_form_errors.ts';
import { RoomRequestForm } from './room_request_dialog_state.ts';

/**
 * Holds no state of its own: the texts live in the form, so what is on screen is what send will
 * read.
 */
function RoomRequestFields({ form, busy }: { form: RoomRequestForm; busy: boolean }) {
  const l = useAppLocalizations();
  // The form is changed in place and its reference stays the same, so without this subscription
  // neither an edit nor the faults revealed by validate would redraw the fields.
  useListenable(form);
  // Gives no fault until validate has set checked, so a fresh form does not open full of errors.
  // After that the fault is worked out again at each redraw: "12a" as the audience shows
  // numberRange, and correcting it to "12" clears the message at once.
  const faultOf = (field: 'roomName' | 'topic' | 'estimatedParticipants') => {
    const fault = form.checked ? form.fieldError(field) : null;
    return fault === null ? null : roomFormErrorText(l, fault);
  };
  return (
    <>
      <RoomNameField
        fieldKey="room-request-name"
        label={l.roomName2}
        value={form.roomName}
        onChange={(roomName) => form.update({ roomName })}
        busy={busy}
        error={faultOf('roomName')}
        counter
      />
      <ReasonField
        fieldKey="room-request-topic"
        label={l.topic}
        value={form.topic}
        onChange={(topic) => form.update({ topic })}
        enabled={!busy}
        maxLength={500}
        error={faultOf('topic')}
        counter
      />
      <SwitchField
        fieldKey="room-request-private"
        checked={form.isPrivate}
        onChange={(isPrivate) => form.update({ isPrivate })}
        busy={busy}
        title={l.privateRoom}
      />
      {form.asksForAnother && (
        <ReasonField
          fieldKey="room-request-reason"
          label={l.whyDoYouNeedAnother}
          value={form.additionalRoomReason}
          onChange={(additionalRoomReason) => form.update({ additionalRoomReason })}
          enabled={!busy}
          maxLength={500}
          counter
        />
      )}
      <ReasonField
        fieldKey="room-request-participants"
        label={l.expectedNumberOfParticipantsOptional}
        value={form.estimatedParticipants}
        onChange={(estimatedParticipants) => form.update({ estimatedParticipants })}
        enabled={!busy}
        maxLength={4}
        maxLines={1}
        error={faultOf('estimatedParticipants')}
        counter
        numeric
      />
      <ReasonField
        fieldKey="room-request-managers"
        label={l.proposedManagersCommaSeparatedOptional}
        value={form.proposedManagers}
        onChange={(proposedManagers) => form.update({ proposedManagers })}
        enabled={!busy}
        maxLength={500}
        counter
      />
      <ReasonField
        fieldKey="room-request-note"
        label={l.noteToFounderAndSuper}
        value={form.note}
        onChange={(note) => form.update({ note })}
        enabled={!busy}
        maxLength={500}
        counter
      />
    </>
  );
}

/** `RoomRequestDialog`: asks staff for a room; true when the request was sent. */
export function showRoomRequestDialog(
  navigator: Navigator,
  l: AppLocalizations,
  rooms: RoomsApi,
  account: Account,
): Promise<boolean> {
  // One form per opening, made outside the component so that the title, the fields and the action
  // work on the same object. A reopened dialog therefore starts blank.
  const form = new RoomRequestForm(account);
  return showRoomFormDialog(navigator, l, form, {
    title: form.asksForAnother ? l.requestSecondRoom : l.requestNewRoom,
    dialogKey: 'room-request-dialog',
    submitKey: 'room-request-send',
    submitLabel: l.sendRequest2,
    // While busy is true the inputs are locked, so the texts cannot drift from the request being
    // sent.
    content: (busy) => <RoomRequestFields form={form} busy={busy} />,
    // The request is built only when this runs, so it carries the latest edits, with its texts
    // trimmed and the managers split into a list.
    action: () => form.send(rooms),
    // Only the code for an already pending request gets its own text. The instanceof test comes
    // first because error is untyped and may have no code; everything else goes to the general
    // description.
    describe: (error) =>
      error instanceof BackendError && error.code === 'room_request_pending'
        ? l.roomRequestPending
        : describeError(error, l),
    dismissible: true,
  });
}
