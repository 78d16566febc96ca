// The page of one direct conversation: the peer in the header (a tap opens the peer's card), the live messages
// newest at the bottom, and the composer. The thread's conversation comes out of the app's one inbox feed.

import { useGhostMode, useGhostModeSwitch } from '../../backend/ghost_mode.ts';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { LimitedUserState } from '../../backend/access_restrictions.ts';
import { describeError } from '../../backend/describe_error.ts';
import { sharedRoomAudioFocus } from '../../calls/audio_focus.ts';
import { handleLimitedUserError, limitedPromptOpener } from '../../chat/composer/limited_account_prompt.ts';
import { FriendBusyIndicator } from '../friend_busy_indicator.tsx';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { directRefusalText, staffTitleLabel } from './direct_thread_titles.ts';
import { UserAvatar } from '../../marks/user_avatar.tsx';
import { UserCardLink } from '../../marks/user_card_link.tsx';
import { fileChooser } from '../../platform/file_chooser.ts';
import { imageDownscaler } from '../../platform/image_downscale.ts';
import { appLifecycle } from '../../platform/lifecycle.ts';
import { DataService } from '../../room_core/data_service.ts';
import { RoomSessionController } from '../../room_core/room_session_controller.ts';
import {
  directThreadOpenRoutes,
  directThreadRouteRegistry,
  registerOpenPage,
} from '../../room_core/open_page_registries.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { SessionController } from '../../sign_in/session_controller.ts';
import { showPlainDialog } from '../../ui/app_dialog.tsx';
import { useReadAppState, useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { useCloseRoute, useCurrentRoute, useNavigator } from '../../ui/navigator.ts';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { BackArrowIcon } from '../../ui/tool_icons.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { DirectInboxFeed } from '../direct_inbox_feed.ts';
import { showProvisionalLimitIfNeeded } from '../provisional_limit_dialog.tsx';
import { DirectSeenStore } from '../direct_seen_store.ts';
import { DirectThreadApi, DirectThreadData } from './direct_thread_api.ts';
import { DirectMessageBubble } from './direct_thread_bubbles.tsx';
import { DirectThreadComposer } from './direct_thread_composer.tsx';
import { mayRecord, peerAcceptsDirect } from '../direct_rules.ts';
import { directThreadSeams, type DirectThreadSeamProps } from './direct_thread_seams.ts';
import { DirectThreadState } from './direct_thread_state.ts';
import { languageTagOf } from '../../localization/language_codes.ts';

export interface DirectThreadPageProps {
  readonly peer: Account;
}

/** The page for the signed-in user; nothing while no one is signed in. */
export function DirectThreadPage({ peer }: DirectThreadPageProps) {
  // Listening, not just reading once, makes a sign-in or sign-out redraw the page. The early
  // return for no account comes after the hook, since React needs the same hooks to run on each
  // render.
  const session = useListenable(useReadAppState(SessionController));
  const me = session.account;
  if (me === null) return null;
  // The account id as key makes React drop the whole thread page and mount a new one when another
  // user signs in, so no refs, effects or thread state of the former user carry over.
  return <ThreadPage key={me.id} me={me} peer={peer} />;
}

/**
 * Gives back a function that shows an error in one way only, trying in order the limited-account
 * prompt, the provisional-limit dialog and last a snack bar. The function may be called long after
 * the render that made it, so what can change in between is kept in a ref.
 */
function useErrorReport(l: AppLocalizations): (error: unknown) => void {
  const navigator = useNavigator();
  const messenger = useReadAppState(SnackBarMessenger);
  // Without a ghost switch in scope, a plain object with `value: false` takes its place, so the
  // handlers below always get something to read.
  const ghost = useGhostModeSwitch() ?? { value: false };
  // One object for the life of the component: its fields are changed but the object is never
  // replaced, so a callback from an earlier render still sees the current words and the current
  // mounted flag.
  const latest = useRef({ l, mounted: true });
  // No dependency list, so the words are renewed after every render, for instance after a change
  // of language.
  useEffect(() => {
    latest.current.l = l;
  });
  useEffect(() => {
    const current = latest.current;
    // Set here again and not only in the initial value: React's strict mode runs an effect, its
    // cleanup and the effect once more, and the flag would otherwise stay false and silence every
    // later error.
    current.mounted = true;
    return () => {
      current.mounted = false;
    };
  }, []);
  return (error) => {
    // A send can fail after the page has been left; its error is then dropped without a dialog or
    // a snack bar.
    if (!latest.current.mounted) return;
    const prompt = limitedPromptOpener(
      () => ({
        // The content needs a close function, which comes from a hook, so it is wrapped in a
        // component drawn inside the dialog.
        showDialog: (content) => showPlainDialog(navigator, <ClosingContent content={content} />),
        showSnackBar: (text, options) => messenger.show(text, options),
        localizations: () => latest.current.l,
      }),
      ghost,
    );
    // A true result means the error has been dealt with. Each return ends the chain, so one error
    // never brings up both a prompt and the snack bar below.
    if (handleLimitedUserError(error, prompt, ghost)) return;
    if (showProvisionalLimitIfNeeded(navigator, error)) return;
    const words = latest.current.l;
    // A string is shown as it stands. For anything else the wording for a direct-message refusal
    // comes first, and the general description is used only when there is none.
    const text = typeof error === 'string' ? error : (directRefusalText(words, error) ?? describeError(error, words));
    messenger.show(text, { durationMs: 4_000, key: 'direct-send-error', tone: 'error' });
  };
}

/**
 * Lets content written as a function of `close` run inside the dialog's own route, where
 * `useCloseRoute` is called; the value handed to `close`, or null, is passed on unchanged.
 */
function ClosingContent<T>({ content }: { content: (close: (value: T | null) => void) => ReactNode }) {
  const close = useCloseRoute();
  return content((value) => close(value));
}

/**
 * Ties one conversation together: it builds the thread state from the app's stores and the
 * platform services, starts it, and draws from it. The header slots, cards, panel and composer
 * share one `seam` bundle, so they act on the same thread.
 */
function ThreadPage({ me, peer }: { me: Account; peer: Account }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const route = useCurrentRoute();
  const messenger = useReadAppState(SnackBarMessenger);
  const feed = useReadAppState(DirectInboxFeed);
  const seen = useReadAppState(DirectSeenStore);
  const api = useReadAppState(DirectThreadApi);
  const records = useReadAppState(DirectThreadData);
  const data = useReadAppState(DataService);
  const calls = useReadAppStateIfAny(RoomSessionController);
  const ghost = useGhostMode();
  const limited = useListenable(LimitedUserState.current).value.limited;
  const showError = useErrorReport(l);
  // The host functions below are created together with the thread state and keep the variables of
  // that render. Going through this ref gives them the current words instead of those first
  // captured.
  const texts = useRef(l);
  useEffect(() => {
    texts.current = l;
  });
  const thread = useListenable(
    useStateObject(
      () =>
        new DirectThreadState({
          myId: me.id,
          peerId: peer.id,
          feed,
          seen,
          api,
          relation: data.watchFriendRelation(me.id, peer.id),
          block: records.watchBlock(me.id, peer.id),
          blockState: records.watchBlockState(me.id, peer.id),
          imageBlock: records.watchImageBlock(me.id, peer.id),
          lifecycle: appLifecycle(),
          downscaler: imageDownscaler(),
          host: {
            // This may be the reporter of an earlier render; it still shows current words, because
            // it reads them from its own ref.
            showError: (error) => showError(error),
            showSnack: (text, key) => messenger.show(text, { durationMs: 4_000, key }),
            // A function rather than a ready object, so the words are looked up at the moment the
            // thread asks for them.
            texts: () => ({
              imageTooLarge: texts.current.thatImageIsTooLarge,
              lectureDeferred: texts.current.lecturerIsInLectureMessage,
              // The time is put into words here, by the same localizations as the sentence around
              // it.
              scheduled: (at) => texts.current.messageScheduledFor(scheduleTimeText(texts.current, at)),
            }),
            // Both sources use the same file chooser. The camera differs by its label and by
            // `capture: 'environment'`, which asks for the rear camera; for the gallery that key
            // is left out altogether.
            chooseImage: (source) =>
              fileChooser().chooseFile({
                label: source === 'camera' ? texts.current.takePhoto : texts.current.chooseFromGallery,
                mimeTypes: ['image/*'],
                extensions: ['jpg', 'jpeg', 'png', 'webp'],
                ...(source === 'camera' ? { capture: 'environment' as const } : {}),
              }),
          },
        }),
    ),
  );
  // The result is not used: listening redraws the page on a change in the feed, so
  // `thread.messages` is read afresh.
  useListenable(feed);
  // The first render reads the thread before `start` has run, as effects come after it. What
  // `start` returns goes to React as the cleanup, so keep the short arrow form.
  useEffect(() => thread.start(), [thread]);
  useEffect(() => {
    if (route === null) return;
    // The returned function is the effect's cleanup: when the route or the peer changes, the old
    // entry is undone before the new one is made. Without a route nothing is registered.
    return registerOpenPage(directThreadRouteRegistry, directThreadOpenRoutes, peer.id, route);
  }, [route, peer.id]);

  // Ghost mode lifts the limit: a limited account with ghost on counts as unrestricted here, for
  // the composer and for `mayRecord` alike.
  const restricted = limited && !ghost;
  // The bubbles and the composer get the same focus object, or null when the app has no room
  // session controller.
  const audioFocus = calls === null ? null : sharedRoomAudioFocus(calls.engine);
  const seam: DirectThreadSeamProps = { thread, me, peer, showError };
  // Newest first. The drawing below reverses a copy, because `reverse()` works in place and would
  // turn the thread's own list around. The `column-reverse` box then starts its scroll at the
  // bottom, beside the newest message.
  const messages = thread.messages;
  // Each seam may be null, and its place is then left out. The components go into capitalised
  // names because JSX takes a lowercase tag for an HTML element.
  const onLongPress = directThreadSeams.onMessageLongPress;
  const HeaderMenu = directThreadSeams.headerMenu;
  const HeaderLink = directThreadSeams.headerLink;
  const LineCard = directThreadSeams.directLineCard;
  const ConferenceCards = directThreadSeams.conferenceCards;
  const WalkiePanel = directThreadSeams.walkiePanel;

  // An empty list draws nothing while loading, so the empty text does not flash up first. After
  // that the text depends on whether the two are friends or the peer accepts direct messages. That
  // test, the bubbles and `mayRecord` all take their time from `thread.tickTime`, not from the
  // clock.
  return (
    <Box
      component="main"
      data-key={`direct-thread-${peer.id}`}
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <ThreadHeader peer={peer} l={l}>
        {HeaderLink !== null && <HeaderLink {...seam} />}
        {HeaderMenu !== null && <HeaderMenu {...seam} />}
      </ThreadHeader>
      {LineCard !== null && <LineCard {...seam} />}
      {ConferenceCards !== null && <ConferenceCards {...seam} />}
      <Box
        data-key="direct-messages"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse', p: 2 }}
      >
        {messages.length === 0 ? (
          thread.loading ? null : (
            <Typography
              data-key="direct-thread-empty"
              sx={{ m: 'auto', textAlign: 'center', color: palette.textMuted, maxWidth: 320 }}
            >
              {thread.friends || peerAcceptsDirect(peer, me, thread.tickTime)
                ? l.directThreadEmpty
                : l.directThreadEmptyClosed}
            </Typography>
          )
        ) : (
          <Box
            component="ol"
            aria-label={l.directThreadMessages(peer.displayName)}
            sx={{ m: 0, p: 0, listStyle: 'none' }}
          >
            {[...messages].reverse().map((message) => (
              <DirectMessageBubble
                key={message.id}
                message={message}
                myId={me.id}
                myName={me.displayName}
                peerName={peer.displayName}
                now={thread.tickTime}
                readChunk={records.readChunk}
                audioFocus={audioFocus}
                onLongPress={onLongPress === null ? null : (picked) => onLongPress(seam, picked)}
              />
            ))}
          </Box>
        )}
      </Box>
      {WalkiePanel !== null && <WalkiePanel {...seam} />}
      <DirectThreadComposer
        seam={seam}
        restricted={restricted}
        ghost={ghost}
        audioFocus={audioFocus}
        mayRecord={mayRecord({ restricted, ghost, friends: thread.friends, peer, me, nowMs: thread.tickTime })}
      />
    </Box>
  );
}

/** "MMMd" and the hour and minute, in the reader's language. */
function scheduleTimeText(l: AppLocalizations, at: Date): string {
  const locale = languageTagOf(l.localeName);
  // No time zone is given, so both parts are in the device's local time. For 5 March at 14:05, US
  // English gives "Mar 5" and "02:05 PM", joined below with a space.
  const day = new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric' }).format(at);
  const time = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' }).format(at);
  return `${day} ${time}`;
}

/**
 * Draws the back button, the peer's avatar, name and busy mark, then the children at the end of
 * the bar. The name may shrink and be cut off, while the role badge keeps its width.
 */
function ThreadHeader({ peer, l, children }: { peer: Account; l: AppLocalizations; children: ReactNode }) {
  const close = useCloseRoute();
  const palette = useAppPalette();
  // Null for a peer without a staff title, and then no badge is drawn.
  const title = staffTitleLabel(peer.role, l);
  return (
    <AppBar position="static" color="default" elevation={0}>
      <Toolbar sx={{ gap: 1 }}>
        <Tooltip title={l.wizardBack}>
          <IconButton data-key="direct-thread-back" aria-label={l.wizardBack} onClick={() => close(null)}>
            <BackArrowIcon sx={{ transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />
          </IconButton>
        </Tooltip>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '10px' }}>
          <UserCardLink userId={peer.id} displayName={peer.displayName}>
            <UserAvatar userId={peer.id} name={peer.displayName} radius={18} />
          </UserCardLink>
          <Box sx={{ minWidth: 0, flex: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography component="h1" variant="h6" noWrap data-key="direct-thread-title" sx={{ minWidth: 0 }}>
              {peer.displayName}
            </Typography>
            {title !== null && (
              <Typography
                component="span"
                data-key="direct-thread-role"
                sx={{
                  flex: 'none',
                  px: 1,
                  borderRadius: '10px',
                  fontSize: 12,
                  fontWeight: 600,
                  border: `1px solid ${palette.border}`,
                }}
              >
                {title}
              </Typography>
            )}
          </Box>
          <FriendBusyIndicator userId={peer.id} />
        </Box>
        {children}
      </Toolbar>
    </AppBar>
  );
}
