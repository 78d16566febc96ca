// One member of the room in the participants pane, and the details block a tap on it hands over.

import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { StaffTitle } from '../shared_rules/records/account_sub_records.ts';
import type { RoleMark } from '../models/role_marks.ts';
import type { RoomBusy } from '../shared_rules/records/room_busy.ts';
import { roomBusyText } from '../models/room_busy_texts.ts';
import { DoNotDisturbIcon } from '../ui/icons.tsx';
import { withOpacity } from '../ui/palette.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import type { ActiveParticipant } from '../room_core/active_participants_feed.ts';
import { NameInitialAvatar } from '../marks/name_initial_avatar.tsx';
import { nameWithStaffTitle, staffTitleLabel } from '../marks/staff_title_rules.ts';
import { roleRingColor, stripFounderTag } from './participants_rules.ts';
import { RoleMark as Marks } from '../models/role_marks.ts';
import { RoomBusyMark, UserBusyIndicator } from './room_busy_mark.tsx';
import { MicIcon, MicOffIcon, VideocamIcon } from './room_icons.tsx';
import { UserNameLabel } from '../marks/user_name_label.tsx';
import { AuthorityMarkBadge, useAuthorityMarked } from '../marks/authority_mark_badge.tsx';
import { NameWithTitle } from '../marks/name_with_title.tsx';
import type { SparkleStyle } from '../shared_rules/records/enum_rooms.ts';
import { EntrySparkle } from './entry_sparkle.tsx';

/**
 * What one tile shows, worked out by the caller. Only the authority mark is looked up by the tile
 * itself, from the user id.
 */
export interface RoomMemberTileProps {
  readonly participant: ActiveParticipant;
  readonly isSelf: boolean;
  readonly speaking: boolean;
  /**
   * Goes before `narrow` when both are set: the tile shrinks to its avatar and busy marks.
   */
  readonly collapsed: boolean;
  readonly narrow: boolean;
  /**
   * Makes the avatar and name text smaller, and the full row 40 instead of 44 pixels high; the
   * avatar of a collapsed tile keeps its size.
   */
  readonly dense: boolean;
  /**
   * Independent of `roleMark`: a label can stand without a mark, and it is the label alone that
   * brings up the role line.
   */
  readonly roleLabel: string | null;
  readonly roleMark: RoleMark | null;
  readonly staffTitle: StaffTitle | null;
  /**
   * The place in the queue of raised hands, null when the hand is down.
   */
  readonly handPosition: number | null;
  readonly userBusy: boolean;
  readonly roomBusy: RoomBusy | null;
  /** The member's public profile marks the account limited. */
  readonly limited: boolean;
  /** The entry sparkle while the member has just entered; none otherwise. */
  readonly sparkle?: SparkleStyle | null;
  /**
   * Gets the finished details element, which the caller only has to place. It holds the props of
   * the moment of the tap, so later changes to the tile do not reach a block that is already open.
   */
  readonly onOpenDetails: (details: ReactNode) => void;
}

/**
 * Hidden from screen readers, since the bare number says little; the tile's summary gives the same
 * position in words.
 */
function HandMark({ userId, position }: { userId: string; position: number }) {
  const palette = useAppPalette();
  return (
    <Box
      component="span"
      data-key={`room-member-hand-${userId}`}
      aria-hidden
      sx={{
        flex: 'none',
        fontSize: '11px',
        fontWeight: 700,
        color: palette.warningStrong,
        bgcolor: withOpacity(palette.warning, 0.2),
        borderRadius: '6px',
        px: '4px',
      }}
    >
      {`✋${position}`}
    </Box>
  );
}

/**
 * Gives null when there is nothing to mark, so the flex rows around it get neither an empty box
 * nor an extra gap.
 */
function BusyMarks({ props, size }: { props: RoomMemberTileProps; size: number }) {
  const { participant, userBusy, roomBusy } = props;
  if (!userBusy && roomBusy === null) return null;
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '2px' }}>
      {userBusy && <UserBusyIndicator userId={participant.userId} size={size} staffOnly={false} />}
      {roomBusy !== null && <RoomBusyMark reason={roomBusy} userId={participant.userId} size={size} />}
    </Box>
  );
}

