// The materials tools' one line of text: a title, a link or review notes.

import { Button, TextField } from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { AppDialog, showPlainDialog } from '../../ui/app_dialog.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';

/**
 * Holds the typed text in its own state, and its controls end through `close`: Enter and the OK
 * button hand back the text, cancel hands back null.
 */
function MaterialTextDialog({ title, maxLength, initial }: { title: string; maxLength: number; initial: string }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  // The start text is cut here because the input's own `maxLength` limits what a user types, not a
  // value set by code. With a `maxLength` of 5, 'abcdefg' opens as 'abcde'.
  const [value, setValue] = useState(initial.slice(0, maxLength));
  return (
    <AppDialog
      viewKey="lec_materials_text_dialog"
      title={title}
      content={
        <TextField
          data-key="lec_materials_text"
          label={title}
          autoFocus
          fullWidth
          value={value}
          onChange={(event) => setValue(event.target.value.slice(0, maxLength))}
          onKeyDown={(event) => {
            // An empty field closes with '', not null, so a caller can still tell it from a
            // cancel.
            if (event.key === 'Enter') close(value);
          }}
          slotProps={{ htmlInput: { maxLength } }}
          sx={{ mt: 1, minWidth: 280 }}
        />
      }
      actions={[
        <Button key="cancel" data-key="lec_materials_text_cancel" onClick={() => close(null)}>
          {l.cancel}
        </Button>,
        <Button key="ok" data-key="lec_materials_text_ok" variant="contained" onClick={() => close(value)}>
          {l.lecMaterialsTextOk}
        </Button>,
      ]}
    />
  );
}

/** One line of text, at most `maxLength` characters, as typed; none when cancelled. */
export function promptMaterialText(
  navigator: Navigator,
  maxLength: number,
  title: string,
  initial = '',
): Promise<string | null> {
  // The type argument is not checked at run time, so the answer is tested: whatever is not a
  // string becomes null, while '' passes through as an answer.
  return showPlainDialog<string>(
    navigator,
    <MaterialTextDialog title={title} maxLength={maxLength} initial={initial} />,
    { routeName: 'lec-materials-text' },
  ).then((answer) => (typeof answer === 'string' ? answer : null));
}
