/*
 * Shows the dialog that asks how long a deputy's appointment lasts and resolves with the answer.
 * The radio buttons and the date field write into a DeputyAppointDialogState, which checks the end
 * when the user confirms. An accepted term closes the route with a choice object, and cancelling
 * closes it with null.
 */
import { Box, Button, FormControlLabel, Radio, RadioGroup, TextField, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { showEdgeSheet, useDialogTitleId } from '../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../ui/navigator.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { DeputyAppointDialogState, type DeputyTermChoice } from './deputy_appointment.ts';

/**
 * What the caller supplies once per opening; the chosen term itself lives in the dialog's state.
 */
export interface DeputyAppointDialogInputs {
  /**
   * Appears in the heading, which also labels the radio group.
   */
  readonly name: string;
  /**
   * How far ahead a timed end may lie, in milliseconds; it plays no part when no end is chosen.
   */
  readonly maxTimedMs: number;
  /**
   * A function, not a fixed time, because the end is compared with the clock at the moment of
   * confirming, and the dialog may have been open for a while.
   */
  readonly now: () => number;
}

/**
 * Draws from the state: the date field exists while an end is wanted, and the error while the last
 * confirmed end was refused. Changing either input clears the error.
 */
function DeputyAppointDialog({ inputs }: { inputs: DeputyAppointDialogInputs }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const close = useCloseRoute();
  const titleId = useDialogTitleId();
  const state = useListenable(useStateObject(() => new DeputyAppointDialogState(inputs.maxTimedMs, inputs.now)));
  return (
    <Box data-key="deputy-appoint-dialog" sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: 2.5 }}>
      <Typography id={titleId} component="h2" sx={{ fontSize: 17, fontWeight: 700 }}>
        {l.appointAsDeputy(inputs.name)}
      </Typography>
      <RadioGroup
        aria-labelledby={titleId}
        value={state.withEnd ? 'until' : 'none'}
        onChange={(_, value) => state.setWithEnd(value === 'until')}
      >
        <FormControlLabel value="none" control={<Radio data-key="deputy-term-none" />} label={l.noEndDate} />
        <FormControlLabel value="until" control={<Radio data-key="deputy-term-until" />} label={l.untilDate} />
      </RadioGroup>
      {state.withEnd && (
        <TextField
          type="datetime-local"
          label={l.untilDate}
          value={state.endText}
          onChange={(event) => state.setEndText(event.target.value)}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { 'data-key': 'deputy-term-end' } }}
        />
      )}
      {state.invalid && (
        <Typography role="alert" data-key="deputy-term-error" sx={{ fontSize: 13, color: palette.dangerStrong }}>
          {l.chooseTimeInFutureUp}
        </Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <Button data-key="deputy-appoint-cancel" onClick={() => close(null)}>
          {l.cancel}
        </Button>
        <Button
          data-key="deputy-appoint-confirm"
          variant="contained"
          onClick={() => {
            // A null here means the end was refused: choice() has already set the error, and the
            // dialog stays open for another try. An appointment without end is { until: null }, an
            // object, so it passes the check and closes the dialog.
            const choice = state.choice();
            if (choice !== null) close(choice);
          }}
        >
          {l.appoint}
        </Button>
      </Box>
    </Box>
  );
}

/** The term of an appointment: the choice, or none when the dialog was closed. */
export function showDeputyAppointDialog(
  navigator: Navigator,
  inputs: DeputyAppointDialogInputs,
): Promise<DeputyTermChoice | null> {
  // The type argument has to match what the dialog passes to close: a DeputyTermChoice from
  // confirm, null from cancel.
  return showEdgeSheet<DeputyTermChoice>(navigator, <DeputyAppointDialog inputs={inputs} />, {
    routeName: 'deputy-appoint-dialog',
  });
}
