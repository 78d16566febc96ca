// One message of a direct thread: its bubble by kind (text, sticker, picture, clip, community application), its
// expiry label and its reactions. The user's own stand at the right edge, the peer's at the left, whatever the
// reading direction.

import { Box, Button, Typography } from '@mui/material';
import { memo, useEffect, type ReactNode } from 'react';
import { LinkCheckService } from '../../chat/links/link_check_service.ts';
import { findLinkRanges, ownSiteLinksOf } from '../../chat/links/message_link_rules.ts';
import { chatSharedModules, chatSharedParts } from '../../chat/pages.ts';
import { communityApplicationFormRoute } from '../../communities/pages.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { AudioFocusCoordinator } from '../../room_core/audio_uses.ts';
import { DataService } from '../../room_core/data_service.ts';
import { directoryNameResolver } from '../../chat/reactions/reactors_sheet_state.ts';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { useLongPress } from '../../ui/long_press.ts';
import { useNavigator } from '../../ui/navigator.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { SessionController } from '../../sign_in/session_controller.ts';
import { DirectImageViewer } from '../direct_image_viewer.tsx';
import type { ChunkReader, DirectThreadMessage } from './direct_thread_records.ts';
import { expiryTimeText, loadDirectPayload } from './direct_thread_records.ts';
import { TimerIcon } from './direct_thread_icons.tsx';

/**
 * Drawing one message needs nothing but these props and the app state the parts read. The bubble
 * is memoized on them, so passing a new function or object for an unchanged message draws it
 * again.
 */
export interface DirectBubbleProps {
  readonly message: DirectThreadMessage;
  readonly myId: string;
  readonly myName: string;
  readonly peerName: string;
  /**
   * The moment against which the expiry label is worded. The bubble runs no clock of its own, so
   * the label moves on when the parent passes a new value.
   */
  readonly now: number;
  readonly readChunk: ChunkReader;
  readonly audioFocus: AudioFocusCoordinator | null;
  /** A long press on the bubble; none while nothing handles it. */
  readonly onLongPress: ((message: DirectThreadMessage) => void) | null;
}

/**
 * The status comes from the user's account, not from the message, so an old form in the thread
 * shows the present state. A form this user sent to the peer has the status null and shows just
 * its title and the community's name.
 */
