// The room's strip of related rooms: a chip for every sub-room and side room with who is inside, the buttons that
// open a side room and choose how many there may be; inside a side room, the way back and its closing.

import { noteLimitedUserError } from '../backend/access_restrictions.ts';
import { Box, Button, ButtonBase, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { RoomPageRoutes } from './room_page_setup.ts';
import type { RoomPages } from '../contracts/room_page.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import type { SubRoomSummary } from '../models/room_side_records.ts';
import { appLifecycle } from '../platform/lifecycle.ts';
import { AppDialog, showPlainDialog } from '../ui/app_dialog.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { DoNotDisturbIcon, LockIcon } from '../ui/icons.tsx';
import { useCloseRoute, useCurrentRoute, useNavigator, type Navigator, type PageRoute } from '../ui/navigator.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../ui/theme.tsx';

/**
 * Taken from the hook's return type, so the two style helpers below follow the theme without
 * naming its type a second time.
 */
type AppPalette = ReturnType<typeof useAppPalette>;
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { DataService } from '../room_core/data_service.ts';
import { RoleBadgeLabel } from '../marks/room_kind_chips.tsx';
import { ArrowBackIcon, ChatBubbleOutlineIcon, HeadphonesIcon } from './room_icons.tsx';
import type { RoomPeopleState } from './room_people_state.ts';
import type { RoomScreenState } from './room_screen_state.ts';
import { RoomSessionController } from '../room_core/room_session_controller.ts';
import { showSideRoomLimitPicker } from './side_room_limit_picker.tsx';
import { sideRoomErrorText } from './side_room_error_text.ts';
import { SubRoomsApi } from '../room_core/sub_rooms_api.ts';
import { SubRoomsPanelState, subRoomRefusal } from './sub_rooms_panel_state.ts';

/**
 * Four seconds, used for every notice this strip shows.
 */
const NOTICE_MS = 4_000;
/**
 * Applied twice in the name dialog: maxLength stops the typing at 40, and the slice in onChange
 * cuts any longer value before it reaches the state.
 */
const SIDE_ROOM_NAME_LIMIT = 40;

const PersonIcon = pathIcon(
  'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
);

export interface SubRoomChipProps {
  readonly summary: SubRoomSummary;
  /**
   * Called for a locked or full room too, since the chip is never disabled; the caller decides
   * whether to enter or to explain the refusal.
   */
  readonly onOpen: () => void;
  /** Given only to those who may manage side rooms. */
  readonly onLongPress: (() => void) | null;
}

/**
 * Locked is tested before full, so a room that is both is described as locked. The chip picks its
 * closed icon in the same order, which keeps the spoken hint and the picture in agreement.
 */
function stateHint(l: AppLocalizations, summary: SubRoomSummary): string {
  if (summary.locked) return l.locked;
  if (summary.full) return l.full;
  return l.open;
}

/** One related room: its kind, name and badge, then a closed mark or the count of people inside. */
export function SubRoomChip({ summary, onOpen, onLongPress }: SubRoomChipProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const id = summary.channelId;
  // Either state hides the head count: a closed chip shows one icon where an open one shows the
  // person icon and the number.
  const closed = summary.locked || summary.full;
  const KindIcon = summary.type === 'text' ? ChatBubbleOutlineIcon : HeadphonesIcon;
  // The state comes first, then the long-press action for those who have it. A full side room seen
  // by a manager gives the "full" text, ". " and the "close side room" text; anyone else hears the
  // state alone.
  const hints = [stateHint(l, summary), ...(onLongPress === null ? [] : [l.closeSideRoom])].join('. ');
  // Bound to the context menu event, which a right click raises and, in many touch browsers, a
  // long press as well. Without a handler it returns before preventDefault, so the browser's own
  // menu still opens.
  const longPress = (event: MouseEvent) => {
    if (onLongPress === null) return;
    event.preventDefault();
    onLongPress();
  };
  return (
    <ButtonBase
      data-key={`sub-room-${id}`}
      aria-label={l.inside1InsideNobodyInside(summary.name, summary.count)}
      aria-description={hints}
      onClick={onOpen}
      onContextMenu={longPress}
      sx={chipSx(palette)}
    >
      <KindIcon aria-hidden sx={{ fontSize: 15, color: palette.accent }} />
      <Typography
        noWrap
        component="span"
        sx={{ ml: '5px', fontSize: 12.5, fontWeight: 600, color: palette.text, maxWidth: 160 }}
      >
        {summary.name}
      </Typography>
      <RoleBadgeLabel role={summary.systemRoom} premium={summary.premiumRoom} />
      <Box sx={{ width: 6 }} />
      {closed ? (
        summary.locked ? (
          <LockIcon data-key={`sub-room-closed-${id}`} aria-hidden sx={{ fontSize: 14, color: palette.textMuted }} />
        ) : (
          <DoNotDisturbIcon
            data-key={`sub-room-closed-${id}`}
            aria-hidden
            sx={{ fontSize: 14, color: palette.textMuted }}
          />
        )
      ) : (
        <>
          <PersonIcon
            aria-hidden
            sx={{ fontSize: 14, color: summary.count > 0 ? palette.accent : palette.textMuted }}
          />
          <Typography
            data-key={`sub-room-count-${id}`}
            component="span"
            aria-hidden
            sx={{ ml: '2px', fontSize: 12, fontWeight: 700, color: palette.textMuted }}
          >
            {summary.count}
          </Typography>
        </>
      )}
    </ButtonBase>
  );
}

/**
 * flexShrink 0 keeps each chip at its natural width; the strip around them then scrolls sideways
 * instead of squeezing the names.
 */
function chipSx(palette: AppPalette) {
  return {
    minHeight: 40,
    px: 1.5,
    borderRadius: 999,
    bgcolor: palette.surface,
    border: `1px solid ${palette.border}`,
    display: 'inline-flex',
    alignItems: 'center',
    flexShrink: 0,
  };
}

/** The side room's name, asked before it opens; null when the user cancels, "" for the default name. */
function SideRoomNameDialog() {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  // The raw text stays here while typing and is trimmed on confirm, so a name of spaces alone
  // closes the dialog with "" and counts as no name.
  const [name, setName] = useState('');
  return (
    <AppDialog
      viewKey="side-room-open-dialog"
      title={l.openSideRoom}
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, pt: 1 }}>
          <Typography sx={{ fontSize: 13 }}>{l.forSideConversationOnTopic}</Typography>
          <TextField
            autoFocus
            label={l.newSideRoom}
            value={name}
            onChange={(event) => setName(event.target.value.slice(0, SIDE_ROOM_NAME_LIMIT))}
            slotProps={{ htmlInput: { 'data-key': 'side-room-name', maxLength: SIDE_ROOM_NAME_LIMIT } }}
          />
        </Box>
      }
      actions={[
        <Button key="cancel" onClick={() => close(null)}>
          {l.cancel}
        </Button>,
        <Button key="open" data-key="side-room-open-confirm" variant="contained" onClick={() => close(name.trim())}>
          {l.openSideRoom}
        </Button>,
      ]}
    />
  );
}

