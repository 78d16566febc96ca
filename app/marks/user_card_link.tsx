import { ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { UserAvatar } from './user_avatar.tsx';
import { useUserCardOpener } from '../models/user_card_opener.ts';

export interface UserCardLinkProps {
  readonly userId: string;
  readonly displayName: string;
  readonly subtitle?: string;
  readonly channelId?: string | null;
  /** The person's avatar of radius 20 when left out. */
  readonly children?: ReactNode;
}

/** A person's avatar (or another child) that opens the person's card; the bare child where no card opens. */
export function UserCardLink({ userId, displayName, subtitle = '', channelId = null, children }: UserCardLinkProps) {
  const open = useUserCardOpener();
  const child = children ?? <UserAvatar userId={userId} name={displayName} radius={20} />;
  if (open === null) return <>{child}</>;
  return (
    <ButtonBase
      data-key={`user-card-open-${userId}`}
      aria-label={displayName}
      onClick={() => void open(displayName, userId, { subtitle, channelId })}
      sx={{ borderRadius: '24px', flex: 'none' }}
    >
      {child}
    </ButtonBase>
  );
}
