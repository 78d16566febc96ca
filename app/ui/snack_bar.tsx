// Snack bars come after something happened, so the library's snack bar and alert are fetched with the first one
// opened (or ahead, by a screen about to report an outcome), not with the first screen.

import type { AlertProps, SnackbarProps } from '@mui/material';
import { useEffect, useState } from 'react';
import { lazyModule } from './lazy_page.ts';
import type * as SnackBarModule from './snack_bar_parts.tsx';

type SnackBarParts = typeof SnackBarModule;

const snackBarParts = lazyModule('ui/snack_bar_parts', () => import('./snack_bar_parts.tsx'));
let parts: SnackBarParts | null = null;

/** Fetches the snack bar's code once; a failed fetch is tried again by the next call. */
export function loadSnackBar(): Promise<SnackBarParts> {
  return snackBarParts().then((module) => (parts = module));
}

/**
 * The library's snack bar, drawn once its code is in: its first opening fetches it, and it shows as soon as it
 * arrives. A bar that could not be fetched tries again at its next opening.
 */
export function SnackBar(props: SnackbarProps) {
  const [loaded, setLoaded] = useState(parts);
  const due = props.open === true && loaded === null;
  useEffect(() => {
    if (!due) return;
    let live = true;
    loadSnackBar().then(
      (module) => {
        if (live) setLoaded(module);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [due]);
  return loaded === null ? null : <loaded.Snackbar {...props} />;
}

/** The library's alert as a snack bar's content; a `SnackBar` draws it only once their code is in. */
export function SnackBarAlert(props: AlertProps) {
  return parts === null ? null : <parts.Alert {...props} />;
}
