// The founder's switch of a user's private on-air grant on the user details page: shown for an eligible or already
// granted user who is not the founder.

import { FormControlLabel, Switch, Typography, Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { useProvidedAppState } from '../../ui/app_state_scope.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { describeStaffGrantError } from './staff_grant_refusals.ts';
import { StaffGrantsApi } from './staff_grants_api.ts';
import type { PrivateOnAirStatus } from './staff_grants_records.ts';

/** Whether the switch shows for a status: known, not the founder's, and eligible or granted. */
export function privateOnAirShown(status: PrivateOnAirStatus | null): boolean {
  // A granted user who is no longer eligible still gets the switch, so the grant can be taken
  // back: founder false, eligible false, granted true gives true. Once it is switched off, granted
  // is false as well and the switch disappears.
  return status !== null && !status.founder && (status.eligible || status.granted);
}

/**
 * Loads the user's status on mount and draws nothing until a status arrives that privateOnAirShown
 * accepts. The switch always shows the last status the server confirmed, not the position just
 * clicked.
 */
export function PrivateOnAirSwitch({ userId }: { userId: string }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const messenger = useProvidedAppState(SnackBarMessenger);
  const api = useProvidedAppState(StaffGrantsApi);
  const [status, setStatus] = useState<PrivateOnAirStatus | null>(null);
  const [busy, setBusy] = useState(false);
  // Replies can arrive after the component has gone; each state change that follows a request
  // checks this flag first.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect runs anew when the user or the
    // api changes.
    mounted.current = true;
    // A failed load is swallowed on purpose of the empty handler: the status stays null and no
    // switch appears.
    api?.fetchPrivateOnAir(userId).then(
      (value) => mounted.current && setStatus(value),
      () => {},
    );
    return () => {
      mounted.current = false;
    };
  }, [api, userId]);
  // Stands after all hooks, which must run on every render, and narrows `api` and `status` to
  // non-null for `toggle`.
  if (api === null || status === null || !privateOnAirShown(status)) return null;
  const toggle = async (granted: boolean) => {
    setBusy(true);
    try {
      await api.grantPrivateOnAir(userId, granted);
      // Only `granted` changes, and only after the request succeeded; on failure the switch keeps
      // its old position and a message is shown.
      if (mounted.current) setStatus({ ...status, granted });
    } catch (error) {
      if (mounted.current) messenger?.show(describeStaffGrantError(error, l), { durationMs: 4000 });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };
  return (
    <FormControlLabel
      data-key="ud-private-on-air"
      sx={{ m: 0, mt: 1, display: 'flex', justifyContent: 'space-between', gap: 2 }}
      labelPlacement="start"
      disabled={busy}
      control={<Switch checked={status.granted} onChange={(_, on) => void toggle(on)} />}
      label={
        <Box>
          <Typography>{l.staffGrOnAirTitle}</Typography>
          <Typography variant="body2" sx={{ color: palette.textMuted }}>
            {l.staffGrOnAirSub}
          </Typography>
        </Box>
      }
    />
  );
}
