// One room of the home list: its kind at a glance, its title and chips, the owner's notices, the description, the
// live presence and the actions the signed-in user may take.

import { Box, Button, ButtonBase, Card, IconButton, Typography } from '@mui/material';
import { memo, type ComponentType } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { roomDisplayTitle } from '../models/room_titles.ts';
import type { RoomNameDemand, RoomProposal } from '../shared_rules/records/room_governance.ts';
import { LockIcon } from '../ui/icons.tsx';
import { withOpacity, type AppPalette } from '../ui/palette.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { MoreVertIcon } from '../ui/icons.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import {
  ChatBubbleIcon,
  ChatIcon,
  EditIcon,
  GamePadIcon,
  HeadsetIcon,
  PeopleIcon,
  PersonAddIcon,
} from './home_icons.tsx';
import type { HomeCardBorder, HomeCardMark, HomeRoomCardModel } from './home_room_card_state.ts';
import { renameDemandStatusLine, renameDemandTitle } from './dialogs/rename_demand_sheet_rules.ts';
import { isAlertDemandKind } from '../shared_rules/rename_demand_rules.ts';
import { RoomAudienceChips } from '../marks/room_audience_chips.tsx';
import { RoomKindChip, SystemRoomBadge, TestingRoomLogo } from '../marks/room_kind_chips.tsx';

/** What the card's controls do; an action that is absent hides its control. */
export interface HomeRoomCardActions {
  /**
   * Run by a tap anywhere on the head of the card: the mark, the title and the chips.
   */
  open(room: RoomChannel): void;
  /**
   * Required, since the chat button is drawn on each card whatever the model says.
   */
  chat(room: RoomChannel): void;
  /**
   * Also the way back into the current room: the button then changes its label and colour but
   * makes the same call. Whether it is drawn depends on `showEnter` alone.
   */
  enter(room: RoomChannel): void;
  /**
   * This and the three actions after it need two things to show their button: the model's flag and
   * the function itself. Leaving out the function hides the button even where the model would
   * allow it.
   */
  more?: ((room: RoomChannel) => void) | undefined;
  rename?: ((room: RoomChannel) => void) | undefined;
  audience?: ((room: RoomChannel) => void) | undefined;
  invite?: ((room: RoomChannel) => void) | undefined;
  /**
   * Without this function the demand's banner is still drawn, as plain text that can't be tapped;
   * the same holds for `proposal`.
   */
  renameDemand?: ((room: RoomChannel, demand: RoomNameDemand) => void) | undefined;
  proposal?: ((room: RoomChannel, proposal: RoomProposal) => void) | undefined;
}

export interface HomeRoomCardProps {
  /**
   * Compared by reference before a redraw, so a changed room must arrive as a new object; one
   * altered in place would leave the old card on screen.
   */
  room: RoomChannel;
  /**
   * Compared field by field, so the caller may build a new model for each render without causing a
   * redraw as long as the values are equal.
   */
  model: HomeRoomCardModel;
  /** The owner's open rename demand for the room. */
  renameDemand: RoomNameDemand | null;
  /** The owner's open proposals for the room. */
  proposals: readonly RoomProposal[];
  /**
   * Compared by reference. An object built anew on each render of the list would redraw each card
   * each time, so keep one as long as its functions stay valid.
   */
  actions: HomeRoomCardActions;
  /** Shows the live count of people in the room, where the account may see it. */
  Presence?: ComponentType<{ roomId: string }> | undefined;
}

/**
 * Has no default branch: with strict null checks, a border kind added to the type without a case
 * here fails to compile. The testing, staff, managersWriting and highlight colours are fixed and
 * stay the same under any palette; the others follow it.
 */
function borderColor(border: HomeCardBorder, palette: AppPalette): string {
  switch (border) {
    case 'current':
      return palette.accentStrong;
    case 'testing':
      return '#00897B';
    case 'staff':
      return '#1F3A5F';
    case 'managersWriting':
      return '#2B4C3F';
    case 'highlight':
      return '#FF8F00';
    case 'premium':
      return palette.warning;
    case 'plain':
      return palette.border;
  }
}

/**
 * The logo and the icon tile are both 44 wide, so titles line up from card to card. A mark that is
 * neither the logo, games nor text falls through to the headset, so a new kind of mark needs its
 * own branch here.
 */
