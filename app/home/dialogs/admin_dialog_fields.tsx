// Fields the room administration dialogs share.

import { FormControlLabel, Switch, TextField, Typography } from '@mui/material';
import { reasonMaxLength, roomNameMaxLength } from '../../shared_rules/room_admin_rules.ts';
import { useMutedTextColor } from './admin_action_dialog.tsx';

/** The line naming the room a dialog acts on. */
export function RoomLabelLine({ text }: { text: string }) {
  return <Typography sx={{ lineHeight: 1.4, mb: 1.5 }}>{text}</Typography>;
}

export interface ReasonFieldProps {
  value: string;
  onChange: (value: string) => void;
  enabled: boolean;
  fieldKey: string;
  label: string;
  maxLength: number;
  maxLines?: number;
  /** The field's own fault, shown under it. */
  error?: string | null;
  /** A count of the characters typed against `maxLength` under the field. */
  counter?: boolean;
  /** Digits only, with the number keyboard. */
  numeric?: boolean;
}

/** A text field of at most `maxLength` characters; one line takes the plain keyboard, more the multi-line one. */
export function ReasonField({
  value,
  onChange,
  enabled,
  fieldKey,
  label,
  maxLength,
  maxLines = 3,
  error = null,
  counter = false,
  numeric = false,
}: ReasonFieldProps) {
  const multiline = maxLines > 1 && !numeric;
  const helper = error ?? (counter ? `${value.length}/${maxLength}` : undefined);
  return (
    <TextField
      data-key={fieldKey}
      label={label}
      value={value}
      disabled={!enabled}
      onChange={(event) => onChange(event.target.value)}
      fullWidth
      multiline={multiline}
      error={error !== null}
      {...(helper === undefined ? {} : { helperText: helper })}
      {...(multiline ? { minRows: 1, maxRows: maxLines } : {})}
      slotProps={{
        htmlInput: {
          maxLength,
          enterKeyHint: multiline ? 'enter' : 'done',
          ...(numeric ? { inputMode: 'numeric', pattern: '[0-9]*' } : {}),
        },
      }}
    />
  );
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

/** A switch with its title and, under it, a muted explanation when there is one. */
export function SwitchField({
  fieldKey,
  checked,
  onChange,
  busy,
  title,
  explanation,
}: {
  fieldKey: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  busy: boolean;
  title: string;
  explanation?: string;
}) {
  const muted = useMutedTextColor();
  return (
    <FormControlLabel
      data-key={fieldKey}
      sx={{ mx: 0, gap: 1, ...(explanation === undefined ? {} : { alignItems: 'flex-start' }) }}
      control={<Switch checked={checked} disabled={busy} onChange={(event) => onChange(event.target.checked)} />}
      label={
        explanation === undefined ? (
          title
        ) : (
          <span>
            <Typography component="span" sx={{ display: 'block' }}>
              {title}
            </Typography>
            <Typography component="span" sx={{ display: 'block', color: muted, fontSize: 12.5 }}>
              {explanation}
            </Typography>
          </span>
        )
      }
    />
  );
}

export interface RevokeWording {
  title: string;
  explanation: string;
  reasonLabel: string;
}

export interface RevokeSectionProps {
  keyPrefix: string;
  on: boolean;
  onToggle: (on: boolean) => void;
  reason: string;
  onReason: (value: string) => void;
  busy: boolean;
  wording: RevokeWording;
}

/** A switch about the owner's right to create rooms and, while it is on, its reason. */
export function RevokeSection({ keyPrefix, on, onToggle, reason, onReason, busy, wording }: RevokeSectionProps) {
  return (
    <>
      <FormControlLabel
        data-key={`${keyPrefix}-revoke`}
        sx={{ alignItems: 'flex-start', mx: 0, gap: 1 }}
        control={<Switch checked={on} disabled={busy} onChange={(event) => onToggle(event.target.checked)} />}
        label={
          <span>
            <Typography component="span" sx={{ display: 'block', fontWeight: 700 }}>
              {wording.title}
            </Typography>
            <Typography component="span" sx={{ display: 'block', fontSize: 12.5, lineHeight: 1.35 }}>
              {wording.explanation}
            </Typography>
          </span>
        }
      />
      {on && (
        <ReasonField
          value={reason}
          onChange={onReason}
          enabled={!busy}
          fieldKey={`${keyPrefix}-revoke-reason`}
          label={wording.reasonLabel}
          maxLength={500}
        />
      )}
    </>
  );
}

/** The message the room shows while it waits to be closed, with its explanation under the field. */
export function PresentMessageField({
  value,
  onChange,
  busy,
  fieldKey,
  label,
  explanation,
}: {
  value: string;
  onChange: (value: string) => void;
  busy: boolean;
  fieldKey: string;
  label: string;
  explanation: string;
}) {
  const muted = useMutedTextColor();
  return (
    <TextField
      data-key={fieldKey}
      label={label}
      value={value}
      disabled={busy}
      onChange={(event) => onChange(event.target.value)}
      fullWidth
      multiline
      minRows={1}
      maxRows={2}
      helperText={explanation}
      slotProps={{ htmlInput: { maxLength: 200 }, formHelperText: { sx: { color: muted, mx: 0 } } }}
    />
  );
}
