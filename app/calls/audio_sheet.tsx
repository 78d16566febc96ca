// The audio sheet of the call bar (the room's sound and where it goes) and the chooser of the audio route.

import { Box, ButtonBase, List, ListItemButton, Typography } from '@mui/material';
import type { SvgIconProps } from '@mui/material';
import type { ComponentType, ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import type { AudioRoute } from '../shared_rules/records/enum_rooms.ts';
import { showEdgeSheet, useDialogTitleId } from '../ui/edge_sheet.tsx';
import { CheckIcon } from '../ui/icons.tsx';
import { useCloseRoute, type Navigator } from '../ui/navigator.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import {
  BluetoothAudioIcon,
  HeadsetIcon,
  PhoneInTalkIcon,
  TuneModeIcon,
  VolumeOffIcon,
  VolumeUpIcon,
} from './call_bar_icons.tsx';
import { openDeviceSheet } from './audio_sheet_devices.tsx';
import type { CallBarState } from './call_bar_state.ts';

/**
 * Keyed by route name and shared by the sheet's route tile and the chooser's rows, so both show
 * the same icon for a route. A route name added to AudioRoute needs an entry here.
 */
export const audioRouteIcons: Readonly<Record<AudioRoute['name'], ComponentType<SvgIconProps>>> = {
  speaker: VolumeUpIcon,
  earpiece: PhoneInTalkIcon,
  bluetooth: BluetoothAudioIcon,
  wired: HeadsetIcon,
};

/**
 * There is no default case: every route name must return its own text, so a new route needs a case
 * here as well as an icon above. The wired route is labelled with the headphones text.
 */
export function audioRouteName(l: AppLocalizations, route: AudioRoute): string {
  switch (route.name) {
    case 'speaker':
      return l.speaker;
    case 'earpiece':
      return l.audioOutputEarpiece;
    case 'bluetooth':
      return l.audioOutputBluetooth;
    case 'wired':
      return l.headphones;
  }
}

/**
 * What a tile needs: dataKey becomes the data-key attribute of the button, caption is the bold
 * line and text the muted one below it. Without iconColor the icon takes the palette's text
 * colour.
 */
export interface SheetTileProps {
  readonly dataKey: string;
  readonly icon: ComponentType<SvgIconProps>;
  readonly iconColor?: string;
  readonly caption: string;
  readonly text: string;
  readonly onTap: () => void;
}

/** One tile of a row of the bar's sheets: an icon, a caption and what a tap does. */
export function SheetTile({ dataKey, icon: Icon, iconColor, caption, text, onTap }: SheetTileProps) {
  const palette = useAppPalette();
  return (
    <ButtonBase
      data-key={dataKey}
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        flexDirection: 'column',
        gap: 0.5,
        p: 1.5,
        borderRadius: 2,
        border: 1,
        borderColor: palette.border,
        textAlign: 'center',
      }}
    >
      <Icon sx={{ fontSize: 28, color: iconColor ?? palette.text }} />
      <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{caption}</Typography>
      <Typography sx={{ fontSize: 12, color: palette.textMuted }}>{text}</Typography>
    </ButtonBase>
  );
}

/**
 * Lays its tiles side by side. Each SheetTile has flex 1 and minWidth 0, so two or three tiles
 * share the width equally and a long text does not widen its own tile at the cost of the others.
 */
export function SheetRow({ sheetKey, children }: { sheetKey: string; children: ReactNode }) {
  return (
    <Box data-key={sheetKey} sx={{ display: 'flex', gap: 1, p: 2 }}>
      {children}
    </Box>
  );
}

/**
 * The values the sheet's tiles close with; openAudioSheet turns each into its action.
 */
type AudioChoice = 'sound' | 'route' | 'devices';

/**
 * Changes nothing itself: each tile closes the sheet with an AudioChoice, and the opener acts on
 * it. The sound tile keeps one dataKey in both states, while its icon, colour and text follow
 * selfBusy: when the room is silenced it offers to unmute. The devices tile appears only when the
 * call has a devices value.
 */
