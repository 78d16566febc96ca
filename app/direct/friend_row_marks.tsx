// The marks of a person on the friends page's rows: the name in its lifetime form, the staff title, the limited
// mark, the role badge and the perk mark from the one shared profile watch; the premium chip and the tenure line
// from the shared distinctions cache, asked once per list for all its people.

import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import { PremiumMarkBadge, TenureChip } from '../marks/distinction_marks.tsx';
import { PeopleDistinctions } from '../room_core/people_distinctions.ts';
import { SenderRoleTitleChip } from '../marks/sender_role_title_chip.tsx';
import { UserNameLabel } from '../marks/user_name_label.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { useListenable } from '../ui/use_listenable.ts';

/** The app's distinctions cache, asked for the listed people (at most one batch in flight, as the cache does). */
export function useListDistinctions(userIds: readonly string[]): PeopleDistinctions {
  const cache = useReadAppState(PeopleDistinctions);
  const key = userIds.join('\n');
  useEffect(() => void cache.request(key === '' ? [] : key.split('\n')), [cache, key]);
  return cache;
}

/** The name and the public marks of a directory row, in one wrapping row. */
export function DirectoryTitle({
  userId,
  name,
  limited,
  distinctions,
}: {
  userId: string;
  name: string;
  limited: boolean;
  distinctions: PeopleDistinctions;
}) {
  const [now] = useState(() => Date.now());
  const entry = useListenable(distinctions.distinctions).value.get(userId);
  const status = entry?.premium ?? null;
  const premium = limited || status === null || !status.isActiveAt(now) ? null : status;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '6px', rowGap: '2px', minWidth: 0 }}>
      <SenderRoleTitleChip
        userId={userId}
        fallbackRoleKey="member"
        size={11}
        name={
          <UserNameLabel
            userId={userId}
            name={name}
            {...(limited ? { lifetimePremium: false } : {})}
            sx={{ fontWeight: 600 }}
          />
        }
      />
      {premium !== null && <PremiumMarkBadge status={premium} size={10} />}
    </Box>
  );
}

/** "With us …" under the bio, when the cache knows a tenure that has a text. */
export function TenureLine({ userId, distinctions }: { userId: string; distinctions: PeopleDistinctions }) {
  const weeks = useListenable(distinctions.distinctions).value.get(userId)?.tenureWeeks ?? null;
  if (weeks === null) return null;
  return (
    <Box data-key={`tenure-line-${userId}`} sx={{ display: 'flex', justifyContent: 'flex-start', pt: '2px' }}>
      <TenureChip weeks={weeks} size={10} />
    </Box>
  );
}
