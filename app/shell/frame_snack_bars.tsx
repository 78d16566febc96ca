/*
 * Shows the messenger's current entry as a snack bar and passes closing back to the messenger,
 * which alone decides whether the bar is open.
 */
import { Snackbar } from '@mui/material';
import { useListenable } from '../ui/use_listenable.ts';
import type { AppRootState } from './app_root_state.ts';

/** The root messenger's current snack bar over the frame. */
export function FrameSnackBars({ root }: { root: AppRootState }) {
  const messenger = useListenable(root.messenger);
  const entry = messenger.current;
  // An inset of 60 puts the bar at 68px on narrow screens and 84px from sm up; zero keeps MUI's
  // own position.
  const lift = messenger.bottomInset;
  return (
    <Snackbar
      key={entry?.id ?? 0}
      data-key={entry?.key ?? 'app-snack-bar'}
      {...(lift > 0 ? { sx: { bottom: { xs: 8 + lift, sm: 24 + lift } } } : {})}
      open={entry !== null}
      message={entry?.text ?? ''}
      {...(entry?.tone === 'error'
        ? { ContentProps: { sx: { bgcolor: 'error.main', color: 'error.contrastText' } } }
        : {})}
      autoHideDuration={entry?.durationMs ?? null}
      onClose={(_event, reason) => {
        // A tap elsewhere leaves the message up; the timeout and Escape hide it.
        if (reason !== 'clickaway') messenger.hideCurrent();
      }}
    />
  );
}
