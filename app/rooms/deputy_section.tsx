/*
 * Gives a member's sheet one button that either appoints the member as deputy or takes the role
 * back. Appointing first opens the term dialog, and its answer goes through
 * RoomDeputiesSectionState, which sends the request and tracks busy and failed. The sheet closes
 * after a request that succeeded.
 */
import { Box, Button, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { useCloseRoute, useNavigator } from '../ui/navigator.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { showDeputyAppointDialog } from './deputy_appoint_dialog.tsx';
import { RoomDeputiesSectionState, type DeputyAppointmentContext, type SetDeputy } from './deputy_appointment.ts';

export interface RoomDeputiesSectionProps {
  readonly userId: string;
  readonly name: string;
  /** The person is a deputy now. */
  readonly deputy: boolean;
  readonly context: DeputyAppointmentContext;
  /**
   * Sends the request for both directions; a rejected promise is what makes the error text appear.
   */
  readonly setDeputy: SetDeputy;
  /**
   * The clock for checking the chosen end; Date.now when left out.
   */
  readonly now?: () => number;
}

/** In a member's sheet, for those who may: appoint the member as the room's deputy, or take it back. */
export function RoomDeputiesSection(props: RoomDeputiesSectionProps) {
  const { userId, name, deputy, context } = props;
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const closeSheet = useCloseRoute();
  const state = useListenable(useStateObject(() => new RoomDeputiesSectionState(props.setDeputy)));
  // Stays below the hooks, since React needs the same hooks to run on every render even when
  // nothing is shown.
  if (!context.mayAppoint) return null;
  const now = props.now ?? Date.now;
  const act = async () => {
    const done = deputy
      ? await state.remove(userId)
      : await state.appoint(userId, () =>
          showDeputyAppointDialog(navigator, { name, maxTimedMs: context.maxTimedMs, now }),
        );
    // False covers a cancelled dialog, a request already running and a failed one; the sheet then
    // stays open, so the error can be read.
    if (done) closeSheet(null);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Button
        data-key={`${deputy ? 'deputy-remove' : 'deputy-appoint'}-${userId}`}
        variant="outlined"
        disabled={state.busy}
        onClick={() => void act()}
      >
        {deputy ? l.removeDeputy : l.appointAsDeputy2}
      </Button>
      {state.failed && (
        <Typography role="alert" sx={{ fontSize: 13, color: palette.dangerStrong }}>
          {l.somethingWentWrongPleaseTry}
        </Typography>
      )}
    </Box>
  );
}
