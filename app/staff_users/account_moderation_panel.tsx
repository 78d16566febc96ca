/*
 * Shows the staff sheet about one account and turns presses into calls on
 * `AccountModerationPanelState`. That state derives a model from the target, the viewer and ghost
 * mode, and the parts here mostly render what the model offers: a section that is null or false is
 * left out. Actions that need a duration, a reason or a confirmation first ask in a dialog, where
 * null means nothing is sent. Requests, snack bar texts and closing reach the state as functions,
 * so it needs no React. While it is busy, the sanction controls and the removal button are
 * disabled.
 */
import { useGhostMode } from '../backend/ghost_mode.ts';
import type { ReactNode } from 'react';
import {
  Avatar,
  Box,
  Button,
  Divider,
  FormControlLabel,
  ListItemButton,
  ListItemText,
  Switch,
  Typography,
} from '@mui/material';
import type { Account } from '../shared_rules/records/account.ts';
import { roleLabelForKey } from '../models/staff_role_labels.ts';
import { premiumAdminModule } from '../founder_requests/pages.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { showPlainDialog } from '../ui/app_dialog.tsx';
import { showEdgeSheet } from '../ui/edge_sheet.tsx';
import { useCloseRoute, useNavigator, type Navigator } from '../ui/navigator.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { currentAppPalette } from '../ui/palette.ts';
import {
  AccountModerationPanelState,
  type ModerationPanelModel,
  type MuteStatus,
  type StaffSection,
} from './account_moderation_panel_state.ts';
import { showSanctionDialog } from '../staff_kit/sanctions/sanction_dialog.tsx';
import { CharterBanConfirm } from './charter_ban/charter_ban_confirm.tsx';
import { StaffSanctionsApi } from './staff_sanctions_api.ts';
import { MakeAdminEntry, StarIcon } from './appointment/make_admin_entry.tsx';
import { StaffTitleEditor } from '../staff_kit/staff_title/staff_title_editor.tsx';
import { RoomCreationLimitSection } from './room_creation_limit_section.tsx';
import { DataService } from '../room_core/data_service.ts';
import { staffPersonActionsSlot } from '../contracts/staff_person_actions.ts';
import { AreaFills } from '../ui/area.ts';
import { useProvidedAppState, useReadAppState } from '../ui/app_state_scope.tsx';
import { HotlineAliasRow } from './hotline_alias/hotline_alias_row.tsx';
import { UserDetailsBackend } from '../staff_kit/user_details_backend.ts';
import { showPermissionsEditor } from '../staff_kit/sheets.ts';

/**
 * Pads to two places, so 5 becomes "05" and 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');
/** "dd/MM HH:mm" in the viewer's time. */
const dayAndTime = (at: Date) =>
  `${two(at.getDate())}/${two(at.getMonth() + 1)} ${two(at.getHours())}:${two(at.getMinutes())}`;

function muteText(l: AppLocalizations, mute: MuteStatus): string {
  // The soft mute is settled first because its text names no end; only a hard mute looks at
  // `until`, where null means permanent.
  if (mute.kind === 'soft') return l.softMutedCanUnmuteThemselves;
  return mute.until === null ? l.hardMutedPermanently : l.hardMutedUntil(dayAndTime(mute.until));
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="h3" variant="subtitle2" sx={{ fontWeight: 600 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

function Header({ model }: { model: ModerationPanelModel }) {
  const l = useAppLocalizations();
  // A role without a label gives null and leaves the caption out, so the raw key never appears
  // here. The e-mail below is laid out left to right in every language, yet aligned with the start
  // of the surrounding text.
  const role = roleLabelForKey(model.roleKey, l);
  return (
    <Box data-key="account-panel-header" sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <Avatar aria-hidden sx={{ bgcolor: 'primary.dark', color: 'primary.contrastText' }}>
        {model.initials}
      </Avatar>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 600 }}>
          {model.displayName}
          {role !== null && (
            <Typography component="span" variant="caption" sx={{ ml: 1 }}>
              {role}
            </Typography>
          )}
        </Typography>
        {model.fullName !== null && <Typography variant="body2">{l.fullName3(model.fullName)}</Typography>}
        <Typography variant="body2" dir="ltr" sx={{ textAlign: 'start' }}>
          {model.email}
        </Typography>
      </Box>
    </Box>
  );
}

/** The founder's tile in the ban dialog: closes the dialog and asks for the charter ban instead. */
function CharterBanTile({ onChosen }: { onChosen: () => void }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <ListItemButton
      data-key="permissions-charter-ban"
      onClick={() => {
        // The choice is recorded before the dialog closes, so the ban flow waiting on the dialog
        // finds its flag set when it resumes. Closing with null says that no ordinary sanction was
        // chosen.
        onChosen();
        close(null);
      }}
    >
      <ListItemText primary={l.blockUnderCharter105} />
    </ListItemButton>
  );
}

