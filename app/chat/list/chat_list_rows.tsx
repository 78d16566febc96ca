/*
 * Draws the chat list's rows that are not messages: the divider with the start of an earlier
 * visit, the note that the viewer was absent, and the top row that loads older visits. They keep
 * no state of their own; what they show follows from the props, the locale and the palette, and
 * loading is handed back through `onLoad`.
 */
import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { DateTime } from '../../shared_rules/records/timestamps.ts';
import { withOpacity } from '../../ui/palette.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { hourMinuteText } from './message_row_rules.ts';
import { languageTagOf } from '../../localization/language_codes.ts';

const HistoryIcon = pathIcon(
  'M13 3c-4.97 0-9 4.03-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42C8.27 19.99 10.51 21 13 21c4.97 0 9-4.03 9-9s-4.03-9-9-9zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8H12z',
);

/** The locale's abbreviated-month date, then 24-hour hours and minutes. */
export function visitStartText(localeName: string, at: DateTime): string {
  let date: string;
  try {
    // `Intl` throws a RangeError for a malformed language tag; the catch then writes the date in
    // English instead of failing the whole row.
    date = new Intl.DateTimeFormat(languageTagOf(localeName), { dateStyle: 'medium' }).format(at.toDate());
  } catch {
    date = new Intl.DateTimeFormat('en', { dateStyle: 'medium' }).format(at.toDate());
  }
  return `${date} ${hourMinuteText(at)}`;
}

/** The start of one earlier visit, between two thin lines. */
export function ChatDateDivider({ start }: { start: DateTime }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // One element placed on both sides of the label; React allows this because an element is only a
  // description.
  const line = <Box sx={{ flex: 1, height: '1px', backgroundColor: withOpacity(palette.textMuted, 0.4) }} />;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
      {line}
      <Typography sx={{ fontSize: 12, fontWeight: 600, color: palette.textMuted }}>
        {l.earlierVisit(visitStartText(l.localeName, start))}
      </Typography>
      {line}
    </Box>
  );
}

export function AbsenceDivider() {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  return (
    <Typography sx={{ textAlign: 'center', fontStyle: 'italic', fontSize: 12, color: palette.textMuted, py: 1 }}>
      {l.youWerentInRoom}
    </Typography>
  );
}

export interface EarlierVisitsRowProps {
  readonly loading: boolean;
  /**
   * No further page can be asked for, so the button gives way to a closing text.
   */
  readonly exhausted: boolean;
  /**
   * Matters only once `exhausted` is set: it chooses between "that's all" and "there were none".
   */
  readonly hasOlder: boolean;
  readonly error: string | null;
  readonly onLoad: () => void;
  /** The founder sees the room's whole history: there are no visits to offer. */
  readonly fullHistory: boolean;
}

/** The top row of the chat list: fetches the next older page of the viewer's visits. */
export function EarlierVisitsRow({ loading, exhausted, hasOlder, error, onLoad, fullHistory }: EarlierVisitsRowProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const ring = <CircularProgress size={20} thickness={4} aria-label={l.loadingDetails} />;
  // The tappable form is for the full history, where no button exists and the error is the only
  // way to retry. Elsewhere the plain form stands below the body.
  const errorText = (tappable: boolean) =>
    error === null ? null : tappable ? (
      <ButtonBase data-key="chat-earlier-visits-error" onClick={onLoad}>
        <Typography sx={{ fontSize: 12, color: palette.danger }}>{error}</Typography>
      </ButtonBase>
    ) : (
      <Typography data-key="chat-earlier-visits-error" sx={{ fontSize: 12, color: palette.danger }}>
        {error}
      </Typography>
    );
  let body;
  // The order of the branches decides. The full history ignores `exhausted` and `hasOlder`, and in
  // the other case loading outranks exhausted, so a running fetch shows the ring rather than a
  // closing text.
  if (fullHistory) {
    body = loading ? ring : errorText(true);
    // Returning null drops the wrapper too, so a quiet full history leaves no padded gap at the
    // top of the list.
    if (body === null) return null;
  } else if (loading) {
    body = ring;
  } else if (exhausted) {
    body = (
      <Typography sx={{ fontSize: 12, color: palette.textMuted }}>
        {hasOlder ? l.thatsAllMessagesFromYour : l.noMessagesFromEarlierVisits}
      </Typography>
    );
  } else {
    body = (
      <Button
        data-key="chat-earlier-visits"
        variant="text"
        startIcon={<HistoryIcon sx={{ fontSize: 18 }} />}
        onClick={onLoad}
      >
        {l.showMessagesFromYourEarlier}
      </Button>
    );
  }
  return (
    <Box
      data-key="chat-earlier-visits-row"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 1 }}
    >
      {body}
      {!fullHistory && errorText(false)}
    </Box>
  );
}
