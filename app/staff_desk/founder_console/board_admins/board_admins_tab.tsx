// The management board's admins tab: the admins and above with their powers, and appointing a new admin.

import { Avatar, Box, Button, Card, CardActionArea, CircularProgress, IconButton, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, type ReactNode } from 'react';
import { describeError } from '../../../backend/describe_error.ts';
import { useAppLocalizations } from '../../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../../localization/generated/app_localizations.ts';
import { RoleBadge } from '../../../marks/name_marks.tsx';
import { formatDayMonthYear } from '../../../models/display_functions.ts';
import { accountPermissionLabel } from '../../../models/permission_labels.ts';
import { isolateBidi } from '../../../models/system_messages.ts';
import { DataService } from '../../../room_core/data_service.ts';
import {
  appointedText,
  showAdminCapabilitiesEditor,
  showStaffAppointmentSheet,
} from '../../../staff_users/powers/openers.ts';
import { useReadAppState } from '../../../ui/app_state_scope.tsx';
import { TuneModeIcon } from '../../../ui/media_icons.tsx';
import { useNavigator } from '../../../ui/navigator.ts';
import { PersonAddAltIcon } from '../../../ui/people_icons.tsx';
import { SnackBarMessenger } from '../../../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../../../ui/theme.tsx';
import { Tooltip } from '../../../ui/tooltip.tsx';
import { useListenable } from '../../../ui/use_listenable.ts';
import { useStateObject } from '../../../ui/use_state_object.ts';
import { showAddAdminDialog, StarsIcon } from './add_admin_dialog.tsx';
import { avatarLetter, heldPowers, isBoardFounder, type BoardAdmin, type BoardPower } from './board_admin_records.ts';
import { BoardAdminsApi } from './board_admins_api.ts';
import { BoardAdminsState } from './board_admins_state.ts';
import { readAdminAccount, watchBoardAdmins } from './board_admins_watch.ts';
import type { Stream } from '../../../ui/stream.ts';

/**
 * How long a snack bar of this tab stays, in milliseconds.
 */
const SNACK_MS = 4000;
/**
 * Stands in when there is no database: it never reports a list or an error, so the tab stays on
 * its progress ring. It still returns a subscription, because the state cancels one on dispose.
 */
const silent: Stream<BoardAdmin[]> = { listen: () => ({ cancel: () => {} }) };

/**
 * There is no default branch, so under strict null checks a new kind in BoardPower fails to
 * compile here until it gets a name.
 */
function powerName(power: BoardPower, l: AppLocalizations): string {
  switch (power.kind) {
    case 'approveUsers':
      return l.fadmPowerApprove;
    case 'viewFullNames':
      return l.fadmPowerFullNames;
    case 'createRooms':
      return l.fadmPowerRooms(power.limit);
    case 'muteVoice':
      return l.fadmPowerMute;
  }
}

/** The card's subtitle: every power for the founder, else the powers held. */
export function powersSummary(admin: BoardAdmin, l: AppLocalizations): string {
  // Decided by the role alone: a founder's stored powers aren't looked at, so a record with every
  // power off still reads as holding them all.
  if (isBoardFounder(admin)) return l.fadmFounderPowers;
  return l.fadmPowers(
    heldPowers(admin.powers)
      .map((power) => powerName(power, l))
      .join(', '),
  );
}

/** The scope line: the whole app, or the communities named. */
export function scopeLine(admin: BoardAdmin, l: AppLocalizations): string {
  // Each name is isolated before the join, so a right-to-left name can't reorder its neighbours or
  // the commas. An empty list of communities gives the text with no names, not the whole app.
  return admin.scope.kind === 'all'
    ? l.fadmScopeAll
    : l.fadmScopeCommunities(admin.scope.communities.map(isolateBidi).join(', '));
}

