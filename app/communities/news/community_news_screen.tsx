// The member's community news: the gatherings first, then the announcements, the push switch of each community,
// and for a community's managers its announce and gather buttons.

import {
  Box,
  Button,
  Card,
  CircularProgress,
  IconButton,
  List,
  ListItem,
  ListItemText,
  Switch,
  Typography,
} from '@mui/material';
import { useEffect } from 'react';
import { describeError } from '../../backend/describe_error.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { DataService } from '../../room_core/data_service.ts';
import { managesCommunity } from '../../shared_rules/community_rules.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import { SessionController } from '../../sign_in/session_controller.ts';
import { AreaFills } from '../../ui/area.ts';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { communitySlots } from '../community_slots.ts';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { LoginIcon, RefreshIcon } from '../../ui/icons.tsx';
import { useNavigator, type Navigator } from '../../ui/navigator.ts';
import { PageFrame } from '../../ui/page_frame.tsx';
import { pathIcon } from '../../ui/path_icon.tsx';
import { PeopleIcon } from '../../ui/people_icons.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { Tooltip } from '../../ui/tooltip.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { CommunityAnnouncementsApi } from './community_announcements_api.ts';
import type { CommunityAnnouncement, CommunityGathering } from './community_news_records.ts';
import { CommunityNewsScreenState } from './community_news_screen_state.ts';
import { CommunityNoticeChip } from './community_notice_chip.tsx';
import { EmptyRoomSummarySetting } from './empty_room_summary_setting.tsx';
import { formatShortDateTime } from './format_short_date_time.ts';

const NotificationsOutlineIcon = pathIcon(
  'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2zm-2 1H8v-6c0-2.48 1.51-4.5 4-4.5s4 2.02 4 4.5v6z',
);

/**
 * Rendered as an h2 so that the sections can be reached as headings; the screen's tests also find
 * them by that element.
 */
function SectionTitle({ text }: { text: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 15, fontWeight: 800, px: 2, pt: 1.75, pb: 0.5 }}>
      {text}
    </Typography>
  );
}

/**
 * Shows one announcement with its state. Only 'pending' and 'refused' add a line below the
 * details; 'sent' and any unknown status add none.
 */
function AnnouncementCard({ item, l }: { item: CommunityAnnouncement; l: AppLocalizations }) {
  // The date is spread in as a list of one or no items, so an announcement without a time ends
  // after the author and leaves no dangling separator.
  const meta = [
    item.communityName,
    l.communityNewsByAuthor(item.authorName),
    ...(item.at === null ? [] : [formatShortDateTime(l.localeName, item.at.toDate())]),
  ].join(' · ');
  return (
    <Card data-key={`community-announcement-${item.id}`} elevation={2} sx={{ mx: 1.5, my: 0.5, p: 1.5 }}>
      {item.title !== null && <Typography sx={{ fontSize: 15, fontWeight: 800 }}>{item.title}</Typography>}
      <Typography sx={{ fontSize: 14.5, lineHeight: 1.45, whiteSpace: 'pre-wrap' }}>{item.text}</Typography>
      <Typography color="text.secondary" sx={{ fontSize: 12.5, mt: 0.75 }}>
        {meta}
      </Typography>
      {item.status === 'pending' && (
        <Typography color="text.secondary" sx={{ fontSize: 13, fontWeight: 700, mt: 0.5 }}>
          {l.waitingForFoundersApproval2}
        </Typography>
      )}
      {item.status === 'refused' && (
        <Typography color="error" sx={{ fontSize: 13, fontWeight: 700, mt: 0.5 }}>
          {item.decisionReason === null ? l.notApproved2 : l.notApproved(item.decisionReason)}
        </Typography>
      )}
    </Card>
  );
}

/** Opens the room by id: one read of its document, then its page; a missing room says so. */
async function openRoomById(
  navigator: Navigator,
  data: DataService,
  openPage: ((navigator: Navigator, room: RoomChannel) => void) | null,
  notice: (text: string) => void,
  l: AppLocalizations,
  roomId: string,
) {
  // A failed read is turned into null, so the member gets the same notice whether the room is gone
  // or could not be read.
  const room = await data.fetchRoomChannel(roomId).catch(() => null);
  // openPage is null when nothing fills the slot for the room page; there is then nowhere to go,
  // even if the room was found.
  if (room === null || openPage === null) {
    notice(l.roomIsNotAvailable);
    return;
  }
  openPage(navigator, room);
}