function ApplicationCard({ message, l, myId }: { message: DirectThreadMessage; l: AppLocalizations; myId: string }) {
  const palette = useAppPalette();
  const navigator = useNavigator();
  const account = useListenable(useReadAppState(SessionController)).account;
  // This return stands after the hooks, which must run in the same order on each draw. It also
  // narrows the message to the two kinds that carry a community name.
  if (message.kind !== 'application' && message.kind !== 'applicationForm') return null;
  // The form sent to this user: a button while it waits for the answer, its state once submitted.
  const status =
    message.kind === 'applicationForm' && message.recipientId === myId ? account?.communityApplicationStatus : null;
  const title = message.kind === 'application' ? l.applicationToSetUpCommunity : l.communityApplicationForm;
  return (
    <Box
      data-key={`direct-application-${message.id}`}
      sx={{
        alignSelf: 'center',
        maxWidth: 360,
        width: '100%',
        my: 1,
        p: 2,
        borderRadius: '16px',
        border: `1px solid ${palette.border}`,
        bgcolor: palette.surfaceRaised,
      }}
    >
      <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15 }}>
        {title}
      </Typography>
      {message.communityName !== '' && (
        <Typography sx={{ fontSize: 14, color: palette.textMuted }}>{message.communityName}</Typography>
      )}
      {status === 'awaiting' && (
        <Button
          data-key="direct-fill-application"
          variant="contained"
          sx={{ mt: 1.5 }}
          onClick={() => void navigator.push(communityApplicationFormRoute(message.communityName))}
        >
          {l.fillInApplicationForm}
        </Button>
      )}
      {status === 'submitted' && (
        <Typography data-key="direct-application-submitted" sx={{ mt: 1, fontSize: 14 }}>
          {l.communityApplicationSubmitted}
        </Typography>
      )}
      {message.kind === 'application' && message.text !== '' && (
        <Typography sx={{ mt: 1, fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {message.text}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Picks the view for the message's kind. Pictures and clips hand their viewer a loading function
 * instead of the data, so the chunks are read when the viewer calls it.
 */
function MessageContent(props: DirectBubbleProps & { readonly mine: boolean }) {
  const { message, mine, readChunk } = props;
  const navigator = useNavigator();
  // The two application kinds do not come this far, because Bubble returns their card first; the
  // default draws nothing for them.
  switch (message.kind) {
    case 'sticker':
      return (
        <chatSharedParts.stickerView sticker={message.sticker} size={140} dataKey={`direct-sticker-${message.id}`} />
      );
    // The full screen viewer's module is fetched when a picture is opened, and its title is the
    // sender's name: myName for an own picture, peerName otherwise.
    case 'image':
      return (
        <Box data-key={`direct-image-${message.id}`}>
          <DirectImageViewer
            messageId={message.id}
            loadImage={() => loadDirectPayload(readChunk, message.id, message.chunks)}
            openFullScreen={(imageBase64) =>
              void chatSharedModules
                .imageViewer()
                .then((viewer) =>
                  viewer.openChatImageViewer(navigator, { imageBase64, title: mine ? props.myName : props.peerName }),
                )
            }
          />
        </Box>
      );
    // The clip's length comes from the message itself, so it is known before the audio has been
    // loaded.
    case 'voice':
      return (
        <Box data-key={`direct-voice-${message.id}`}>
          <chatSharedParts.voiceMessageView
            message={null}
            id={message.id}
            durationMs={message.durationMs}
            loadAudio={() => loadDirectPayload(readChunk, message.id, message.chunks)}
            audio={props.audioFocus}
          />
        </Box>
      );
    case 'text':
      return <DirectText text={message.text} />;
    default:
      return null;
  }
}

/** A text drawn as written; its links to the site are checked ahead, so that a copy keeps the confirmed ones. */
function DirectText({ text }: { text: string }) {
  const service = useReadAppState(LinkCheckService);
  // Tied to the service and the text, so redrawing the same message does not ask for its links
  // again. The results are not used here, and the text is drawn without waiting for them.
  useEffect(() => {
    for (const link of ownSiteLinksOf(text, service.site)) void service.checkUrl(link);
  }, [service, text]);
  // Each address is kept whole and left to right inside the text around it.
  const parts: ReactNode[] = [];
  // The cursor marks the end of what has been placed so far. For a text of 12 characters with one
  // link from 4 to 8, the parts are 0 to 4 as text, 4 to 8 as the address and 8 to 12 as text.
  // This relies on the ranges coming in order and without overlap.
  let cursor = 0;
  for (const { start, end, link } of findLinkRanges(text)) {
    // A link that starts right at the cursor, such as at the start of the text, adds no empty part
    // before it.
    if (start > cursor) parts.push(text.slice(cursor, start));
    // The start position serves as the key, as two links cannot begin at the same place. The
    // element has no click handler, so the address stays plain text.
    parts.push(
      <bdi key={start} dir="ltr" data-key={`direct-plain-link-${link}`}>
        {text.slice(start, end)}
      </bdi>,
    );
    cursor = end;
  }
  // Adds the rest after the last link, or the whole text when it holds no link.
  if (cursor < text.length) parts.push(text.slice(cursor));
  // The automatic direction skips the bdi elements, so a Hebrew text that opens with a web address
  // still runs from right to left. The pre-wrap setting keeps the sender's line breaks.
  return (
    <Typography dir="auto" sx={{ color: 'inherit', fontSize: 15, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
      {parts}
    </Typography>
  );
}

function ReactionsRow({ message, myId }: { message: DirectThreadMessage; myId: string }) {
  const navigator = useNavigator();
  const data = useReadAppState(DataService);
  // Checked after the hooks, so that the first reaction on a message does not change how many of
  // them run.
  if (message.reactions.isEmpty) return null;
  return (
    <Box sx={{ mt: '6px' }}>
      <chatSharedParts.reactionChipRow
        reactions={message.reactions}
        viewerId={myId}
        messageId={message.id}
        onOpenReactors={(reactionKey, userIds) =>
          void chatSharedModules.reactors().then((views) => {
            // The sheet opens once its module has arrived, with the reaction and the users of the
            // chip that was tapped. Names are looked up through the DataService.
            void showEdgeSheet(
              navigator,
              <views.ReactorsSheet reactionKey={reactionKey} userIds={userIds} resolve={directoryNameResolver(data)} />,
            );
          })
        }
      />
    </Box>
  );
}

/**
 * Settles the frame, the side and the expiry label, and leaves the inside to MessageContent.
 * Application messages leave early with a card of their own, which has no long press, expiry label
 * or reactions.
 */
function Bubble(props: DirectBubbleProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const { message, myId, onLongPress } = props;
  // The hook is called even without a handler, with null, and before the early return below, to
  // keep the order of hooks fixed.
  const press = useLongPress(onLongPress === null ? null : () => onLongPress(message));
  if (message.kind === 'application' || message.kind === 'applicationForm') {
    return <ApplicationCard message={message} l={l} myId={myId} />;
  }
  const mine = message.senderId === myId;
  // A sticker stands without background, border or padding, so its expiry label needs the muted
  // colour of the page instead of the bubble's text colour.
  const plain = message.kind === 'sticker';
  // A message without an expiry time gets no label.
  const expiry: ReactNode =
    message.expiresAt === null ? null : (
      <Box
        data-key={`direct-expiry-${message.id}`}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          mt: '6px',
          color: plain ? palette.textMuted : 'inherit',
        }}
      >
        <TimerIcon aria-hidden sx={{ fontSize: 13 }} />
        <Typography component="span" sx={{ color: 'inherit', fontSize: 12 }}>
          {l.disappearsAt(expiryTimeText(message.expiresAt, props.now))}
        </Typography>
      </Box>
    );
  // The row's fixed direction makes flex-end the right edge in a right-to-left language as well,
  // and the bubble inside returns to automatic direction for its content. Text selection is
  // switched off when a long press is handled, as holding would otherwise select the text.
  return (
    <Box
      component="li"
      data-key={`direct-message-${message.id}`}
      data-mine={mine ? 'true' : undefined}
      // Own messages stand at the right and the peer's at the left whatever the reading direction, as in rooms.
      dir="ltr"
      sx={{ display: 'flex', justifyContent: mine ? 'flex-end' : 'flex-start', mb: 1 }}
    >
      <Box
        {...press}
        data-key={`direct-bubble-${message.id}`}
        dir="auto"
        sx={{
          maxWidth: 330,
          boxSizing: 'border-box',
          borderRadius: '16px',
          px: plain ? 0 : '14px',
          py: plain ? 0 : '10px',
          // The colours of the room chat: own messages on the raised surface, the peer's on the surface.
          bgcolor: plain ? 'transparent' : mine ? palette.surfaceRaised : palette.surface,
          border: plain ? undefined : `1px solid ${palette.border}`,
          color: palette.text,
          userSelect: onLongPress === null ? undefined : 'none',
        }}
      >
        <MessageContent {...props} mine={mine} />
        {expiry}
        <ReactionsRow message={message} myId={myId} />
      </Box>
    </Box>
  );
}

/**
 * The comparison is shallow. A thread with many messages redraws just the bubbles whose props
 * changed, provided the parent keeps its callbacks and readChunk the same between draws.
 */
export const DirectMessageBubble = memo(Bubble);