/**
 * Closes its route with false from the cancel button and true from the red one; confirmClose reads
 * that result.
 */
function CloseSideRoomDialog({ name }: { name: string }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <AppDialog
      viewKey="side-room-close-dialog"
      title={l.closeSideRoom}
      content={<Typography sx={{ fontSize: 14 }}>{l.closeSideRoomWhoeverIs(name)}</Typography>}
      actions={[
        <Button key="cancel" onClick={() => close(false)}>
          {l.cancel}
        </Button>,
        <Button
          key="close"
          data-key="side-room-close-confirm"
          color="error"
          variant="contained"
          onClick={() => close(true)}
        >
          {l.closeSideRoom}
        </Button>,
      ]}
    />
  );
}

/**
 * The strict comparison turns a dialog that ended without an answer into false, so nothing is
 * closed unless the confirm button was pressed.
 */
async function confirmClose(navigator: Navigator, name: string): Promise<boolean> {
  return (await showPlainDialog<boolean>(navigator, <CloseSideRoomDialog name={name} />)) === true;
}

export interface SubRoomsPanelProps {
  readonly screen: RoomScreenState;
  readonly people: RoomPeopleState;
}

/** The strip of related rooms of the room page ("sub-rooms-" + room id). */
export function SubRoomsPanel({ screen, people }: SubRoomsPanelProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const route = useCurrentRoute();
  const messenger = useReadAppState(SnackBarMessenger);
  const session = useReadAppState(RoomSessionController);
  const data = useReadAppState(DataService);
  const roomPages = useReadAppState(RoomPageRoutes);
  const subRooms = useReadAppState(SubRoomsApi);
  const room = screen.room;
  const state = useStateObject(
    () => new SubRoomsPanelState({ api: subRooms, roomId: room.id, lifecycle: appLifecycle() }),
  );
  // The panel state ignores a second start, so running this effect again for the same state adds
  // no second observer.
  useEffect(() => state.start(), [state]);
  useListenable(state);
  useListenable(people);
  // Joined into one string because effect dependencies are compared by identity: an equal string
  // does not rerun the effect below, while a freshly built array would on each render.
  const ids = people.people.map((p) => p.userId).join(',');
  // The empty case is handled apart because ''.split(',') gives [''], which would count as one
  // person with an empty id. The state sorts the ids itself, so a mere change of order causes no
  // reload.
  useEffect(() => state.notePeople(ids === '' ? [] : ids.split(',')), [state, ids]);

  // A related room's page takes this one's place; leaving on purpose never leads back to the parent room.
  const leaving = useRef(false);
  // A short notice takes the place of the one showing (the room's own end notice, when the page closed).
  const notice = (text: string) => {
    // Hiding first lets the new text appear at once in place of the old one.
    messenger.hideCurrent();
    messenger.show(text, { durationMs: NOTICE_MS });
  };

  // Leads from this page into another related room. Every check that can fail comes before the
  // session is left, so a refused, closed or unreachable target keeps the user where he is. The
  // back button and a side room just opened pass null, as no chip's summary stands behind them.
  const enter = async (channelId: string, refusal: ReturnType<typeof subRoomRefusal>) => {
    if (refusal !== null) return notice(refusal === 'full' ? l.thisSideRoomIsFull : l.thisSideRoomIsLocked);
    // The record is fetched at the moment of the tap, because the strip's summary may be some
    // seconds old. A failed fetch becomes null and is reported just like a closed room.
    const target = await data.fetchRoomChannel(channelId).catch(() => null);
    if (target === null || target.isClosed()) return notice(l.roomIsClosedAndUnavailable);
    // Must be set before leaveRoom is awaited: the page may go during that wait, and its cleanup
    // would otherwise start the way back to the parent as well.
    leaving.current = true;
    // Leaves only if the session is still in this very room. A failed leave is swallowed, so it
    // cannot stop the next page from opening.
    if (session.currentRoom?.id === room.id) await session.leaveRoom().catch(() => undefined);
    // Passes this page's own route, so that the new page can replace it, and carries the quiet
    // flag over to the next visit.
    openRoomPage(roomPages, navigator, route, target, screen.visit.quiet);
  };

  // When a related room closes under its members, they go back to the room it belongs to.
  const latest = useRef({ room, quiet: screen.visit.quiet });
  // Runs after every render, without a dependency list, to keep the ref fresh. The cleanup below
  // is created once and would otherwise see the room and the quiet flag of the first render.
  useEffect(() => {
    latest.current = { room, quiet: screen.visit.quiet };
  });
  useEffect(
    () => () => {
      // Read from the ref at the time the page goes, not when the effect was set up.
      const { room: left, quiet } = latest.current;
      const parentId = left.parentChannelId;
      // Nothing to do after a deliberate move through enter, or for a room that has no parent to
      // go back to.
      if (leaving.current || parentId === null) return;
      // Not awaited, since a cleanup cannot wait. It is given no route, because this page is
      // already on its way out.
      void returnToParent(roomPages, data, navigator, left.id, parentId, quiet, () => notice(l.sideRoomClosedBackTo));
    },
    // Once, when the page goes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const family = state.family;
  const quota = family.sideRooms;
  // Shared by a chip's long press and the close button inside a side room. On success it shows
  // nothing and moves nobody: the state reloads the family, and if the current page goes because
  // its room closed, the unmount cleanup above leads back to the parent.
  const closeSide = async (summary: { channelId: string; name: string }) => {
    if (!(await confirmClose(navigator, summary.name))) return;
    await state.closeSideRoom(summary.channelId).catch((error: unknown) => notice(sideRoomErrorText(l, error)));
  };

  // A room with a parent gets this short bar instead of the chips. The return has to stay below
  // all the hooks above, because React needs the same hooks in the same order on each render.
  if (room.parentChannelId !== null) {
    // Null until the family has loaded, and the button then uses the general wording. The way back
    // works even so, since it takes the parent's id from the room record and not from the family.
    const parent = family.parent;
    return (
      <Box data-key={`sub-rooms-${room.id}`} sx={barSx(palette)}>
        <Button
          data-key="sub-rooms-back"
          size="small"
          startIcon={<ArrowBackIcon />}
          onClick={() => void enter(room.parentChannelId!, null)}
        >
          {parent === null || parent.name === '' ? l.backToRoom : l.backTo(parent.name)}
        </Button>
        {quota.canManage && (
          <Button
            data-key="side-room-close"
            size="small"
            color="error"
            disabled={state.busy}
            onClick={() => void closeSide({ channelId: room.id, name: room.name })}
          >
            {l.closeSideRoom}
          </Button>
        )}
      </Box>
    );
  }
  // With no rooms to list and no right to open or manage any, the bar would be an empty line, so
  // nothing is drawn. This is also the case before the first load if the starting quota grants
  // nothing.
  if (family.subRooms.length === 0 && !quota.canOpen && !quota.canManage) return null;
  // Asks for a name, opens the room and enters it at once. Null from the dialog ends it without a
  // request, "" is sent on as null, and "Corner" is sent as typed.
  const openSide = async () => {
    const name = await showPlainDialog<string>(navigator, <SideRoomNameDialog />);
    if (name === null) return;
    try {
      const opened = await state.openSideRoom(name === '' ? null : name);
      // Inside the try, after the opening has succeeded. The new id goes through the same fetch
      // and leave steps as a tapped chip.
      await enter(opened.channelId, null);
    } catch (error) {
      // A limited account's refusal opens its own prompt instead of a text.
      if (!noteLimitedUserError(error)) notice(sideRoomErrorText(l, error));
    }
  };
  const manage = async () => {
    // Undefined means the picker was left without a choice. Null is not the same thing: it is a
    // valid limit and goes on to setLimit, so the two must not be merged into one falsy test.
    const choice = await showSideRoomLimitPicker(navigator, quota);
    if (choice === undefined) return;
    await state.setLimit(choice).catch((error: unknown) => notice(sideRoomErrorText(l, error)));
  };
  return (
    <Box data-key={`sub-rooms-${room.id}`} component="nav" aria-label={l.sideRooms} sx={barSx(palette)}>
      <Box data-key="sub-rooms-strip" sx={{ display: 'flex', gap: 1, overflowX: 'auto', alignItems: 'center' }}>
        {family.subRooms.map((summary) => (
          <SubRoomChip
            key={summary.channelId}
            summary={summary}
            onOpen={() => void enter(summary.channelId, subRoomRefusal(summary))}
            onLongPress={quota.canManage && summary.sideRoom ? () => void closeSide(summary) : null}
          />
        ))}
        {quota.canOpen && (
          <Button data-key="side-room-open" size="small" disabled={state.busy} onClick={() => void openSide()}>
            {l.openSideRoom}
          </Button>
        )}
        {quota.canManage && (
          <Button data-key="side-room-manage" size="small" disabled={state.busy} onClick={() => void manage()}>
            {l.manageSideRooms}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * Shared by both forms of the bar, so a room and its side rooms show it with the same spacing and
 * border.
 */
function barSx(palette: AppPalette) {
  return {
    display: 'flex',
    alignItems: 'center',
    gap: 1,
    px: 1.5,
    py: 0.5,
    borderBottom: `1px solid ${palette.border}`,
    flexShrink: 0,
  };
}

/** The room's page in place of this one (pushed when this one already went). */
function openRoomPage(
  roomPages: RoomPages,
  navigator: Navigator,
  current: PageRoute | null,
  room: RoomChannel,
  quiet: boolean,
): void {
  // The route is built first and then either takes the place of the current one or goes on top.
  // The membership test matters because enter waits for the network before coming here, and the
  // page may have left the stack by then.
  const next = roomPages.route(room, quiet);
  if (current !== null && navigator.routes.includes(current)) void navigator.replace(current, next);
  else void navigator.push(next);
}

/**
 * Runs after a side room's page has gone and decides whether that happened because the room
 * closed. It works without the component, so all it needs comes in as arguments.
 */
async function returnToParent(
  roomPages: RoomPages,
  data: DataService,
  navigator: Navigator,
  roomId: string,
  parentId: string,
  quiet: boolean,
  notice: () => void,
): Promise<void> {
  // A room that is still open means the user left by himself, and a failed fetch leaves the reason
  // unknown; both end here without moving him.
  const left = await data.fetchRoomChannel(roomId).catch(() => null);
  if (left === null || !left.isClosed()) return;
  const parent = await data.fetchRoomChannel(parentId).catch(() => null);
  // The navigator is tested after both waits, because it may have been taken down meanwhile. A
  // parent that is closed or cannot be fetched is not opened either.
  if (parent === null || parent.isClosed() || !navigator.isMounted) return;
  notice();
  // Null for the current route makes this a push, as the side room's page is no longer there to
  // replace.
  openRoomPage(roomPages, navigator, null, parent, quiet);
}
