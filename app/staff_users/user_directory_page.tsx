// The staff user directory: search, status tabs and filters over the accounts the server lists to the viewer, a
// page at a time, one card per account; a card opens what the viewer may do about that account.

import { useEffect, useState, type UIEvent } from 'react';
import {
  Alert,
  Box,
  Button,
  Chip,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
} from '@mui/material';
import { describeError } from '../backend/describe_error.ts';
import { staffCommunityNamesSlot } from '../contracts/staff_communities.ts';
import { staffDirectoryToolsSlot } from '../contracts/staff_directory_tools.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { RoleBadge } from '../marks/name_marks.tsx';
import { UserAvatar } from '../marks/user_avatar.tsx';
import { visibleStaffTitle } from '../shared_rules/account_rules.ts';
import { hasStaffPowers } from '../shared_rules/home_account_rules.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { DataService } from '../room_core/data_service.ts';
import { AreaFills } from '../ui/area.ts';
import { useAppState, useProvidedAppState, useReadAppState } from '../ui/app_state_scope.tsx';
import { GatePage } from '../ui/gate_page.tsx';
import { useCloseRoute, useNavigator } from '../ui/navigator.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { ManagedUserCard } from './managed_user_card.tsx';
import { loadDirectoryFilters } from './pages.ts';
import { cardCountryText, communityLines, directoryStatusLine, languageNameOf } from './staff_user_cards.ts';
import { countryLanguageOf } from '../staff_kit/user_details/user_details_values.ts';
import { directoryCardActions } from './user_directory_actions.tsx';
import { useDirectoryActions } from './directory_action_handlers.tsx';
import { UserDirectoryApi } from './user_directory_api.ts';
import { STATUS_TABS, UserDirectoryPageState } from './user_directory_page_state.ts';

/**
 * The icons are made once, when the module loads. Made during a render, each would be a new
 * component type and React would mount it afresh every time.
 */
const BackIcon = pathIcon('M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z');
const SearchIcon = pathIcon(
  'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
);
const ClearIcon = pathIcon(
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
);
const TuneIcon = pathIcon(
  'M3 17v2h6v-2H3zM3 5v2h10V5H3zm10 16v-2h8v-2h-8v-2h-2v6h2zM7 9v2H3v2h4v2h2V9H7zm14 4v-2H11v2h10zm-6-4h2V7h4V5h-4V3h-2v6z',
);

/**
 * The switch names each member of STATUS_TABS and has no default, so a tab added to that list
 * needs a case here for the function to return a string. The counts are those of the last reply
 * taken; a failed search leaves them standing.
 */
function tabLabel(tab: (typeof STATUS_TABS)[number], state: UserDirectoryPageState, l: AppLocalizations): string {
  switch (tab) {
    case 'all':
      return l.all;
    case 'active':
      return l.dirPageChoiceCount(l.activeStatus, state.counts.active);
    case 'pending':
      return l.dirPageChoiceCount(l.pending, state.counts.pending);
    // This one tab covers two conditions, so its number is the combined count of blocked and muted
    // accounts.
    case 'blocked':
      return l.dirPageChoiceCount(l.userCardStatusBlocked, state.counts.blockedOrMuted);
    case 'online':
      return l.onlineNow;
  }
}

/** The staff user directory, for active staff; anyone else sees only that it is not available. */
export function UserDirectoryPage() {
  // The hooks stay above the early return because React needs the same hooks in the same order on
  // each render, whichever branch is then taken.
  const l = useAppLocalizations();
  const session = useAppState(SessionController);
  const close = useCloseRoute();
  const viewer = session.account;
  // The page's entries follow the device clock as it stood when the page opened; the server decides.
  const [openedAt] = useState(() => Date.now());
  // Powers are measured at the fixed opening time, so a power that ends while the page is open
  // does not close it by the clock alone. A changed account is judged again on the next render,
  // still against that time.
  if (viewer === null || !hasStaffPowers(viewer, openedAt)) {
    return (
      <GatePage
        title={l.userManagementTitle}
        pageKey="staff-user-list"
        leading={
          <IconButton edge="start" aria-label={l.wizardBack} onClick={() => close()}>
            <BackIcon />
          </IconButton>
        }
        centered
      >
        <Typography data-key="user-directory-not-available" sx={{ textAlign: 'center' }}>
          {l.dirPageNotAvailable}
        </Typography>
      </GatePage>
    );
  }
  // The view is a component of its own so that its hooks, and the search they start, run only for
  // a viewer who passed the gate. If a later render fails the gate, React unmounts it.
  return <UserDirectoryView viewer={viewer} openedAt={openedAt} />;
}

