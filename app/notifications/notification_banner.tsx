/*
 * Draws the entries of a shared banner state as a stack of cards and hands every interaction back
 * to that state by the entry's id: a tap on the text, a tap on an action button, a dismissal, and
 * a hold while the pointer or the focus is on a card. The view redraws when the state notifies its
 * listeners; the cards keep nothing of their own.
 */
import { Box, Button, IconButton, Paper, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import {
  notificationBanner,
  type BannerEntry,
  type NotificationBanner,
} from '../platform/notification_banner_state.ts';

function BannerCard({ entry, banner }: { entry: BannerEntry; banner: NotificationBanner }) {
  const l = useAppLocalizations();
  return (
    <Paper
      data-key="notification-banner"
      elevation={6}
      onPointerEnter={() => banner.hold(entry.id)}
      onPointerLeave={() => banner.release(entry.id)}
      onFocus={() => banner.hold(entry.id)}
      onBlur={(event) => {
        // React's blur event bubbles, so moving from the open button to the dismiss button also
        // arrives here. The newly focused element is then still inside the card and the hold
        // stays. When focus goes nowhere, relatedTarget is null, contains gives false and the card
        // is released.
        if (!event.currentTarget.contains(event.relatedTarget)) banner.release(entry.id);
      }}
      sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1, pointerEvents: 'auto' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Button
          data-key="notification-banner-open"
          onClick={() => banner.tap(entry.id)}
          color="inherit"
          sx={{ flex: '1 1 auto', justifyContent: 'flex-start', textAlign: 'start', textTransform: 'none', p: 0.5 }}
        >
          <Box>
            <Typography component="span" variant="subtitle2" sx={{ display: 'block' }}>
              {entry.title}
            </Typography>
            {entry.body !== '' && (
              <Typography component="span" variant="body2" sx={{ display: 'block' }}>
                {entry.body}
              </Typography>
            )}
          </Box>
        </Button>
        <IconButton
          data-key="notification-banner-dismiss"
          aria-label={l.close}
          size="small"
          onClick={() => banner.dismiss(entry.id)}
        >
          <span aria-hidden="true">×</span>
        </IconButton>
      </Box>
      {entry.actions.length > 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          {entry.actions.map((action, index) => (
            <Button
              key={action.id}
              data-key={`notification-action-${action.id}`}
              variant={index === 0 ? 'contained' : 'text'}
              size="small"
              onClick={() => banner.tap(entry.id, action.id)}
            >
              {l[action.title]}
            </Button>
          ))}
        </Box>
      )}
    </Paper>
  );
}

/**
 * The in-app notifications near the top of the page, newest last, below the height of a page's header bar so its
 * back and menu buttons stay in reach.
 */
export function NotificationBannerView({ banner = notificationBanner }: { banner?: NotificationBanner }) {
  useListenable(banner);
  const l = useAppLocalizations();
  const entries = banner.entries;
  // This early return has to stay below the hooks, which React needs to run in the same order on
  // every render, with or without entries.
  if (entries.length === 0) return null;
  // The section takes no pointer events, so a click in the gap between two cards reaches the page
  // below; each card turns them on again for itself. The z-index of 1400 lies above MUI's default
  // dialog layer of 1300.
  return (
    <Box
      component="section"
      aria-label={l.msg694}
      aria-live="polite"
      sx={{
        position: 'fixed',
        top: { xs: 'calc(env(safe-area-inset-top, 0px) + 64px)', sm: 'calc(env(safe-area-inset-top, 0px) + 72px)' },
        insetInline: 8,
        mx: 'auto',
        maxWidth: 480,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        zIndex: 1400,
        pointerEvents: 'none',
      }}
    >
      {entries.map((entry) => (
        <BannerCard key={entry.serial} entry={entry} banner={banner} />
      ))}
    </Box>
  );
}
