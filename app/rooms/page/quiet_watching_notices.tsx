// The notices and questions of watching a room hidden: the warning before a hidden entry, the confirmation
// before revealing, and the dialogs that stand before the microphone or camera of a quiet watcher.

import { Box, Button, Typography } from '@mui/material';
import type { AppLocalizations } from '../../localization/app_localizations.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { showPlainDialog } from '../../ui/app_dialog.tsx';
import { showEdgeSheet, useDialogTitleId } from '../../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';

function HiddenEntryWarning() {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <Box
      data-key="hidden-entry-warning"
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px', px: 2.5, pb: 2.5 }}
    >
      <Typography sx={{ fontSize: 14 }}>{l.beCarefulNotToDo}</Typography>
      <Button data-key="hidden-entry-warning-ok" variant="contained" onClick={() => close(true)}>
        {l.gotIt}
      </Button>
    </Box>
  );
}

/** The warning before a hidden entry; settles when it is closed. */
export async function showGhostModeNotice(navigator: Navigator, l: AppLocalizations): Promise<void> {
  await showEdgeSheet(navigator, <HiddenEntryWarning />, { title: `👻 ${l.ghostMode2}`, routeName: 'hidden-entry' });
}

/** The same warning before a visible member goes hidden; true once it was acknowledged, false when dismissed. */
export async function confirmGoingHidden(navigator: Navigator, l: AppLocalizations): Promise<boolean> {
  const answer = await showEdgeSheet<boolean>(navigator, <HiddenEntryWarning />, {
    title: `👻 ${l.ghostMode2}`,
    routeName: 'hidden-entry',
  });
  return answer === true;
}

/** The question before revealing: cancel closes with false, continue with true. */
export function RevealConfirmContent() {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <Box data-key="reveal-confirm" sx={{ display: 'flex', flexDirection: 'column', gap: '12px', px: 2.5, pb: 2.5 }}>
      <Typography sx={{ fontSize: 14 }}>{l.itsBetterToLeaveRoom}</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button data-key="reveal-confirm-cancel" variant="outlined" sx={{ flex: 1 }} onClick={() => close(false)}>
          {l.cancel}
        </Button>
        <Button data-key="reveal-confirm-continue" variant="contained" sx={{ flex: 1 }} onClick={() => close(true)}>
          {l.msg14303}
        </Button>
      </Box>
    </Box>
  );
}

/** Asks whether to reveal; anything but continue (a dismissal too) is a refusal. */
export async function confirmReveal(navigator: Navigator, l: AppLocalizations): Promise<boolean> {
  const answer = await showEdgeSheet<boolean>(navigator, <RevealConfirmContent />, {
    title: l.switchToVisible,
    routeName: 'reveal-confirm',
  });
  return answer === true;
}

export type HiddenMediaKind = 'mic' | 'camera';

function HiddenMediaDialog({ kind }: { kind: HiddenMediaKind }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const titleId = useDialogTitleId();
  const explanation = kind === 'mic' ? l.turningOnYourMicrophoneWill : l.turningOnYourCameraWill;
  const confirm = kind === 'mic' ? l.goVisibleAndUnmute : l.goVisibleAndTurnCamera;
  return (
    <Box
      data-key={`hidden-${kind}-dialog`}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 3, bgcolor: 'background.paper' }}
    >
      <Box id={titleId} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="span" aria-hidden sx={{ fontSize: 20 }}>
          👻
        </Typography>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
          {l.youAreHidden}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 14, whiteSpace: 'pre-line' }}>{explanation}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, flexWrap: 'wrap' }}>
        <Button data-key={`hidden-${kind}-cancel`} onClick={() => close(false)}>
          {l.cancel}
        </Button>
        <Button data-key={`hidden-${kind}-reveal`} variant="contained" color="primary" onClick={() => close(true)}>
          {confirm}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The dialog before the microphone of a quiet watcher; true when the user chose to reveal. The page then ends
 * quiet watching and opens the microphone when `opensAfterReveal` says so.
 */
export async function showHiddenMicDialog(navigator: Navigator): Promise<boolean> {
  return (await showPlainDialog<boolean>(navigator, <HiddenMediaDialog kind="mic" />)) === true;
}

/** The same before the camera; the page turns the camera on after the reveal when `opensAfterReveal` says so. */
export async function showHiddenCameraDialog(navigator: Navigator): Promise<boolean> {
  return (await showPlainDialog<boolean>(navigator, <HiddenMediaDialog kind="camera" />)) === true;
}
