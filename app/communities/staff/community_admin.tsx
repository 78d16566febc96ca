// The members of one community, as staff see them: add, move, remove, and the member's staff editors.

import { useGhostModeSwitch } from '../../backend/ghost_mode.ts';
import { useEffect, type ReactNode } from 'react';
import { Box, Button, IconButton, LinearProgress, ListItemButton, ListItemText, Typography } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { isolateBidi } from '../../models/system_messages.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { AppDialog, showPlainDialog } from '../../ui/app_dialog.tsx';
import { FlagIcon, MoreVertIcon } from '../../ui/icons.tsx';
import { useCloseRoute, useNavigator, type Navigator } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { InfoIcon } from '../../ui/tool_icons.tsx';
import { showUserActionSheet, useSheetOpener, type UserActionItem } from '../../ui/user_action_sheet.tsx';
import { SessionController } from '../../sign_in/session_controller.ts';
import {
  openMultiRoomCapabilitiesSheet,
  showPermissionsEditor,
  showRoomOwnerCapabilitiesEditor,
  showUserDetailsSheet,
} from '../../staff_kit/sheets.ts';
import { banRecommendationDialogModule } from '../../abuse_cases/ban_recommendations/pages.ts';
import { PersonAddAltIcon } from '../../ui/people_icons.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { staffMemberSheetsSlot } from '../../contracts/staff_member_sheets.ts';
import { useAppState, useLaterSlot, useReadAppState } from '../../ui/app_state_scope.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { CommunityAdminState } from './community_admin_state.ts';
import type { CommunityMemberRow, CommunityRow } from './community_records.ts';
import type { StaffAdminApi } from './staff_admin_api.ts';
import { memberEntriesFor, type MemberEntry } from './member_entries.ts';
import { DividedCard, SectionTitle } from '../../staff_kit/staff_widgets.tsx';
import { showUserPicker } from '../../staff_kit/pickers/user_picker.tsx';

const MoveIcon = pathIcon(
  'M20 6h-8l-2-2H4c-1.11 0-1.99.89-1.99 2L2 18c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V8c0-1.11-.89-2-2-2zm0 12H4V6h5.17l2 2H20v10zm-7.84-6H8v2h4.16l-1.59 1.59L11.99 17 16 13.01 11.99 9l-1.41 1.41L12.16 12z',
);
const AdminPanelIcon = pathIcon(
  'M17 11c.34 0 .67.04 1 .09V6.27L10.5 3 3 6.27v4.91c0 4.54 3.2 8.79 7.5 9.82.55-.13 1.08-.32 1.6-.55-.69-.98-1.1-2.17-1.1-3.45 0-3.31 2.69-6 6-6zm0 2c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm0 1.38c.62 0 1.12.51 1.12 1.12s-.51 1.12-1.12 1.12-1.12-.51-1.12-1.12.5-1.12 1.12-1.12zm0 5.37c-.93 0-1.74-.46-2.24-1.17.05-.72 1.51-1.08 2.24-1.08s2.19.36 2.24 1.08c-.5.71-1.31 1.17-2.24 1.17z',
);
const PersonRemoveIcon = pathIcon(
  'M14 8c0-2.21-1.79-4-4-4S6 5.79 6 8s1.79 4 4 4 4-1.79 4-4zm-2 0c0 1.1-.9 2-2 2s-2-.9-2-2 .9-2 2-2 2 .9 2 2zM2 18v2h16v-2c0-2.66-5.33-4-8-4s-8 1.34-8 4zm2 0c.2-.71 3.3-2 6-2 2.69 0 5.78 1.28 6 2H4zm13-8h6v2h-6z',
);

const OwnerIcon = pathIcon(
  'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm0 10.99h7c-.53 4.12-3.28 7.79-7 8.94V12H5V6.3l7-3.11v8.8z',
);
const RoomQuotaIcon = pathIcon(
  'M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16H5V5h14v14zm-8-2h2v-4h4v-2h-4V7h-2v4H7v2h4z',
);
/**
 * Uses the same first two shapes as AdminPanelIcon without the smaller ones inside the circle, so
 * the permissions and multi-room entries differ in that detail only.
 */
const AdminSettingsIcon = pathIcon(
  'M17 11c.34 0 .67.04 1 .09V6.27L10.5 3 3 6.27v4.91c0 4.54 3.2 8.79 7.5 9.82.55-.13 1.08-.32 1.6-.55-.69-.98-1.1-2.17-1.1-3.45 0-3.31 2.69-6 6-6zm0 2c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4z',
);