/**
 * Draws the directory from one UserDirectoryPageState and keeps no search data of its own. Typing,
 * tabs, filters, scrolling and card actions go to the state, which changes its fields and
 * notifies; the next render reads those fields again.
 */
function UserDirectoryView({ viewer, openedAt }: { viewer: Account; openedAt: number }) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const close = useCloseRoute();
  const api = useReadAppState(UserDirectoryApi);
  const directory = useReadAppState(DataService);
  // The slot may be unfilled. With null the state never reads any names, its map stays empty, and
  // the cards fall back to their text for an unnamed community.
  const communityNames = useProvidedAppState(AreaFills)?.get(staffCommunityNamesSlot) ?? null;
  // Without tools the page has neither the menu nor the queues bar; searching and the cards do not
  // depend on them.
  const tools = useProvidedAppState(AreaFills)?.get(staffDirectoryToolsSlot) ?? null;
  // The state object stays the same while its fields change, so React learns of a change only
  // through the notification. A field set without notifyListeners would stay undrawn until
  // something else caused a render.
  const state = useListenable(
    useStateObject(
      () =>
        new UserDirectoryPageState(
          {
            // The arrow keeps the method bound to its api. The state passes null as the allowed
            // filters for a first page and the last reply's filters for the pages after it.
            search: (query, allowed) => api.search(query, allowed),
            communityNames,
            // Nothing is polled by handing this over: the state calls it only through the shared
            // stream it builds when pendingAccountsStream is first read.
            pollDirectory: () => directory.pollAdminUserDirectory(),
          },
          viewer,
        ),
    ),
  );
  // The first search starts in an effect and not during rendering, because start notifies
  // listeners before its request is answered. A repeated run of the effect does nothing, as start
  // remembers that it has run.
  useEffect(() => state.start(), [state]);
  // Both results act on the same state: the handlers go to the cards' actions, and openCreateUser
  // goes to the tools menu.
  const { handlers, openCreateUser } = useDirectoryActions(navigator, viewer, state, openedAt);
  // This is about the viewer, not the listed account, and widens the community lines worked out
  // for each card below.
  const founder = viewer.isFounder();
  const language = countryLanguageOf(l);
  const allowed = state.allowedFilters;
  // Any one of these three permissions is enough for the longer hint: a reply allowing phone but
  // neither full name nor device model still gives it. Only the wording changes; the typed text is
  // sent the same way.
  const wideHint = allowed.fullName || allowed.phone || allowed.deviceModel;
  // Only filters the last reply allowed are counted. With a community and a phone fragment set but
  // only phone allowed, the badge shows 1; at 0 it is not drawn.
  const filterCount = state.activeFilterCount;
  // Fetches the sheet's code on demand, shows it with the current query, and hands its answer to
  // the state.
  const openFilters = async () => {
    const sheet = await loadDirectoryFilters();
    // The query, counts and names are read after the await, so they include what arrived while the
    // sheet was loading. The allowed filters and the viewer are those of the render whose button
    // was pressed.
    const input = {
      query: state.query,
      allowedFilters: allowed,
      counts: state.counts,
      communityNames: state.communityNames,
      viewer,
    };
    // The sheet answers with a whole query, or null when dismissed. applyFilters ignores null;
    // otherwise it drops the cursor and searches from the first page.
    state.applyFilters(await sheet.showUserDirectoryFilters(navigator, input, l.filterUsers));
  };
  const onScroll = (event: UIEvent<HTMLElement>) => {
    const list = event.currentTarget;
    // The pixels still hidden below the visible part. With a scrollHeight of 2000, a scrollTop of
    // 1240 and a clientHeight of 600 this is 160, just near enough for the next page; at 161
    // nothing is asked. Scroll events come in bursts, but the state refuses a second request while
    // one is loading.
    state.onScroll(list.scrollHeight - list.scrollTop - list.clientHeight);
  };
  // An empty list with more pages to come is not counted as empty, so the footer and its button
  // stay reachable. A failed first page clears both the list and hasMore, so its error appears in
  // the alert drawn for this case.
  const empty = state.users.length === 0 && !state.hasMore;
  // Below the tabs one of three things is drawn: the spinner, the alert or the list. The spinner
  // needs an empty list, so a new search over listed accounts leaves them on screen until its
  // reply. A failed next page also keeps the list and puts its error in the footer, above the
  // button that tries again.
  return (
    <GatePage
      title={l.userManagementTitle}
      pageKey="staff-user-list"
      leading={
        <IconButton edge="start" aria-label={l.wizardBack} onClick={() => close()}>
          <BackIcon />
        </IconButton>
      }
      actions={
        tools && (
          <tools.Menu
            viewer={viewer}
            nowMs={openedAt}
            context={{
              // Each call here goes to the data service directly, while the queues bar below
              // listens to the state's one shared stream.
              pollDirectory: () => directory.pollAdminUserDirectory(),
              // The change is a promise: the state waits for it to be fulfilled before reading the
              // names and the list again. The menu is not made to wait for that refresh.
              refreshAfter: (change) => void state.refreshAfter(change),
              openCreateUser,
            }}
          />
        )
      }
      width={720}
      // The list scrolls inside the page, so that its end can ask for the next page.
      pageSx={{ height: '100vh' }}
      columnSx={{ flex: 1, minHeight: 0, gap: 1 }}
    >
      {tools?.showsQueuesBar(viewer, openedAt) && (
        <tools.QueuesBar viewer={viewer} nowMs={openedAt} accounts={() => state.pendingAccountsStream} />
      )}
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <TextField
          data-key="user-directory-search-field"
          fullWidth
          size="small"
          // The hint is short enough for a phone's field; the field's name keeps the full text.
          placeholder={wideHint ? l.searchByNameOrEmail : l.searchByName}
          value={state.searchText}
          onChange={(event) => state.onSearchChanged(event.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': wideHint ? l.searchUserByNameOr : l.searchByName },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment:
                state.searchText === '' ? undefined : (
                  <InputAdornment position="end">
                    <IconButton
                      data-key="user-directory-search-clear"
                      aria-label={l.clear}
                      edge="end"
                      onClick={() => state.clearSearch()}
                    >
                      <ClearIcon />
                    </IconButton>
                  </InputAdornment>
                ),
            },
          }}
        />
        <Box sx={{ position: 'relative', flexShrink: 0 }}>
          <IconButton
            data-key="user-directory-filters-button"
            aria-label={l.filterUsers}
            title={l.filterUsers}
            sx={{ border: 1, borderColor: 'divider' }}
            onClick={() => void openFilters()}
          >
            <TuneIcon />
          </IconButton>
          {filterCount >= 1 && (
            <Box
              component="span"
              data-key="user-directory-filter-count"
              aria-hidden
              sx={{
                position: 'absolute',
                top: -4,
                insetInlineEnd: -4,
                minWidth: 20,
                height: 20,
                px: 0.5,
                borderRadius: 10,
                bgcolor: 'primary.main',
                color: 'primary.contrastText',
                fontSize: 12,
                fontWeight: 700,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                pointerEvents: 'none',
              }}
            >
              {filterCount}
            </Box>
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center', flexShrink: 0, py: 0.5 }}>
        {STATUS_TABS.map((tab) => (
          <Chip
            key={tab}
            data-key={`status-tab-${tab}`}
            label={tabLabel(tab, state, l)}
            color={state.query.statusFilter === tab ? 'primary' : 'default'}
            variant={state.query.statusFilter === tab ? 'filled' : 'outlined'}
            aria-pressed={state.query.statusFilter === tab}
            onClick={() => state.selectStatus(tab)}
          />
        ))}
        <Typography data-key="user-directory-matches" variant="body2" color="text.secondary" sx={{ flexShrink: 0 }}>
          {l.dirPageMatchCount(state.totalMatched)}
        </Typography>
      </Box>
      {state.loading && state.users.length === 0 ? (
        <CircularProgress aria-label={l.userManagementTitle} sx={{ alignSelf: 'center', mt: 4 }} />
      ) : empty ? (
        <Alert severity={state.error === null ? 'info' : 'error'} data-key="user-directory-empty">
          {state.error === null ? l.noUsersFound : describeError(state.error, l)}
        </Alert>
      ) : (
        <Box
          component="ul"
          data-key="user-directory-list"
          aria-label={l.userManagementTitle}
          onScroll={onScroll}
          sx={{
            listStyle: 'none',
            m: 0,
            p: 0,
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
          }}
        >
          {state.users.map((account) => {
            // A name of spaces counts as no name. The card and its actions get this replacement,
            // while the avatar gets the account's own name.
            const name = account.displayName.trim() === '' ? l.noName : account.displayName;
            // Both sets come from one call, so they share the account, name and handlers: list
            // fills the card's actions and compact its primary ones.
            const actions = directoryCardActions(account, name, l, handlers);
            // An account in no community gets no lines unless the viewer is the founder, for whom
            // communityLines is asked even with an empty list of ids.
            const lines =
              account.communityIds.length > 0 || founder ? communityLines(account, state.communityNames, l) : [];
            // The first device becomes the card's tag and the second is passed on separately. An
            // empty list gives undefined here, and so no tag.
            const device = account.deviceModels[0];
            // The id as key keeps a card in place when its account is replaced, and loadMore skips
            // ids already listed, so a later page does not repeat a key. In the badge, an account
            // with a hidden role appears as a plain member without its custom title.
            return (
              <li key={account.id}>
                <ManagedUserCard
                  userId={account.id}
                  displayName={name}
                  staffTitle={visibleStaffTitle(account)}
                  fullName={account.fullName}
                  email={account.email}
                  phoneLast4={account.phoneLast4}
                  statusLine={directoryStatusLine(account, l, openedAt)}
                  online={account.online === true}
                  avatar={<UserAvatar userId={account.id} name={account.displayName} radius={20} />}
                  roleBadge={
                    <RoleBadge
                      roleKey={account.hiddenRole ? 'member' : account.role}
                      customTitle={account.hiddenRole ? null : account.displayTitle}
                      fontSize={13}
                      showMutedFallback={account.isMutedByAdmin}
                    />
                  }
                  lines={lines}
                  tags={device === undefined ? [] : [l.device(device)]}
                  countryText={cardCountryText(viewer, account, language)}
                  languageName={languageNameOf(account.uiLanguage)}
                  secondDeviceModel={account.deviceModels[1] ?? null}
                  actions={actions.list}
                  primaryActions={actions.compact}
                />
              </li>
            );
          })}
          {state.hasMore && (
            <Box
              component="li"
              data-key="user-directory-footer"
              sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 1 }}
            >
              {state.error !== null && <Alert severity="error">{describeError(state.error, l)}</Alert>}
              <Button
                data-key="user-directory-load-more"
                variant="outlined"
                disabled={state.loadingMore}
                onClick={() => void state.loadMore()}
              >
                {state.loadingMore ? <CircularProgress size={20} aria-label={l.loadMoreUsers} /> : l.loadMoreUsers}
              </Button>
            </Box>
          )}
        </Box>
      )}
    </GatePage>
  );
}
