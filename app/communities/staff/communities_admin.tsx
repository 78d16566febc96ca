// The staff console's communities page: every community the caller's scope covers, with its tools.

import { useEffect, type ReactNode } from 'react';
import {
  Box,
  Button,
  Fab,
  IconButton,
  LinearProgress,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { mayCreateCommunity, mayDeleteCommunity } from '../../models/community_rules.ts';
import { DataService } from '../../room_core/data_service.ts';
import { SessionController } from '../../sign_in/session_controller.ts';
import { staffRoomsPages } from '../../staff_rooms/pages.ts';
import { communityCodePages, unassignedCenterRoute } from '../pages.ts';
import { useAppState, useReadAppState } from '../../ui/app_state_scope.tsx';
import { GatePage } from '../../ui/gate_page.tsx';
import { LockIcon } from '../../ui/icons.tsx';
import { pageRoute, useCloseRoute, useNavigator } from '../../ui/navigator.ts';
import { AddIcon, DeleteIcon, EditIcon, PeopleIcon, PersonAddAltIcon } from '../../ui/people_icons.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { BackArrowIcon } from '../../ui/tool_icons.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { CommunitiesAdminState, isFounderViewer, managerLabels } from './communities_admin_state.ts';
import { CommunityAdmin } from './community_admin.tsx';
import { showCommunityNameDialog } from './community_name_dialog.tsx';
import type { CommunityRow } from './community_records.ts';
import { showCommunityRoomAccess } from './community_room_access.tsx';
import { communityRoomAccessSummary } from './community_room_access_state.ts';
import { openCommunityTransferWizard } from './community_transfer_wizard.tsx';
import { StaffAdminApi } from './staff_admin_api.ts';
import { DividedCard, IconActionButton, KeyIcon, SecondaryText } from '../../staff_kit/staff_widgets.tsx';
import { showUserPicker } from '../../staff_kit/pickers/user_picker.tsx';

/** A page pushed from the communities page: a back arrow, the title and one staff view. */
function CommunityStaffPage({ title, pageKey, children }: { title: string; pageKey: string; children: ReactNode }) {
  // CommunityStaffPage renders inside the pushed route, so this closes that route alone. The arrow
  // passes no result, and the openers that await the push treat its return only as the signal to
  // reload.
  const close = useCloseRoute();
  const l = useAppLocalizations();
  return (
    <GatePage
      title={title}
      pageKey={pageKey}
      leading={
        <IconButton edge="start" aria-label={l.back} onClick={() => close()}>
          <BackArrowIcon />
        </IconButton>
      }
      width={720}
      columnSx={{ flex: 1, overflow: 'auto' }}
    >
      {children}
    </GatePage>
  );
}

/**
 * Takes the title for the page frame and hands the rest to CommunityAdmin. The prop type is read
 * from CommunityAdmin's own parameter, so a required prop added there must also be supplied in
 * openMembers. That caller sets no viewerMode, so the panel runs with its default of false, which
 * shows the button for adding members.
 */
function MembersPage({ title, ...props }: { title: string } & Parameters<typeof CommunityAdmin>[0]) {
  return (
    <CommunityStaffPage title={title} pageKey="community-members-page">
      <CommunityAdmin {...props} />
    </CommunityStaffPage>
  );
}

/** One community's invite codes, as its managers see them. */
function InviteCodesPage({ title, community }: { title: string; community: CommunityRow }) {
  // The panel expects a list of communities as well as the current one. Here the list holds just
  // this community, so the panel is given no other to work with.
  return (
    <CommunityStaffPage title={title} pageKey="community-invite-codes-admin">
      <communityCodePages.inviteCodesPanel community={community} communities={[community]} />
    </CommunityStaffPage>
  );
}

/**
 * Everything listed comes from one CommunitiesAdminState, and the tools never edit its rows in
 * place. A tool that can change what the cards show waits for its page or dialog to finish and
 * then calls state.load(), so the cards are redrawn from a new overview. Keep that pattern when
 * adding a tool, or its card stays out of date until something else reloads.
 */
export function CommunitiesAdmin() {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const close = useCloseRoute();
  const session = useAppState(SessionController);
  const directorySource = useReadAppState(DataService);
  const api = useReadAppState(StaffAdminApi);
  const snackBars = useReadAppState(SnackBarMessenger);
  // The state receives the texts as a function and calls it only when a failure has to be put into
  // words. The directory source and the api are passed in, so the state itself looks nothing up
  // from the app scope.
  const state = useListenable(useStateObject(() => new CommunitiesAdminState(api, directorySource, () => l)));
  // start() opens the directory poll and runs the first load. It returns nothing, so this effect
  // has no cleanup: the poll is cancelled in the state's dispose(). A second call while the
  // subscription is held returns at once and opens no second poll.
  useEffect(() => state.start(), [state]);
  const viewer = session.account;
  // With nobody signed in the rule is not consulted and the button is drawn. The null test also
  // has to come first because mayCreateCommunity is given the account itself. The result decides
  // only whether the create button is shown.
  const mayCreate = viewer === null || mayCreateCommunity(viewer);
  // Shows or hides the wizard button on every card alike, since it depends on the viewer and not
  // on the community.
  const mayEnd = viewer === null || mayDeleteCommunity(viewer);
  // Chooses between two ways into the same unassigned page: a row with the count for the founder
  // or for nobody signed in, a plain button for other accounts. The row disappears while an error
  // is shown, because its count comes from the overview that failed; the button carries no count
  // and stays.
  const founderViewer = isFounderViewer(viewer);

  // The push resolves when the members page is closed. Members can be added, moved or removed
  // there, which changes the member counts on this page, possibly on two cards after a move.
  const openMembers = async (community: CommunityRow) => {
    await navigator.push(
      pageRoute('community-members', () => (
        <MembersPage
          title={l.communityMembersOf(community.name)}
          community={community}
          api={api}
          directory={state.directory}
          communities={state.communities}
        />
      )),
    );
    // No isDisposed test is needed before this call, since load() makes that test itself before
    // touching any state.
    void state.load();
  };
  // The picker opens with the current managers ticked and its answer is the complete new list, not
  // a difference. With managers a and b, unticking a and ticking c saves b and c.
  const editManagers = async (community: CommunityRow) => {
    const chosen = await showUserPicker(navigator, l.managersOf(community.name), state.directory, {
      multi: true,
      showFounder: true,
      selected: new Set(community.managerIds),
      hint: l.communityManagersPickerHint,
    });
    // Null means the picker was left without an answer, so nothing is saved. An empty list is a
    // real answer: it goes on and removes all the managers. The page may also have gone while the
    // picker was open, hence the second test.
    if (chosen === null || state.isDisposed) return;
    // setManagers catches its own errors and answers a text, so no try block is needed here. Null
    // stands for success.
    const failure = await state.setManagers(community, chosen);
    snackBars.show(failure ?? l.saved, failure !== null ? { tone: 'error' } : {});
    // Runs after a failed save too, so the card again shows what the server holds rather than what
    // was chosen.
    void state.load();
  };
  // The dialog saves through the api itself and reports only whether something changed. The
  // message depends on that answer, but the reload happens either way, so the summary line is
  // refreshed even when the dialog was merely closed.
  const editRoomAccess = async (community: CommunityRow) => {
    const changed = await showCommunityRoomAccess(navigator, api, community);
    if (state.isDisposed) return;
    if (changed) snackBars.show(l.saved);
    void state.load();
  };
  // Passing the community makes the shared name dialog rename it; create() calls the same dialog
  // without one. A null answer means nothing was saved, so neither a message nor a reload follows.
  const rename = async (community: CommunityRow) => {
    const saved = await showCommunityNameDialog(navigator, api, community);
    if (saved === null || state.isDisposed) return;
    snackBars.show(l.saved);
    void state.load();
  };
  // The message takes the name from the record the dialog answers. The new card itself appears
  // only once the reload has brought it in.
  const create = async () => {
    const created = await showCommunityNameDialog(navigator, api);
    if (created === null || state.isDisposed) return;
    snackBars.show(l.communityWasCreated(created.name));
    void state.load();
  };
  // Not awaited and followed by no reload, unlike the other tools, because a card shows nothing
  // about invite codes.
  const openInviteCodes = (community: CommunityRow) =>
    void navigator.push(
      pageRoute('community-invite-codes', () => (
        <InviteCodesPage title={`${l.communityManagersInviteCodes} · ${community.name}`} community={community} />
      )),
    );
  // The page starts from the communities held at the moment of the tap, which is an empty list if
  // the first load has not finished. The reload on return refreshes the unassigned count and the
  // member counts, since people may have been placed in the meantime.
  const openUnassigned = async () => {
    await navigator.push(unassignedCenterRoute({ api, initialCommunities: state.communities }));
    if (!state.isDisposed) void state.load();
  };
  // The wizard gets the lists held when it opens; a directory poll arriving later replaces
  // state.directory but not the array already passed. Its outcome is not examined here, so the
  // reload follows whether it was completed or abandoned.
  const openWizard = async (community: CommunityRow) => {
    await openCommunityTransferWizard(navigator, {
      api,
      community,
      communities: state.communities,
      directory: state.directory,
    });
    if (!state.isDisposed) void state.load();
  };

  // load() leaves the old communities in place, so during a reload the cards stay under the
  // progress bar, and after a failed one they stay under the error with its retry button. The
  // empty text needs three things at once: no error, no load running and no rows. As loading
  // starts out true, it cannot flash up before the first answer. The bottom padding of the column
  // leaves room for the fixed create button.
  return (
    <GatePage
      title={l.communities2}
      pageKey="communities-admin"
      leading={
        <IconButton edge="start" aria-label={l.back} onClick={() => close()}>
          <BackArrowIcon />
        </IconButton>
      }
      width={720}
      columnSx={{ flex: 1, overflow: 'auto', pb: 12 }}
    >
      <SecondaryText>{l.communityIsGroupOfPeople}</SecondaryText>
      {!founderViewer && (
        <Box>
          <Button
            data-key="communities-unassigned-open"
            variant="outlined"
            startIcon={<PeopleIcon />}
            onClick={() => void openUnassigned()}
          >
            {l.unassignedOpen}
          </Button>
        </Box>
      )}
      {founderViewer && state.error === null && (
        <DividedCard
          rows={[
            <ListItemButton
              key="general"
              data-key="community-general-open"
              sx={{ minHeight: 56 }}
              onClick={() => void openUnassigned()}
            >
              <ListItemIcon>
                <PeopleIcon />
              </ListItemIcon>
              <ListItemText primary={l.unassignedOpen} secondary={l.cAdmUnassignedCount(state.unassignedCount)} />
            </ListItemButton>,
          ]}
        />
      )}
      {state.loading && <LinearProgress aria-label={l.communities2} sx={{ mt: 1 }} />}
      {state.error !== null ? (
        <Box sx={{ mt: 1.5 }}>
          <Typography role="alert" color="error">
            {state.error}
          </Typography>
          <Button onClick={() => void state.load()}>{l.retry}</Button>
        </Box>
      ) : (
        !state.loading &&
        state.communities.length === 0 && <Typography sx={{ my: 3 }}>{l.thereAreNoCommunitiesYet}</Typography>
      )}
      {state.communities.map((community) => {
        // Names are matched to manager ids by position. Two ids with the names '' and 'X' give the
        // placeholder followed by X. An empty result selects the text for a community without
        // managers.
        const labels = managerLabels(community, l.noName);
        // Keyed by id and not by name, so a renamed community keeps its card across the reload.
        return (
          <Box key={community.id} sx={{ mt: 1.5 }}>
            <DividedCard
              dataKey={`community-${community.id}`}
              rows={[
                <Box key="body" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
                  <Box sx={{ display: 'flex', alignItems: 'center' }}>
                    <Typography component="h2" sx={{ flex: 1, fontSize: 17, fontWeight: 700 }}>
                      {community.name}
                    </Typography>
                    {mayEnd && (
                      <IconActionButton
                        dataKey={`community-wizard-${community.id}`}
                        icon={<DeleteIcon />}
                        tooltip={l.deleteOrHandOver2}
                        onClick={() => void openWizard(community)}
                      />
                    )}
                  </Box>
                  <Typography data-key={`community-managers-line-${community.id}`}>
                    {labels.length > 0 ? l.managers2(labels.join(', ')) : l.noManagersYet}
                  </Typography>
                  <SecondaryText>{l.communityMemberCount(community.memberCount)}</SecondaryText>
                  <SecondaryText dataKey={`community-room-access-summary-${community.id}`}>
                    {communityRoomAccessSummary(l, community.roomAccess)}
                  </SecondaryText>
                  <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                    <IconActionButton
                      dataKey={`community-members-${community.id}`}
                      icon={<PeopleIcon />}
                      tooltip={l.communityMembers}
                      onClick={() => void openMembers(community)}
                    />
                    <IconActionButton
                      dataKey={`community-managers-${community.id}`}
                      icon={<PersonAddAltIcon />}
                      tooltip={l.managers}
                      onClick={() => void editManagers(community)}
                    />
                    <IconActionButton
                      dataKey={`community-room-access-${community.id}`}
                      icon={<LockIcon />}
                      tooltip={l.communityRoomAccessTool}
                      onClick={() => void editRoomAccess(community)}
                    />
                    <IconActionButton
                      dataKey={`community-invite-codes-${community.id}`}
                      icon={<KeyIcon />}
                      tooltip={l.communityManagersInviteCodes}
                      onClick={() => openInviteCodes(community)}
                    />
                    <IconActionButton
                      dataKey={`community-rename-${community.id}`}
                      icon={<EditIcon />}
                      tooltip={l.rename2}
                      onClick={() => void rename(community)}
                    />
                  </Box>
                </Box>,
              ]}
            />
          </Box>
        );
      })}
      <staffRoomsPages.communitiesRenameSections account={viewer} />
      {mayCreate && (
        <Fab
          variant="extended"
          color="primary"
          data-key="communities-create"
          sx={{ position: 'fixed', insetInlineEnd: 24, bottom: 24 }}
          onClick={() => void create()}
        >
          <AddIcon sx={{ mr: 1 }} />
          {l.newCommunity}
        </Fab>
      )}
    </GatePage>
  );
}