/**
 * Builds the text under a member's name, one fact per line. Any status other than 'active' reads
 * as inactive, and a member without linkedProfiles gets the status line alone. An active member
 * with a main and one further profile gets three lines. They are joined by line breaks, which show
 * only because the row sets whiteSpace to pre-line.
 */
function memberNotes(member: CommunityMemberRow, l: AppLocalizations): string {
  const lines = [member.status === 'active' ? l.communityMemberActive : l.communityMemberInactive];
  for (const profile of member.linkedProfiles ?? []) {
    // A profile without a name is shown by its id. The id is isolated so that its writing
    // direction does not disturb the sentence around it in a right-to-left language.
    const name = profile.displayName === '' ? isolateBidi(profile.id) : profile.displayName;
    lines.push(profile.main ? l.communityMemberMainProfile(name) : l.communityMemberLinkedProfile(name));
  }
  return lines.join('\n');
}

/**
 * Answers null when the dialog is left without a choice. T is only the caller's word: it must
 * match what the content passes to close(), which for ChoiceList is a string.
 */
function choose<T>(navigator: Navigator, title: string, content: ReactNode): Promise<T | null> {
  return showPlainDialog<T>(navigator, <AppDialog title={title} content={content} />, {
    routeName: 'community-choice',
  });
}

/**
 * Each option's key serves three purposes: React's list key, the data-key of the row and the value
 * the dialog answers. Keys must therefore be unique within the list, and a caller that adds a
 * prefix has to cut it off again.
 */
function ChoiceList({ options }: { options: readonly { key: string; label: string }[] }) {
  const close = useCloseRoute();
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {options.map((option) => (
        <li key={option.key}>
          <ListItemButton data-key={option.key} onClick={() => close(option.key)}>
            <ListItemText primary={option.label} />
          </ListItemButton>
        </li>
      ))}
    </Box>
  );
}

/**
 * Closes with true or false, while leaving the dialog in another way can answer null, so callers
 * should compare with true. The label is both the title and the text of the confirming button.
 */
function ConfirmRemoval({ text, label }: { text: string; label: string }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <AppDialog
      title={label}
      content={<Typography>{text}</Typography>}
      actions={[
        <Button key="cancel" onClick={() => close(false)}>
          {l.cancel}
        </Button>,
        <Button
          key="ok"
          data-key="community-member-remove-confirm"
          variant="contained"
          color="error"
          onClick={() => close(true)}
        >
          {label}
        </Button>,
      ]}
    />
  );
}

/**
 * The two lists are copies held by the caller, and the panel does not subscribe to either. The
 * directory supplies candidates for adding and the account records behind the action menu; the
 * communities supply the places a member can be moved to.
 */
export interface CommunityAdminProps {
  readonly community: CommunityRow;
  readonly api: StaffAdminApi;
  readonly directory: readonly Account[];
  readonly communities: readonly CommunityRow[];
  /** Under the managers' own page: no member is added, moved or removed here; the rest as the viewer's powers allow. */
  readonly viewerMode?: boolean;
}

