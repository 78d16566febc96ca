// The fields the room dialogs of the home and of the staff queues share.

import { FormControlLabel, MenuItem, Switch, TextField, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { useAppPalette } from './theme.tsx';

/** A delay before a deleted room closes, as the choice reads it. */
function closeInLabel(l: AppLocalizations, minutes: number): string {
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
  const muted = useAppPalette().textMuted;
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
  /** The longest reason. */
  reasonMaxLength: number;
  /** A count of the reason's characters under it. */
  counter?: boolean;
}

/** A switch about the owner's right to create rooms and, while it is on, its reason. */
export function RevokeSection({
  keyPrefix,
  on,
  onToggle,
  reason,
  onReason,
  busy,
  wording,
  reasonMaxLength,
  counter = false,
}: RevokeSectionProps) {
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
          maxLength={reasonMaxLength}
          counter={counter}
        />
      )}
    </>
  );
}

/** The choice of the minutes before a deleted room closes, keyed `<keyPrefix>-close-in` and `-close-in-<minutes>`. */
export function CloseInField({
  keyPrefix,
  value,
  onChange,
  busy,
  choices,
}: {
  keyPrefix: string;
  value: number;
  onChange: (minutes: number) => void;
  busy: boolean;
  choices: readonly number[];
}) {
  const l = useAppLocalizations();
  return (
    <TextField
      select
      data-key={`${keyPrefix}-close-in`}
      label={l.timeUntilClosing}
      value={value}
      disabled={busy}
      onChange={(event) => onChange(Number(event.target.value))}
      fullWidth
    >
      {choices.map((minutes) => (
        <MenuItem key={minutes} value={minutes} data-key={`${keyPrefix}-close-in-${minutes}`}>
          {closeInLabel(l, minutes)}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The message the room shows while it waits to be closed, with its explanation under the field. */
export function PresentMessageField({
  value,
  onChange,
  busy,
  fieldKey,
  maxLength,
}: {
  value: string;
  onChange: (value: string) => void;
  busy: boolean;
  fieldKey: string;
  maxLength: number;
}) {
  const l = useAppLocalizations();
  const muted = useAppPalette().textMuted;
  return (
    <TextField
      data-key={fieldKey}
      label={l.messageToThoseInRoom}
      value={value}
      disabled={busy}
      onChange={(event) => onChange(event.target.value)}
      fullWidth
      multiline
      minRows={1}
      maxRows={2}
      helperText={l.withoutMessageTheyWillSee}
      slotProps={{ htmlInput: { maxLength }, formHelperText: { sx: { color: muted, mx: 0 } } }}
    />
  );
}
