/*
 * Builds one outlined field from the library's separate form parts and ties them together by a
 * shared id. The props named in `TextFieldProps` go to the input, label or helper text; whatever
 * is left goes to the form control, which passes states such as `disabled` and `required` down to
 * the parts through its context.
 */
import {
  FormControl,
  FormHelperText,
  InputLabel,
  OutlinedInput,
  type FormControlProps,
  type InputBaseComponentProps,
  type OutlinedInputProps,
} from '@mui/material';
import { useId, type ChangeEventHandler, type FocusEventHandler, type ReactNode, type Ref } from 'react';

/**
 * The omitted names are either declared again below with the input's own types, or settled by the
 * component: `variant` is outlined and `children` are built here, so callers can pass neither.
 */
export interface TextFieldProps extends Omit<
  FormControlProps,
  'onChange' | 'onBlur' | 'onFocus' | 'children' | 'variant' | 'error' | 'defaultValue'
> {
  label?: ReactNode;
  /**
   * Passing `value` makes the field controlled, so it needs `onChange` to be editable;
   * `defaultValue` only sets the starting text.
   */
  value?: unknown;
  defaultValue?: unknown;
  onChange?: ChangeEventHandler<HTMLInputElement | HTMLTextAreaElement> | undefined;
  onBlur?: FocusEventHandler<HTMLInputElement | HTMLTextAreaElement> | undefined;
  onFocus?: FocusEventHandler<HTMLInputElement | HTMLTextAreaElement> | undefined;
  error?: boolean | undefined;
  helperText?: ReactNode;
  type?: string | undefined;
  name?: string | undefined;
  placeholder?: string | undefined;
  autoComplete?: string | undefined;
  autoFocus?: boolean | undefined;
  multiline?: boolean | undefined;
  rows?: number | string | undefined;
  minRows?: number | string | undefined;
  maxRows?: number | string | undefined;
  inputRef?: Ref<HTMLInputElement> | undefined;
  /**
   * `input` is spread last on the outlined input, so it overrides the field's own props there,
   * handlers and `id` included. An `inputProps` inside it replaces `htmlInput` rather than merging
   * with it.
   */
  slotProps?:
    | {
        /** The outlined input around the text: adornments and the like. */
        input?: Partial<OutlinedInputProps> | undefined;
        /** The `<input>` (or `<textarea>`) itself. */
        htmlInput?: InputBaseComponentProps | undefined;
      }
    | undefined;
}

/**
 * An outlined text field: label, input and helper text in a form control, with the ids and classes the library's
 * own text field gives them, but with no select mode (so menus and popovers stay out of the first screen's code).
 */
export function TextField({
  label,
  value,
  defaultValue,
  onChange,
  onBlur,
  onFocus,
  error = false,
  helperText,
  type,
  name,
  placeholder,
  autoComplete,
  autoFocus = false,
  multiline = false,
  rows,
  minRows,
  maxRows,
  inputRef,
  slotProps = {},
  id: idOverride,
  className,
  ...other
}: TextFieldProps) {
  const generatedId = useId();
  // A given id should be unique on the page, since the label and helper text point to the input
  // through ids made from it: 'email' gives 'email-label' and 'email-helper-text'.
  const id = idOverride ?? generatedId;
  // An empty string counts as no helper text, so no empty line is drawn and `aria-describedby`
  // names no absent element. The number 0 still counts as text.
  const hasHelperText = helperText !== undefined && helperText !== null && helperText !== '';
  const hasLabel = label !== undefined && label !== null && label !== '';
  const helperTextId = hasHelperText ? `${id}-helper-text` : undefined;
  const labelId = hasLabel ? `${id}-label` : undefined;
  return (
    <FormControl
      {...other}
      className={className === undefined ? 'MuiTextField-root' : `MuiTextField-root ${className}`}
      error={error}
      variant="outlined"
    >
      {hasLabel && (
        <InputLabel htmlFor={id} id={labelId}>
          {label}
        </InputLabel>
      )}
      <OutlinedInput
        aria-describedby={helperTextId}
        autoComplete={autoComplete}
        autoFocus={autoFocus}
        defaultValue={defaultValue}
        fullWidth={other.fullWidth}
        multiline={multiline}
        name={name}
        rows={rows}
        minRows={minRows}
        maxRows={maxRows}
        type={type}
        value={value}
        id={id}
        inputRef={inputRef}
        onBlur={onBlur}
        onChange={onChange}
        onFocus={onFocus}
        placeholder={placeholder}
        label={label}
        inputProps={slotProps.htmlInput}
        {...slotProps.input}
      />
      {hasHelperText && <FormHelperText id={helperTextId}>{helperText}</FormHelperText>}
    </FormControl>
  );
}
