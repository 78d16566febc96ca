// The home's development feedback views: the banner of unread replies (for the founder: of unread requests) and
// the card that invites feedback and opens the user's own requests.

import { Box, Button, ButtonBase, Paper, Typography, useTheme } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { DevelopmentFeedbackItem } from '../models/development_feedback.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { visuallyHidden } from '../ui/visually_hidden.ts';
import { feedbackBannerTargetFor, type FeedbackBannerTarget } from './home_notices_rules.ts';

/**
 * Created once at module level: a component type made during a render would be new each time, and
 * React would remount the icon at every redraw.
 */
const UnreadMailIcon = pathIcon(
  'M22 8.98V18c0 1.1-.9 2-2 2H4c-1.1 0-2-.9-2-2V6c0-1.1.9-2 2-2h10.1c-.06.32-.1.66-.1 1 0 1.48.65 2.79 1.67 3.71L12 11 4 6v2l8 5 5.3-3.32c.54.2 1.1.32 1.7.32 1.13 0 2.16-.39 3-1.02zM16 5c0 1.66 1.34 3 3 3s3-1.34 3-3-1.34-3-3-3-3 1.34-3 3z',
);
const RateReviewIcon = pathIcon(
  'M20 2H4c-1.1 0-1.99.9-1.99 2L2 22l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM6 14v-2.47l6.88-6.88c.2-.2.51-.2.71 0l1.77 1.77c.2.2.2.51 0 .71L8.47 14H6zm12 0h-7.5l2-2H18v2z',
);

/**
 * The lighter gold draws the banner's border and fills the card's unread badge. The headline uses
 * it on a dark theme and takes the darker goldText on a light one, where the lighter tone would
 * stand out less.
 */
const gold = '#9A7626';
const goldText = '#6B4E0E';

/**
 * The order of items matters: the first one supplies the subject and preview, while the length of
 * the list supplies the count in the headline.
 */
export interface FeedbackBannersProps {
  /** The unread items, newest first. */
  items: readonly DevelopmentFeedbackItem[];
  /**
   * Called with the target worked out from the whole list, whether the user presses the banner's
   * surface or its button.
   */
  onOpen: (target: FeedbackBannerTarget) => void;
  /** The founder's banner of unread requests. */
  founder: boolean;
}

/** One banner for all unread items; nothing without any. */
export function FeedbackBanners({ items, onOpen, founder }: FeedbackBannersProps) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // Derived anew at each render, so the target follows the items as replies arrive or are read.
  const target = feedbackBannerTargetFor(items);
  // Index 0 is the newest item by the order the props ask for. Its subject and preview are each
  // left out when they are an empty string, so the banner may consist of the headline and the
  // button alone.
  const first = items[0];
  // An empty list ends here. The test of first also lets the code below read its fields without
  // further checks. It has to stay after the hooks, since React needs the same hooks to run in
  // each render.
  if (target === null || first === undefined) return null;
  // Counts items, not messages: two requests with five unread replies between them give 2. The
  // founder gets another wording for the same number.
  const headline = founder ? l.requestsWithUnreadMessages(items.length) : l.requestsWithNewRepliesOne(items.length);
  // The button at the bottom is a sibling of the pressable surface, not a child of it. Nested
  // inside, its click would bubble up to the surface and onOpen would run twice.
  return (
    <Box sx={{ px: 2, pt: 1.5 }}>
      <Paper
        data-key={founder ? 'feedback-founder-banner' : 'feedback-reply-banner'}
        elevation={0}
        sx={{ borderRadius: '18px', border: `2px solid ${gold}`, backgroundColor: theme.palette.background.paper }}
      >
        <ButtonBase
          component="div"
          onClick={() => onOpen(target)}
          aria-label={headline}
          sx={{ display: 'block', width: '100%', textAlign: 'start', borderRadius: '18px', p: 2 }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <UnreadMailIcon aria-hidden sx={{ color: goldText }} />
            <Typography
              component="h2"
              variant="subtitle1"
              sx={{ fontWeight: 800, color: theme.palette.mode === 'light' ? goldText : gold }}
            >
              {headline}
            </Typography>
          </Box>
          {first.subject !== '' && (
            <Typography variant="subtitle2" sx={{ mt: 1, fontWeight: 700 }} noWrap={false}>
              {first.subject}
            </Typography>
          )}
          {first.lastReplyPreview !== '' && (
            <Typography
              data-key="feedback-reply-banner-preview"
              variant="body2"
              sx={{
                mt: 0.5,
                lineHeight: 1.4,
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: 4,
                overflow: 'hidden',
              }}
            >
              {first.lastReplyPreview}
            </Typography>
          )}
        </ButtonBase>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 2, pb: 2 }}>
          <Button
            data-key="feedback-reply-banner-open"
            variant="contained"
            onClick={() => onOpen(target)}
            sx={{ minWidth: 48, minHeight: 48 }}
          >
            {founder ? l.msg20377 : l.msg30312}
          </Button>
        </Box>
      </Paper>
    </Box>
  );
}

