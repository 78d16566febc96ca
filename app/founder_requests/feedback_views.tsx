// Small views and labels shared by the feedback screens.

import { Box, IconButton, Menu, MenuItem, Paper, Tooltip, Typography, useTheme } from '@mui/material';
import { useState } from 'react';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { DevelopmentFeedbackItem, DevelopmentFeedbackStatusChange } from '../models/development_feedback.ts';
import { DevelopmentFeedbackCategory, DevelopmentFeedbackStatus } from '../shared_rules/records/enum_accounts.ts';
import type { DateTime } from '../shared_rules/records/timestamps.ts';
import { currentAppPalette, withOpacity, type AppPalette } from '../ui/palette.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import type { FeedbackReply } from './development_feedback_api.ts';

const InfoIcon = pathIcon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m1 15h-2v-6h2zm0-8h-2V7h2z',
);
const QuickReplyIcon = pathIcon(
  'M22 4c0-1.1-.9-2-2-2H4c-1.1 0-1.99.9-1.99 2L2 22l4-4h9v-8h7zm-.5 8L17 19.5V15h-3v-5h7.5l-2.5 2z',
);

/**
 * Bug and improvement have their own cases; any other category gets the feature idea label,
 * including one added later without a case here.
 */
export function categoryLabel(category: DevelopmentFeedbackCategory, l: AppLocalizations): string {
  switch (category) {
    case DevelopmentFeedbackCategory.bug:
      return l.bugReport;
    case DevelopmentFeedbackCategory.improvement:
      return l.improvementSuggestion;
    default:
      return l.featureIdea;
  }
}

/**
 * The default stands for resolved. A new status without its own case would therefore be labelled
 * as resolved, so add the case together with the status.
 */
export function statusLabel(status: DevelopmentFeedbackStatus, l: AppLocalizations): string {
  switch (status) {
    case DevelopmentFeedbackStatus.newRequest:
      return l.new;
    case DevelopmentFeedbackStatus.reviewing:
      return l.underReview;
    case DevelopmentFeedbackStatus.inProgress:
      return l.inProgress;
    case DevelopmentFeedbackStatus.tracking:
      return l.beingTracked;
    case DevelopmentFeedbackStatus.needsInfo:
      return l.moreDetailsNeeded;
    case DevelopmentFeedbackStatus.planned:
      return l.plannedTimingAndDetailsIn;
    default:
      return l.resolved;
  }
}

/**
 * Fills up to two digits and never cuts: 7 becomes "07" and 12 stays "12".
 */
