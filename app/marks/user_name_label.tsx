import { Typography, type Theme } from '@mui/material';
import type { SystemStyleObject } from '@mui/system';
import { useEffect, useSyncExternalStore, type CSSProperties } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { lifetimePremiumMembers, type LifetimePremiumMembers } from '../models/lifetime_premium_members.ts';
import { DataService } from '../room_core/data_service.ts';
import { useProvidedAppState } from '../ui/app_state_scope.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { visuallyHidden } from '../ui/visually_hidden.ts';

export interface UserNameLabelProps {
  readonly userId: string;
  readonly name: string;
  /** Given: whether the name takes the lifetime premium form; absent: whether the shared set holds the user. */
  readonly lifetimePremium?: boolean;
  /** One line by default. */
  readonly maxLines?: number;
  readonly overflow?: 'ellipsis' | 'clip';
  readonly dataKey?: string;
  readonly sx?: SystemStyleObject<Theme>;
  /** The set to follow; the process-wide one unless a test gives its own. */
  readonly members?: LifetimePremiumMembers;
}

function useMembership(members: LifetimePremiumMembers, userId: string): boolean {
  const notifier = members.members;
  return useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier.value.has(userId),
  );
}

function lineStyle(maxLines: number, overflow: 'ellipsis' | 'clip'): CSSProperties {
  if (maxLines <= 1) return { display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: overflow };
  return { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines, overflow: 'hidden' };
}

/** A user's display name, in gold for a lifetime premium holder (whom screen readers hear named so). */
export function UserNameLabel(props: UserNameLabelProps) {
  const { userId, name, lifetimePremium, maxLines = 1, overflow = 'ellipsis', dataKey, sx } = props;
  const members = props.members ?? lifetimePremiumMembers();
  const data = useProvidedAppState(DataService);
  // Every drawn name that was not told its form (re)opens the shared marks query; it stays one query however many
  // names there are.
  useEffect(() => {
    if (data !== null && lifetimePremium === undefined) members.start(data);
  });
  const member = useMembership(members, userId);
  const lifetime = lifetimePremium ?? member;
  const palette = useAppPalette();
  const l = useAppLocalizations();
  return (
    <Typography
      component="span"
      data-key={dataKey}
      data-user={userId}
      data-lifetime={lifetime ? 'true' : undefined}
      sx={{
        ...lineStyle(maxLines, overflow),
        ...sx,
        ...(lifetime ? { color: palette.warningStrong, fontWeight: 700 } : {}),
      }}
    >
      {name}
      {lifetime && <span style={visuallyHidden}>{`, ${l.lifetimePremiumMember}`}</span>}
    </Typography>
  );
}
