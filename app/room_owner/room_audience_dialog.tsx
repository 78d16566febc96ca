// A room's audience, from its card on the home ("room-audience-" + the room id): its minimum age and whether it has
// adult content.

import { Box, Button, CircularProgress, FormControlLabel, Slider, Switch, Typography } from '@mui/material';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { showEdgeSheet, useDialogTitleId } from '../ui/edge_sheet.tsx';
import { useBackGuard, useCloseRoute, type Navigator } from '../ui/navigator.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { useEffect } from 'react';
import { RoomAudienceApi } from './room_audience_api.ts';
import { RoomAudienceDialogState } from './room_audience_dialog_state.ts';

/**
 * An age of 0 stands for no limit and has its own wording; other values go into the "and up" text,
 * so 16 is shown as ages 16 and up.
 */
function ageText(l: AppLocalizations, minAge: number): string {
  return minAge === 0 ? l.noAgeLimit : l.agesAndUp(minAge);
}

/**
 * Draws what the state object holds and passes each change back to it. Until the audience is
 * loaded there is a spinner, or the error text if loading failed, and the save button stays
 * disabled, so values that were never read from the server can't be sent. An error after loading
 * appears below the controls, which stay in place. The sheet closes with true only when `save`
 * reports success; otherwise it stays open.
 */
export function RoomAudienceDialog({ room }: { room: RoomChannel }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const titleId = useDialogTitleId();
  const close = useCloseRoute();
  const api = useReadAppState(RoomAudienceApi);
  const state = useListenable(
    useStateObject(() => new RoomAudienceDialogState(api, room.id, (error) => describeError(error, l))),
  );
  // `void` drops the promise, because React would take a returned value for the effect's cleanup
  // function.
  useEffect(() => void state.load(), [state]);
  // Handed over as a function, so the guard can read the busy flag at the moment it is asked and
  // not the value from some earlier render.
  useBackGuard(() => state.busy);
  // The slider runs over positions in this list, not over ages, so unevenly spaced ages still get
  // evenly spaced stops. With four options it goes from 0 to 3 in steps of 1. With fewer than two
  // there is nothing to choose, since the range would be 0 to 0, and a note takes the slider's
  // place.
  const options = state.options;
  // One text serves the heading, the slider's bubble and its spoken value. Without it the slider
  // would show and announce the bare position, such as 2, which is not an age.
  const value = ageText(l, state.minAge);
  return (
    <Box
      data-key="room-audience-dialog"
      sx={{ px: 2.5, pt: 2, pb: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Typography id={titleId} component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
        {l.roomAudienceTitle}
      </Typography>
      <Typography sx={{ color: palette.textMuted, fontSize: 13.5 }}>{l.minimumAgeToEnterAnd}</Typography>
      {!state.loaded && state.error === null && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress aria-label={l.roomAudienceTitle} />
        </Box>
      )}
      {state.loaded && (
        <>
          <Typography data-key="room-age-value" sx={{ fontWeight: 700, textAlign: 'center' }}>
            {value}
          </Typography>
          {options.length < 2 ? (
            <Typography sx={{ color: palette.textMuted, fontSize: 13 }}>{l.roomAgeFixedNote}</Typography>
          ) : (
            <Slider
              data-key="room-age-slider"
              min={0}
              max={options.length - 1}
              step={1}
              marks
              value={state.sliderPosition}
              disabled={state.busy}
              valueLabelDisplay="auto"
              valueLabelFormat={() => value}
              getAriaValueText={() => value}
              slotProps={{ input: { 'aria-label': l.roomAudienceTitle } }}
              onChange={(_event, position) => state.moveSlider(position)}
            />
          )}
          <Typography sx={{ color: palette.textMuted, fontSize: 12.5 }}>{l.roomAgeNote}</Typography>
          <FormControlLabel
            sx={{ mx: 0, gap: 1, alignItems: 'flex-start' }}
            control={
              <Switch
                data-key="room-adult-switch"
                checked={state.adultContent}
                disabled={state.busy}
                onChange={(event) => state.setAdultContent(event.target.checked)}
              />
            }
            label={
              <span>
                <Typography component="span" sx={{ display: 'block' }}>
                  {l.adultContent}
                </Typography>
                <Typography component="span" sx={{ display: 'block', color: palette.textMuted, fontSize: 12.5 }}>
                  {l.roomHasAdultContentEntry}
                </Typography>
              </span>
            }
          />
        </>
      )}
      {state.error !== null && (
        <Typography data-key="room-audience-error" role="alert" sx={{ color: palette.dangerStrong }}>
          {state.error}
        </Typography>
      )}
      <Button
        data-key="room-audience-save"
        variant="contained"
        disabled={!state.loaded || state.busy}
        onClick={() => void state.save().then((saved) => saved && close(true))}
      >
        {l.save}
      </Button>
    </Box>
  );
}

/** Opens the room's audience dialog; true once it was saved. */
export async function showRoomAudienceDialog(navigator: Navigator, room: RoomChannel): Promise<boolean> {
  // The route name carries the room's id, so the dialogs of two rooms have different routes.
  const saved = await showEdgeSheet<boolean>(navigator, <RoomAudienceDialog room={room} />, {
    dismissible: true,
    routeName: `room-audience-${room.id}`,
  });
  // A dismissed sheet gives no true, so the comparison turns that case into false and the caller
  // gets a plain boolean.
  return saved === true;
}
