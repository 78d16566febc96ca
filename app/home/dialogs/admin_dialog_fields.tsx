// Fields the room administration dialogs share beyond those of app/ui/dialog_fields.tsx.

import { Typography } from '@mui/material';
import { reasonMaxLength, roomNameMaxLength } from '../../shared_rules/room_admin_rules.ts';
import { ReasonField } from '../../ui/dialog_fields.tsx';

/** The line naming the room a dialog acts on. */
export function RoomLabelLine({ text }: { text: string }) {
  return <Typography sx={{ lineHeight: 1.4, mb: 1.5 }}>{text}</Typography>;
}

/** A one-line field of a room's name, at most the room name's length. */
export function RoomNameField({
  fieldKey,
  label,
  value,
  onChange,
  busy,
  error = null,
  counter = false,
}: {
  fieldKey: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  busy: boolean;
  error?: string | null;
  counter?: boolean;
}) {
  return (
    <ReasonField
      fieldKey={fieldKey}
      label={label}
      value={value}
      onChange={onChange}
      enabled={!busy}
      maxLength={roomNameMaxLength}
      maxLines={1}
      error={error}
      counter={counter}
    />
  );
}

/** A form with a new room name and a reason. */
export interface NameReasonForm {
  readonly name: string;
  readonly reason: string;
  update(change: { name?: string; reason?: string }): void;
}

/**
 * The new name (unless `showsName` is false) and the reason of a rename or a proposal, keyed
 * `<keyPrefix>-name` and `<keyPrefix>-reason`.
 */
export function NameReasonFields({
  form,
  busy,
  keyPrefix,
  nameLabel,
  reasonLabel,
  showsName = true,
}: {
  form: NameReasonForm;
  busy: boolean;
  keyPrefix: string;
  nameLabel: string;
  reasonLabel: string;
  showsName?: boolean;
}) {
  return (
    <>
      {showsName && (
        <RoomNameField
          fieldKey={`${keyPrefix}-name`}
          label={nameLabel}
          value={form.name}
          onChange={(name) => form.update({ name })}
          busy={busy}
        />
      )}
      <ReasonField
        fieldKey={`${keyPrefix}-reason`}
        label={reasonLabel}
        value={form.reason}
        onChange={(reason) => form.update({ reason })}
        enabled={!busy}
        maxLength={reasonMaxLength}
      />
    </>
  );
}
