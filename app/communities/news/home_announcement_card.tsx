// The home's card of the newest community announcement, with the way to the news page and its hide button.

import { Box, Button, IconButton, Paper, Stack, Typography } from '@mui/material';
import { useEffect, useId } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { Account } from '../../shared_rules/records/account.ts';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { useNavigator } from '../../ui/navigator.ts';
import { CloseIcon } from '../../ui/people_icons.tsx';
import { pathIcon } from '../../ui/path_icon.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { communityNewsRoute } from '../pages.ts';
import { CommunityAnnouncementsApi } from './community_announcements_api.ts';
import { CommunityNewsSeen } from './community_news_seen.ts';
import { formatShortDateTime } from './format_short_date_time.ts';
import { HomeAnnouncementState } from './home_announcement_state.ts';

const CampaignIcon = pathIcon(
  'M18 11v2h4v-2h-4zm-2 6.61c.96.71 2.21 1.65 3.2 2.39.4-.53.8-1.07 1.2-1.6-.99-.74-2.24-1.68-3.2-2.4-.4.54-.8 1.08-1.2 1.61zM20.4 5.6c-.4-.53-.8-1.07-1.2-1.6-.99.74-2.24 1.68-3.2 2.4.4.53.8 1.07 1.2 1.6.96-.72 2.21-1.65 3.2-2.4zM4 9c-1.1 0-2 .9-2 2v2c0 1.1.9 2 2 2h1v4h2v-4h1l5 3V6L8 9H4zm11.5 3c0-1.33-.58-2.53-1.5-3.35v6.69c.92-.81 1.5-2.01 1.5-3.34z',
);

/**
 * Draws from `state.current`, which a finished load or a dismissal replaces. The component fetches
 * nothing itself: it hands the account's communities to `follow`, and the state decides when to
 * read the news and what is due.
 */
export function HomeAnnouncementCard({ account }: { account: Account }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const api = useReadAppState(CommunityAnnouncementsApi);
  const seen = useReadAppState(CommunityNewsSeen);
  // A generated id ties the section's `aria-labelledby` to its heading without the risk of
  // clashing with another element on the page.
  const headingId = useId();
  const state = useListenable(
    useStateObject(
      () =>
        new HomeAnnouncementState({
          api,
          seen,
          accountId: account.id,
          // Called by the state's own `openNews` once the dismissal has been stored, so the card
          // is already hidden when the route is pushed. The block body drops whatever `push`
          // resolves with, as the state expects no value.
          openNews: async () => {
            await navigator.push(communityNewsRoute());
          },
        }),
    ),
  );
  // Joined into one string because effect dependencies are compared by identity: a fresh array on
  // each render would run the effect each time, while equal strings do not. Someone in c1 and
  // appointed to c1 and c2 gives "c1,c1,c2"; `follow` removes the duplicate and sorts. An id must
  // not contain a comma, or the split below would cut it in two.
  const communities = [...account.communityIds, ...account.appointedCommunityIds].join(',');
  // The empty case needs its own branch, as splitting an empty string yields an array with one
  // empty id, which would be watched as a community. With an empty list `follow` watches nothing
  // and the load shows null without a request.
  useEffect(() => {
    state.follow(communities === '' ? [] : communities.split(','));
  }, [state, communities]);
  const shown = state.current;
  // Null before the first load, when nothing is due and after hiding. The return must stay below
  // the hooks, since React needs the same hooks in the same order on each render.
  if (shown === null) return null;
  return (
    <Paper
      component="section"
      variant="outlined"
      data-key="home-community-announcement"
      aria-labelledby={headingId}
      sx={{ mx: 1.5, p: 1.5, borderColor: palette.accent }}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
        <CampaignIcon sx={{ color: palette.accent, mt: 0.25 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id={headingId} component="h2" sx={{ fontSize: 15, fontWeight: 700 }}>
            {l.homeAnnouncementFrom(shown.communityName)}
          </Typography>
          {shown.title !== null && <Typography sx={{ fontWeight: 600 }}>{shown.title}</Typography>}
          <Typography
            data-key="home-community-announcement-text"
            sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere', mt: 0.5 }}
          >
            {shown.text}
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
            {[
              ...(shown.authorName === '' ? [] : [l.communityNewsByAuthor(shown.authorName)]),
              ...(shown.at === null ? [] : [formatShortDateTime(l.localeName, shown.at.toDate())]),
            ].join(' · ')}
          </Typography>
          <Button
            data-key="home-community-announcement-open"
            size="small"
            sx={{ mt: 0.5, px: 0 }}
            onClick={() => void state.openNews()}
          >
            {l.homeAnnouncementOpenNews}
          </Button>
        </Box>
        <IconButton
          data-key="home-community-announcement-dismiss"
          aria-label={l.homeAnnouncementDismiss}
          onClick={() => void state.dismiss()}
        >
          <CloseIcon />
        </IconButton>
      </Stack>
    </Paper>
  );
}
