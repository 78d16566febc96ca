import { Button, CircularProgress, Typography } from '@mui/material';
import { createContext, useContext } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { browserPageHistory } from '../platform/page_history.ts';
import { GatePage } from './gate_page.tsx';
import { RefreshIcon } from './gate_icons.tsx';

/** The frame's loading view: shown while the session starts and while a page's code is on its way. */
export function PageLoadingView() {
  const l = useAppLocalizations();
  return (
    <GatePage width={440} centered middle>
      <CircularProgress aria-label={l.loadingRevadoza} />
      <Typography role="status">{l.loadingRevadoza}</Typography>
    </GatePage>
  );
}

/** Loads the whole app again; the page's own reload unless a test says otherwise. */
export const PageReloadContext = createContext<() => void>(() => browserPageHistory().reload());

/** In place of a page whose code could not be fetched (a newer deployment replaced it): the offer to reload. */
export function PageReloadOffer() {
  const l = useAppLocalizations();
  const reload = useContext(PageReloadContext);
  return (
    <GatePage width={440} centered middle pageKey="page-load-failed">
      <Typography component="h1" variant="h6">
        {l.somethingWentWrongHere}
      </Typography>
      <Typography>{l.newVersionIsOutUpdate}</Typography>
      <Button data-key="page-reload" variant="contained" startIcon={<RefreshIcon />} onClick={reload}>
        {l.update}
      </Button>
    </GatePage>
  );
}
