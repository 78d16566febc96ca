// The appointment and scope sheet: general authority or chosen communities; with a role operation it appoints.

import { useEffect } from 'react';
import { Box, Button, LinearProgress, Paper, Typography } from '@mui/material';
import { describeDirectoryActionError } from '../../backend/directory_action_refusals.ts';
import { SensitiveAction, withStepUp } from '../../backend/step_up.ts';
import { StepUpSource } from '../../backend/step_up_source.ts';
import { loadAuthorityScopePicker } from '../pages.ts';
import { StaffAdminApi } from './staff_admin_api.ts';
import { describePermissionRefusal } from '../../staff_kit/permissions/permission_refusals.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { Account } from '../../shared_rules/records/account.ts';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { showEdgeSheet, useDialogTitleId } from '../../ui/edge_sheet.tsx';
import { CheckIcon } from '../../ui/icons.tsx';
import { useBackGuard, useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { PeopleIcon } from '../../ui/people_icons.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { StaffAppointmentSheetState, type AppointmentScopeKind } from './staff_appointment_sheet_state.ts';

/**
 * Created once at module level: a component type made inside the render would be new each time,
 * and React would remount the icon.
 */
const PublicIcon = pathIcon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-1 17.93c-3.95-.49-7-3.85-7-7.93 0-.62.08-1.21.21-1.79L9 15v1c0 1.1.9 2 2 2v1.93zm6.9-2.54c-.26-.81-1-1.39-1.9-1.39h-1v-3c0-.55-.45-1-1-1H8v-2h2c.55 0 1-.45 1-1V7h2c1.1 0 2-.9 2-2v-.41c2.93 1.19 5 4.06 5 7.41 0 2.08-.8 3.97-2.1 5.39z',
);
const StarIcon = pathIcon('M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z');

/**
 * Taken from the loader's own return type, with the promise unwrapped, so the props follow
 * whatever the loader delivers.
 */
type ScopeParts = Awaited<ReturnType<typeof loadAuthorityScopePicker>>;

/**
 * The component keeps no values of its own: cards, picker and buttons read
 * StaffAppointmentSheetState and call its methods, and useListenable renders again when that
 * object notifies. A tap on a card runs choose, which sets scopeKind, and that shows or hides the
 * picker. A save that succeeds closes through the state's close callback with the saved kind,
 * while cancel closes with false. During a save both cards, the picker and both buttons are
 * disabled, so the choice on screen stays the one being sent.
 */