/** The members panel in staff mode, or in viewer mode under the managers' own page. */
export function CommunityAdmin({ community, api, directory, communities, viewerMode = false }: CommunityAdminProps) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const opener = useSheetOpener();
  const palette = useAppPalette();
  const session = useAppState(SessionController);
  const snackBars = useReadAppState(SnackBarMessenger);
  const ghostMode = useGhostModeSwitch();
  const memberSheets = useLaterSlot(staffMemberSheetsSlot);
  // One state object per mounted panel, bound to the community it was created with. It reports
  // through the last argument, so it can show a text without knowing about the snack bar
  // messenger.
  const state = useListenable(
    useStateObject(
      () =>
        new CommunityAdminState(
          api,
          community,
          () => l,
          (text) => snackBars.show(text),
        ),
    ),
  );
  // The void keeps the promise from being returned to React, which expects an effect to return
  // nothing or a cleanup function.
  useEffect(() => void state.loadMembers(), [state]);
  // Worked out on each render. The same list decides whether moving can be offered at all and
  // fills the move dialog, so the two agree.
  const destinations = state.destinations(communities);

  const viewer = session.account;
  // The picker answers a list even when it is not opened for several people, so the first entry is
  // the one to add. Both null and an empty list end here without a change. The length test is what
  // makes the non-null assertion on chosen[0] hold.
  const addMember = async () => {
    const chosen = await showUserPicker(navigator, l.addToCommunity, state.candidates(directory));
    if (chosen !== null && chosen.length > 0 && !state.isDisposed) await state.addMember(chosen[0]!);
  };
  // Looks the account up on the tap, because a member row is not the full account the sheet needs.
  // Without an account, or with nobody signed in, no sheet opens.
  const openRoomCreationLimit = async (member: CommunityMemberRow, name: string) => {
    const target = await state.findAccount(member.id);
    if (target === null || viewer === null || state.isDisposed) return;
    // The sheets are fetched through a slot on first use. If the slot yields nothing, the optional
    // call below is skipped, yet the members are still reloaded.
    const sheets = await memberSheets();
    await sheets?.showRoomCreationLimitSheet(navigator, { target, viewer, title: l.cAdmRoomQuotaOf(name) });
    if (!state.isDisposed) await state.loadMembers();
  };
  // Turns one entry name into a menu row. It does not decide who may see the row; that is settled
  // by memberEntriesFor before this runs. The switch has no default, so under strict null checks
  // an entry added to MemberEntry without a case here makes the result possibly undefined and
  // actionsOf stops compiling.
  const entryOf = (entry: MemberEntry, member: CommunityMemberRow, name: string, record: Account | null) => {
    switch (entry) {
      case 'details':
        return {
          label: l.details,
          key: 'community-member-details',
          icon: <InfoIcon />,
          onSelected: () => void showUserDetailsSheet(navigator, name, member.id),
        };
      case 'roomCreationLimit':
        return {
          label: l.roomQuota,
          key: 'community-member-room-limit',
          icon: <RoomQuotaIcon />,
          onSelected: () => void openRoomCreationLimit(member, name),
        };
      case 'permissions':
        return {
          label: l.editPermissions,
          key: 'community-member-permissions',
          icon: <AdminPanelIcon />,
          onSelected: () =>
            void (async () => {
              // The record is the directory's copy found by actionsOf, and it is null when the
              // directory holds no account with this id. The editor needs a full account, so it is
              // not opened then.
              if (record === null) return;
              const saved = await showPermissionsEditor(navigator, { account: record });
              if (saved && !state.isDisposed) snackBars.show(l.saved);
            })(),
        };
      case 'ownerCapabilities':
        return {
          label: l.ownerCapAction,
          key: 'community-member-owner-caps',
          icon: <OwnerIcon />,
          onSelected: () =>
            void (async () => {
              // Unlike the permissions entry, this one asks the state for the account at the
              // moment of the tap and does not use the directory's copy. The panel may close
              // during that wait, which is why isDisposed is tested before the editor opens and
              // again before the message.
              const account = await state.findAccount(member.id);
              if (account === null || state.isDisposed) return;
              const saved = await showRoomOwnerCapabilitiesEditor(navigator, account);
              if (saved && !state.isDisposed) snackBars.show(l.ownerCapSaved(isolateBidi(name)), { durationMs: 4000 });
            })(),
        };
      case 'multiRoom':
        return {
          label: l.multiRoomAction,
          key: 'community-member-multi-room',
          icon: <AdminSettingsIcon />,
          onSelected: () =>
            void (async () => {
              // The sheet needs the viewer's id as well as the member's, so it cannot open with
              // nobody signed in. The community id is passed along with them.
              if (viewer === null) return;
              const saved = await openMultiRoomCapabilitiesSheet(navigator, {
                userId: member.id,
                userName: name,
                communityId: community.id,
                viewerId: viewer.id,
              });
              if (saved && !state.isDisposed) snackBars.show(l.multiRoomSaved, { durationMs: 4000 });
            })(),
        };
      case 'banRecommendation':
        return {
          label: l.recommendBan2,
          key: 'community-member-recommend-ban',
          icon: <FlagIcon />,
          // The dialog's module is loaded on the first use, so the dialog opens only once that
          // promise resolves. Nothing is reloaded afterwards.
          onSelected: () =>
            void banRecommendationDialogModule().then((m) =>
              m.showBanRecommendationDialog(navigator, { userId: member.id, displayName: name }),
            ),
        };
      case 'move':
        return {
          label: l.moveToAnotherCommunity,
          key: 'community-member-move',
          icon: <MoveIcon />,
          onSelected: () =>
            void (async () => {
              // The dialog answers the key of the tapped row, not a community id. The prefix
              // written into the keys here must stay identical to the one measured below.
              const target = await choose<string>(
                navigator,
                l.communityMoveMemberTitle(name),
                <ChoiceList options={destinations.map((row) => ({ key: `move-to-${row.id}`, label: row.name }))} />,
              );
              // Cuts the prefix off to get the id back: 'move-to-c7' loses its first eight
              // characters and leaves 'c7'.
              if (target !== null && !state.isDisposed)
                await state.moveMember(member.id, target.slice('move-to-'.length));
            })(),
        };
      case 'remove':
        return {
          label: l.communityRemoveMember,
          key: 'community-member-remove',
          icon: <PersonRemoveIcon />,
          color: palette.dangerStrong,
          onSelected: () =>
            void (async () => {
              // Removal asks first and names both the member and the community in the question.
              const confirmed = await showPlainDialog<boolean>(
                navigator,
                <ConfirmRemoval
                  text={l.communityRemoveMemberQuestion(name, community.name)}
                  label={l.communityRemoveMember}
                />,
                { routeName: 'community-member-remove' },
              );
              // Only an explicit true removes the member. Cancel answers false and a dismissed
              // dialog null, and both leave the list as it was.
              if (confirmed === true && !state.isDisposed) await state.removeMember(member.id);
            })(),
        };
    }
  };
  // Collects what the decision depends on, lets memberEntriesFor pick the entries and turns them
  // into menu rows. It changes nothing, so it can be run while rendering as well as on a tap. An
  // absent ghost mode switch counts as off.
  const actionsOf = (member: CommunityMemberRow, name: string): UserActionItem[] => {
    // Null when the member is not in the directory. That is passed on both to the choice of
    // entries and to the permissions handler.
    const record = directory.find((account) => account.id === member.id) ?? null;
    const entries = memberEntriesFor({
      viewer,
      ghost: ghostMode?.value ?? false,
      memberId: member.id,
      record,
      communityId: community.id,
      hasDestinations: destinations.length > 0,
      viewerMode,
    });
    // The menu keeps the order in which memberEntriesFor lists the entries.
    return entries.map((entry) => entryOf(entry, member, name, record));
  };

  // While the state is busy, the add button and the menu buttons are disabled, so no second change
  // starts from them. The rows depend on the member list alone and can stand below an error. The
  // closing note for managers appears when no row has an action. It sits inside the test for a
  // non-empty list because every() is true for an empty one, which would put the note next to the
  // text for no members.
  return (
    <Box
      data-key={`community-members-panel-${community.id}`}
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      {!viewerMode && (
        <Button
          data-key="community-add-member"
          variant="contained"
          startIcon={<PersonAddAltIcon />}
          disabled={state.busy}
          sx={{ minHeight: 48 }}
          fullWidth
          onClick={() => void addMember()}
        >
          {l.addToCommunity}
        </Button>
      )}
      {(state.loading || state.busy) && <LinearProgress aria-label={l.communityMembers} />}
      {state.error !== null ? (
        <Box sx={{ mt: 1.5 }}>
          <Typography role="alert" color="error">
            {state.error}
          </Typography>
          <Button onClick={() => void state.loadMembers()}>{l.retry}</Button>
        </Box>
      ) : (
        !state.loading && state.members.length === 0 && <Typography sx={{ my: 3 }}>{l.communityNoMembers}</Typography>
      )}
      {state.members.length > 0 && (
        <>
          <SectionTitle>{l.communityMemberCount(state.members.length)}</SectionTitle>
          <DividedCard
            rows={state.members.map((member) => {
              // This name, placeholder included, goes into the sheet title, the dialogs and the
              // messages, so a nameless member is called the same everywhere.
              const name = member.displayName === '' ? l.noName : member.displayName;
              // The entries are worked out on the tap, on that moment's session and clock.
              const open = () => void showUserActionSheet(actionsOf(member, name), opener, name);
              // In staff mode the button is shown without working out the entries. In viewer mode
              // they are computed for each row during rendering, so a member with no available
              // action gets no button that would open an empty sheet.
              const offered = !viewerMode || actionsOf(member, name).length > 0;
              return (
                <Box
                  key={member.id}
                  data-key={`community-member-${member.id}`}
                  sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}
                >
                  <ListItemText
                    primary={name}
                    secondary={memberNotes(member, l)}
                    slotProps={{
                      secondary: {
                        'data-key': `community-member-notes-${member.id}`,
                        sx: { whiteSpace: 'pre-line' },
                      } as object,
                    }}
                  />
                  {offered && (
                    <Tooltip title={l.communityMemberActions(name)}>
                      <IconButton
                        data-key={`community-member-more-${member.id}`}
                        aria-label={l.communityMemberActions(name)}
                        disabled={state.busy}
                        onClick={open}
                      >
                        <MoreVertIcon />
                      </IconButton>
                    </Tooltip>
                  )}
                </Box>
              );
            })}
          />
          {viewerMode && state.members.every((member) => actionsOf(member, member.displayName).length === 0) && (
            <Typography data-key="community-members-no-actions" color="text.secondary" sx={{ mt: 1.5 }}>
              {l.communityManagersNoMemberActions}
            </Typography>
          )}
        </>
      )}
    </Box>
  );
}