function LeadingMark({ mark, palette }: { mark: HomeCardMark; palette: AppPalette }) {
  if (mark === 'testingLogo') return <TestingRoomLogo size={44} />;
  // An icon of 22 centred in the tile of 44 leaves 11 on each side.
  const sx = { fontSize: 22, color: palette.accentStrong };
  return (
    <Box
      aria-hidden
      sx={{
        width: 44,
        height: 44,
        flexShrink: 0,
        borderRadius: '12px',
        background: withOpacity(palette.accentStrong, 0.15),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {mark === 'games' ? (
        <GamePadIcon sx={sx} />
      ) : mark === 'text' ? (
        <ChatBubbleIcon sx={sx} />
      ) : (
        <HeadsetIcon sx={sx} />
      )}
    </Box>
  );
}

/**
 * Takes its label already translated. It neither shrinks nor breaks its text, so in a narrow card
 * the whole chip moves to the next line of the wrapping row.
 */
function PrivateChip({ palette, label }: { palette: AppPalette; label: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '3px',
        px: '6px',
        height: 20,
        borderRadius: '10px',
        border: `1px solid ${withOpacity(palette.accentStrong, 0.5)}`,
        color: palette.accentStrong,
        fontSize: 11,
        fontWeight: 600,
        whiteSpace: 'nowrap',
        flexShrink: 0,
      }}
    >
      <LockIcon aria-hidden sx={{ fontSize: 12 }} />
      {label}
    </Box>
  );
}

/**
 * Draws one notice for the owner, either as a button or as a plain box. Both share the same body
 * and style, so a notice looks alike whether or not it can be tapped.
 */
function NoticeBanner({
  viewKey,
  title,
  detail,
  color,
  onTap,
}: {
  /**
   * Ends up in `data-key`. It can't be called `key`, because React keeps that name for itself and
   * doesn't pass it on as a prop.
   */
  viewKey: string;
  title: string;
  /**
   * An empty string leaves out the second line altogether, so no blank row is drawn.
   */
  detail: string;
  /**
   * Used at full strength for the title and at 12 percent for the background, so one value sets
   * the whole tone.
   */
  color: string;
  onTap: (() => void) | undefined;
}) {
  // Full width and start alignment are needed inside the button, which would otherwise centre its
  // text.
  const body = (
    <Box sx={{ textAlign: 'start', width: '100%' }}>
      <Typography sx={{ fontSize: 13, fontWeight: 700, color }}>{title}</Typography>
      {detail !== '' && <Typography sx={{ fontSize: 12.5 }}>{detail}</Typography>}
    </Box>
  );
  // `flex-start` overrides the centring that ButtonBase brings; the plain box is given the same
  // style.
  const sx = {
    display: 'flex',
    width: '100%',
    p: 1,
    mb: 0.75,
    borderRadius: '10px',
    background: withOpacity(color, 0.12),
    justifyContent: 'flex-start',
  };
  // Only a notice with something to do becomes a button, so keyboard users don't stop at one that
  // does nothing.
  return onTap === undefined ? (
    <Box data-key={viewKey} sx={sx}>
      {body}
    </Box>
  ) : (
    <ButtonBase data-key={viewKey} onClick={onTap} sx={sx}>
      {body}
    </ButtonBase>
  );
}

/**
 * The head is one large button, while the notices and action buttons sit beside it in a second
 * box. Keep them outside: nested in the head they would be buttons within a button, and their
 * clicks would also open the room. Notices need `ownedByAccount` as well as a demand or proposal,
 * so passing one for someone else's room draws nothing.
 */
