/*
 * Draws a page that names the current restriction and offers a retry and a contact button. The
 * title and message are derived from the restriction prop, while the state object supplies the
 * busy flag and runs both actions. A retry does not alter the prop here: the state writes the
 * shared accessRestriction value, and the page changes or goes away when its parent reacts to
 * that.
 */
import { Button, CircularProgress, Typography } from '@mui/material';
import type { AccessRestriction } from '../backend/access_restrictions.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { debugLog } from '../platform/debug_log.ts';
import { networkBlockRed } from './network_block_notice.tsx';
import { restrictionMessageText, restrictionTitleText } from './restriction_texts.ts';
import { GatePage } from '../ui/gate_page.tsx';
import { pathIcon } from '../ui/path_icon.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import {
  AccessRestrictionPageState,
  defaultAccessRestrictionPageDeps,
  type AccessRestrictionPageDeps,
} from './access_restriction_page_state.ts';
import { MailIcon, RefreshIcon } from '../ui/icons.tsx';

const NetworkLockedIcon = pathIcon(
  'm24 8.98-.93-.93C20.07 5.06 16.14 3.5 12 3.5S3.93 5.06.93 8.05L0 8.98l12 12.03 2-2V15.5c0-1.93 1.57-3.5 3.5-3.5h1.5zM21 16v-.5c0-1.38-1.12-2.5-2.5-2.5S16 14.12 16 15.5v.5c-.55 0-1 .45-1 1v4c0 .55.45 1 1 1h5c.55 0 1-.45 1-1v-4c0-.55-.45-1-1-1zm-1 0h-3v-.5c0-.83.67-1.5 1.5-1.5s1.5.67 1.5 1.5v.5z',
);

export interface AccessRestrictionPageProps {
  restriction: AccessRestriction;
  /** For tests: the state's dependencies. */
  deps?: Partial<AccessRestrictionPageDeps>;
}

/** The red page shown instead of the app while the server refuses this network. */
export function AccessRestrictionPage({ restriction, deps }: AccessRestrictionPageProps) {
  const l10n = useAppLocalizations();
  // The given deps are spread last, so a test can override one function and keep the defaults for
  // the rest. Listening to the state redraws the page when busy changes, which disables the retry
  // button and swaps its icon for a spinner.
  const state = useListenable(
    useStateObject(() => new AccessRestrictionPageState({ ...defaultAccessRestrictionPageDeps(), ...deps })),
  );
  // The state's retry() passes on a rejection from the report or the token hook; catching it here
  // keeps it from becoming an unhandled rejection. Busy is already cleared by then, so the button
  // can be pressed again.
  const retry = () => {
    state.retry().catch((error: unknown) => debugLog(`Network blocked retry: ${String(error)}`));
  };
  return (
    <GatePage
      pageKey="network-blocked"
      width={480}
      centered
      middle
      pageSx={{ bgcolor: networkBlockRed, color: '#fff' }}
    >
      <NetworkLockedIcon aria-hidden sx={{ fontSize: 96 }} />
      <Typography data-key="network-blocked-title" component="h1" variant="h5" sx={{ fontWeight: 700 }}>
        {restrictionTitleText(l10n, restriction)}
      </Typography>
      <Typography data-key="network-blocked-message">{restrictionMessageText(l10n, restriction)}</Typography>
      <Button
        data-key="network-blocked-retry"
        variant="contained"
        disabled={state.busy}
        onClick={retry}
        startIcon={state.busy ? <CircularProgress size={16} color="inherit" aria-hidden /> : <RefreshIcon />}
        sx={{ bgcolor: '#fff', color: networkBlockRed, '&:hover': { bgcolor: '#ffebee' } }}
      >
        {l10n.tryAgain}
      </Button>
      <Button
        data-key="network-blocked-contact"
        variant="outlined"
        startIcon={<MailIcon />}
        onClick={() => void state.contact()}
        sx={{ color: '#fff', borderColor: '#fff' }}
      >
        {l10n.contactUs}
      </Button>
    </GatePage>
  );
}
