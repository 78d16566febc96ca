// The row of marks beside a member's name in the chat and the member lists: the name with its staff title, the
// limited mark, the role badge (with the room's mark), the authority mark, the premium mark and the perk marks. It
// follows the member's public profile live, through the one shared watch of that member.

import { Box } from '@mui/material';
import { useSyncExternalStore, type ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { DataService } from '../room_core/data_service.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { pathIcon } from '../ui/path_icon.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import type { AppPalette } from '../ui/palette.ts';
import { LimitedMark, RoleBadge } from './name_marks.tsx';
import { AuthorityMarkBadge } from './authority_mark_badge.tsx';
import { memberMarksOf } from './member_marks_rules.ts';
import { PerkMarks } from './perk_marks.tsx';
import { useIsInGamesRoom } from '../models/games_room_scope.ts';
import { avatarShelfFor } from '../models/user_avatar_rules.ts';
import { NameWithTitle } from './name_with_title.tsx';
import { sharedPublicProfiles, type PublicProfile, type SharedPublicProfiles } from './public_profile_state.ts';

const StarIcon = pathIcon('M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z');

/** The colour of a premium kind. */
export function roleMarkColor(premiumKind: string | null, palette: AppPalette): string | null {
  if (premiumKind === null) return null;
  return premiumKind === 'granted' ? palette.accentStrong : palette.warningStrong;
}

/** The premium mark ("perk-mark-" + user id): a star in its kind's colour; nothing without one. */
export function PremiumKindMark({
  userId,
  premiumKind,
  size,
}: {
  userId: string;
  premiumKind: string | null;
  size: number;
}) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const color = roleMarkColor(premiumKind, palette);
  if (color === null) return null;
  const label = premiumKind === 'granted' ? l.premiumBadge : l.lifetimePremiumMember;
  return (
    <Tooltip title={label}>
      <Box
        component="span"
        role="img"
        aria-label={label}
        data-key={`perk-mark-${userId}`}
        sx={{ display: 'inline-flex' }}
      >
        <StarIcon aria-hidden sx={{ fontSize: size, color }} />
      </Box>
    </Tooltip>
  );
}

/** The member's profile as it arrives and changes, through the shared watch. */
export function useSharedPublicProfile(userId: string, profiles?: SharedPublicProfiles | null): PublicProfile | null {
  const database = useReadAppState(DataService).database;
  const shared = profiles ?? (database === null ? null : sharedPublicProfiles(database));
  return useSyncExternalStore(
    (onChange) => shared?.follow(userId, onChange) ?? (() => {}),
    () => shared?.profileOf(userId) ?? null,
  );
}

export interface SenderRoleTitleChipProps {
  readonly userId: string;
  /** The role shown before the profile arrives: "founder" shows the founder's badge, any other the member's. */
  readonly fallbackRoleKey: string;
  /** The badges' font size (11 to 13). */
  readonly size: number;
  readonly room?: RoomChannel | null;
  readonly name?: ReactNode;
  /** Draws the name in the premium mark's colour (none without one); wins over `name` when it draws one. */
  readonly nameBuilder?: (color: string | null) => ReactNode | null;
  readonly profiles?: SharedPublicProfiles | null;
  readonly nowMs?: number;
}

export function SenderRoleTitleChip(props: SenderRoleTitleChipProps) {
  const { userId, fallbackRoleKey, size, room = null, name, nameBuilder, profiles, nowMs } = props;
  const palette = useAppPalette();
  const profile = useSharedPublicProfile(userId, profiles);
  const marks = memberMarksOf(profile, userId, fallbackRoleKey, room, nowMs);
  const shelf = avatarShelfFor(profile, useIsInGamesRoom());
  const nameView = nameBuilder?.(roleMarkColor(marks.premiumMark, palette)) ?? name ?? null;
  return (
    <Box
      data-key={`sender-marks-${userId}`}
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '6px', rowGap: '4px', minWidth: 0 }}
    >
      {nameView !== null && <NameWithTitle userId={userId} name={nameView} title={marks.staffTitle} spacing={5} />}
      <LimitedMark shown={marks.limited} userId={userId} size={14} />
      <RoleBadge roleKey={marks.roleKey} customTitle={marks.customTitle} fontSize={size} roomMark={marks.roomMark} />
      {marks.authority && <AuthorityMarkBadge userId={userId} size={size + 3} compact member />}
      <PremiumKindMark userId={userId} premiumKind={marks.premiumMark} size={size + 4} />
      <PerkMarks userId={userId} shelf={shelf} size={size + 4} />
    </Box>
  );
}
