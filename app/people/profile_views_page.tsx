// Who viewed the member's profile: one row per view, the time in the member's own clock and, where known, the
// viewer's; a row opens the viewer's card.

import {
  Box,
  Button,
  CircularProgress,
  Divider,
  IconButton,
  List,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import { Fragment, useEffect } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { UserAvatar } from '../marks/user_avatar.tsx';
import { useUserCardOpener } from '../models/user_card_opener.ts';
import { UserNameLabel } from '../marks/user_name_label.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { GatePage } from '../ui/gate_page.tsx';
import { useCloseRoute } from '../ui/navigator.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { formatViewerClock, formatViewTime, ProfileViewsApi, type ProfileView } from './profile_views_api.ts';
import { ProfileViewsPageState } from './profile_views_page_state.ts';

const BackIcon = pathIcon('M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z');

/**
 * Shows one view. Without a card opener in reach the row is still drawn but disabled, so the list
 * stays readable.
 */
function ProfileViewRow({ view }: { view: ProfileView }) {
  const l = useAppLocalizations();
  const open = useUserCardOpener();
  let subtitle = l.profileViewAt(formatViewTime(view.at));
  // Compared with null rather than tested for truth, because an offset of 0 is a known clock (UTC)
  // and must still be shown.
  if (view.viewerUtcOffsetMinutes !== null) {
    // A view at 09:05 UTC with an offset of 120 adds the viewer's time as 11:05, after the time on
    // the member's own device.
    subtitle += ` · ${l.profileViewerClock(formatViewerClock(view.at, view.viewerUtcOffsetMinutes))}`;
  }
  return (
    <ListItemButton
      data-key={`profile-view-row-${view.viewerId}-${view.at}`}
      disabled={open === null}
      onClick={() => void open?.(view.name, view.viewerId)}
    >
      <ListItemAvatar>
        <UserAvatar userId={view.viewerId} name={view.name} radius={20} />
      </ListItemAvatar>
      <ListItemText primary={<UserNameLabel userId={view.viewerId} name={view.name} />} secondary={subtitle} />
    </ListItemButton>
  );
}

export function ProfileViewsPage() {
  const api = useReadAppState(ProfileViewsApi);
  return <ProfileViewsView api={api} />;
}

/**
 * Takes just the list call instead of the whole API, so it can be rendered with any object that
 * supplies one.
 */
export function ProfileViewsView({ api }: { api: Pick<ProfileViewsApi, 'list'> }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const state = useListenable(useStateObject(() => new ProfileViewsPageState(api)));
  // The void discards the promise from load, since an effect may return only a cleanup function or
  // nothing.
  useEffect(() => void state.load(), [state]);
  let content;
  // Loading is checked first because load() raises it and clears the failure at the start, so a
  // retry swaps the error for the spinner at once.
  if (state.loading) {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress aria-label={l.whoViewedMyProfile} />
      </Box>
    );
  } else if (state.failed) {
    // The state keeps its earlier rows after a failed load, but this branch comes before the list,
    // so the member sees the error and the retry button instead.
    content = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', p: 3 }}>
        <Typography data-key="profile-views-error" sx={{ textAlign: 'center' }}>
          {l.unableToLoadProfileViews}
        </Typography>
        <Button data-key="profile-views-retry" variant="outlined" onClick={() => void state.load()}>
          {l.retry}
        </Button>
      </Box>
    );
  } else if (state.views.length > 0) {
    // One viewer can appear in several rows, so the key joins the viewer's id with the time of the
    // view. Dividers go above every row except the first.
    content = (
      <List data-key="profile-views-list">
        {state.views.map((view, index) => (
          <Fragment key={`${view.viewerId}-${view.at}`}>
            {index > 0 && <Divider component="li" aria-hidden />}
            <li>
              <ProfileViewRow view={view} />
            </li>
          </Fragment>
        ))}
      </List>
    );
  } else {
    // Reached only after a successful load that left no rows, which includes a reply whose entries
    // could not be read.
    content = (
      <Typography data-key="profile-views-empty" sx={{ textAlign: 'center', px: 3, py: 6 }}>
        {l.profileViewsEmpty}
      </Typography>
    );
  }
  // The title, back button and introduction stay in place in all four states; only the content
  // below the divider changes.
  return (
    <GatePage
      title={l.whoViewedMyProfile}
      pageKey="profile-views"
      width={640}
      leading={
        <IconButton edge="start" aria-label={l.wizardBack} onClick={() => close()}>
          <BackIcon />
        </IconButton>
      }
      actions={null}
    >
      <Typography variant="body2" sx={{ pb: 1 }}>
        {l.whoOpenedYourFullProfile}
      </Typography>
      <Divider />
      {content}
    </GatePage>
  );
}