/**
 * A null onOpenMyRequests removes the second button, and the unread count goes with it because it
 * is drawn inside that button.
 */
export interface FeedbackCardProps {
  /** Opens the feedback page. */
  onOpen: () => void;
  /** Opens the page on the user's own requests; absent without an account. */
  onOpenMyRequests: (() => void) | null;
  /** The user's requests with unread replies. */
  unreadCount: number;
}

/**
 * The unread count is rendered twice inside the second button: as a visually hidden sentence for
 * screen readers, and as a gold badge marked aria-hidden so the bare number is not read out as
 * well. With 3 unread the badge shows 3; with 0 both are left out. Changing one condition means
 * changing the other.
 */
export function FeedbackCard({ onOpen, onOpenMyRequests, unreadCount }: FeedbackCardProps) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  // The section takes its accessible name from the heading through a fixed id, so two cards on one
  // page would produce duplicate ids.
  return (
    <Paper
      component="section"
      aria-labelledby="feedback-card-title"
      data-key="feedback-card"
      elevation={0}
      sx={{ borderRadius: '18px', border: `1.5px solid ${primary}`, p: 2, display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <RateReviewIcon aria-hidden sx={{ color: primary }} />
        <Typography id="feedback-card-title" component="h2" variant="subtitle1" sx={{ fontWeight: 800 }}>
          {l.suggestionsAndBugReports}
        </Typography>
      </Box>
      <Typography variant="body2" sx={{ mt: 1, lineHeight: 1.4 }}>
        {l.whatWorkedWellWhatNeeds}
      </Typography>
      <Button
        data-key="feedback-card-open"
        variant="contained"
        onClick={onOpen}
        sx={{ mt: 1.5, minHeight: 52, px: 2, py: 1.5, fontWeight: 700 }}
      >
        {l.sendFeedbackOrReportProblem}
      </Button>
      {onOpenMyRequests !== null && (
        <Button
          data-key="feedback-card-my-requests"
          variant="outlined"
          onClick={onOpenMyRequests}
          sx={{ mt: 1, minHeight: 48, px: 2, py: 1.25 }}
        >
          {l.myRequests}
          {unreadCount >= 1 && (
            <Box component="span" sx={visuallyHidden}>
              {l.requestsWithNewRepliesOne(unreadCount)}
            </Box>
          )}
          {unreadCount > 0 && (
            <Box
              component="span"
              aria-hidden
              data-key="feedback-card-unread"
              sx={{
                marginInlineStart: 1,
                minWidth: 22,
                px: '6px',
                borderRadius: '11px',
                backgroundColor: gold,
                color: '#000000',
                fontSize: 12,
                fontWeight: 700,
                lineHeight: '22px',
              }}
            >
              {unreadCount}
            </Box>
          )}
        </Button>
      )}
    </Paper>
  );
}
