// The two confirmations the lecture's material tools share: sharing or showing a link the app has not qualified,
// and approving a material or site the scanner has not seen. Each answers true only for its confirm button.

import { Button } from '@mui/material';
import { AppDialog, showPlainDialog } from '../../ui/app_dialog.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';

interface ConfirmTexts {
  readonly title: string | null;
  readonly body: string;
  readonly cancelLabel: string;
  readonly dialogKey: string;
  readonly confirmLabel: string;
  readonly confirmKey: string;
}

function ConfirmDialog({ texts }: { texts: ConfirmTexts }) {
  const close = useCloseRoute();
  return (
    <AppDialog
      viewKey={texts.dialogKey}
      {...(texts.title === null ? {} : { title: texts.title })}
      content={texts.body}
      actions={[
        <Button key="cancel" onClick={() => close(false)}>
          {texts.cancelLabel}
        </Button>,
        <Button key="confirm" data-key={texts.confirmKey} variant="contained" onClick={() => close(true)}>
          {texts.confirmLabel}
        </Button>,
      ]}
    />
  );
}

const ask = (navigator: Navigator, texts: ConfirmTexts) =>
  showPlainDialog<boolean>(
    navigator,
    <ConfirmDialog texts={texts} />,
    texts.title === null ? { label: texts.body } : {},
  ).then((answer) => answer === true);

/** The confirmation of a link the app has not qualified; true only when the confirm button was pressed. */
export function confirmUnsafeShare(
  navigator: Navigator,
  body: string,
  cancelLabel: string,
  dialogKey: string,
  confirmLabel: string,
  confirmKey: string,
  title: string,
): Promise<boolean> {
  return ask(navigator, { title, body, cancelLabel, dialogKey, confirmLabel, confirmKey });
}

/** The confirmation of an approval without a scan: no title, true only when the confirm button was pressed. */
export function confirmApproveWithoutScan(
  navigator: Navigator,
  confirmLabel: string,
  confirmKey: string,
  body: string,
  cancelLabel: string,
  dialogKey: string,
): Promise<boolean> {
  return ask(navigator, { title: null, body, cancelLabel, dialogKey, confirmLabel, confirmKey });
}
