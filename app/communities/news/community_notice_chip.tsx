// A community's announce and gather buttons, for the pages of its managers.

import { Box, Button } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { useNavigator } from '../../ui/navigator.ts';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { openCommunityAnnouncement } from './announce_sheet.tsx';
import { CommunityAnnouncementsApi } from './community_announcements_api.ts';
import { openCommunityGathering } from './gathering_sheet.tsx';

export interface CommunityNoticeChipProps {
  /**
   * Goes into the requests and also into the element keys, which keeps the buttons of several
   * communities on one page distinct.
   */
  readonly communityId: string;
  readonly communityName: string;
}

/**
 * Both buttons are drawn unconditionally, so the page that mounts this decides who gets them. Each
 * click opens a sheet and drops the returned promise, because nothing here depends on how the
 * sheet ended.
 */
export function CommunityNoticeChip({ communityId, communityName }: CommunityNoticeChipProps) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const api = useReadAppState(CommunityAnnouncementsApi);
  const messenger = useReadAppState(SnackBarMessenger);
  // Handed to the sheets' openers rather than used here: the gathering opener, for instance,
  // reports its result only after its sheet has closed, so the text has to appear outside the
  // sheet.
  const notice = (text: string) => messenger.show(text, { durationMs: 4_000 });
  return (
    <Box data-key={`community-address-${communityId}`} sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
      <Button
        variant="outlined"
        data-key={`community-announce-${communityId}`}
        onClick={() => void openCommunityAnnouncement(navigator, notice, l, api, communityId, communityName)}
      >
        {l.communityAnnounceButton}
      </Button>
      <Button
        variant="outlined"
        data-key={`community-gather-${communityId}`}
        onClick={() => void openCommunityGathering(navigator, notice, l, api, communityId, communityName)}
      >
        {l.gatherCommunity}
      </Button>
    </Box>
  );
}