export function StaffAppointmentSheet({
  account,
  assignRole,
  parts,
}: {
  /**
   * Supplies the starting scope and selection, and its id goes into the requests. Its role decides
   * whether an appointment still has a role to assign.
   */
  account: Account;
  /**
   * Its presence alone switches the sheet to appointment mode: the button gets the star and the
   * appointing label, the note about another scope is dropped, and save may follow the scope with
   * the role.
   */
  assignRole?: ((userId: string, role: string) => Promise<void>) | undefined;
  /** The communities area's picker and option card, loaded by the opener. */
  parts: ScopeParts;
}) {
  // The names need their capitals, since JSX treats a lowercase tag as a plain HTML element.
  const { AuthorityScopePicker, OptionCard } = parts;
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const titleId = useDialogTitleId();
  const api = useReadAppState(StaffAdminApi);
  const stepUp = useReadAppState(StepUpSource);
  const state = useListenable(
    useStateObject(
      () =>
        new StaffAppointmentSheetState(account, {
          api,
          assignRole,
          // The step-up value is awaited at each save, not when the sheet opens. The work passed
          // in covers both the scope and the role request, so one confirmation serves the two.
          stepUp: async (work) => withStepUp(work, SensitiveAction.permissions, await stepUp.get()),
          texts: () => l,
          describe: (error) => describePermissionRefusal(l, error) ?? describeDirectoryActionError(error, l),
          close: (saved) => close(saved),
        }),
    ),
  );
  // The list is fetched whichever card is selected, so it may already be there when the
  // communities card is chosen. Until the effect has run, the state's initial loading value of
  // true makes the picker area show progress instead of an empty list.
  useEffect(() => state.start(), [state]);
  // Passed as a function so that the guard can read the current value when it is asked, rather
  // than the one from this render.
  useBackGuard(() => state.saving);
  // Non-null only when editing an account whose scope is "rooms" or "lineage". For such an account
  // scopeKind starts as null, so neither card is selected, and the note says that saving replaces
  // the present scope.
  const other = state.otherScopeKind;
  const saving = state.saving;
  return (
    <Box data-key="staff-appointment-sheet" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 3, pb: 3 }}>
      <Box>
        <Typography id={titleId} component="h2" variant="h6" sx={{ mb: 1 }}>
          {l.appointmentType2(account.displayName)}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {l.thisChoiceIsYoursAlone}
        </Typography>
      </Box>
      {other !== null && (
        <Typography data-key="appointment-other-scope" variant="body2">
          {l.nowSavingReplacesThisScope(other === 'rooms' ? l.powApptScopeRooms : l.powApptScopeLineage)}
        </Typography>
      )}
      <OptionCard
        dataKey="appointment-general"
        icon={<PublicIcon />}
        title={l.generalSuperAdminAuthorityOver}
        subtitle={l.everyPermissionYouGiveAppliesTo}
        selected={state.scopeKind === 'all'}
        enabled={!saving}
        onTap={() => state.choose('all')}
      />
      <OptionCard
        dataKey="appointment-community"
        icon={<PeopleIcon />}
        title={l.communityManagerAuthorityOverTheir}
        subtitle={l.everyPermissionYouGiveApplies}
        selected={state.scopeKind === 'communities'}
        enabled={!saving}
        onTap={() => state.choose('communities')}
      />
      {state.scopeKind === 'communities' && (
        <Box>
          <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 600, mt: 1, mb: 0.5 }}>
            {l.communitiesTheyManage}
          </Typography>
          {state.loading ? (
            <LinearProgress aria-label={l.communitiesTheyManage} sx={{ my: 1 }} />
          ) : state.loadError !== null ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
              <Typography role="alert" data-key="appointment-load-error" color="error" sx={{ mt: 1 }}>
                {state.loadError}
              </Typography>
              <Button data-key="appointment-retry" onClick={() => void state.loadCommunities()} sx={{ minHeight: 48 }}>
                {l.retry}
              </Button>
            </Box>
          ) : (
            <Paper variant="outlined" sx={{ borderRadius: '14px', overflow: 'hidden' }}>
              <AuthorityScopePicker
                communities={state.communities}
                selectedIds={state.selectedCommunityIds}
                enabled={!saving}
                api={state.api}
                onToggle={(id, ticked) => state.toggle(id, ticked)}
                onCreated={(community) => state.created(community)}
              />
            </Paper>
          )}
        </Box>
      )}
      {state.error !== null && (
        <Typography role="alert" data-key="appointment-error" color="error" sx={{ fontWeight: 700 }}>
          {state.error}
        </Typography>
      )}
      {saving && <LinearProgress aria-label={state.appointing ? l.appointAsSuperAdmin : l.saveAppointmentType} />}
      <Button
        data-key="appointment-save"
        variant="contained"
        fullWidth
        disabled={saving}
        startIcon={state.appointing ? <StarIcon /> : <CheckIcon />}
        onClick={() => void state.save()}
        sx={{ minHeight: 48 }}
      >
        {state.appointing ? l.appointAsSuperAdmin : l.saveAppointmentType}
      </Button>
      <Button
        data-key="appointment-cancel"
        fullWidth
        disabled={saving}
        onClick={() => close(false)}
        sx={{ minHeight: 48 }}
      >
        {l.cancel}
      </Button>
    </Box>
  );
}

/**
 * Opens the appointment and scope sheet: scope editing, or with `assignRole` appointment (the scope, then the
 * role). The kind of the scope saved, or null when it closed without a save.
 */
export async function showStaffAppointmentSheet(
  navigator: Navigator,
  account: Account,
  assignRole?: (userId: string, role: string) => Promise<void>,
): Promise<AppointmentScopeKind | null> {
  // Awaited before the sheet opens, so the picker and the option card are there on its first
  // render. If the load rejects, this function rejects too and no sheet is shown.
  const parts = await loadAuthorityScopePicker();
  // The result type includes false because the cancel button closes the sheet with that value; a
  // save closes it with "all" or "communities".
  const saved = await showEdgeSheet<AppointmentScopeKind | false>(
    navigator,
    <StaffAppointmentSheet account={account} assignRole={assignRole} parts={parts} />,
    {
      heightFactor: 0.92,
      label: account.displayName,
      routeName: 'staff-appointment',
    },
  );
  // Only the two saved kinds pass through. Cancelling gives false, which becomes null, as does any
  // other result, so a caller can take a non-null answer as proof that the scope was saved.
  return saved === 'all' || saved === 'communities' ? saved : null;
}