function PanelBody({
  state,
  model,
  navigator,
}: {
  state: AccountModerationPanelState;
  model: ModerationPanelModel;
  navigator: Navigator;
}) {
  const l = useAppLocalizations();
  // False when the model has no uploads part, but it is read only by the switch, which is rendered
  // when that part exists.
  const uploadsAllowed = model.uploads?.allowed === true;
  // Passed to each sanction dialog as `lockedModes` and `reasonOptional`, so the founder and other
  // staff meet the same dialog with different rules.
  const founder = state.viewer.isFounder();
  const name = state.target.displayName;
  const busy = state.busy;
  const palette = currentAppPalette();

  // The request waits for the dialog; dismissing it gives null and leaves the mute as it was.
  const hardMute = async () => {
    const choice = await showSanctionDialog(navigator, {
      lockedModes: founder,
      reasonOptional: founder,
      title: l.hardMuteDurationFor(name),
    });
    if (choice !== null) await state.hardMute(choice);
  };
  const videoSwitch = async (on: boolean) => {
    // Switching off lifts the block at once, without a dialog. Switching on asks for the duration
    // first, and since the switch shows `model.video.blocked` and not its own position, a
    // dismissed dialog leaves it off.
    if (!on) return void (await state.liftVideoBlock());
    const choice = await showSanctionDialog(navigator, {
      lockedModes: founder,
      reasonOptional: founder,
      title: l.cameraBlockDurationFor(name),
    });
    if (choice !== null) await state.blockVideo(choice);
  };
  const ban = async () => {
    // Set by the founder's extra tile while the dialog is open. It is local to one press, so a
    // cancelled charter ban leaves no trace for the next.
    let charter = false;
    const choice = await showSanctionDialog(navigator, {
      lockedModes: founder,
      reasonOptional: founder,
      title: l.banDurationFor(name),
      ...(founder ? { extra: <CharterBanTile onChosen={() => (charter = true)} /> } : {}),
    });
    // Has to be asked before `choice`, which is null both after the tile and after a plain
    // dismissal; the flag alone tells the two apart.
    if (charter) {
      // Cancelling the confirmation gives null and ends the whole ban. An empty note is still a
      // confirmation, because the test is for null and not for the note's text.
      const confirmed = await showPlainDialog<{ note: string }>(navigator, <CharterBanConfirm name={name} />, {
        routeName: 'charter-ban-confirm',
      });
      if (confirmed !== null) await state.charterBan(confirmed.note);
      return;
    }
    if (choice !== null) await state.ban(choice);
  };

  // Stands in for all the controls below, whatever else the model holds, so no sanction can be
  // started on a founder from here. It comes after the hook call, which has to run on every
  // render.
  if (model.founderTarget) {
    return (
      <Box
        data-key="account-founder-protected"
        role="note"
        sx={{ p: 2, borderRadius: 2, border: `1px solid ${palette.dangerStrong}` }}
      >
        <Typography>{l.founderAccountVexoPermissionsCannot}</Typography>
      </Box>
    );
  }
  // Each part follows its own piece of the model. With `voice` present but `mute` null the two
  // mute buttons appear without the status row, and a `ban` value other than 'ban' or 'unban'
  // shows neither button. The switches are controlled: they move when the model changes, not when
  // they are pressed.
  return (
    <>
      {model.voice !== null && (
        <Section title={l.voice}>
          {model.voice.mute !== null && (
            <Box
              data-key="account-mute-status"
              sx={{ p: 1.5, borderRadius: 2, border: '1px solid', display: 'flex', alignItems: 'center', gap: 1 }}
            >
              <Typography sx={{ flex: 1 }}>{muteText(l, model.voice.mute)}</Typography>
              <Button data-key="account-unmute" disabled={busy} onClick={() => void state.unmute()}>
                {l.unmute}
              </Button>
            </Box>
          )}
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Button
              data-key="account-soft-mute"
              variant="outlined"
              disabled={busy}
              onClick={() => void state.softMute()}
            >
              {l.softMute}
            </Button>
            <Button data-key="account-hard-mute" variant="contained" disabled={busy} onClick={() => void hardMute()}>
              {l.hardMute}
            </Button>
          </Box>
        </Section>
      )}
      {model.video !== null && (
        <FormControlLabel
          data-key="account-video-block"
          disabled={busy}
          control={
            <Switch checked={model.video.blocked} onChange={(event) => void videoSwitch(event.target.checked)} />
          }
          label={
            <Box>
              <Typography>{l.cameraBlock}</Typography>
              <Typography variant="body2">{model.video.blocked ? l.videoAndCameraBlockedBy : l.blockCamera}</Typography>
            </Box>
          }
        />
      )}
      {model.uploads !== null && (
        <FormControlLabel
          data-key="account-image-uploads"
          disabled={busy}
          control={
            <Switch
              checked={model.uploads.allowed}
              // One tap turns the switch from what it shows.
              onChange={() => void state.setImageUploads(!uploadsAllowed)}
            />
          }
          label={
            <Box>
              <Typography>{l.permissionToUploadImagesTo}</Typography>
              <Typography variant="body2">
                {model.uploads.allowed ? l.thisUserCanUploadAnd : l.imageUploadsAreBlockedFor}
              </Typography>
            </Box>
          }
        />
      )}
      {model.ban === 'unban' && (
        <Button data-key="account-unban" variant="outlined" disabled={busy} onClick={() => void state.unban()}>
          {l.liftBanAndUnblockThis}
        </Button>
      )}
      {model.ban === 'ban' && (
        <Button
          data-key="account-ban"
          variant="contained"
          disabled={busy}
          sx={{ backgroundColor: palette.dangerStrong, '&:hover': { backgroundColor: palette.dangerStrong } }}
          onClick={() => void ban()}
        >
          {l.banFromEntireApp}
        </Button>
      )}
    </>
  );
}

