// The programme's questions: the consent before joining, and the confirmation of a removal, an end or an approval.

import { Button, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { AppDialog, showPlainDialog } from '../ui/app_dialog.tsx';
import { useCloseRoute, type Navigator } from '../ui/navigator.ts';

/**
 * Both buttons close the route with an explicit boolean, and that value is what the awaiting
 * askBetaConsent receives. The pre-line style keeps the line breaks written into the localized
 * text, which would otherwise collapse into one paragraph.
 */
function ConsentDialog() {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <AppDialog
      viewKey="beta-consent-dialog"
      title={l.joiningBetaProgramme}
      content={<Typography sx={{ whiteSpace: 'pre-line' }}>{l.beforeYouJoinPleaseKnow}</Typography>}
      actions={[
        <Button key="later" data-key="beta-consent-later" onClick={() => close(false)}>
          {l.betaConsentLater}
        </Button>,
        <Button key="join" data-key="beta-consent-join" variant="contained" onClick={() => close(true)}>
          {l.betaConsentJoin}
        </Button>,
      ]}
    />
  );
}

/**
 * The question is the dialog's title and there is no body. The confirmKey value ends up in the
 * button's data-key alone, so it names the button without changing what a press does.
 */
function ConfirmDialog({
  question,
  confirmLabel,
  confirmKey,
}: {
  question: string;
  confirmLabel: string;
  confirmKey: string;
}) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <AppDialog
      title={question}
      actions={[
        <Button key="cancel" onClick={() => close(false)}>
          {l.cancel}
        </Button>,
        <Button key="confirm" data-key={confirmKey} variant="contained" onClick={() => close(true)}>
          {confirmLabel}
        </Button>,
      ]}
    />
  );
}

/**
 * Comparing with true folds each other outcome into a no: the false from the later button as well
 * as a close that carries no value. Joining therefore needs a press on the join button.
 */
export async function askBetaConsent(navigator: Navigator): Promise<boolean> {
  return (await showPlainDialog<boolean>(navigator, <ConsentDialog />, { routeName: 'beta-consent' })) === true;
}

/** True only when the confirm button was pressed. */
export async function confirmBetaAction(
  navigator: Navigator,
  question: string,
  confirmLabel: string,
  confirmKey = 'beta-confirm',
): Promise<boolean> {
  const answer = await showPlainDialog<boolean>(
    navigator,
    <ConfirmDialog question={question} confirmLabel={confirmLabel} confirmKey={confirmKey} />,
    { routeName: 'beta-confirm' },
  );
  // The strict comparison turns a missing answer into false, so callers get a real boolean.
  return answer === true;
}
