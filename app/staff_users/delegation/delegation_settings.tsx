// The delegation settings of one staff account: per scope, one tick per key the account may pass on to others.

import { useEffect } from 'react';
import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  Divider,
  FormControlLabel,
  LinearProgress,
  Paper,
  Typography,
} from '@mui/material';
import type { StaffDelegationSettingsProps } from '../../contracts/staff_account_parts.ts';
import { describePermissionRefusal } from '../../staff_kit/permissions/permission_refusals.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { accountPermissionHint, accountPermissionLabel } from '../../models/permission_labels.ts';
import { roomPowerDescription, roomPowerLabel } from '../../models/room_power_labels.ts';
import { gameKindLabel } from '../../models/system_messages.ts';
import {
  canManagePermissions,
  DELEGATION_SCOPES,
  delegationCatalogue,
  type DelegationScope,
} from '../../shared_rules/permission_catalogue.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { showEdgeSheet, useDialogTitleId } from '../../ui/edge_sheet.tsx';
import { useBackGuard, useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { describeDirectoryActionError } from '../../backend/directory_action_refusals.ts';
import { UserDetailsBackend } from '../../staff_kit/user_details_backend.ts';
import { DelegationSettingsState } from './delegation_settings_state.ts';

export type DelegationSettingsProps = StaffDelegationSettingsProps;

/**
 * The switch has no default, so under strict null checks a scope added to DelegationScope without
 * a heading fails to compile.
 */
function scopeHeading(l: AppLocalizations, scope: DelegationScope): string {
  switch (scope) {
    case 'account':
      return l.generalPermissions;
    case 'owner':
      return l.roomOwnerPermissions2;
    case 'room':
      return l.roomModeratorPermissions;
    case 'game':
      return l.appointingGameManagers;
  }
}

/**
 * Owner and room keys share one set of labels, because both name room powers; game keys are game
 * kinds.
 */
function keyLabel(l: AppLocalizations, scope: DelegationScope, key: string): string {
  if (scope === 'account') return accountPermissionLabel(l, key);
  if (scope === 'game') return gameKindLabel(l, key);
  return roomPowerLabel(l, key);
}

/**
 * Null means the key has no description, and its row then shows just the label unless the not-held
 * note applies. Every game key gets the same sentence.
 */
function keyDescription(l: AppLocalizations, scope: DelegationScope, key: string): string | null {
  if (scope === 'account') return accountPermissionHint(l, key);
  if (scope === 'game') return l.canAppointGameManagerFor;
  return roomPowerDescription(l, key);
}

/** Whether the account holds the power itself; only account and owner keys are asked. */
export function holdsItself(
  account: Account,
  scope: DelegationScope,
  key: string,
  pending: ReadonlyMap<string, boolean> | undefined,
): boolean {
  // The comparison binds tighter than ??, so this reads as the pending value, or else whether the
  // stored one is exactly true. A pending false therefore wins over a stored true, and only a key
  // missing from the map falls back to the account.
  if (scope === 'account') return pending?.get(key) ?? account.capabilities.get(key) === true;
  // Pending values are not consulted here: owner powers are judged by the stored account alone.
  if (scope === 'owner') return account.roomOwnerCapabilities.get(key) === true;
  // For room and game keys true only means that no note is shown; it says nothing about what the
  // account holds.
  return true;
}

/**
 * Draws one of three views from the state: a spinner while loading, the error with a retry button
 * after a failed load, or the ticks with the save button. The ticks are hidden after a failure
 * because the state's values are then empty, and every box would look like a real unticked one.
 */
export function DelegationSettings(props: DelegationSettingsProps) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const titleId = useDialogTitleId();
  const backend = useReadAppState(UserDetailsBackend);
  const state = useListenable(
    useStateObject(
      () =>
        new DelegationSettingsState({
          requests: backend.delegation(),
          userId: props.account.id,
          // Permission refusals are tried first; when that gives null or undefined, the directory
          // describer supplies the text. It serves failed loads and failed saves alike.
          describe: (error) => describePermissionRefusal(l, error) ?? describeDirectoryActionError(error, l),
          // Receives true after a save and null when there was nothing to save;
          // showDelegationSettings turns this into its boolean.
          close: (saved) => close(saved),
          onSaved: props.onSaved,
        }),
    ),
  );
  // Loads after the first render and again only if the state object is replaced. start returns
  // nothing, so the effect has no cleanup.
  useEffect(() => state.start(), [state]);
  // Passed as a function, so the flag is read when the guard asks and not as it stood at the last
  // render.
  useBackGuard(() => state.saving);
  // The editor's unsaved choice wins, false included; without one the stored account decides. The
  // result drives the warning only: the ticks stay editable and can be saved while permission
  // management is off.
  const managing = props.managePermissionsGranted ?? canManagePermissions(props.account);
  return (
    <Box data-key="delegation-settings" sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 3, pb: 3 }}>
      <Typography id={titleId} component="h2" variant="h6">
        {l.whatMayTheyGive(props.account.displayName)}
      </Typography>
      <Paper variant="outlined" sx={{ borderRadius: '14px', p: 2 }}>
        <Typography variant="body2">{l.hereYouTickWhatThey}</Typography>
      </Paper>
      {!managing && (
        <Typography data-key="delegation-off-warning" color="error" sx={{ fontWeight: 600 }}>
          {l.noteTheirGivingPermissionsTo}
        </Typography>
      )}
      <Typography variant="body2" color="text.secondary">
        {l.untickingHereDoesNotTake}
      </Typography>
      {state.loading ? (
        <CircularProgress
          aria-label={l.whatMayTheyGive(props.account.displayName)}
          sx={{ alignSelf: 'center', my: 3 }}
        />
      ) : (
        !state.loadFailed &&
        DELEGATION_SCOPES.map((scope) => (
          <Box key={scope} component="section" sx={{ display: 'flex', flexDirection: 'column' }}>
            <Divider sx={{ mt: 1 }} />
            <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 600, mt: 1.5, mb: 0.5 }}>
              {scopeHeading(l, scope)}
            </Typography>
            {delegationCatalogue.get(scope)!.map((key) => {
              // Holds at most two lines, the description and the not-held note. The note is
              // information only and does not disable the tick.
              const lines = [keyDescription(l, scope, key)];
              if (!holdsItself(props.account, scope, key, props.pendingCapabilities)) {
                lines.push(l.theyDoNotHoldThis(key));
              }
              // Drops a null description, so an unheld key without one shows the note alone, and a
              // held key without one gives an empty list and no second line. The type predicate
              // narrows the array to strings.
              const shown = lines.filter((line): line is string => line !== null);
              return (
                <FormControlLabel
                  key={key}
                  sx={{ alignItems: 'flex-start', py: 0.5, mx: 0 }}
                  disabled={state.saving}
                  control={
                    <Checkbox
                      data-key={`delegate-${scope}-${key}`}
                      checked={state.value(scope, key)}
                      onChange={(event) => state.set(scope, key, event.target.checked)}
                      sx={{ mt: -0.75 }}
                    />
                  }
                  label={
                    <Box component="span" sx={{ display: 'flex', flexDirection: 'column' }}>
                      <Box component="span">{keyLabel(l, scope, key)}</Box>
                      {shown.length > 0 && (
                        <Box component="span" sx={{ fontSize: 12, color: 'text.secondary', whiteSpace: 'pre-line' }}>
                          {shown.join('\n')}
                        </Box>
                      )}
                    </Box>
                  }
                />
              );
            })}
          </Box>
        ))
      )}
      {state.error !== null && (
        <Typography role="alert" data-key="delegation-error" color="error">
          {state.error}
        </Typography>
      )}
      {state.saving && <LinearProgress aria-label={l.saveList} />}
      {!state.loading &&
        (state.loadFailed ? (
          <Button
            data-key="delegation-retry"
            variant="outlined"
            onClick={() => void state.load()}
            sx={{ minHeight: 48 }}
          >
            {l.retry}
          </Button>
        ) : (
          <Button
            data-key="delegation-save"
            variant="contained"
            disabled={state.saving}
            onClick={() => void state.save()}
            sx={{ minHeight: 48 }}
          >
            {l.saveList}
          </Button>
        ))}
    </Box>
  );
}

/** Opens the delegation settings of one staff account; true after a save. */
export async function showDelegationSettings(navigator: Navigator, props: DelegationSettingsProps): Promise<boolean> {
  // Waits until the sheet's route closes. The new values themselves reach the opener through
  // props.onSaved, not through this result.
  const saved = await showEdgeSheet<boolean>(navigator, <DelegationSettings {...props} />, {
    heightFactor: 0.92,
    label: props.account.displayName,
    routeName: 'delegation-settings',
  });
  // Closing without changes yields null, so it counts as false, just as any result other than true
  // does.
  return saved === true;
}
