// The camera sheet of the call bar: the camera on or off, and while it is on the switch between the cameras.

import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { showEdgeSheet } from '../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../ui/navigator.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { SheetRow, SheetTile } from './audio_sheet.tsx';
import { FlipCameraIcon, VideocamIcon, VideocamOffIcon } from './call_bar_icons.tsx';
import type { CallBarState } from './call_bar_state.ts';

/**
 * What the sheet closes with; 'camera' stands for a toggle in either direction, since the on tile
 * and the off tile both send it.
 */
type CameraChoice = 'camera' | 'flip';

/**
 * The tiles change nothing themselves: each closes the route with its choice, and openCameraSheet
 * acts on it afterwards. The flip tile is there only while the camera is on.
 */
function CameraSheet({ state }: { state: CallBarState }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const close = useCloseRoute();
  // Listening here lets an open sheet swap its tiles when the camera goes on or off by another
  // way.
  const call = useListenable(state).call;
  return (
    <SheetRow sheetKey="camera-menu-sheet">
      {call.cameraOff ? (
        <SheetTile
          dataKey="call-bar-camera"
          icon={VideocamOffIcon}
          caption={l.camera}
          text={l.turnCameraOn}
          onTap={() => close('camera')}
        />
      ) : (
        <>
          <SheetTile
            dataKey="call-bar-camera"
            icon={VideocamIcon}
            iconColor={palette.accent}
            caption={l.camera}
            text={l.turnCameraOff}
            onTap={() => close('camera')}
          />
          <SheetTile
            dataKey="call-bar-flip"
            icon={FlipCameraIcon}
            caption={l.flip}
            text={l.switchCamera}
            onTap={() => close('flip')}
          />
        </>
      )}
    </SheetRow>
  );
}

/** The camera sheet: a tap closes it, then turns the camera on or off, or switches the camera. */
export async function openCameraSheet(
  navigator: Navigator,
  state: CallBarState,
  facts: { readonly limited: boolean; readonly quiet: boolean; readonly title: string },
): Promise<void> {
  // Resolves with the tapped choice; a result that is neither of the two leaves both conditions
  // below false, and the call stays as it is.
  const choice = await showEdgeSheet<CameraChoice>(navigator, <CameraSheet state={state} />, {
    label: facts.title,
    routeName: 'camera-menu-sheet',
  });
  // No direction is passed along, only the caller's facts, because the choice says no more than
  // that the camera tile was tapped.
  if (choice === 'camera') await state.tapCamera(facts);
  if (choice === 'flip') await state.flipCamera();
}
