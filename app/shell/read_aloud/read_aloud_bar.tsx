// The read-aloud bar at the top of every screen while personal read-aloud is on: selection mode, stop and off,
// with the selection layer that reads the text touched while selecting. Loaded with its first showing.

import { Box, Button, IconButton, Paper, Tooltip, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { describeError } from '../../backend/describe_error.ts';
import type { ReadAloudController } from '../../calls/read_aloud_controller.ts';
import { speak } from '../../calls/read_aloud_speech.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { pathIcon } from '../../ui/path_icon.tsx';
import { ScreenRegionsRegistry } from '../../ui/screen_regions.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { TouchReadAloudRegion } from './touch_read_aloud_region.ts';

const TouchIcon = pathIcon(
  'M9 11.24V7.5a2.5 2.5 0 0 1 5 0v3.74c1.21-.81 2-2.18 2-3.74C16 5.01 13.99 3 11.5 3S7 5.01 7 7.5c0 1.56.79 2.93 2 3.74zm9.84 4.63-4.54-2.26c-.17-.07-.35-.11-.54-.11H13v-6c0-.83-.67-1.5-1.5-1.5S10 6.67 10 7.5v10.74l-3.43-.72c-.08-.01-.15-.03-.24-.03-.31 0-.59.13-.79.33l-.79.8 4.94 4.94c.27.27.65.44 1.06.44h6.79c.75 0 1.33-.55 1.44-1.28l.75-5.27c.01-.07.02-.14.02-.2 0-.62-.38-1.16-.91-1.38z',
);
const SpeakerIcon = pathIcon(
  'M9 13c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4zm6.08-7.95c.84 1.18.84 2.71 0 3.89l1.68 1.69c2.02-2.02 2.02-5.07 0-7.27l-1.68 1.69zM20.07 2l-1.63 1.63c2.77 3.02 2.77 7.56 0 10.74L20.07 16c3.9-3.89 3.91-9.95 0-14z',
);
const StopIcon = pathIcon('M6 6h12v12H6z');
const CloseIcon = pathIcon(
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
);

/** The layer follows the controller: enabled while selecting, hover reading in continuous selection. */
function useSelectionLayer(controller: ReadAloudController, bar: React.RefObject<HTMLElement | null>) {
  // The bar is not yet in the page when the region is built during the first render, so the
  // callbacks look up bar.current and the controller's state at the time of each event.
  const region = useStateObject(
    () =>
      new TouchReadAloudRegion({
        target: window,
        // Counts the bar's own elements as outside the layer, so its buttons keep working during
        // selection. While the ref is still null the comparison with true gives false. The Node
        // check is needed because an event target can also be the window.
        isOutside: (target) => target instanceof Node && bar.current?.contains(target) === true,
        onEscape: () => {
          // toggleSelecting flips the mode, so without this check Escape would switch selection on
          // when it is off.
          if (controller.selecting) controller.toggleSelecting();
        },
      }),
  );
  // Copied into locals to serve as effect dependencies: the controller stays the same object when
  // its fields change, so depending on it alone would not run configure again. The new values
  // arrive through the render that useListenable causes in ReadAloudBar.
  const { selecting, keepSession } = controller;
  useEffect(() => {
    region.configure(selecting, keepSession, (text) => speak(controller, text));
  }, [region, controller, selecting, keepSession]);
  // Kept apart from the configure effect, whose cleanup would run at each change of selecting or
  // keepSession and dispose a region still in use.
  useEffect(() => () => region.dispose(), [region]);
}

export function ReadAloudBar({ controller }: { controller: ReadAloudController }) {
  // Button state, hint, speaking line and error are all read from the controller while rendering,
  // so this subscription is what brings its changes to the screen.
  useListenable(controller);
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const bar = useRef<HTMLElement | null>(null);
  useSelectionLayer(controller, bar);
  useEffect(() => {
    // Held in a constant so that the cleanup unregisters the very element that was registered;
    // React has already set the ref to null by the time this cleanup runs on unmount.
    const element = bar.current;
    if (element === null) return;
    ScreenRegionsRegistry.register(element);
    return () => ScreenRegionsRegistry.unregister(element);
  }, []);
  const selecting = controller.selecting;
  const error = controller.lastError;
  return (
    <Paper
      ref={bar}
      component="section"
      square
      elevation={2}
      data-key="read-aloud-bar"
      aria-label={l.readAloudBarTitle}
      sx={{
        position: 'sticky',
        top: 0,
        // One above the dialogs, so the bar stays reachable while one is open: with MUI's default
        // modal value of 1300 this gives 1301.
        zIndex: (theme) => theme.zIndex.modal + 1,
        px: 1,
        py: 0.5,
        pt: 'calc(4px + env(safe-area-inset-top, 0px))',
        pl: 'calc(8px + env(safe-area-inset-left, 0px))',
        pr: 'calc(8px + env(safe-area-inset-right, 0px))',
        bgcolor: palette.surface,
        transition: 'background-color 200ms, height 200ms',
      }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, rowGap: 0.25 }}>
        <Button
          data-key="read-aloud-select"
          variant="contained"
          size="small"
          aria-pressed={selecting}
          startIcon={selecting ? <TouchIcon /> : <SpeakerIcon />}
          onClick={() => controller.toggleSelecting()}
        >
          {selecting ? l.readAloudBarSelecting : l.readAloudBarChoose}
        </Button>
        <Button data-key="read-aloud-stop" size="small" startIcon={<StopIcon />} onClick={() => controller.stop()}>
          {l.readAloudBarStop}
        </Button>
        <Tooltip title={l.readAloudBarTurnOff}>
          <IconButton data-key="read-aloud-off" size="small" onClick={() => void controller.setEnabled(false)}>
            <CloseIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
      {selecting && (
        <Typography data-key="read-aloud-hint" sx={{ fontSize: 12.5, color: palette.textMuted }}>
          {l.readAloudBarHint}
        </Typography>
      )}
      {controller.speaking && (
        <Typography data-key="read-aloud-speaking" role="status" sx={{ fontSize: 12.5 }}>
          {l.readAloudBarSpeaking}
        </Typography>
      )}
      {error !== null && (
        <Typography data-key="read-aloud-error" role="alert" sx={{ fontSize: 12.5, color: palette.dangerStrong }}>
          {describeError(error, l)}
        </Typography>
      )}
    </Paper>
  );
}