/** The role tile over an admin or above: back to a member (the appointment entry promotes the others). */
function RemoveFromStaffTile({ state }: { state: AccountModerationPanelState }) {
  const l = useAppLocalizations();
  // Sends without asking for confirmation. The request takes the state's `setRole` path to
  // `DataService`, not the sanctions API, and a success closes the sheet.
  return (
    <Button
      data-key="account-remove-staff"
      variant="outlined"
      startIcon={<StarIcon />}
      disabled={state.busy}
      onClick={() => void state.removeFromStaff()}
      sx={{ alignSelf: 'flex-start', minHeight: 48 }}
    >
      {l.removeAdminRole}
    </Button>
  );
}

/** Opens the target's permissions editor; the sheet closes after a save. */
function PermissionsTile({ target, navigator }: { target: Account; navigator: Navigator }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const open = async () => {
    // Only a truthy answer closes the sheet; leaving the editor without saving returns to it.
    if (await showPermissionsEditor(navigator, { account: target })) close(true);
  };
  return (
    <ListItemButton data-key={`edit-permissions-capabilities-${target.id}`} onClick={() => void open()}>
      <ListItemText primary={l.editPermissions} />
    </ListItemButton>
  );
}

/** The hotline alias, shown when the area that edits it is there. */
function HotlineAliasPart({ target }: { target: Account }) {
  // Null covers both a scope without `AreaFills` and a slot nobody has filled. Both hooks run
  // before the early return, so their order stays the same on every render.
  const actions = useProvidedAppState(AreaFills)?.get(staffPersonActionsSlot) ?? null;
  const backend = useProvidedAppState(UserDetailsBackend);
  // Without the actions or the backend the row is left out quietly; the rest of the sheet does not
  // depend on either.
  if (actions === null || backend === null) return null;
  return <HotlineAliasRow account={target} actions={backend.personRequests(actions)} />;
}

