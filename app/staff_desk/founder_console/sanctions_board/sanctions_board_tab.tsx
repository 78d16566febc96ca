// The management board's first tab, the sanctions board: the counts, the sanction ahead of time, the list of every sanction in force (all,
// or those without a reason), the room-ban immunities, and the live sections of muted, video-blocked and banned
// accounts and of the rooms with banned members.

import { Box, Button, Card, Chip, CircularProgress, IconButton, Typography } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { directThreadSlot } from '../../../contracts/direct_thread.ts';
import { roomPageSlot } from '../../../contracts/room_page.ts';
import { describeError } from '../../../backend/describe_error.ts';
import { useAppLocalizations } from '../../../localization/app_localizations_scope.tsx';
import { RoleBadge } from '../../../marks/name_marks.tsx';
import { roomDisplayTitle } from '../../../models/room_titles.ts';
import { DataService, MANAGERS_WRITING_ROOM_ID } from '../../../room_core/data_service.ts';
import { Account } from '../../../shared_rules/records/account.ts';
import { RoomChannel } from '../../../shared_rules/records/room_channel.ts';
import { DateTime } from '../../../shared_rules/records/timestamps.ts';
import { SessionController } from '../../../sign_in/session_controller.ts';
import { showUserDetailsSheet } from '../../../staff_kit/sheets.ts';
import { AreaFills } from '../../../ui/area.ts';
import { useProvidedAppState, useReadAppState } from '../../../ui/app_state_scope.tsx';
import { RefreshIcon } from '../../../ui/icons.tsx';
import { MicOffIcon, TuneModeIcon, VideocamOffIcon } from '../../../ui/media_icons.tsx';
import { useNavigator } from '../../../ui/navigator.ts';
import { pathIcon } from '../../../ui/path_icon.tsx';
import { SnackBarMessenger } from '../../../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../../../ui/theme.tsx';
import { CheckCircleIcon } from '../../../ui/tool_icons.tsx';
import { Tooltip } from '../../../ui/tooltip.tsx';
import { useListenable } from '../../../ui/use_listenable.ts';
import { useStateObject } from '../../../ui/use_state_object.ts';
import { loadProactiveSanctionSheet } from './pages.ts';
import { SanctionsBoardApi } from './sanctions_board_api.ts';
import { shownItems, type RoomBanImmunity, type SanctionsBoardItem } from './sanctions_board_records.ts';
import { showReleaseDialog } from './sanctions_board_release_dialog.tsx';
import { SanctionsBoardRow, type SanctionsBoardRowActions } from './sanctions_board_row.tsx';
import { sectionsEmpty, SanctionsBoardState } from './sanctions_board_state.ts';
import { banStatusText, muteStatusText, unblockedText } from './sanctions_board_texts.ts';

/**
 * Renders one SanctionsBoardState as a page and sends button presses back to it as calls. The tab
 * builds that object with a server api, two live watches and a set of text callbacks, subscribes
 * to it, and picks a spinner, an error or the full board from its fields. Data then goes down as
 * props to the small card components below, while control returns through calls such as lift,
 * unblock, removeImmunity and load. Dialogs and other pages open through the navigator, and the
 * release and proactive dialogs update the state only when they report success.
 */
const ShieldIcon = pathIcon('M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4z');
const AddModeratorIcon = pathIcon(
  'M17 11c.34 0 .67.04 1 .09V6.27L10.5 3 3 6.27v4.91c0 4.54 3.2 8.79 7.5 9.82.55-.13 1.08-.32 1.6-.55-.69-.98-1.1-2.17-1.1-3.45 0-3.31 2.69-6 6-6zm0 2c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm2.5 4.5H18V19h-2v-1.5h-1.5v-2H16V14h2v1.5h1.5v2z',
);
const GavelIcon = pathIcon(
  'M1 21h12v2H1zM5.245 8.07l2.83-2.827 14.14 14.142-2.828 2.828zM12.317 1l5.657 5.656-2.83 2.83-5.654-5.66zM3.825 9.485l5.657 5.657-2.828 2.828-5.657-5.657z',
);
const MeetingRoomIcon = pathIcon('M14 6v15H3v-2h2V3h9v1h5v15h2v2h-4V6h-3zm-4 5v2h2v-2h-2zm-3 8h5V5H7v14z');