/** The block the participant's sheet shows. */
export function ParticipantDetails({ props }: { props: RoomMemberTileProps }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // Takes the tile's whole props, so the block and the tile cannot disagree about the same member
  // at the moment of the tap.
  const { participant, roleLabel, roleMark, handPosition, staffTitle } = props;
  // The avatar is always drawn as not speaking, because a ring would stay frozen at the value of
  // the tap. The name appears in full here, founder tag included, and a label without a role mark
  // gets the key `role-mark-title`.
  return (
    <Box
      data-key={`participant-details-${participant.userId}`}
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '8px', rowGap: '6px', pb: '8px' }}
    >
      <NameInitialAvatar
        name={participant.displayName}
        speaking={false}
        size={32}
        ringColor={roleRingColor(roleMark, palette)}
      />
      <NameWithTitle
        userId={participant.userId}
        title={staffTitle}
        name={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px', minWidth: 0 }}>
            <UserNameLabel
              userId={participant.userId}
              name={participant.displayName}
              dataKey={`participant-details-name-${participant.userId}`}
              sx={{ fontSize: 14, fontWeight: 700 }}
            />
            <AuthorityMarkBadge userId={participant.userId} size={16} />
          </Box>
        }
      />
      {roleLabel !== null && (
        <Typography
          component="span"
          data-key={`role-mark-${roleMark ?? 'title'}`}
          sx={{
            fontSize: 12,
            fontWeight: 700,
            px: '6px',
            borderRadius: '6px',
            bgcolor: withOpacity(palette.border, 0.35),
          }}
        >
          {roleLabel}
        </Typography>
      )}
      {handPosition !== null && <HandMark userId={participant.userId} position={handPosition} />}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        {participant.isMuted ? (
          <MicOffIcon aria-hidden sx={{ fontSize: 15, color: palette.textMuted }} />
        ) : (
          <MicIcon aria-hidden sx={{ fontSize: 15, color: palette.accentStrong }} />
        )}
        <Typography sx={{ fontSize: 13 }}>{participant.isMuted ? l.microphoneOff : l.microphoneOn}</Typography>
      </Box>
      {participant.hasVideo && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
          <VideocamIcon aria-hidden sx={{ fontSize: 15, color: palette.textMuted }} />
          <Typography sx={{ fontSize: 13 }}>{l.cameraOn}</Typography>
        </Box>
      )}
      <BusyMarks props={props} size={15} />
    </Box>
  );
}

/**
 * Builds the spoken summary first, then the avatar, role line and name line as separate pieces,
 * and puts them together in one of three layouts. The result goes into a group for the own tile or
 * a button for others, with the same frame and label, so a new state needs a place in the summary
 * as well as in the layouts.
 */
