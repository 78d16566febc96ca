/*
 * Draws the sheet that tells a limited user what is left to grant, and opens it as a dialog.
 * showLimitedAccountPrompt() hands the sheet to the host and waits for its close value; the sheet
 * leaves permission requests and device reports to a LimitedAccountSheetState and redraws when
 * that object or the shared user state changes. A release comes back as close(true), the one value
 * that leads to the snack bar.
 */
import type { LimitedPromptHost } from './limited_prompt_host.ts';
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { LimitedUserState } from '../backend/access_restrictions.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { debugLog } from '../platform/debug_log.ts';
import { AppDialog } from '../ui/app_dialog.tsx';
import { pathIcon } from '../ui/path_icon.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import {
  defaultLimitedAccountSheetDeps,
  LimitedAccountSheetState,
  type LimitedAccountSheetDeps,
} from './limited_account_sheet_state.ts';
import { SimCardIcon } from './sim_identity_prompt.tsx';
import { CheckIcon, DoNotDisturbIcon, LocationPinIcon } from '../ui/icons.tsx';

const BellIcon = pathIcon(
  'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z',
);

/**
 * Turns an item's name into its icon and label. A name without a case is shown as it is, so
 * 'camera' gives the label 'camera'. A new case here adds no request: approve() in the sheet state
 * has its own list of names.
 */
function missingRow(l10n: AppLocalizations, item: string): { icon: ReactNode; label: string } {
  switch (item) {
    case 'location':
      return { icon: <LocationPinIcon />, label: l10n.location };
    case 'phoneState':
      return { icon: <SimCardIcon />, label: l10n.phoneState };
    case 'notifications':
      return { icon: <BellIcon />, label: l10n.msg694 };
    default:
      return { icon: <DoNotDisturbIcon />, label: item };
  }
}

export interface LimitedAccountSheetProps {
  /** Opened because a limited user tried something the limit blocks. */
  fromAction: boolean;
  /** Closes the sheet: true once the account was released. */
  close: (released: boolean) => void;
  /** A snack-bar host above the sheet will announce the release. */
  hasSnackBarHost: boolean;
  /**
   * Entries given here win over the defaults, even one set to undefined, since the two objects are
   * spread in that order.
   */
  deps?: Partial<LimitedAccountSheetDeps>;
}