/**
 * Milliseconds a result message stays on screen, so 4000 is four seconds. The state's messages
 * share it through the snack callback.
 */
const SNACK_MS = 4000;

/**
 * The hooks run unconditionally at the top, in a fixed order, as React requires. The functions
 * declared after them are made anew on each render and close over that render's values, so a click
 * handler sees the filter, accounts and viewer that were on screen when it was drawn.
 */
export function SanctionsBoardTab() {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const api = useReadAppState(SanctionsBoardApi);
  const data = useReadAppState(DataService);
  // Subscribed through useListenable because the render reads session.account directly. The api
  // and data service are only called, so they are read without a subscription.
  const session = useListenable(useReadAppState(SessionController));
  const messenger = useReadAppState(SnackBarMessenger);
  // The fills may be absent from the scope. Then both slots below become null, the same as a slot
  // nobody filled, and the row buttons that depend on them get a null action.
  const fills = useProvidedAppState(AreaFills);
  const threads = fills?.get(directThreadSlot) ?? null;
  const roomPages = fills?.get(roomPageSlot) ?? null;
  // The callbacks given to the state object close over this ref and not over l. A language change
  // then reaches messages written later without building a new state object, which would lose the
  // loaded items and the chosen filter. The effect renews the ref after the render that brought
  // the new language.
  const texts = useRef(l);
  useEffect(() => {
    texts.current = l;
  }, [l]);
  // The outer call redraws the tab when the state reports a change, and the inner one keeps the
  // object across renders. What the factory captures is therefore what the first render had, which
  // is why the texts go through the ref.
  const state = useListenable(
    useStateObject(
      () =>
        new SanctionsBoardState(
          {
            api,
            // Both watches are wrapped in functions so that no stream is opened while rendering.
            // The state opens them when it calls these.
            watchAccounts: () => data.watchSanctionedUsers(),
            watchRooms: () => data.watchRoomsWithBlockedUsers(),
            now: () => Date.now(),
          },
          {
            snack: (text) => messenger.show(text, { durationMs: SNACK_MS }),
            describe: (error) => describeError(error, texts.current),
            // The founder's steps meet no sanction lock, so their failures take the general text.
            describeStep: (error) => Promise.resolve(describeError(error, texts.current)),
            // The name goes into one of three messages. 'ban' and 'video' are tested by name and
            // any remaining kind takes the mute text, so a new kind needs its own branch here or
            // it would be announced as a removed mute.
            liftedText: (kind, name) => {
              const t = texts.current;
              if (kind === 'ban') return t.banOnWasLiftedSuccessfully(name);
              return kind === 'video' ? t.videoBlockOnWasLifted(name) : t.muteOnWasRemoved(name);
            },
            // The state passes the room itself and the title is worked out here, at the moment of
            // the message, so it follows the current language.
            unblockedText: (name, room, immunity) =>
              unblockedText(texts.current, name, roomDisplayTitle(texts.current, room), immunity),
            releasedText: (name) => texts.current.sBoardReleased(name),
            // Uses the same two fallbacks as the immunity line on the page, so the message names
            // the member and the room just as the removed card did.
            immunityRemovedText: (immunity) =>
              texts.current.sBoardImmunityRemoved(immunityName(immunity), immunityRoom(immunity)),
          },
        ),
    ),
  );
  // The arrow returns whatever start() returns, and React keeps that as the cleanup for
  // unmounting. Putting braces around the call without a return would drop the cleanup and leave
  // the state running after the tab is gone.
  useEffect(() => state.start(), [state]);
  const viewer = session.account;
  const viewerId = viewer?.id ?? null;
  // accounts and sections are null until the live data arrives. body() checks both before it draws
  // anything that reads them.
  const { accounts, sections, loading, filter } = state;
  // A null action means that the contact route does not exist in this app setup, as opposed to a
  // function that does nothing. The rows receive the same object whatever their item, so each
  // action takes the item as its argument.
  const rowActions: SanctionsBoardRowActions = {
    // The dialog is told whether the no-reason filter is on. Its result is compared strictly with
    // true, so closing it without releasing, which may give undefined, leaves the list as it is.
    release: (item) =>
      void showReleaseDialog(navigator, api, filter === 'no_reason', item).then((released) => {
        if (released === true) void state.released(item);
      }),
    toggleReasonVisibility: (item) => void state.toggleReasonVisibility(item),
    addressImposer: roomPages === null ? null : (item) => void addressImposer(item),
    writeToImposer:
      threads === null
        ? null
        : (item) => {
            // An item may carry no imposer id. The empty string stands in so that the lookup and
            // the fallback account below still have a string to work with.
            const by = item.by ?? '';
            // The live list holds sanctioned accounts, so the staff member who imposed a sanction
            // is often not in it. The fallback is a minimal local account with the right id: by
            // 'u9' and byName 'Ruth' give the name Ruth, an empty email and the id u9, while an
            // empty byName gives u9 as the name too.
            const known = accounts?.find((account) => account.id === by);
            threads.openWithAccount(
              navigator,
              known ?? new Account(DateTime.now(), item.byName !== '' ? item.byName : by, '', by),
            );
          },
  };
  // rowActions mentions this const before it is declared. That works because the arrow there runs
  // on a click, after the whole render body has finished; calling it during the render would
  // throw.
  const addressImposer = async (item: SanctionsBoardItem) => {
    // rowActions already offers this step only when the slot is filled. The check is repeated
    // because TypeScript does not carry that narrowing into this separate function, and
    // roomPages.route is called below.
    if (roomPages === null) return;
    const by = item.by ?? '';
    const name = item.byName !== '' ? item.byName : by;
    const room =
      state.rooms?.find((r) => r.id === MANAGERS_WRITING_ROOM_ID) ??
      (await data.fetchRoomChannel(MANAGERS_WRITING_ROOM_ID)) ??
      new RoomChannel(DateTime.now(), MANAGERS_WRITING_ROOM_ID, l.managersWritingRoomName, 'text', {
        systemRoom: 'managers_writing',
      });
    void navigator.push(
      roomPages.route(room, false, { draft: { text: `@${name} `, mentionUserId: by, mentionName: name } }),
    );
  };
  // Gives null without a signed-in account, and the card then leaves the place empty. The muted
  // and video-blocked cards use it; the banned cards pass no tune and rely on the default of null.
  const moderate = (account: Account) =>
    viewer === null ? null : (
      <Tooltip title={l.userCardManageUser(account.displayName)}>
        <IconButton
          data-key={`board-moderate-${account.id}`}
          aria-label={l.userCardManageUser(account.displayName)}
          onClick={() => void showUserDetailsSheet(navigator, account.displayName, account.id)}
        >
          <TuneModeIcon />
        </IconButton>
      </Tooltip>
    );
  // The sheet's module is loaded on the first press, so its code is not needed to draw the board.
  // The items are loaded again only when the sheet returns a truthy result, so a cancelled sheet
  // costs no request.
  const openProactive = async () => {
    const sheet = await loadProactiveSanctionSheet();
    if (await sheet.showProactiveSanctionSheet(navigator, viewer)) void state.load();
  };
  // Called as a plain function during render and not mounted as a component, so it must not use
  // hooks of its own.
  const body = (): ReactNode => {
    // An error that comes before the first live data takes the place of the spinner, which would
    // otherwise turn without end. Once data is there, an error is shown above the rows and the
    // last known sections stay visible.
    if (accounts === null || sections === null) {
      if (state.liveError !== null) return <LiveError text={state.liveError} />;
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label={l.sBoardTitle} />
        </Box>
      );
    }
    // The filter narrows this list alone; the immunities and live sections below ignore it. The
    // all-clear card tests state.items and not this result: with three sanctions that all have a
    // reason, the no-reason view has an empty list, yet the card stays hidden because three are
    // still in force.
    const items = shownItems(state.items, filter);
    // Sections without entries are left out entirely, so no heading reads zero. The refresh button
    // sits in a span because a disabled button fires no pointer events and its tooltip would not
    // open while loading. An immunity is keyed by room and member together, as one member can be
    // immune in several rooms. In the muted section only 'soft' takes the warning colour; any
    // other mute type, a missing one included, takes the danger colour.
    return (
      <>
        <HeaderCard
          counts={[sections.muted.length, sections.videoBlocked.length, sections.rooms.length, sections.banned.length]}
          onProactive={() => void openProactive()}
        />
        <Box
          data-key="founder-board-filter-bar"
          sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}
        >
          <Chip
            data-key="founder-board-filter-all"
            label={l.all}
            color={filter === 'all' ? 'primary' : 'default'}
            variant={filter === 'all' ? 'filled' : 'outlined'}
            aria-pressed={filter === 'all'}
            onClick={() => void state.chooseFilter('all')}
          />
          <Chip
            data-key="founder-board-filter-no-reason"
            label={l.noReason(state.noReasonCount)}
            color={filter === 'no_reason' ? 'primary' : 'default'}
            variant={filter === 'no_reason' ? 'filled' : 'outlined'}
            aria-pressed={filter === 'no_reason'}
            onClick={() => void state.chooseFilter('no_reason')}
          />
          <Box sx={{ flex: 1 }} />
          <Tooltip title={l.msg21652}>
            <span>
              <IconButton
                data-key="founder-board-refresh"
                aria-label={l.msg21652}
                disabled={loading}
                onClick={() => void state.load()}
              >
                <RefreshIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
        {state.liveError !== null && <LiveError text={state.liveError} />}
        {items.length > 0 && (
          <Box data-key="founder-board-items" sx={{ display: 'flex', flexDirection: 'column', gap: 1, mb: 2 }}>
            {items.map((item) => (
              <SanctionsBoardRow key={item.id} item={item} viewerId={viewerId} actions={rowActions} />
            ))}
          </Box>
        )}
        {state.items.length === 0 && sectionsEmpty(sections) && <AllClearCard />}
        {state.immunities.length > 0 && (
          <Section
            dataKey="board-section-immunities"
            color={palette.accent}
            title={l.sBoardImmunitiesSection(state.immunities.length)}
          >
            {state.immunities.map((immunity) => (
              <Card
                key={`${immunity.channelId}-${immunity.userId}`}
                data-key={`board-immunity-${immunity.channelId}-${immunity.userId}`}
                variant="outlined"
                sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}
              >
                <Typography variant="body2" sx={{ flex: 1, minWidth: 0 }}>
                  {l.sBoardImmunityLine(immunityName(immunity), immunityRoom(immunity))}
                </Typography>
                <Button
                  data-key={`board-immunity-remove-${immunity.channelId}-${immunity.userId}`}
                  size="small"
                  variant="outlined"
                  onClick={() => void state.removeImmunity(immunity)}
                >
                  {l.sBoardRemoveImmunity}
                </Button>
              </Card>
            ))}
          </Section>
        )}
        {sections.muted.length > 0 && (
          <Section
            dataKey="board-section-muted"
            color={palette.warning}
            title={l.usersMutedInRealTime(sections.muted.length)}
          >
            {sections.muted.map((account) => (
              <AccountCard
                key={account.id}
                dataKey={`board-muted-${account.id}`}
                account={account}
                icon={
                  <MicOffIcon
                    aria-hidden
                    sx={{ color: account.muteType === 'soft' ? palette.warningStrong : palette.dangerStrong }}
                  />
                }
                status={muteStatusText(l, account)}
                statusColor={account.muteType === 'soft' ? palette.warningStrong : palette.dangerStrong}
                tune={moderate(account)}
                action={
                  <Button
                    data-key={`board-lift-mute-${account.id}`}
                    size="small"
                    onClick={() => void state.lift(account, 'mute')}
                  >
                    {l.unmute}
                  </Button>
                }
              />
            ))}
          </Section>
        )}
        {sections.videoBlocked.length > 0 && (
          <Section
            dataKey="board-section-video"
            color={palette.accent}
            title={l.usersWithVideoBlocked(sections.videoBlocked.length)}
          >
            {sections.videoBlocked.map((account) => (
              <AccountCard
                key={account.id}
                dataKey={`board-video-${account.id}`}
                account={account}
                icon={<VideocamOffIcon aria-hidden sx={{ color: palette.accentStrong }} />}
                status={l.dirPageStatusVideoBlocked}
                statusColor={palette.accentStrong}
                tune={moderate(account)}
                action={
                  <Button
                    data-key={`board-lift-video-${account.id}`}
                    size="small"
                    onClick={() => void state.lift(account, 'video')}
                  >
                    {l.unblockVideo}
                  </Button>
                }
              />
            ))}
          </Section>
        )}
        {sections.rooms.length > 0 && (
          <Section
            dataKey="board-section-rooms"
            color={palette.accent}
            title={l.sBoardRoomsSection(sections.rooms.length)}
          >
            {sections.rooms.map((room) => (
              <RoomCard key={room.id} room={room} accounts={accounts} items={state.items} state={state} />
            ))}
          </Section>
        )}
        {sections.banned.length > 0 && (
          <Section
            dataKey="board-section-banned"
            color={palette.danger}
            title={l.usersUnderGlobalBan(sections.banned.length)}
          >
            {sections.banned.map((account) => (
              <AccountCard
                key={account.id}
                dataKey={`board-banned-${account.id}`}
                account={account}
                icon={
                  <Box sx={{ display: 'flex', p: 0.5, borderRadius: '50%', bgcolor: palette.dangerStrong }}>
                    <GavelIcon aria-hidden sx={{ color: '#fff', fontSize: 18 }} />
                  </Box>
                }
                status={banStatusText(l, account)}
                statusColor={palette.dangerStrong}
                extra={
                  account.bannedReason !== null && account.bannedReason !== ''
                    ? l.reasonDetailLine(account.bannedReason)
                    : null
                }
                action={
                  <Button
                    data-key={`board-lift-ban-${account.id}`}
                    size="small"
                    variant="outlined"
                    onClick={() => void state.lift(account, 'ban')}
                  >
                    {l.liftBan}
                  </Button>
                }
              />
            ))}
          </Section>
        )}
      </>
    );
  };
  // body() is called and not written as a tag. A component defined inside the tab would be a new
  // type on each render, and React would then unmount and rebuild the whole board at every change.
  return (
    <Box sx={{ maxWidth: 820, mx: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>{body()}</Box>
  );
}

/**
 * Falls back to the raw id when the record has an empty name, so the line and the message after
 * removal still point at one member.
 */
const immunityName = (immunity: RoomBanImmunity) => (immunity.userName !== '' ? immunity.userName : immunity.userId);
/**
 * The same rule for the room: an empty channelName gives the channelId.
 */
const immunityRoom = (immunity: RoomBanImmunity) =>
  immunity.channelName !== '' ? immunity.channelName : immunity.channelId;

/**
 * The alert role makes screen readers announce the text when it appears. body() shows it in two
 * places, but the first returns early, so both are never on the page together.
 */
function LiveError({ text }: { text: string }) {
  const palette = useAppPalette();
  return (
    <Typography data-key="founder-board-live-error" role="alert" sx={{ color: palette.dangerStrong }}>
      {text}
    </Typography>
  );
}

/**
 * Takes finished counts and does no counting itself. They come from the live sections and not from
 * the item list, so the chosen filter does not change them.
 */
function HeaderCard({ counts, onProactive }: { counts: readonly number[]; onProactive: () => void }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // The order is a contract with the caller, since each chip takes its number by index. Counts of
  // [2, 0, 1, 3] mean two muted, no video blocks, one room and three banned; moving an entry here
  // without moving it in the caller puts numbers under the wrong label. An index without a number
  // shows 0.
  const chips: { key: string; label: string; color: string }[] = [
    { key: 'muted', label: l.sBoardCountMuted, color: palette.warningStrong },
    { key: 'video', label: l.dirPageStatusVideoBlocked, color: palette.accentStrong },
    { key: 'rooms', label: l.sBoardCountRooms, color: palette.accentStrong },
    { key: 'banned', label: '⛔ BAN', color: palette.dangerStrong },
  ];
  return (
    <Card variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <ShieldIcon aria-hidden sx={{ color: palette.accentStrong, fontSize: 32 }} />
        <Box>
          <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
            {l.sBoardTitle}
          </Typography>
          <Typography variant="body2" sx={{ color: palette.textMuted }}>
            {l.sBoardSubtitle}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {chips.map((chip, index) => (
          <Box
            key={chip.key}
            data-key={`founder-board-count-${chip.key}`}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.75,
              px: 1.25,
              py: 0.5,
              borderRadius: 4,
              border: 1,
              borderColor: 'divider',
            }}
          >
            <Typography variant="body2">{chip.label}</Typography>
            <Box
              component="span"
              sx={{ px: 0.75, borderRadius: 2, fontSize: 12.5, fontWeight: 700, color: '#fff', bgcolor: chip.color }}
            >
              {counts[index] ?? 0}
            </Box>
          </Box>
        ))}
      </Box>
      <Button
        data-key="founder-board-proactive"
        variant="contained"
        fullWidth
        startIcon={<AddModeratorIcon aria-hidden />}
        onClick={onProactive}
      >
        {l.imposeProactiveRestrictionRoomBlock}
      </Button>
    </Card>
  );
}