export function RoomMemberTile(props: RoomMemberTileProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const { participant, isSelf, speaking, collapsed, narrow, dense, roleLabel, roleMark, staffTitle } = props;
  const { handPosition, userBusy, roomBusy, limited } = props;
  const userId = participant.userId;
  // Called before any branch, as hooks must run in the same order on each render; its answer is
  // needed for the summary even when the badge is not drawn.
  const authorityMarked = useAuthorityMarked(userId);
  // The order here is the order a screen reader speaks in: the name, then the limited notice,
  // titles and hand, then the call states. Null and empty parts are dropped before joining, so no
  // doubled commas appear. A founder with hand 3 and no other marks gives the name, the hand text,
  // the role label and the microphone state.
  const summary = [
    participant.displayName,
    limited ? l.limitedUserHasNotApproved : null,
    staffTitle === null ? null : staffTitleLabel(staffTitle, l),
    authorityMarked ? l.authorityMark : null,
    handPosition === null ? null : l.handRaisedNumberInQueue(handPosition),
    isSelf ? l.you2 : null,
    roleLabel,
    participant.isMuted ? l.microphoneOff : l.microphoneOn,
    participant.hasVideo ? l.cameraOn : null,
    speaking ? l.speaking : null,
    roomBusy === null ? null : roomBusyText(l, roomBusy),
    userBusy ? l.busy : null,
  ]
    .filter((part): part is string => part !== null && part !== '')
    .join(', ');
  // Cuts the tag only for someone who holds the founder mark, where the role already says it. A
  // member who merely wrote "(Founder)" into the name keeps it. The avatar and the summary go on
  // using the full name.
  const shownName = roleMark === Marks.founder ? stripFounderTag(participant.displayName) : participant.displayName;
  // A collapsed tile has only the avatar to show, so it gets the largest size, 32, whatever
  // `dense` says; otherwise 20 when dense and 24 when not.
  const avatar = (
    <NameInitialAvatar
      name={participant.displayName}
      speaking={speaking}
      size={collapsed ? 32 : dense ? 20 : 24}
      ringColor={roleRingColor(roleMark, palette)}
    />
  );
  // Without a label this is `false`, which React renders as nothing, so the layouts can place it
  // unconditionally.
  const roleLine = roleLabel !== null && (
    <Typography
      data-key={`room-member-role-${userId}`}
      noWrap
      sx={{ fontSize: '10.5px', lineHeight: 1.1, color: palette.textMuted, textAlign: narrow ? 'center' : 'start' }}
    >
      {roleLabel}
    </Typography>
  );
  // `minWidth: 0` on the row and on the label lets a long name shrink inside the flex box; without
  // it the name would push the badges out of the tile.
  const nameLine = (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '2px',
        minWidth: 0,
        justifyContent: narrow ? 'center' : 'start',
      }}
    >
      <UserNameLabel
        userId={userId}
        name={shownName}
        dataKey={`room-member-name-${userId}`}
        sx={{ fontSize: dense ? 12 : 13, fontWeight: 500, lineHeight: 1.15, color: palette.text, minWidth: 0 }}
      />
      <AuthorityMarkBadge userId={userId} size={dense ? 13 : 14} compact={dense} />
      {limited && (
        <DoNotDisturbIcon data-key={`limited-mark-${userId}`} aria-hidden sx={{ fontSize: 14, color: '#9F1D14' }} />
      )}
    </Box>
  );
  // The smaller the layout, the fewer marks are drawn: collapsed leaves out name, role and hand,
  // and narrow leaves out the hand and busy marks. The summary still carries all of them, so
  // nothing is lost to a screen reader.
  let body: ReactNode;
  if (collapsed) {
    // The busy marks lie over the avatar's corner without taking up width. `insetInlineEnd` keeps
    // them at the end side in right-to-left languages too.
    body = (
      <Box sx={{ position: 'relative', display: 'flex', justifyContent: 'center', py: '4px' }}>
        {avatar}
        <Box sx={{ position: 'absolute', insetInlineEnd: -4, bottom: 0 }}>
          <BusyMarks props={props} size={15} />
        </Box>
      </Box>
    );
  } else if (narrow) {
    // Role and name stand centred below the avatar; both pieces read `narrow` themselves to set
    // their alignment.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '2px', px: '3px', py: '4px' }}>
        {avatar}
        {roleLine}
        {nameLine}
      </Box>
    );
  } else {
    // The middle column takes the free width and may shrink, so the hand and busy marks keep their
    // place at the end of the row however long the name is.
    body = (
      <Box sx={{ display: 'flex', alignItems: 'center', height: dense ? 40 : 44, px: '6px', gap: '6px' }}>
        {avatar}
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          {roleLine}
          {nameLine}
        </Box>
        {handPosition !== null && <HandMark userId={userId} position={handPosition} />}
        <BusyMarks props={props} size={15} />
      </Box>
    );
  }
  // Shared by the group and the button so that the own tile lines up with the others. `as const`
  // keeps values such as 'block' as literal types, which the `sx` property expects.
  const frame = {
    display: 'block',
    width: '100%',
    textAlign: 'start',
    borderBottom: palette.brightness === 'light' ? `1px solid ${palette.border}` : 'none',
  } as const;
  // The `& > span` rule stretches a span directly inside the list item over the full width. The
  // body is hidden from screen readers in both branches because the label already says everything,
  // and it would otherwise be read twice. A collapsed tile's tooltip gives just the name and staff
  // title; the other layouts show the whole summary.
  return (
    <Box component="li" sx={{ listStyle: 'none', display: 'flex', '& > span': { flex: 1, minWidth: 0 } }}>
      <EntrySparkle userId={userId} style={props.sparkle ?? null}>
        <Tooltip title={collapsed ? nameWithStaffTitle(participant.displayName, staffTitle, l) : summary}>
          {isSelf ? (
            <Box data-key={`room-member-${userId}`} role="group" aria-label={summary} sx={frame}>
              <Box aria-hidden>{body}</Box>
            </Box>
          ) : (
            <ButtonBase
              data-key={`room-member-${userId}`}
              aria-label={summary}
              onClick={() => props.onOpenDetails(<ParticipantDetails props={props} />)}
              sx={frame}
            >
              <Box aria-hidden sx={{ width: '100%' }}>
                {body}
              </Box>
            </ButtonBase>
          )}
        </Tooltip>
      </EntrySparkle>
    </Box>
  );
}