/** Every permission the admin holds now, each with its end when it has one; none for the founder or no permission. */
export function permissionsLine(admin: BoardAdmin, l: AppLocalizations): string | null {
  // Null, not an empty text, tells the card to leave the line out. The parser has already dropped
  // entries without a key, so the length counts usable ones.
  if (isBoardFounder(admin) || admin.permissions.length === 0) return null;
  return l.fadmPermissionsHeld(
    admin.permissions
      .map(({ key, until }) => {
        const label = accountPermissionLabel(l, key);
        // Compared with null and not by truthiness, so an end of 0 would still be shown as a date.
        // For banUser with an end the label is wrapped together with its day; without one the
        // label stands alone.
        return until === null ? label : l.fadmPermissionUntil(label, formatDayMonthYear(new Date(until)));
      })
      .join(', '),
  );
}

/**
 * Connects BoardAdminsState to the database, the directory search, the dialogs and the snack bar,
 * then draws what the state holds. Taps go to the state's addAdmin and edit, which call back into
 * the functions given here; the list itself changes when the watched records do, not as a direct
 * result of a tap.
 */
export function BoardAdminsTab() {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const data = useReadAppState(DataService);
  const api = useReadAppState(BoardAdminsApi);
  const messenger = useReadAppState(SnackBarMessenger);
  // The state changes its own fields and calls notifyListeners, so the component relies on
  // useListenable to draw new values of admins, error and busy.
  const state = useListenable(
    useStateObject(() => {
      // Read once for this state, so watching the list and reading an account work on the same
      // database, or both do without one.
      const database = data.database;
      return new BoardAdminsState({
        watchAdmins: () => (database === null ? silent : watchBoardAdmins(database)),
        searchCandidates: (query) => api.searchCandidates(query),
        // Null counts as an account that is gone, so edit opens nothing when there is no database.
        readAccount: (id) => (database === null ? Promise.resolve(null) : readAdminAccount(database, id)),
        openEditor: (account) => showAdminCapabilitiesEditor(navigator, account),
        // The dialog gets the candidates already found for the empty text, plus the search itself
        // for what is typed later. Both go through the same API call, so the same accounts are
        // left out.
        chooseCandidate: (candidates) =>
          showAddAdminDialog(navigator, candidates, (query) => api.searchCandidates(query)),
        // The sheet receives the role change as a function, and the role it sets is 'super_admin'.
        // What the sheet resolves to decides the snack bar: a scope kind is announced, null stays
        // silent.
        appoint: (account) =>
          showStaffAppointmentSheet(navigator, account, (userId) => data.setRole(userId, 'super_admin')),
        snack: (text) => messenger.show(text, { durationMs: SNACK_MS }),
        texts: {
          // Texts are functions, so they are looked up when a snack bar is due and not when the
          // state is built.
          noCandidates: () => l.fadmNoCandidates,
          // The argument order differs: appointedText takes the scope kind before the name.
          appointed: (name, saved) => appointedText(l, saved, name),
        },
        describe: (error) => describeError(error, l),
      });
    }),
  );
  // Starting twice is harmless, as start returns while a subscription exists. The effect hands
  // back no cleanup; ending the subscription is the job of the state's dispose.
  useEffect(() => state.start(), [state]);
  const admins = state.admins;
  // Null means no result so far: the ring turns until a list or an error arrives, and an error
  // then takes the ring's place. An empty list passes this check and gives the full tab with a
  // count of 0.
  if (admins === null) {
    return (
      <Box data-key="founder-board-admins" sx={{ display: 'grid', placeItems: 'center', minHeight: 240, p: 4 }}>
        {state.error === null ? (
          <CircularProgress aria-label={l.fadmCardTitle} />
        ) : (
          <Typography role="alert">{state.error}</Typography>
        )}
      </Box>
    );
  }
  // Once a list has arrived it stays on screen: a later error shows as an alert above the last
  // good cards, and the next result clears it.
  return (
    <Box
      data-key="founder-board-admins"
      sx={{ maxWidth: 820, mx: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <AddAdminCard busy={state.busy} onAdd={() => void state.addAdmin()} />
      {state.error !== null && <Typography role="alert">{state.error}</Typography>}
      <Typography data-key="founder-admins-heading" component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
        {l.fadmHeading(admins.length)}
      </Typography>
      {admins.map((admin) => (
        <AdminCard key={admin.id} admin={admin} onEdit={() => void state.edit(admin)} />
      ))}
    </Box>
  );
}

/**
 * Busy disables this button alone. The cards stay clickable meanwhile, and a tap on one is then
 * ignored by the state's own busy check.
 */
function AddAdminCard({ busy, onAdd }: { busy: boolean; onAdd: () => void }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  return (
    <Card variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <StarsIcon aria-hidden sx={{ color: palette.accentStrong, fontSize: 32 }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 14, fontWeight: 700 }}>
            {l.fadmCardTitle}
          </Typography>
          <Typography sx={{ fontSize: 11, color: palette.textMuted }}>{l.fadmCardSubtitle}</Typography>
        </Box>
      </Box>
      <Button
        data-key="founder-admins-add"
        variant="contained"
        startIcon={<PersonAddAltIcon aria-hidden />}
        disabled={busy}
        onClick={onAdd}
        sx={{ alignSelf: 'flex-start', minHeight: 44 }}
      >
        {l.fadmAddAdmin}
      </Button>
    </Card>
  );
}

/**
 * One card per admin, in two forms. An admin's card opens the editor both from its body and from
 * the icon button, through the same onEdit; the founder's has neither and shows a label instead,
 * matching edit, which returns at once for the founder.
 */
function AdminCard({ admin, onEdit }: { admin: BoardAdmin; onEdit: () => void }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const founder = isBoardFounder(admin);
  // Worked out before the markup because null decides whether the line exists at all. The scope
  // line needs its own founder check, since scopeLine returns a text for the founder too.
  const permissions = permissionsLine(admin, l);
  // Shared by both forms of the card, so the founder and the admins differ just in what wraps this
  // part. The letter avatar is hidden from screen readers because the full name follows it.
  const body: ReactNode = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, minWidth: 0 }}>
      <Avatar
        aria-hidden
        sx={{
          bgcolor: founder ? alpha(palette.warning, 0.3) : alpha(palette.accent, 0.2),
          color: palette.text,
          fontWeight: 700,
        }}
      >
        {avatarLetter(admin.displayName)}
      </Avatar>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{admin.displayName}</Typography>
          <RoleBadge roleKey={admin.role} customTitle={admin.roleTitle} fontSize={13} />
        </Box>
        <Typography
          data-key={`founder-admin-summary-${admin.id}`}
          sx={{ fontSize: 12, color: palette.textMuted, overflowWrap: 'anywhere' }}
        >
          {powersSummary(admin, l)}
        </Typography>
        {!founder && (
          <Typography
            data-key={`founder-admin-scope-${admin.id}`}
            sx={{ fontSize: 12, color: palette.textMuted, overflowWrap: 'anywhere' }}
          >
            {scopeLine(admin, l)}
          </Typography>
        )}
        {permissions !== null && (
          <Typography
            data-key={`founder-admin-permissions-${admin.id}`}
            sx={{ fontSize: 12, color: palette.textMuted, overflowWrap: 'anywhere' }}
          >
            {permissions}
          </Typography>
        )}
      </Box>
    </Box>
  );
  // The edit button sits beside the action area and not inside it: CardActionArea renders a button
  // itself, and nested buttons are invalid HTML and would fire onEdit twice on one click. The
  // button's label carries the admin's name, so the edit buttons of a long list can be told apart
  // by ear.
  return (
    <Card data-key={`founder-admin-card-${admin.id}`} variant="outlined" sx={{ display: 'flex', alignItems: 'center' }}>
      {founder ? (
        <Box sx={{ flex: 1, minWidth: 0 }}>{body}</Box>
      ) : (
        <CardActionArea onClick={onEdit} sx={{ flex: 1, minWidth: 0 }}>
          {body}
        </CardActionArea>
      )}
      <Box sx={{ px: 1.5, flexShrink: 0 }}>
        {founder ? (
          <Typography sx={{ fontWeight: 700, color: palette.warningStrong }}>{l.founder3}</Typography>
        ) : (
          <Tooltip title={l.adminEdOpen}>
            <IconButton
              data-key={`founder-admin-edit-${admin.id}`}
              aria-label={l.adminEdTitle(isolateBidi(admin.displayName))}
              onClick={onEdit}
              sx={{ color: palette.accentStrong }}
            >
              <TuneModeIcon aria-hidden />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    </Card>
  );
}
