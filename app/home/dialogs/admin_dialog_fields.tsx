// Fields the room administration dialogs share.

import { FormControlLabel, Switch, TextField, Typography } from '@mui/material';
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
}

/** A text field of at most `maxLength` characters; one line takes the plain keyboard, more the multi-line one. */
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
      {...(multiline ? { minRows: 1, maxRows: maxLines } : {})}
      slotProps={{ htmlInput: { maxLength, enterKeyHint: multiline ? 'enter' : 'done' } }}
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