function AudioSheet({ state }: { state: CallBarState }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const close = useCloseRoute();
  // Reads the call through the listenable rather than once at opening, so the tiles can follow a
  // change of route or of the busy flag while the sheet is up.
  const call = useListenable(state).call;
  const route = call.audioRoute;
  return (
    <SheetRow sheetKey="audio-menu-sheet">
      {call.selfBusy ? (
        <SheetTile
          dataKey="room-sound-toggle"
          icon={VolumeOffIcon}
          iconColor={palette.danger}
          caption={l.roomSound}
          text={l.unmuteRoomSound}
          onTap={() => close('sound')}
        />
      ) : (
        <SheetTile
          dataKey="room-sound-toggle"
          icon={VolumeUpIcon}
          caption={l.roomSound}
          text={l.muteRoomSound}
          onTap={() => close('sound')}
        />
      )}
      <SheetTile
        dataKey="call-bar-sound"
        icon={audioRouteIcons[route.name]}
        caption={l.whereSoundGoes}
        text={l.chooseWhereSoundGoesNow(audioRouteName(l, route))}
        onTap={() => close('route')}
      />
      {call.devices !== null && (
        <SheetTile
          dataKey="call-bar-devices"
          icon={TuneModeIcon}
          caption={l.callDevices}
          text={l.callDevicesHint}
          onTap={() => close('devices')}
        />
      )}
    </SheetRow>
  );
}

/** The audio sheet: a tap closes it, then turns the room's sound off or on, or offers the routes. */
export async function openAudioSheet(navigator: Navigator, state: CallBarState, title: string): Promise<void> {
  // Waits for the sheet to close before acting, so the device sheet or the route chooser does not
  // open on top of it. A dismissed sheet yields none of the three choices, so no branch below
  // runs.
  const choice = await showEdgeSheet<AudioChoice>(navigator, <AudioSheet state={state} />, {
    label: title,
    routeName: 'audio-menu-sheet',
  });
  if (choice === 'sound') state.toggleRoomSound();
  if (choice === 'devices') await openDeviceSheet(navigator, state);
  if (choice === 'route') {
    // The state supplies the routes and the current one and calls back to have the user pick. A
    // tap on the bluetooth row, for example, resolves the callback with that route, and applying
    // it is left to the state.
    await state.chooseAudioRoute((routes, current) => showAudioRouteChooser(navigator, routes, current));
  }
}

/**
 * Lists the routes in the order given and closes with the tapped route object itself, not its
 * name.
 */
function AudioRouteChooser({ routes, current }: { routes: readonly AudioRoute[]; current: AudioRoute }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const close = useCloseRoute();
  // The heading carries this id so that it can name the dialog; the chooser is opened without a
  // label, unlike the audio sheet.
  const titleId = useDialogTitleId();
  return (
    <Box component="section" sx={{ pb: 1 }}>
      <Typography id={titleId} component="h2" variant="subtitle2" sx={{ px: 2, pt: 1.5, pb: 0.5, fontWeight: 700 }}>
        {l.whereSoundGoes}
      </Typography>
      <List component="div" disablePadding>
        {routes.map((route) => {
          const Icon = audioRouteIcons[route.name];
          // Compares by identity, so current has to be the same AudioRoute object as the one in
          // the list; an equal-looking copy would leave every row unmarked. The result drives the
          // highlight, the weight, the check mark and aria-current together, so the choice is not
          // told by colour alone.
          const selected = route === current;
          return (
            <ListItemButton
              key={route.name}
              data-key={`audio-route-${route.name}`}
              selected={selected}
              aria-current={selected ? 'true' : undefined}
              onClick={() => close(route)}
              sx={{ height: 56, gap: 2 }}
            >
              <Icon sx={{ color: selected ? palette.accent : palette.text }} />
              <Typography sx={{ flex: 1, fontWeight: selected ? 700 : 500 }}>{audioRouteName(l, route)}</Typography>
              {selected && <CheckIcon aria-label={l.audioOutputSelected} sx={{ color: palette.accent }} />}
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}

/** Offers the available routes; the chosen one, or none when the chooser was dismissed. */
export function showAudioRouteChooser(
  navigator: Navigator,
  routes: readonly AudioRoute[],
  current: AudioRoute,
): Promise<AudioRoute | null> {
  // Tapping the route already in use still returns that route, so null stands for a dismissal and
  // not for an unchanged choice.
  return showEdgeSheet<AudioRoute>(navigator, <AudioRouteChooser routes={routes} current={current} />, {
    routeName: 'audio-route-chooser',
  });
}
