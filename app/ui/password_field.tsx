/*
 * Draws a text field for a password and keeps no state of its own: the text and its visibility
 * come in as props, and edits and button presses go out through callbacks. The hidden flag
 * switches the input type, the button's label and its icon together. Since the owner holds that
 * flag, two fields can share it, with the button on just one of them.
 */
import { IconButton, InputAdornment } from '@mui/material';
import type { Ref } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { LockIcon, VisibilityIcon, VisibilityOffIcon } from './gate_icons.tsx';
import { TextField } from './text_field.tsx';
import { Tooltip } from './tooltip.tsx';

export interface PasswordFieldProps {
  label: string;
  value: string;
  /**
   * Gets the new text itself, taken from the input event; the owner must pass it back as the value
   * for it to stay in the field.
   */
  onChange: (value: string) => void;
  /** The characters show as dots. */
  hidden: boolean;
  /** The visibility button's action; a field without one follows another field's visibility. */
  onToggleHidden?: () => void;
  /**
   * Tells password managers whether to fill in a saved password or to offer a new one.
   */
  autoComplete: 'current-password' | 'new-password';
  /**
   * Null or left out means no error; a string, even an empty one, puts the field in its error
   * state.
   */
  error?: string | null;
  disabled?: boolean;
  /** A lock before the text. */
  withLockIcon?: boolean;
  /** No capitals, corrections or spelling marks added by the keyboard. */
  plainKeyboard?: boolean;
  dataKey?: string;
  inputRef?: Ref<HTMLInputElement>;
}

/** A password text field with its show/hide button; the text is always left to right. */
export function PasswordField({
  label,
  value,
  onChange,
  hidden,
  onToggleHidden,
  autoComplete,
  error = null,
  disabled = false,
  withLockIcon = false,
  plainKeyboard = false,
  dataKey,
  inputRef,
}: PasswordFieldProps) {
  const l = useAppLocalizations();
  // Names what a press will do, while the icon shows the present state.
  const toggleLabel = hidden ? l.showPassword : l.hidePassword;
  return (
    <TextField
      data-key={dataKey}
      inputRef={inputRef}
      label={label}
      type={hidden ? 'password' : 'text'}
      autoComplete={autoComplete}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={error !== null}
      helperText={error ?? undefined}
      disabled={disabled}
      slotProps={{
        htmlInput: plainKeyboard
          ? { dir: 'ltr', autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false }
          : { dir: 'ltr' },
        input: {
          ...(withLockIcon
            ? {
                startAdornment: (
                  <InputAdornment position="start">
                    <LockIcon sx={{ fontSize: 20 }} />
                  </InputAdornment>
                ),
              }
            : {}),
          ...(onToggleHidden !== undefined
            ? {
                endAdornment: (
                  <InputAdornment position="end">
                    <Tooltip title={toggleLabel}>
                      <IconButton aria-label={toggleLabel} onClick={onToggleHidden} edge="end">
                        {hidden ? <VisibilityOffIcon /> : <VisibilityIcon />}
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ),
              }
            : {}),
        },
      }}
    />
  );
}
