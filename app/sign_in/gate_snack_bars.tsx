/*
 * Shows the first entry of a snack bar queue and redraws when the queue notifies; closing an entry
 * removes it, which brings up the next.
 */
import { SnackBar, SnackBarAlert } from '../ui/snack_bar.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { gateSnackBars, type GateSnackBars } from './gate_snack_bars_state.ts';

/** Shows the gate screens' snack bars; mounted beside the account gate, outside the screen it chooses. */
export function GateSnackBarHost({ snackBars = gateSnackBars }: { snackBars?: GateSnackBars }) {
  useListenable(snackBars);
  // The entry's id becomes the snack bar's key, so two messages in a row with equal text still
  // count as separate ones.
  const entry = snackBars.current;
  const close = () => snackBars.hideCurrent();
  return (
    <SnackBar
      key={entry?.id ?? 0}
      open={entry !== null}
      autoHideDuration={entry?.durationMs ?? null}
      onClose={(_event, reason) => {
        // A click elsewhere on the page must not remove a message before its time is up.
        if (reason !== 'clickaway') close();
      }}
    >
      {entry === null ? undefined : (
        <SnackBarAlert
          role="status"
          variant="filled"
          icon={false}
          severity={entry.tone === 'success' ? 'success' : 'info'}
          sx={entry.tone === 'success' ? { bgcolor: 'success.main' } : { bgcolor: 'grey.800', color: 'common.white' }}
        >
          {entry.text}
        </SnackBarAlert>
      )}
    </SnackBar>
  );
}
