// A manager's page of the invite codes of the communities they manage, one panel each.

import { Box, Typography } from '@mui/material';
import { useCallback, useState } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { SessionController } from '../../sign_in/session_controller.ts';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { PageFrame } from '../../ui/page_frame.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { CommunityInviteCodes } from './community_invite_codes.tsx';

/**
 * Names travel upwards: a panel hands its community's name to its callback, the page keeps it in
 * `names`, and the next render passes the whole list to every panel.
 */
export function CommunityInviteCodesPage() {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const session = useListenable(useReadAppState(SessionController));
  // With no account the list is empty, and the page shows the no-communities text in place of
  // panels.
  const ids = session.account?.appointedCommunityIds ?? [];
  const [names, setNames] = useState<Readonly<Record<string, string>>>({});
  // Returning the same record for a name already known lets React skip the update; a fresh object
  // would render the page again for nothing.
  const nameFor = useCallback(
    (id: string) => (name: string) => setNames((known) => (known[id] === name ? known : { ...known, [id]: name })),
    [],
  );
  // Keeps the order of the account's ids; the name is "" until it has been reported.
  const communities = ids.map((id) => ({ id, name: names[id] ?? '' }));
  return (
    <PageFrame pageKey="community-invite-codes-page" title={l.communityCodesOfMyCommunities}>
      <Box sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
        {communities.length === 0 && (
          <Typography sx={{ color: palette.textMuted }}>{l.communityCodesNoCommunities}</Typography>
        )}
        {communities.map((community) => (
          <CommunityInviteCodes
            key={community.id}
            community={community}
            communities={communities}
            onCommunityName={nameFor(community.id)}
          />
        ))}
      </Box>
    </PageFrame>
  );
}
