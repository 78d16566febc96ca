/*
 * Draws a message text as React nodes: plain runs, bold mentions, highlighted search hits, and
 * anchors for the links that may be followed. The text is first scanned for addresses, and one
 * without them goes straight to `TextRuns`. Otherwise `WithLinks` asks `markedLinksOf` which
 * ranges may be followed, walks the ranges in text order and fills the gaps between them with
 * `TextRuns`. It listens to the check service and to the room's marks, so an address drawn plain
 * at first can become an anchor later.
 */
import { Box } from '@mui/material';
import { useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { LinkQualifications } from '../../shared_rules/link_qualifications.ts';
import { urlLauncher } from '../../platform/url_launcher.ts';
import { DataService } from '../../room_core/data_service.ts';
import { useReadAppState, useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { AreaFills } from '../../ui/area.ts';
import { useMaybeNavigator } from '../../ui/navigator.ts';
import { withOpacity } from '../../ui/palette.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { showExternalLinkDialog, VerifiedUserIcon } from './external_link_dialog.tsx';
import { LinkCheckService } from './link_check_service.ts';
import { ownLinkTapSlot } from './own_link_taps.ts';
import { RoomLinkMarks } from './message_link_marks_state.ts';
import {
  findLinkRanges,
  markedLinksOf,
  messageTextSpans,
  type ChatTextSpan,
  type MessageLinkInfo,
  type TextLinkRange,
} from './message_link_rules.ts';

export interface LinkedMessageTextProps {
  readonly text: string;
  readonly messageId: string;
  readonly roomId: string;
  readonly mentionNames: readonly string[];
  readonly searchQuery: string;
}

/** A message text with its mentions, search hits and the links that may be followed. */
export function LinkedMessageText(props: LinkedMessageTextProps) {
  const ranges = useMemo(() => findLinkRanges(props.text), [props.text]);
  // The link hooks sit in a component of their own because hooks cannot be called conditionally; a
  // text without addresses thus subscribes to nothing.
  return ranges.length === 0 ? (
    <TextRuns {...props} from={0} to={props.text.length} />
  ) : (
    <WithLinks {...props} ranges={ranges} />
  );
}

function WithLinks(props: LinkedMessageTextProps & { ranges: readonly TextLinkRange[] }) {
  const { text, messageId, roomId, ranges } = props;
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useMaybeNavigator();
  const database = useReadAppState(DataService).database;
  const service = useReadAppState(LinkCheckService);
  // `markedLinksOf` starts checks without waiting for them, so a later revision is what brings
  // their result onto the screen.
  useListenable(service.revision);
  const marks = useRoomLinkMarks(database === null ? null : RoomLinkMarks.of(database), roomId);
  // Worked out anew on each render, since the answer also depends on what the service has approved
  // by now, which none of the arguments' identities would show.
  const links = markedLinksOf(ranges, messageId, marks, service, service.site);
  const takeOwnLink = useReadAppStateIfAny(AreaFills)?.get(ownLinkTapSlot) ?? null;

  const open = (link: MessageLinkInfo) => {
    if (link.ownSite) {
      // Only an explicit true ends the tap here. With no taker in the slot the optional call gives
      // undefined, and the link opens outside the app.
      if (takeOwnLink?.({ written: link.range.link, url: link.url }, service.site) === true) return;
      void urlLauncher().launchExternal(link.url);
      return;
    }
    // An outside link goes through the dialog, so without a navigator to show it the tap does
    // nothing.
    if (navigator === null) return;
    // The fallback serves the type: `markedLinksOf` adds an outside link only with a non-null
    // marker.
    void showExternalLinkDialog(navigator, l, { url: link.url, host: link.host, marker: link.marker ?? 'technician' });
  };

  // Start offsets serve as keys because the ranges do not overlap, while the same address may
  // occur twice in one text.
  const marked = new Map(links.map((link) => [link.range.start, link]));
  const parts: ReactNode[] = [];
  let cursor = 0;
  for (const range of ranges) {
    const { start, end } = range;
    if (start > cursor) parts.push(<TextRuns key={`t${cursor}`} {...props} from={cursor} to={start} />);
    cursor = end;
    const link = marked.get(start);
    if (link === undefined) {
      // An address that may not be followed stays plain, kept whole and left to right inside text of either way.
      parts.push(
        <Box key={`p${start}`} component="bdi" dir="ltr" data-key={`chat-plain-link-${range.link}`}>
          <TextRuns {...props} from={start} to={end} />
        </Box>,
      );
      continue;
    }
    if (!link.ownSite) {
      parts.push(
        <Box
          key={`s${start}`}
          component="button"
          type="button"
          aria-label={link.host}
          data-key={`chat-link-shield-${link.range.link}`}
          onClick={() => open(link)}
          sx={{ border: 0, p: 0, mx: '2px', background: 'none', cursor: 'pointer', verticalAlign: 'middle' }}
        >
          <VerifiedUserIcon sx={{ fontSize: 15, color: palette.accent, display: 'block' }} />
        </Box>,
      );
    }
    // The anchor holds a bare slice, so a search hit inside a followable link is not highlighted,
    // unlike one inside a plain address.
    parts.push(
      <Box
        key={`l${start}`}
        component="a"
        href={link.url}
        dir="ltr"
        data-key={`chat-link-${link.range.link}`}
        data-own-site={link.ownSite ? 'true' : undefined}
        onClick={(event: React.MouseEvent) => {
          // Keeps the browser from following `href` itself; otherwise an outside link would open
          // without its dialog and an own-site link would bypass the taker.
          event.preventDefault();
          open(link);
        }}
        sx={{ color: palette.accent, textDecoration: 'underline', cursor: 'pointer', unicodeBidi: 'isolate' }}
      >
        {text.slice(start, end)}
      </Box>,
    );
  }
  if (cursor < text.length) parts.push(<TextRuns key={`t${cursor}`} {...props} from={cursor} to={text.length} />);
  return <>{parts}</>;
}

/** The runs of the whole text that overlap [from, to), cut to it. */
function TextRuns({
  text,
  mentionNames,
  searchQuery,
  from,
  to,
}: LinkedMessageTextProps & { from: number; to: number }) {
  const palette = useAppPalette();
  // Matching runs over the whole text and is cut afterwards, so a hit that crosses the edge of a
  // link is still found. A new `mentionNames` array on each render would defeat the memo.
  const spans = useMemo(() => messageTextSpans(text, mentionNames, searchQuery), [text, mentionNames, searchQuery]);
  const parts: ReactNode[] = [];
  let at = 0;
  for (const span of spans) {
    // With the window 8–20, a span at 5–12 is cut to 8–12, and a span at 0–5 gives start 8 and end
    // 5 and is skipped.
    const start = Math.max(at, from);
    const end = Math.min(at + span.text.length, to);
    if (start < end) parts.push(<Run key={start} span={span} text={text.slice(start, end)} accent={palette.accent} />);
    at += span.text.length;
  }
  return <>{parts}</>;
}

function Run({ span, text, accent }: { span: ChatTextSpan; text: string; accent: string }) {
  if (span.isMention) {
    return (
      <Box component="span" data-mention="true" sx={{ fontWeight: 700, color: accent }}>
        {text}
      </Box>
    );
  }
  if (span.isSearchHit) {
    return (
      <Box component="mark" sx={{ fontWeight: 700, backgroundColor: withOpacity(accent, 0.25), color: 'inherit' }}>
        {text}
      </Box>
    );
  }
  return <>{text}</>;
}

/** The room's link marks while the view is shown. */
function useRoomLinkMarks(source: RoomLinkMarks | null, roomId: string): LinkQualifications | null {
  // React subscribes again whenever the subscribe function changes identity, so the pair is kept
  // until the source or the room changes.
  const store = useMemo(
    () => ({
      subscribe: (onChange: () => void) => (source === null ? () => {} : source.subscribe(roomId, onChange)),
      // React compares snapshots by identity, so `current` has to return the same object until the
      // marks change. Without a source the snapshot stays null.
      snapshot: () => (source === null ? null : source.current(roomId)),
    }),
    [source, roomId],
  );
  return useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
}