/**
 * Appears when neither the loaded items nor the live sections hold anything. Immunities are kept
 * in a separate field which that test does not read, so this card can stand above a list of them.
 */
function AllClearCard() {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  return (
    <Card
      data-key="founder-board-all-clear"
      variant="outlined"
      sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}
    >
      <CheckCircleIcon aria-hidden sx={{ fontSize: 48, color: palette.accentStrong }} />
      <Typography sx={{ fontWeight: 700 }}>{l.thereAreNoActiveRestrictions}</Typography>
      <Typography variant="body2" sx={{ color: palette.textMuted }}>
        {l.sBoardAllClearSubtitle}
      </Typography>
    </Card>
  );
}

/**
 * Draws its heading whatever the children are, so the caller must check for an empty list first.
 * The coloured bar is decoration and hidden from screen readers; the title carries the meaning and
 * the count.
 */
function Section({
  dataKey,
  color,
  title,
  children,
}: {
  /**
   * Ends up as the data-key attribute in the page, which is separate from React's own key.
   */
  dataKey: string;
  color: string;
  title: string;
  children: ReactNode;
}) {
  return (
    <Box component="section" data-key={dataKey} sx={{ display: 'flex', flexDirection: 'column', gap: 1, mb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box aria-hidden sx={{ width: 4, height: 20, borderRadius: 1, bgcolor: color }} />
        <Typography component="h2" variant="subtitle2" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

/**
 * One layout for the muted, video-blocked and banned sections, which differ only in what they pass
 * in. It calls nothing on the state: the buttons arrive as ready elements with their handlers
 * bound. The text column starts from 160px and may shrink, and a long email breaks anywhere, so
 * neither pushes the card wider than the screen.
 */
function AccountCard({
  dataKey,
  account,
  icon,
  status,
  statusColor,
  extra = null,
  action,
  tune = null,
}: {
  dataKey: string;
  account: Account;
  icon: ReactNode;
  /**
   * A finished sentence in the current language; the card does not look at the account's mute or
   * ban fields itself.
   */
  status: string;
  statusColor: string;
  /**
   * Null leaves the line out, but an empty string would still draw an empty one. The banned
   * section therefore turns an empty reason into null before passing it.
   */
  extra?: string | null;
  action: ReactNode;
  /** The way to the account's moderation panel. */
  tune?: ReactNode;
}) {
  const palette = useAppPalette();
  return (
    <Card
      data-key={dataKey}
      variant="outlined"
      sx={{ p: 1.5, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}
    >
      {icon}
      {/* Too narrow for the lines beside the buttons, the buttons go under them. */}
      <Box sx={{ flex: '1 1 160px', minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
          <Typography sx={{ fontWeight: 700 }}>{account.displayName}</Typography>
          <RoleBadge roleKey={account.role} customTitle={account.displayTitle} fontSize={9} />
        </Box>
        {account.email !== '' && (
          <Typography variant="body2" sx={{ color: palette.textMuted, overflowWrap: 'anywhere' }}>
            {account.email}
          </Typography>
        )}
        <Typography variant="body2" sx={{ color: statusColor }}>
          {status}
        </Typography>
        {extra !== null && <Typography variant="body2">{extra}</Typography>}
      </Box>
      {action}
      {tune}
    </Card>
  );
}

/** A banned member's name: his account's in the live list, else the board's item of that ban, else his id. */
function bannedName(
  userId: string,
  room: RoomChannel,
  accounts: readonly Account[],
  items: readonly SanctionsBoardItem[],
): { name: string; email: string } {
  // The live account comes first because it is the only source here that also has an email.
  const account = accounts.find((a) => a.id === userId);
  if (account !== undefined) return { name: account.displayName, email: account.email };
  // The scope, the room and the member must all match. If u1 is muted in the whole app and banned
  // from room r1, matching on u1 alone could pick the mute. With several matches the first in the
  // list is used.
  const item = items.find((i) => i.scope === 'room' && i.channelId === room.id && i.targetId === userId);
  // An item with an empty targetName counts as no name, so u1 would be shown as 'u1'. The empty
  // email makes the card leave out that line.
  return { name: item !== undefined && item.targetName !== '' ? item.targetName : userId, email: '' };
}

/**
 * Lists the banned members of one room, each with a button of its own. The member ids serve as
 * React keys, so they have to be unique within the room.
 */
function RoomCard({
  room,
  accounts,
  items,
  state,
}: {
  room: RoomChannel;
  /**
   * Not nullable here, because body() returns before drawing any room card while the live accounts
   * are still missing.
   */
  accounts: readonly Account[];
  items: readonly SanctionsBoardItem[];
  /**
   * Passed whole because unblocking needs the room, the member id and the shown name together, and
   * those meet only inside this card's loop.
   */
  state: SanctionsBoardState;
}) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  return (
    <Card
      data-key={`board-room-${room.id}`}
      variant="outlined"
      sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <MeetingRoomIcon aria-hidden sx={{ color: palette.accentStrong }} />
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{l.room2(roomDisplayTitle(l, room))}</Typography>
        <Box
          component="span"
          sx={{ px: 1, borderRadius: 2, fontSize: 12.5, fontWeight: 700, color: '#fff', bgcolor: palette.dangerStrong }}
        >
          {l.sBoardBlockedInRoom(room.bannedUserIds.length)}
        </Box>
      </Box>
      {room.bannedUserIds.map((userId) => {
        // The name shown is also the one handed to state.unblock, so a member known only by id is
        // passed on under that id.
        const { name, email } = bannedName(userId, room, accounts, items);
        return (
          <Box
            key={userId}
            data-key={`board-room-member-${room.id}-${userId}`}
            sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="body2">{`🚫 ${name}`}</Typography>
              {email !== '' && (
                <Typography variant="caption" sx={{ color: palette.textMuted }}>
                  {email}
                </Typography>
              )}
            </Box>
            <Button
              data-key={`board-unblock-${room.id}-${userId}`}
              size="small"
              variant="outlined"
              onClick={() => void state.unblock(room, userId, name)}
            >
              {l.unblock}
            </Button>
          </Box>
        );
      })}
    </Card>
  );
}
