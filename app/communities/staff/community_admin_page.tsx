// The community managers' own page: for the community chosen, announcements and gatherings, the empty-day summary,
// invitation codes and the members.

import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  Chip,
  IconButton,
  LinearProgress,
  List,
  Typography,
} from '@mui/material';
import { useEffect } from 'react';
import { describeError } from '../../backend/describe_error.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { GatePage } from '../../ui/gate_page.tsx';
import { useCloseRoute } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { communityCodePages, communityNewsPages } from '../pages.ts';
import { CommunityAdmin } from './community_admin.tsx';
import { CommunityAdminPageState } from './community_admin_page_state.ts';
import { StaffAdminApi } from './staff_admin_api.ts';
import { KeyIcon } from '../../staff_kit/staff_widgets.tsx';

/**
 * The icons are made once, outside the component, so React sees the same component type on each
 * render; made inside the page they would be new types and be remounted every time.
 */
const BackIcon = pathIcon('M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z');
const ExpandIcon = pathIcon('M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z');

/**
 * One state object drives the page: a load fills the list and picks a community, a chip changes
 * the pick, and the selected row is handed to the notice chip, the empty-day summary, the
 * invitation codes and the member list. The parts below the chips are keyed by the community's id,
 * so another choice mounts them afresh and nothing typed or loaded for the previous community
 * carries over.
 */
export function CommunityAdminPage() {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const close = useCloseRoute();
  // The same api object serves the page state and the member list further down.
  const api = useReadAppState(StaffAdminApi);
  // Errors are put into words when they are caught, and the state keeps the finished text, so a
  // message already shown is not translated again. Changes to the state reach the screen through
  // its listeners, so a field changed without a notification would stay unseen.
  const state = useListenable(
    useStateObject(() => new CommunityAdminPageState(api, (error) => describeError(error, l))),
  );
  // The void operator makes the effect return undefined; without it React would receive the
  // promise where it expects a cleanup function. A different state object would be loaded in its
  // turn.
  useEffect(() => void state.load(), [state]);
  // Held in a constant so that one lookup serves both sections and the null checks narrow its
  // type. It is null until the first load has answered and when no community is managed, and then
  // neither section is drawn.
  const selected = state.selected;
  // An error takes the place of the text for an empty list, and that text waits until loading has
  // ended, so the empty starting list is not announced as a result. Since a failed reload keeps
  // the old list, the error and its retry button can stand above a community that is still shown.
  // Chips appear from two communities up; a single one is already selected by the load.
  return (
    <GatePage
      title={l.communityManagersTitle}
      pageKey="community-managers"
      width={720}
      leading={
        <IconButton edge="start" aria-label={l.wizardBack} onClick={() => close()}>
          <BackIcon />
        </IconButton>
      }
      columnSx={{ flex: 1, overflow: 'auto', p: 0, gap: 0 }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, pt: 2 }}>
        <Typography sx={{ color: palette.textMuted }}>{l.communityManagersIntro}</Typography>
        {state.loading && <LinearProgress aria-label={l.communityManagersTitle} />}
        {state.error !== null ? (
          <Box>
            <Typography role="alert" sx={{ color: palette.dangerStrong }}>
              {state.error}
            </Typography>
            <Button data-key="community-managers-retry" onClick={() => void state.load()}>
              {l.retry}
            </Button>
          </Box>
        ) : (
          !state.loading &&
          state.communities.length === 0 && (
            <Typography data-key="community-managers-none">{l.communityManagersNone}</Typography>
          )
        )}
        {state.communities.length > 1 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {state.communities.map((community) => (
              <Chip
                key={community.id}
                data-key={`my-community-${community.id}`}
                label={community.name}
                color={community.id === state.selectedId ? 'primary' : 'default'}
                variant={community.id === state.selectedId ? 'filled' : 'outlined'}
                aria-pressed={community.id === state.selectedId}
                onClick={() => state.select(community.id)}
              />
            ))}
          </Box>
        )}
        {selected !== null && (
          <Box key={selected.id} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <communityNewsPages.noticeChip communityId={selected.id} communityName={selected.name} />
            <List data-key={`empty-summary-${selected.id}`} disablePadding>
              <communityNewsPages.emptyRoomSummary communityId={selected.id} />
            </List>
            <Accordion data-key="invite-codes-section" disableGutters>
              <AccordionSummary expandIcon={<ExpandIcon />}>
                <KeyIcon sx={{ me: 1 }} aria-hidden />
                <Typography>{l.communityManagersInviteCodes}</Typography>
              </AccordionSummary>
              <AccordionDetails>
                <communityCodePages.inviteCodesPanel community={selected} communities={state.communities} />
              </AccordionDetails>
            </Accordion>
          </Box>
        )}
      </Box>
      {selected !== null && (
        <Box data-key={`members-${selected.id}`}>
          <CommunityAdmin key={selected.id} community={selected} api={api} directory={[]} communities={[]} viewerMode />
        </Box>
      )}
    </GatePage>
  );
}