/**
 * Shows one gathering, with either a join button or a note that the room opens later. That choice
 * depends on isOpen alone, while the 'now' label has its own rule, so a gathering marked startsNow
 * whose room is not open reads as now but offers no button.
 */
function GatheringCard({
  item,
  l,
  nowMs,
  onJoin,
}: {
  item: CommunityGathering;
  l: AppLocalizations;
  nowMs: number;
  onJoin: () => void;
}) {
  // The founder's room has a localized name, so the name in the reply is used only for other
  // rooms.
  const roomName = item.systemRoom === 'founder' ? l.founderRoom : item.roomName;
  // startsNow decides by itself; otherwise the room must be open and the start reached. With a
  // start 60,000 ms before nowMs, an open room reads as now and a closed one shows its date. An
  // open room whose start lies ahead also shows the date, together with the join button.
  const now = item.startsNow || (item.isOpen && item.at.toMillis() <= nowMs);
  const when = now ? l.gatheringNowLabel : formatShortDateTime(l.localeName, item.at.toDate());
  return (
    <Card data-key={`community-gathering-${item.id}`} elevation={2} sx={{ mx: 1.5, my: 0.5, p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <PeopleIcon sx={{ fontSize: 20 }} aria-hidden />
        <Typography sx={{ flex: 1, fontSize: 15, fontWeight: 700 }}>{`${roomName} · ${when}`}</Typography>
      </Box>
      {item.topic !== null && <Typography sx={{ mt: 0.5, lineHeight: 1.4 }}>{item.topic}</Typography>}
      <Typography color="text.secondary" sx={{ fontSize: 12.5, mt: 0.5 }}>
        {`${item.communityName} · ${l.communityNewsByAuthor(item.authorName)}`}
      </Typography>
      <Box sx={{ mt: 1 }}>
        {item.isOpen ? (
          <Button
            variant="contained"
            data-key={`community-gathering-join-${item.id}`}
            startIcon={<LoginIcon sx={{ fontSize: 18 }} />}
            onClick={onJoin}
          >
            {l.joinRoom2}
          </Button>
        ) : (
          <Typography color="text.secondary" sx={{ fontSize: 13 }}>
            {l.roomOpensForYouAbout}
          </Typography>
        )}
      </Box>
    </Card>
  );
}

/**
 * Lists a push switch for each community in the feed. It works on the screen's own state object
 * and keeps no copy, so a change made here and the feed behind the sheet can't drift apart.
 */
function PushSettingsSheet({ state }: { state: CommunityNewsScreenState }) {
  const l = useAppLocalizations();
  // The sheet is handed to the navigator as a finished element, so it can't count on the screen's
  // renders to refresh it. Without its own subscription the switches would not follow the state.
  useListenable(state);
  return (
    <Box data-key="community-news-settings" sx={{ p: 2 }}>
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 800 }}>
        {l.communityNewsPushSettings}
      </Typography>
      <Typography color="text.secondary" sx={{ mt: 0.5 }}>
        {l.turningOneOffStopsThat}
      </Typography>
      <List>
        {(state.feed?.communities ?? []).map((community) => {
          // The switch has no text of its own; this id links it to the community's name, which
          // assistive technology then reads as its label.
          const labelId = `community-news-push-${community.id}-label`;
          // The switch means 'pushes on' while the record stores 'muted', so the value is inverted
          // both ways: muted false shows as on, and switching off calls setMuted with true. It is
          // disabled while the community's id is in mutingIds, which prevents a second change on
          // top of a running one.
          return (
            <ListItem
              key={community.id}
              secondaryAction={
                <Switch
                  data-key={`community-news-push-${community.id}`}
                  checked={!community.muted}
                  disabled={state.mutingIds.has(community.id)}
                  onChange={(_e, on) => void state.setMuted(community, !on)}
                  slotProps={{ input: { 'aria-labelledby': labelId } }}
                />
              }
            >
              <ListItemText id={labelId} primary={community.name} />
            </ListItem>
          );
        })}
      </List>
    </Box>
  );
}

/**
 * Loads the feed when mounted and shows one of three things: an error, a spinner or the feed. The
 * error and the spinner need a null feed, so a feed already shown is not replaced by the error
 * text of a later load. The push sheet and the cards draw from this one state; the manager tools
 * get only a community's id and name.
 */