/** The founder's rows about the target's place on the staff, in their order. */
function StaffPart({
  state,
  staff,
  model,
  navigator,
}: {
  state: AccountModerationPanelState;
  staff: StaffSection;
  model: ModerationPanelModel;
  navigator: Navigator;
}) {
  const l = useAppLocalizations();
  const { target, viewer } = state;
  // The first row is one of two: 'makeSuperAdmin' gives the appointment entry, and any other role
  // value the removal. For a founder over a plain member that means appointment and title; over a
  // super admin it means removal, title and permissions, with the alias between the last two when
  // the model asks for it.
  return (
    <Section title={l.msg71263}>
      {staff.role === 'makeSuperAdmin' ? (
        <MakeAdminEntry target={target} viewer={viewer} />
      ) : (
        <RemoveFromStaffTile state={state} />
      )}
      {staff.title && <StaffTitleEditor account={target} />}
      {model.hotlineAlias && <HotlineAliasPart target={target} />}
      {staff.permissions && <PermissionsTile target={target} navigator={navigator} />}
    </Section>
  );
}

/** The staff sheet about one account: who it is, and the sanctions the viewer may put on it or lift. */
export function AccountModerationPanel({ target, viewer }: { target: Account; viewer: Account }) {
  const l = useAppLocalizations();
  const api = useReadAppState(StaffSanctionsApi);
  const data = useReadAppState(DataService);
  const messenger = useReadAppState(SnackBarMessenger);
  const ghost = useGhostMode();
  const navigator = useNavigator();
  const close = useCloseRoute();
  // `useListenable` renders the sheet again when the state notifies. `close` is wrapped to pass
  // true, which sets a finished action apart from a dismissal, and `setRole` is the one request
  // taken from `DataService`, while the sanctions go through `api`.
  const state = useListenable(
    useStateObject(
      () =>
        new AccountModerationPanelState(target, viewer, {
          api,
          localizations: () => l,
          show: (text) => messenger.show(text),
          close: () => close(true),
          setRole: (userId, role) => data.setRole(userId, role),
        }),
    ),
  );
  // Worked out anew on each render, so turning ghost mode on or off changes the offered rows while
  // the sheet is open.
  const model = state.model(ghost);
  // The order matters and is tested: room creation, then the staff rows, then the sanctions. The
  // premium button asks the viewer directly instead of the model and loads its module only when
  // pressed. For a founder target the alias row follows the protection note, because the body
  // shows nothing else there.
  return (
    <Box data-key="account-moderation-panel" sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 3, pb: 3 }}>
      <Header model={model} />
      {model.ghostLeftOutPowers && (
        <Typography data-key="account-ghost-powers-note" role="note" variant="body2">
          {l.ghostModeChangesNoStaffPowers}
        </Typography>
      )}
      {model.roomCreation && <RoomCreationLimitSection target={target} viewer={viewer} data={data} />}
      {model.staff !== null && <StaffPart state={state} staff={model.staff} model={model} navigator={navigator} />}
      {viewer.isFounder() && (
        <Button
          data-key="account-premium"
          variant="outlined"
          onClick={() =>
            void premiumAdminModule().then((m) => m.showUserPremiumAdmin(navigator, target.id, target.displayName))
          }
          sx={{ alignSelf: 'flex-start' }}
        >
          {l.premiumPilot}
        </Button>
      )}
      <Divider />
      <PanelBody state={state} model={model} navigator={navigator} />
      {model.founderTarget && model.hotlineAlias && <HotlineAliasPart target={target} />}
    </Box>
  );
}

/** Opens the sheet about the target for the viewer. */
export function showAccountModerationPanel(navigator: Navigator, target: Account, viewer: Account): Promise<unknown> {
  // The promise is the sheet's own and typed unknown, so a caller has to check the value before
  // relying on it. The label is the target's display name, which gives the sheet a name even
  // before its header is read.
  return showEdgeSheet(navigator, <AccountModerationPanel target={target} viewer={viewer} />, {
    heightFactor: 0.88,
    label: target.displayName,
    routeName: 'account-moderation',
  });
}
