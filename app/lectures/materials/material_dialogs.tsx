// The materials tools' dialogs: one line of text (a title, a link, review notes) and the approval without a scan.

import { Button, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { AppDialog, showPlainDialog } from '../../ui/app_dialog.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';

function MaterialTextDialog({ title, maxLength, initial }: { title: string; maxLength: number; initial: string }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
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
  return showPlainDialog<string>(
    navigator,
    <MaterialTextDialog title={title} maxLength={maxLength} initial={initial} />,
    { routeName: 'lec-materials-text' },
  ).then((answer) => (typeof answer === 'string' ? answer : null));
}

export interface ApproveWithoutScanTexts {
  readonly confirmLabel: string;
  readonly confirmKey: string;
  readonly body: string;
  readonly cancelLabel: string;
  readonly dialogKey: string;
}

function ApproveWithoutScanDialog({ texts }: { texts: ApproveWithoutScanTexts }) {
  const close = useCloseRoute();
  return (
    <AppDialog
      viewKey={texts.dialogKey}
      content={<Typography>{texts.body}</Typography>}
      actions={[
        <Button key="cancel" onClick={() => close(false)}>
          {texts.cancelLabel}
        </Button>,
        <Button key="ok" data-key={texts.confirmKey} variant="contained" onClick={() => close(true)}>
          {texts.confirmLabel}
        </Button>,
      ]}
    />
  );
}

/** Whether to approve without the scan; any way of closing but the confirm button answers false. */
export function confirmApproveWithoutScan(navigator: Navigator, texts: ApproveWithoutScanTexts): Promise<boolean> {
  return showPlainDialog<boolean>(navigator, <ApproveWithoutScanDialog texts={texts} />, {
    routeName: texts.dialogKey,
    label: texts.confirmLabel,
  }).then((answer) => answer === true);
}
