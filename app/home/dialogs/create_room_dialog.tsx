/*
 * Collects the name, description, type and privacy of a new room and sends them through the rooms
 * API. One form object lives as long as the dialog: the fields write to it, its notifications
 * redraw them, and the submit reads it. The shared form dialog validates first, then runs the
 * action, turns a failure into text and releases the form at the end. The form also follows the
 * room list, so the line counting the account's rooms can change while the dialog is open.
 */
import { Typography } from '@mui/material';
import { BackendError } from '../../backend/backend_error.ts';
import { describeError } from '../../backend/describe_error.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { roomDescriptionMaxLength } from '../../shared_rules/room_admin_rules.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { gameRoomErrorText } from '../../room_core/game_room_error_text.ts';
import type { RoomsApi } from '../../room_core/rooms_api.ts';
import type { Navigator } from '../../ui/navigator.ts';
import type { Stream } from '../../ui/stream.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { showRoomFormDialog, useMutedTextColor } from './admin_action_dialog.tsx';
import { RoomNameField } from './admin_dialog_fields.tsx';
import { ReasonField, SwitchField } from '../../ui/dialog_fields.tsx';
import { CreateRoomForm, type ListedRoomOwner } from './create_room_dialog_state.ts';
import { CreateRoomTypePicker } from './create_room_type_picker.tsx';

/**
 * Draws the fields from the form and writes every edit back through `form.update`, keeping no
 * values of its own.
 */
function CreateRoomFields({
  form,
  busy,
  gamesAllowed,
}: {
  form: CreateRoomForm;
  busy: boolean;
  gamesAllowed: boolean;
}) {
  const l = useAppLocalizations();
  const muted = useMutedTextColor();
  // The form is changed in place, so its identity never tells React to redraw. This subscription
  // shows typed text and a newly arrived room count.
  useListenable(form);
  const account = form.account;
  // A founder sees no count line. For others a null count means the list has not arrived, so only
  // the limit is shown; a count of 0 is a real count. With 2 rooms created and a limit of 5, the
  // line is made from 2 and 5.
  return (
    <>
      {!account.isFounder() && (
        <Typography data-key="create-room-count" sx={{ color: muted }}>
          {form.createdCount === null
            ? l.upToRooms(account.roomCreationLimit)
            : l.yourRoomsOfAllowed(form.createdCount, account.roomCreationLimit)}
        </Typography>
      )}
      <RoomNameField
        fieldKey="create-room-name"
        label={l.roomName2}
        value={form.name}
        onChange={(name) => form.update({ name })}
        busy={busy}
      />
      <ReasonField
        fieldKey="create-room-description"
        label={l.descriptionOptional}
        value={form.description}
        onChange={(description) => form.update({ description })}
        enabled={!busy}
        maxLength={roomDescriptionMaxLength}
      />
      <CreateRoomTypePicker
        value={form.type}
        enabled={!busy}
        onChange={(type) => form.update({ type })}
        structure={account.roomCreationStructure}
        gamesAllowed={gamesAllowed}
      />
      <SwitchField
        fieldKey="create-room-private"
        checked={form.isPrivate}
        onChange={(isPrivate) => form.update({ isPrivate })}
        busy={busy}
        title={l.privateRoom}
        explanation={l.privateShownWithLockOnly}
      />
    </>
  );
}

/** The games refusal's own text when it has one, else the general error text. */
export function createRoomErrorText(l: AppLocalizations, error: unknown): string {
  if (error instanceof BackendError) {
    // The games text is tried first because it may use the error's code and body. It returns null
    // for errors it does not cover, and those fall through to the general text.
    const text = gameRoomErrorText(l, error.code, error.body);
    if (text !== null) return text;
  }
  return describeError(error, l);
}

/** The create-room dialog; true when the room was created. */
export function showCreateRoomDialog(
  navigator: Navigator,
  l: AppLocalizations,
  rooms: RoomsApi,
  account: Account,
  options: { games: boolean; gamesAllowed: boolean; myRooms: Stream<readonly ListedRoomOwner[]> | null },
): Promise<boolean> {
  // The constructor may already subscribe to the room list, so the form must go to
  // `showRoomFormDialog`, which disposes it however the dialog ends. `games` only picks the
  // starting type, while `gamesAllowed` decides what the picker offers; with true and false the
  // form still starts on games and the picker lists it.
  const form = new CreateRoomForm(account, options.games, options.myRooms);
  return showRoomFormDialog(navigator, l, form, {
    title: l.createNewRoom,
    dialogKey: 'create-room-dialog',
    submitKey: 'create-room-send',
    submitLabel: l.createRoom,
    busyLabel: l.creatingRoom,
    // The same form is drawn in the busy and idle states, so the entered values survive a failed
    // request.
    content: (busy) => <CreateRoomFields form={form} busy={busy} gamesAllowed={options.gamesAllowed} />,
    // Runs after validation has refused a blank name. The form trims the name and the description
    // as it sends them.
    action: () => form.send(rooms),
    describe: (error) => createRoomErrorText(l, error),
    dismissible: true,
  });
}