/** What a limited account still has to grant, with the way to grant it. */
export function LimitedAccountSheet({ fromAction, close, hasSnackBarHost, deps }: LimitedAccountSheetProps) {
  const l10n = useAppLocalizations();
  // Constructing the state registers it as the open sheet, so it goes through the hook and not
  // through a plain new on each redraw. The first argument decides how a release ends: a callback
  // closes the sheet at once, null makes the sheet show the thank-you view itself.
  const state = useListenable(
    useStateObject(
      () =>
        new LimitedAccountSheetState(hasSnackBarHost ? () => close(true) : null, {
          ...defaultLimitedAccountSheetDeps(),
          ...deps,
        }),
    ),
  );
  const limited = useListenable(LimitedUserState.current).value.limited;
  // The lenient refresh on opening offers the settings only for a location or phone permission
  // refused for good; one merely not granted yet counts after a recheck, which refreshes strictly.
  useEffect(() => {
    void state.refreshFlags(false);
  }, [state]);
  // Click handlers drop the promise, so a failed step is logged here instead of ending as an
  // unhandled rejection; the state clears busy in its own finally.
  const run = (step: () => Promise<void>) => () => {
    step().catch((error: unknown) => debugLog(`Limited account: ${String(error)}`));
  };
  // The limit can also end outside this sheet, so either sign of release is enough. Going on would
  // draw a sheet without rows, since missing is empty for a user who is not limited.
  if (!limited || state.released) {
    return (
      <Box data-key="permissions-gate-sheet">
        <AppDialog
          content={
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <CheckIcon color="success" aria-hidden />
              <Typography data-key="lu01-released-text">{l10n.thankYouEverythingIsOpen}</Typography>
            </Stack>
          }
          actions={[
            <Button key="close" data-key="lu01-later" onClick={() => close(true)}>
              {l10n.close}
            </Button>,
          ]}
        />
      </Box>
    );
  }
  const busy = state.busy;
  // Missing items are read live while the flags date from the last refresh, so the location button
  // checks both.
  return (
    <Box data-key="permissions-gate-sheet">
      <AppDialog
        title={
          <Stack data-key="lu01-sheet-title" direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <DoNotDisturbIcon color="error" aria-hidden />
            <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 600 }}>
              {l10n.justThreePermissionsLeftTo}
            </Typography>
          </Stack>
        }
        content={
          <Stack spacing={1.5}>
            {fromAction && (
              <Box data-key="lu01-blocked-action-banner" sx={{ bgcolor: 'action.selected', borderRadius: 1, p: 1.5 }}>
                <Typography data-key="lu01-blocked-action-text" variant="body2">
                  {l10n.thisWillUnlockRightAfter}
                </Typography>
              </Box>
            )}
            <Typography data-key="lu01-sheet-body" variant="body2">
              {l10n.toKeepCommunitySafeAnd}
            </Typography>
            {state.missing.map((item) => {
              const row = missingRow(l10n, item);
              return (
                <Stack
                  key={item}
                  data-key={`lu01-missing-${item}`}
                  direction="row"
                  spacing={1.5}
                  sx={{ alignItems: 'center' }}
                >
                  <Box aria-hidden sx={{ display: 'flex' }}>
                    {row.icon}
                  </Box>
                  <Typography>{row.label}</Typography>
                </Stack>
              );
            })}
            {state.showTurnOnLocation && state.missing.includes('location') && (
              <Button data-key="lu01-turn-on-location" disabled={busy} onClick={run(() => state.turnOnLocation())}>
                {l10n.msg671}
              </Button>
            )}
            {state.showOpenSettings && (
              <Button data-key="lu01-open-app-settings" disabled={busy} onClick={run(() => state.openAppSettings())}>
                {l10n.openAppSettings}
              </Button>
            )}
            {busy && <CircularProgress size={24} aria-label={l10n.loadingDetails} sx={{ alignSelf: 'center' }} />}
          </Stack>
        }
        actions={[
          <Button key="later" data-key="lu01-later" disabled={busy} onClick={() => close(false)}>
            {l10n.later}
          </Button>,
          <Button
            key="approve"
            data-key="lu01-approve"
            variant="contained"
            startIcon={<CheckIcon />}
            disabled={busy}
            onClick={run(() => state.approve())}
          >
            {l10n.approve2}
          </Button>,
        ]}
      />
    </Box>
  );
}

let promptOpen = false;

/** Opens the limited-account sheet, one at a time; a release is announced in a snack bar. */
export async function showLimitedAccountPrompt(
  host: LimitedPromptHost,
  options: { fromAction?: boolean; deps?: Partial<LimitedAccountSheetDeps> } = {},
): Promise<void> {
  if (promptOpen) return;
  // Set before the first await, so a second call in the same tick returns at once; its fromAction
  // is dropped.
  promptOpen = true;
  try {
    const hasSnackBarHost = host.showSnackBar !== null;
    const released = await host.showDialog<boolean>((close) => (
      <LimitedAccountSheet
        fromAction={options.fromAction ?? false}
        close={(value) => close(value)}
        hasSnackBarHost={hasSnackBarHost}
        {...(options.deps ? { deps: options.deps } : {})}
      />
    ));
    // The dialog may also give null, and Later gives false; neither is announced.
    if (released === true) {
      host.showSnackBar?.(host.localizations().thankYouEverythingIsOpen, {
        durationMs: 4_000,
        key: 'lu01-released-snackbar',
      });
    }
  } finally {
    // Runs on a failed dialog too; otherwise no prompt could open again in this run.
    promptOpen = false;
  }
}