function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** "dd/MM/yyyy HH:mm" in local time. */
export function feedbackDateText(time: DateTime): string {
  // The Date getters used below give the device's local time, so the same reply can show a
  // different hour in another time zone. getMonth counts from 0, hence the + 1: January is 0 and
  // prints as "01".
  const date = new Date(time.toMillis());
  return (
    `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

/**
 * Takes the palette from the theme when it carries one and otherwise falls back to the app's
 * current palette, so these views also work under a theme without that field.
 */
function usePalette(): AppPalette {
  const theme = useTheme();
  return theme.appPalette ?? currentAppPalette();
}

/**
 * Groups the statuses into four colors. The default covers null as well as new and reviewing, so
 * an unknown status looks muted instead of failing.
 */
function statusColor(status: DevelopmentFeedbackStatus | null, palette: AppPalette): string {
  switch (status) {
    case DevelopmentFeedbackStatus.inProgress:
    case DevelopmentFeedbackStatus.tracking:
    case DevelopmentFeedbackStatus.resolved:
      return palette.accentStrong;
    case DevelopmentFeedbackStatus.planned:
      return palette.warningStrong;
    case DevelopmentFeedbackStatus.needsInfo:
      return palette.dangerStrong;
    default:
      return palette.textMuted;
  }
}

/**
 * Shared base of the tags and badges. Its numbers for gap and padding are theme spacing units,
 * while strings such as '3px' in the places that override it are literal pixels. Overrides must
 * come after the spread to take effect.
 */
const pill = { display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 999 };

/**
 * A null status is allowed and gets the unknown label. The box acts as one image with a spoken
 * label and its inner text is hidden from screen readers, so the status is read once. Resolved
 * also gets a check mark, since it shares its color with in progress and tracking.
 */
export function FeedbackStatusTag({ status }: { status: DevelopmentFeedbackStatus | null }) {
  const l = useAppLocalizations();
  const color = statusColor(status, usePalette());
  const label = status === null ? l.unknownStatus : statusLabel(status, l);
  return (
    <Box
      data-key={`feedback-status-tag-${status === null ? 'unknown' : status.name}`}
      role="img"
      aria-label={l.requestStatus(label)}
      sx={{ ...pill, gap: 0, py: '3px', color, border: `1.2px solid ${color}`, alignSelf: 'flex-start' }}
    >
      {status === DevelopmentFeedbackStatus.resolved && (
        <Box component="span" aria-hidden sx={{ fontSize: 14, lineHeight: 1, marginInlineEnd: '4px' }}>
          ✓
        </Box>
      )}
      <Typography component="span" variant="caption" aria-hidden sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * Shows a short word but is announced with the longer sentence in aria-label; the visible text is
 * hidden from screen readers to avoid reading both.
 */
export function FeedbackNewBadge({ dataKey }: { dataKey?: string }) {
  const l = useAppLocalizations();
  const palette = usePalette();
  return (
    <Box
      data-key={dataKey}
      role="img"
      aria-label={l.thereIsNewReplyYou}
      sx={{ ...pill, backgroundColor: palette.warning, color: '#000000' }}
    >
      <Typography component="span" variant="caption" aria-hidden sx={{ fontWeight: 800 }}>
        {l.new}
      </Typography>
    </Box>
  );
}

/**
 * Has no separate spoken label, so here the visible text must stay readable for screen readers,
 * unlike in the badge above.
 */
export function FeedbackPriorityBadge({ dataKey }: { dataKey?: string }) {
  const l = useAppLocalizations();
  const palette = usePalette();
  return (
    <Box
      data-key={dataKey}
      sx={{ ...pill, backgroundColor: withOpacity(palette.warning, 0.2), border: `1px solid ${palette.warning}` }}
    >
      <Typography component="span" variant="caption" sx={{ fontWeight: 700 }}>
        {l.priority}
      </Typography>
    </Box>
  );
}

/**
 * The label shrinks with an ellipsis when space is short. The test is count >= 1 because React
 * would print a bare 0 if the number itself were the condition; 0 therefore shows no badge.
 */
export function FeedbackMineTabLabel({ label, count }: { label: string; count: number }) {
  const palette = usePalette();
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {label}
      </Box>
      {count >= 1 && (
        <Box
          component="span"
          data-key="feedback-mine-count"
          sx={{ ...pill, py: 0, backgroundColor: palette.danger, color: '#FFFFFF', fontSize: 12, fontWeight: 700 }}
        >
          {count}
        </Box>
      )}
    </Box>
  );
}

/** The item's status tag and, for the member, the needs-info note under it. */
export function FeedbackStatusRow({ item, hideNote }: { item: DevelopmentFeedbackItem; hideNote: boolean }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // The note below inherits this color. It appears only for needs info, so there it is the danger
  // color, the same as the tag's border.
  const color = statusColor(item.status, usePalette());
  return (
    <Box sx={{ px: 2, py: 1.25, backgroundColor: theme.palette.background.paper }}>
      <FeedbackStatusTag status={item.status} />
      {item.status === DevelopmentFeedbackStatus.needsInfo && !hideNote && (
        <Box data-key="feedback-needs-info" aria-live="polite" sx={{ mt: 1, display: 'flex', gap: 1, color }}>
          <InfoIcon fontSize="small" />
          <Typography sx={{ fontWeight: 800 }}>{l.founderAskedForMoreDetails}</Typography>
        </Box>
      )}
    </Box>
  );
}

/** The card of the request as its member sent it. */
export function FeedbackOriginalRequest({ item }: { item: DevelopmentFeedbackItem }) {
  const l = useAppLocalizations();
  // Missing parts become empty strings and are filtered out before joining, so no stray separators
  // remain. With an empty name, a null status and no time, a bug report gives only its category
  // label. When all four are missing the line is empty and is not rendered.
  const line = [
    item.displayName,
    item.category === null ? '' : categoryLabel(item.category, l),
    item.status === null ? '' : statusLabel(item.status, l),
    item.createdAt === null ? '' : feedbackDateText(item.createdAt),
  ]
    .filter((part) => part !== '')
    .join(' · ');
  // An empty subject is replaced by a placeholder text. The description keeps the line breaks its
  // writer typed, through pre-wrap, and can be selected for copying.
  return (
    <Paper data-key="feedback-original-request" variant="outlined" sx={{ p: 2 }}>
      <Typography variant="caption">{l.originalRequest}</Typography>
      <Typography sx={{ fontWeight: 700 }}>{item.subject === '' ? l.feedbackNoSubject : item.subject}</Typography>
      {line !== '' && <Typography variant="body2">{line}</Typography>}
      <Typography sx={{ mt: 1.5, whiteSpace: 'pre-wrap', userSelect: 'text' }}>{item.description}</Typography>
    </Paper>
  );
}

/**
 * Two independent choices shape the bubble: own sets the side and the background, and the author's
 * role sets the border and the heading. The founder reading their own reply gets both, a bubble at
 * the end side with the founder border.
 */
export function FeedbackReplyBubble({ reply, own }: { reply: FeedbackReply; own: boolean }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const palette = usePalette();
  const founder = reply.authorRole === 'founder';
  // A reply without a time passes an empty string to the spoken label and leaves out the time line
  // under the message.
  const time = reply.createdAt === null ? '' : feedbackDateText(reply.createdAt);
  return (
    <Paper
      data-key={`feedback-reply-${reply.id}`}
      aria-label={founder ? l.replyFromFounder2(time) : l.msg30168(reply.displayName, time)}
      elevation={0}
      sx={{
        alignSelf: own ? 'flex-end' : 'flex-start',
        maxWidth: '88%',
        borderRadius: 4,
        p: 1.5,
        backgroundColor: own ? withOpacity(theme.palette.primary.main, 0.12) : theme.palette.action.hover,
        border: founder ? `1.2px solid ${palette.warning}` : undefined,
      }}
    >
      {founder ? (
        <Typography
          data-key="feedback-founder-badge"
          variant="caption"
          sx={{ fontWeight: 800, color: palette.warningStrong }}
        >
          {l.founder3}
        </Typography>
      ) : (
        <Typography variant="caption" sx={{ fontWeight: 700 }}>
          {reply.displayName}
        </Typography>
      )}
      <Typography sx={{ whiteSpace: 'pre-wrap', userSelect: 'text' }}>{reply.message}</Typography>
      {time !== '' && <Typography variant="caption">{time}</Typography>}
    </Paper>
  );
}

/**
 * The data-key holds only the time in milliseconds, so two changes at the same millisecond share
 * it. It serves for finding the note in the DOM; the list's React key has to add the status to
 * tell such changes apart.
 */
export function FeedbackStatusChangeNote({ change }: { change: DevelopmentFeedbackStatusChange }) {
  const l = useAppLocalizations();
  return (
    <Typography
      data-key={`feedback-status-change-${change.at.toMillis()}`}
      variant="caption"
      sx={{ alignSelf: 'center', textAlign: 'center', my: 1 }}
    >
      {l.statusChangedTo(statusLabel(change.status, l), feedbackDateText(change.at))}
    </Typography>
  );
}

/** The seven ready-made replies, in the menu's order. */
export function feedbackReadyReplyTexts(l: AppLocalizations): string[] {
  // The order matters beyond the display, because the menu builds its data-key from the index:
  // feedback-ready-0 is the first text here and feedback-ready-6 the last. Inserting a text shifts
  // the keys after it.
  return [
    l.iCheckedAndItWorks,
    l.couldYouExplainBitMore,
    l.iWillSendMoreDetails,
    l.itStillDoesntWorkFor,
    l.problemIsFixedOnMy,
    l.greatThankYouVeryMuch,
    l.thanksGotIt,
  ];
}

/** A menu of ready-made replies; picking one replaces the composer's text, nothing is sent. */
export function FeedbackReadyReplies({ enabled, onPick }: { enabled: boolean; onPick: (text: string) => void }) {
  // The enabled flag blocks only the button that opens the menu. The span around the button lets
  // the tooltip work while the button is disabled, as a disabled button fires no pointer events.
  const l = useAppLocalizations();
  // Holds the clicked button while the menu is open and null while it is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title={l.readyReply}>
        <span>
          <IconButton
            data-key="feedback-ready-replies"
            aria-label={l.readyReply}
            disabled={!enabled}
            onClick={(event) => setAnchor(event.currentTarget)}
          >
            <QuickReplyIcon />
          </IconButton>
        </span>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {feedbackReadyReplyTexts(l).map((text, index) => (
          <MenuItem
            key={index}
            data-key={`feedback-ready-${index}`}
            sx={{ minHeight: 48 }}
            onClick={() => {
              // The menu closes itself here; the parent receives only the chosen text and does not
              // know whether the menu is open.
              setAnchor(null);
              onPick(text);
            }}
          >
            {text}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