function HomeRoomCardView({ room, model, renameDemand, proposals, actions, Presence }: HomeRoomCardProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const title = roomDisplayTitle(l, room);
  // Wrapped so that the click event React passes to the handler is dropped and the room is given
  // instead.
  const open = () => actions.open(room);
  // For the current room the background is tinted and the enter button turns to the danger colour
  // with the back-to-room label; other rooms get the plain surface and the accent colour. A
  // demand's detail is its status line, or its reason when that is null. A rename proposal shows
  // the new name if there is one, and other proposals show their reason.
  return (
    <Card
      data-key={`room-card-${room.id}`}
      elevation={2}
      sx={{
        mb: '12px',
        borderRadius: '16px',
        background: model.current ? withOpacity(palette.accentStrong, 0.12) : palette.surface,
        border: `${model.borderWidth}px solid ${borderColor(model.border, palette)}`,
      }}
    >
      <ButtonBase
        data-key={`room-open-${room.id}`}
        onClick={open}
        sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, width: '100%', p: 1.5, pb: 0, textAlign: 'start' }}
      >
        <LeadingMark mark={model.mark} palette={palette} />
        <Box sx={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.75 }}>
          <Typography
            component="h3"
            sx={{ fontWeight: 700, fontSize: 16, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {title}
          </Typography>
          {model.showPrivateChip && <PrivateChip palette={palette} label={l.privateRoom} />}
          <RoomAudienceChips room={room} />
          <SystemRoomBadge room={room} />
          <RoomKindChip room={room} showVoice />
        </Box>
      </ButtonBase>
      <Box sx={{ px: 1.5, pb: 1.5, pt: 1 }}>
        {model.ownedByAccount && renameDemand !== null && (
          <NoticeBanner
            viewKey={`rename-demand-banner-${room.id}`}
            title={renameDemandTitle(l, renameDemand)}
            detail={renameDemandStatusLine(l, renameDemand) ?? renameDemand.reason}
            color={isAlertDemandKind(renameDemand.kind) ? palette.dangerStrong : palette.warningStrong}
            onTap={actions.renameDemand && (() => actions.renameDemand?.(room, renameDemand))}
          />
        )}
        {model.ownedByAccount &&
          proposals.map((proposal, index) => (
            <NoticeBanner
              key={index}
              viewKey={`owner-proposal-banner-${room.id}-${proposal.kind}`}
              title={l.superAdminProposal}
              detail={proposal.kind === 'rename' && proposal.newName ? proposal.newName : proposal.reason}
              color={palette.accentStrong}
              onTap={actions.proposal && (() => actions.proposal?.(room, proposal))}
            />
          ))}
        {room.description !== '' && (
          <Typography sx={{ fontSize: 13, color: palette.textMuted, overflowWrap: 'anywhere' }}>
            {room.description}
          </Typography>
        )}
        <Box
          sx={{ mt: 1, display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', gap: 0.5 }}
        >
          {model.showPresence && Presence && <Presence roomId={room.id} />}
          {model.showMore && actions.more && (
            <Tooltip title={model.moreAsOwner ? l.manageRoom : l.roomControls}>
              <IconButton data-key={`room-more-${room.id}`} size="small" onClick={() => actions.more?.(room)}>
                <MoreVertIcon />
              </IconButton>
            </Tooltip>
          )}
          {model.showRename && actions.rename && (
            <Tooltip title={l.rename2}>
              <IconButton data-key={`room-rename-${room.id}`} size="small" onClick={() => actions.rename?.(room)}>
                <EditIcon />
              </IconButton>
            </Tooltip>
          )}
          {model.showAudience && actions.audience && (
            <Tooltip title={l.roomEntry2}>
              <IconButton data-key={`room-audience-${room.id}`} size="small" onClick={() => actions.audience?.(room)}>
                <PeopleIcon />
              </IconButton>
            </Tooltip>
          )}
          {model.showInvite && actions.invite && (
            <Tooltip title={l.inviteToRoom}>
              <IconButton data-key={`room-invite-${room.id}`} size="small" onClick={() => actions.invite?.(room)}>
                <PersonAddIcon sx={{ color: palette.accentStrong }} />
              </IconButton>
            </Tooltip>
          )}
          <Button
            data-key={`room-chat-${room.id}`}
            size="small"
            startIcon={<ChatIcon />}
            onClick={() => actions.chat(room)}
          >
            {l.msg134920}
          </Button>
          {model.showEnter && (
            <Button
              data-key={`room-enter-${room.id}`}
              size="small"
              variant="contained"
              onClick={() => actions.enter(room)}
              sx={{
                background: model.current ? palette.dangerStrong : palette.accentStrong,
                color: palette.brightness === 'light' ? '#FFFFFF' : palette.background,
              }}
            >
              {model.ghostMark ? '👻 ' : ''}
              {model.current ? l.backToRoom : l.enter}
            </Button>
          )}
        </Box>
      </Box>
    </Card>
  );
}

/**
 * Decides whether a newly built model justifies a redraw. Values are compared with ===, so a model
 * field holding an array or object would count as changed whenever it is rebuilt; keep the fields
 * plain values. Only the keys of `a` are visited, which relies on both models having the same set
 * of fields.
 */
function sameModel(a: HomeRoomCardModel, b: HomeRoomCardModel): boolean {
  // Stops at the first difference: a borderWidth going from 1 to 2 gives false and the card is
  // redrawn. The cast is needed because Object.keys is typed as plain strings.
  return (Object.keys(a) as (keyof HomeRoomCardModel)[]).every((key) => a[key] === b[key]);
}

/** Drawn again only when its room, its model, its notices or its actions change. */
export const HomeRoomCard = memo(
  HomeRoomCardView,
  (a, b) =>
    a.room === b.room &&
    sameModel(a.model, b.model) &&
    a.renameDemand === b.renameDemand &&
    a.proposals === b.proposals &&
    a.actions === b.actions &&
    a.Presence === b.Presence,
);

/** A room of the list that community rules lock for the user. */
export function LockedRoomCard({ room }: { room: RoomChannel }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // Has no handler at all, so a locked room can't be opened, entered or chatted in from here. The
  // dashed border and missing shadow set it apart from the usable cards, while the same margin and
  // corner radius keep the list even.
  return (
    <Card
      data-key={`locked-room-card-${room.id}`}
      elevation={0}
      sx={{
        mb: '12px',
        borderRadius: '16px',
        background: palette.surface,
        border: `1px dashed ${palette.border}`,
        p: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <LockIcon aria-hidden sx={{ color: palette.textMuted }} />
      <Typography sx={{ color: palette.textMuted, fontSize: 14 }}>
        {l.lockedOutsideYourCommunity(roomDisplayTitle(l, room))}
      </Typography>
    </Card>
  );
}
