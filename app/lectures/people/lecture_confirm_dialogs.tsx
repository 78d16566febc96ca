// The yes/no questions asked before acting over a lecture's lecturer: the warning of one kind (mute, chat block,
// cancel, anything else), the warning of acting in another's lecture, and a plain question of the oversight.

import { Button } from '@mui/material';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { AppDialog, showPlainDialog } from '../../ui/app_dialog.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';

function lecturerWarningText(kind: string, l: AppLocalizations): string {
  switch (kind) {
    case 'mute':
      return l.lecLecturerWarningMute;
    case 'chatBlock':
      return l.lecLecturerWarningChatBlock;
    case 'cancel':
      return l.lecLecturerWarningCancel;
    default:
      return l.lecLecturerWarningOther;
  }
}

interface YesNoKeys {
  readonly dataKey: string;
  readonly noKey: string;
  readonly yesKey: string;
}

function YesNo({ keys, text, yes }: { keys: YesNoKeys; text: string; yes: string }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <AppDialog
      viewKey={keys.dataKey}
      title={text}
      actions={[
        <Button key="no" data-key={keys.noKey} onClick={() => close(false)}>
          {l.cancel}
        </Button>,
        <Button key="yes" data-key={keys.yesKey} variant="contained" onClick={() => close(true)}>
          {yes}
        </Button>,
      ]}
    />
  );
}

/** A yes/no dialog with the keys given; true only when the member said yes. */
export function askYesNo(navigator: Navigator, keys: YesNoKeys, text: string, yes: string): Promise<boolean> {
  return showPlainDialog<boolean>(navigator, <YesNo keys={keys} text={text} yes={yes} />, {
    routeName: keys.dataKey,
  }).then((answer) => answer === true);
}

const warningKeys = (dataKey: string, yes: string): YesNoKeys => ({
  dataKey,
  noKey: `${dataKey}_cancel`,
  yesKey: `${dataKey}_${yes}`,
});

/** The warning before acting on the lecturer ("lec_lecturer_warning"); true only when the member agreed. */
export function confirmLectureModeration(navigator: Navigator, l: AppLocalizations, kind: string): Promise<boolean> {
  const keys = warningKeys('lec_lecturer_warning', 'sure');
  return askYesNo(navigator, keys, lecturerWarningText(kind, l), l.lecLecturerWarningSure);
}

/** No question for the lecture's lecturer or an assistant (`asksNothing`); anyone else is warned once. */
export function confirmActingOverLecturer(
  navigator: Navigator,
  l: AppLocalizations,
  asksNothing: boolean,
): Promise<boolean> {
  if (asksNothing) return Promise.resolve(true);
  return askYesNo(navigator, warningKeys('lec_over_warning', 'do'), l.lecOverWarning, l.lecOverWarningDo);
}