export function CommunityNewsScreen() {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const api = useReadAppState(CommunityAnnouncementsApi);
  const data = useReadAppState(DataService);
  const session = useReadAppState(SessionController);
  const messenger = useReadAppState(SnackBarMessenger);
  // The room page comes through a slot, so this screen does not import it. The value may be null,
  // which openRoomById answers with a notice.
  const openPage = useReadAppState(AreaFills).get(communitySlots.openRoomPage);
  // Shared by the state and by openRoomById, so both kinds of message stay up for four seconds.
  const notice = (text: string) => messenger.show(text, { durationMs: 4_000 });
  const state = useListenable(
    useStateObject(
      () =>
        new CommunityNewsScreenState({
          api,
          // This closure keeps the localizations of the render in which the factory ran.
          describe: (error) => describeError(error, l),
          notice,
          // The clock is passed as a function, so the state reads the time when it needs it and
          // not once at creation.
          now: () => Date.now(),
        }),
    ),
  );
  // Runs again only if the state object itself changes; the reload button calls the same load().
  useEffect(() => {
    void state.load();
  }, [state]);
  const feed = state.feed;
  const viewer = session.account;
  // Taken from the communities in the feed, not from the account, so a community absent from the
  // reply gets no tools here. Without a feed or a signed-in account the list is empty and the
  // whole section is left out.
  const managed =
    feed === null || viewer === null ? [] : feed.communities.filter((c) => managesCommunity(viewer, c.id));
  // Reload is offered at all times, also after a failed first load, where it is the way to try
  // again. The settings button needs at least one community, as its sheet would otherwise be an
  // empty list.
  const actions = (
    <>
      <Tooltip title={l.tryAgain}>
        <IconButton data-key="community-news-reload" aria-label={l.tryAgain} onClick={() => void state.load()}>
          <RefreshIcon />
        </IconButton>
      </Tooltip>
      {feed !== null && feed.communities.length > 0 && (
        <Tooltip title={l.communityNewsPushSettings}>
          <IconButton
            data-key="community-news-settings-button"
            aria-label={l.communityNewsPushSettings}
            onClick={() =>
              void showEdgeSheet(navigator, <PushSettingsSheet state={state} />, { label: l.communityNewsPushSettings })
            }
          >
            <NotificationsOutlineIcon />
          </IconButton>
        </Tooltip>
      )}
    </>
  );
  // The announcements get a title only when gatherings precede them: with two announcements alone
  // there is no heading, with one gathering added both sections are titled. The empty text looks
  // at gatherings and announcements only, so a manager without news sees the tools and the empty
  // text together. Cards get loadedAtMs from the state as their 'now' and don't read the clock
  // while rendering, so all gatherings are judged against the same moment.
  return (
    <PageFrame pageKey="community-news" title={l.communityAnnouncements} actions={actions}>
      <Box sx={{ maxWidth: 720, mx: 'auto', pb: 3 }}>
        {feed === null && state.error !== null && (
          <Typography color="error" sx={{ p: 2 }} role="alert">
            {state.error}
          </Typography>
        )}
        {feed === null && state.error === null && (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress aria-label={l.communityAnnouncements} />
          </Box>
        )}
        {feed !== null && (
          <>
            {managed.length > 0 && (
              <Box data-key="community-news-managed">
                <SectionTitle text={l.communityManagerToolsTitle} />
                {managed.map((community) => (
                  <Box key={community.id} sx={{ px: 2, py: 0.5 }}>
                    <Typography sx={{ fontWeight: 700, mb: 0.5 }}>{community.name}</Typography>
                    <CommunityNoticeChip communityId={community.id} communityName={community.name} />
                    <List disablePadding>
                      <EmptyRoomSummarySetting communityId={community.id} />
                    </List>
                  </Box>
                ))}
              </Box>
            )}
            {feed.gatherings.length > 0 && (
              <>
                <SectionTitle text={l.gatherings} />
                {feed.gatherings.map((item) => (
                  <GatheringCard
                    key={item.id}
                    item={item}
                    l={l}
                    nowMs={state.loadedAtMs}
                    onJoin={() => void openRoomById(navigator, data, openPage, notice, l, item.channelId)}
                  />
                ))}
              </>
            )}
            {feed.announcements.length > 0 && (
              <>
                {feed.gatherings.length > 0 && <SectionTitle text={l.announcements} />}
                {feed.announcements.map((item) => (
                  <AnnouncementCard key={item.id} item={item} l={l} />
                ))}
              </>
            )}
            {feed.announcements.length === 0 && feed.gatherings.length === 0 && (
              <Typography data-key="community-news-empty" color="text.secondary" sx={{ p: 3 }}>
                {l.noCommunityAnnouncementsYet}
              </Typography>
            )}
          </>
        )}
      </Box>
    </PageFrame>
  );
}
