// The security page's device-key section (absent in ghost mode, which the page decides).

import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogTitle,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useId, useState } from 'react';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { AreaFills } from '../ui/area.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { resumeLockStoreSlot } from './security_pages.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { biometricExpiresAt, BiometricLockState, resumeLockChoices } from './biometric_lock_state.ts';
import { FingerprintIcon, LockClockIcon } from './security_icons.tsx';
import { languageTagOf } from '../localization/language_codes.ts';

/**
 * Enrolment is tested first, so a device that holds a key reads as on even if support is no longer
 * reported. Without a key, the text depends on whether the device could enrol one.
 */
function stateText(l: AppLocalizations, state: BiometricLockState, expiresAt: number | null): string {
  if (state.enrolled) {
    if (expiresAt === null) return l.securityBiometricOn;
    // The date follows the app's language, not the browser's, and shows the day without a time.
    // The formatter takes milliseconds directly: 1700000000000 gives November 14, 2023 for en-US
    // in UTC.
    return l.msg29508(new Intl.DateTimeFormat(languageTagOf(l.localeName), { dateStyle: 'long' }).format(expiresAt));
  }
  return state.supported ? l.securityBiometricCanEnable : l.thisPhoneHasNoFingerprint;
}

/**
 * Shows the device key's status with the actions that fit it: the lock delay and turning off when
 * enrolled, turning on when supported but not enrolled, and no button otherwise. The work runs in
 * BiometricLockState, whose busy flag blocks a second enable or disable until the first ends.
 */
export function BiometricLockSection() {
  const l = useAppLocalizations();
  const session = useReadAppState(SessionController);
  // Null when no area fills the slot; a chosen delay then still reaches the lock policy but is not
  // stored.
  const store = useReadAppState(AreaFills).get(resumeLockStoreSlot) ?? null;
  const service = session.accountService;
  const state = useListenable(
    useStateObject(
      () =>
        new BiometricLockState({
          service,
          // Enabling calls this in a finally block, so it also runs after a cancelled or failed
          // attempt; disabling calls it once the key is forgotten and the access status updated.
          refresh: () => session.refresh(),
          lockPolicy: session.lockPolicy,
          storeMinutes: store,
          texts: {
            enabled: l.fingerprintSignInIsNowOn,
            disabled: l.fingerprintSignInIsNow,
            unavailable: l.securityBiometricUnavailable,
          },
          // Reached only by errors the state does not settle itself: a cancelled enrolment leaves
          // no message, and an unavailable one uses the text above.
          describe: (error) => describeError(error, l),
        }),
    ),
  );
  const [choosing, setChoosing] = useState(false);
  const dialogTitle = useId();
  // Read from the policy on each render instead of being copied into React state, so the policy
  // stays the one source. After a choice the state notifies its listeners, and the row then shows
  // the new value.
  const minutes = session.lockPolicy.minutes;
  // Null unless this device holds a key and the status names a finite end time. Disabling drops
  // that time from the status, so an old date cannot linger.
  const expiresAt = biometricExpiresAt(service);
  // Takes both outcomes of the dialog: a number from the list, or null when it is dismissed, which
  // changes nothing. The dialog closes at once, without waiting for the value to be stored.
  const choose = (value: number | null) => {
    setChoosing(false);
    if (value !== null) void state.chooseMinutes(value);
  };
  // The two buttons exclude each other through the enrolled flag. The message outlasts the action
  // that set it and is cleared when the next enable or disable starts.
  return (
    <Box data-key="security-biometric-section">
      <List component="div" disablePadding>
        <ListItem component="div" data-key="security-biometric">
          <ListItemIcon>
            <FingerprintIcon />
          </ListItemIcon>
          <ListItemText
            primary={l.fingerprintSignIn}
            secondary={<span data-key="security-biometric-state">{stateText(l, state, expiresAt)}</span>}
          />
        </ListItem>
        {state.enrolled && (
          <ListItemButton
            data-key="security-biometric-resume-lock"
            disabled={state.busy}
            onClick={() => setChoosing(true)}
          >
            <ListItemIcon>
              <LockClockIcon />
            </ListItemIcon>
            <ListItemText
              primary={l.lockAfterTimeInBackground}
              secondary={<span data-key="security-biometric-resume-lock-value">{l.minutesLock(minutes)}</span>}
            />
          </ListItemButton>
        )}
      </List>
      {state.enrolled && (
        <Button data-key="security-biometric-disable" disabled={state.busy} onClick={() => void state.disable()}>
          {l.turnOffOnThisDevice}
        </Button>
      )}
      {!state.enrolled && state.supported && (
        <Button
          data-key="security-biometric-enable"
          variant="contained"
          startIcon={<FingerprintIcon />}
          disabled={state.busy}
          onClick={() => void state.enable()}
        >
          {l.securityBiometricEnable}
        </Button>
      )}
      {state.busy && <CircularProgress size={24} aria-label={l.fingerprintSignIn} sx={{ display: 'block', my: 1 }} />}
      {state.message !== null && (
        <Typography data-key="security-biometric-message" role="status" aria-live="polite" sx={{ mt: 1 }}>
          {state.message}
        </Typography>
      )}
      <Dialog open={choosing} onClose={() => choose(null)} aria-labelledby={dialogTitle}>
        <DialogTitle id={dialogTitle}>{l.lockAfterTimeInBackground}</DialogTitle>
        <List component="div">
          {resumeLockChoices.map((choice) => (
            <ListItemButton
              key={choice}
              data-key={`security-biometric-resume-lock-${choice}`}
              selected={choice === minutes}
              onClick={() => choose(choice)}
            >
              <ListItemText primary={l.minutesLock(choice)} />
            </ListItemButton>
          ))}
        </List>
      </Dialog>
    </Box>
  );
}
