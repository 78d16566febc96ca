// The room page's small sheet of microphone controls ("mic-menu-sheet"), opened from the arrow beside the
// microphone: the user's own microphone mode, and the move into the floating overlay where a host draws one.

import { Box, IconButton, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { talkOverlaySlot, type TalkOverlayHost } from '../contracts/talk_overlay.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { AreaFills } from '../ui/area.ts';
import { useProvidedAppState } from '../ui/app_state_scope.tsx';
import { showEdgeSheet, useDialogTitleId } from '../ui/edge_sheet.tsx';
import { useNavigator, type Navigator } from '../ui/navigator.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { ArrowUpIcon } from './call_bar_icons.tsx';
import type { CallBarState } from './call_bar_state.ts';
import { MicModeButton, MicPullOutButton } from './mic_mode_button.tsx';

/** Whether the host draws the floating overlay; false until it says so, and where nothing fills the slot. */
function useOverlayAvailable(overlay: TalkOverlayHost | null): boolean {
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    if (overlay === null) return undefined;
    let shown = true;
    void overlay.overlayHostAvailable().then((answer) => {
      if (shown) setAvailable(answer);
    });
    return () => {
      shown = false;
    };
  }, [overlay]);
  return available;
}

function PullOutSlot({ overlay }: { overlay: TalkOverlayHost }) {
  const palette = useAppPalette();
  useListenable(overlay);
  return (
    <MicPullOutButton
      pulledOut={overlay.micPulledOut}
      onPullOut={() => void overlay.pullOutMic()}
      onReturn={() => void overlay.returnMic()}
      color={palette.text}
      pulledOutColor={palette.accentStrong}
    />
  );
}

function MicMenu({ state }: { state: CallBarState }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const titleId = useDialogTitleId();
  const call = useListenable(state).call;
  const overlay = useProvidedAppState(AreaFills)?.get(talkOverlaySlot) ?? null;
  const available = useOverlayAvailable(overlay);
  return (
    <Box data-key="mic-menu-sheet" component="section" sx={{ p: 2 }}>
      <Typography id={titleId} component="h2" variant="subtitle2" sx={{ fontWeight: 700, pb: 1 }}>
        {l.microphone}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1 }}>
        <MicModeButton
          mode={call.personalMicMode}
          onChanged={(mode) => state.applyMicMode(mode)}
          roomColor={palette.text}
          ownColor={palette.accentStrong}
        />
        {/* The overlay is the host's: without one the button would do nothing, so it is not shown. */}
        {overlay !== null && available && <PullOutSlot overlay={overlay} />}
      </Box>
    </Box>
  );
}

/** Opens the microphone sheet over the room page. */
export function openMicMenu(navigator: Navigator, state: CallBarState): Promise<unknown> {
  return showEdgeSheet(navigator, <MicMenu state={state} />, { routeName: 'mic-menu-sheet' });
}

/** The arrow beside the microphone that opens its sheet. */
export function MicMenuButton({ state }: { state: CallBarState }) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <IconButton
      data-key="mic-menu"
      aria-label={l.micMode}
      onClick={() => void openMicMenu(navigator, state)}
      sx={{ p: 0 }}
    >
      <ArrowUpIcon />
    </IconButton>
  );
}
