// The founder's network blocks page: whether the block is in force, the refused members with their VPN allowance,
// and the anonymizer networks with their marks.

import { Box, Button, Card, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import type { BackendError } from '../backend/backend_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { AppDialog, showPlainDialog } from '../ui/app_dialog.tsx';
import { useReadAppState, useReadAppStateIfAny } from '../ui/app_state_scope.tsx';
import { VisibilityIcon } from '../ui/icons.tsx';
import { useCloseRoute, useNavigator, type Navigator } from '../ui/navigator.ts';
import { PageFrame } from '../ui/page_frame.tsx';
import { pathIcon } from '../ui/path_icon.tsx';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { NetworkBlocksApi } from './network_blocks_api.ts';
import { NetworkBlocksPageState, vpnAllowanceDays } from './network_blocks_page_state.ts';
import { asnTitle, blockedUserSubtitle, type VpnAsnRow, type VpnBlockedUser } from './network_blocks_records.ts';
import { describeNetworkBlocksError } from './network_blocks_refusals.ts';

const BlockIcon = pathIcon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9C4.63 15.55 4 13.85 4 12zm8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1C19.37 8.45 20 10.15 20 12c0 4.42-3.58 8-8 8z',
);

/** The period of an allowance: one option per number of days. */
export function VpnAllowanceDialog() {
  const l = useAppLocalizations();
  // A click closes the route with the number of days as its result; the dialog sends nothing
  // itself. The same number is in the button's data-key, as in "net-blocks-allow-7".
  const close = useCloseRoute();
  return (
    <AppDialog
      viewKey="net-blocks-allow-dialog"
      title={l.allowVpnForHowLong}
      actions={vpnAllowanceDays.map((days) => (
        <Button key={days} data-key={`net-blocks-allow-${days}`} onClick={() => close(days)}>
          {l.days(days)}
        </Button>
      ))}
    />
  );
}

/**
 * Resolves to the number the dialog closed with, or to null when no period was chosen, in which
 * case the page state sends no grant.
 */
export function showVpnAllowanceDialog(navigator: Navigator, l: AppLocalizations): Promise<number | null> {
  return showPlainDialog<number>(navigator, <VpnAllowanceDialog />, {
    routeName: 'net-blocks-allow',
    label: l.allowVpnForHowLong,
    barrierDismissible: true,
  });
}

/**
 * Adds only the frame. The panel takes no props and reads what it needs from the surrounding
 * scopes, so it works the same in the page and in another host.
 */
export function NetworkBlocksPage() {
  const l = useAppLocalizations();
  return (
    <PageFrame pageKey="network-blocks" title={l.networkBlocks}>
      <NetworkBlocksPanel />
    </PageFrame>
  );
}

/** The page's content, for a host that draws its own frame. */
export function NetworkBlocksPanel() {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  // The requests are required, while the messenger may be missing: without one the page state gets
  // a null snack.
  const api = useReadAppState(NetworkBlocksApi);
  const messenger = useReadAppStateIfAny(SnackBarMessenger);
  // The callbacks given to the page state belong to the render that built it. Reading the texts
  // through this ref instead of l lets an error or dialog that comes after a change of language
  // use the new texts.
  const texts = useRef(l);
  useEffect(() => {
    texts.current = l;
  }, [l]);
  // The page state changes in place: a reload replaces the overview or error on the same object.
  // The redraw therefore has to come from listening to it, and wrapping NetworkBlocksBody in memo
  // would leave it showing old values, since its prop stays the same.
  const state = useListenable(
    useStateObject(
      () =>
        new NetworkBlocksPageState({
          api,
          describeError: (error: BackendError) => describeNetworkBlocksError(error, texts.current),
          snack: messenger === null ? null : (text) => messenger.show(text, { durationMs: 4000, tone: 'error' }),
          // Called when an allowance is asked for, so the page state can wait for a period without
          // knowing about dialogs.
          chooseDays: () => showVpnAllowanceDialog(navigator, texts.current),
          // A function rather than a date, so that a page left open past midnight counts the
          // period from the current day.
          today: () => new Date(),
        }),
    ),
  );
  // Loads once the panel is mounted, and again if it ever gets another state object. The void
  // matters: React takes an effect's return value for its cleanup, so the promise must not be
  // returned.
  useEffect(() => void state.reload(), [state]);
  return <NetworkBlocksBody state={state} />;
}

function NetworkBlocksBody({ state }: { state: NetworkBlocksPageState }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const { overview, error, busy } = state;
  // Checked before the overview because both can be set: a refused reload keeps the last overview
  // and adds the error. The error then takes the place of the whole list, buttons included.
  if (error !== null) {
    return (
      <Typography data-key="net-blocks-error" role="alert" sx={{ textAlign: 'center', p: 4 }}>
        {error}
      </Typography>
    );
  }
  // Neither an error nor an overview means that the first load has not been answered yet.
  if (overview === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label={l.networkBlocks} />
      </Box>
    );
  }
  const empty = <Typography sx={{ color: palette.textMuted, px: 1, py: 1 }}>{l.none}</Typography>;
  // The keys of both lists join the id with the index, because ids need not be unique: a userId
  // that is no text reads as an empty one, and an asn that is no number reads as 0. Two such rows
  // would otherwise share a key.
  return (
    <Box
      data-key="net-blocks"
      sx={{ maxWidth: 760, mx: 'auto', px: 2, py: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Card data-key="net-blocks-switch" elevation={1} sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
        {overview.block ? <BlockIcon color="error" /> : <VisibilityIcon sx={{ color: palette.textMuted }} />}
        <Typography>{overview.block ? l.blockingIsOnAnyoneSigning : l.netBlkOff}</Typography>
      </Card>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mt: 1 }}>
        {l.netBlkRefusedHeading}
      </Typography>
      {overview.blocked.length === 0 ? (
        empty
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {overview.blocked.map((user, index) => (
            <Box component="li" key={`${user.userId}-${index}`}>
              <BlockedUserRow user={user} busy={busy} state={state} />
            </Box>
          ))}
        </Box>
      )}
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mt: 1 }}>
        {l.providersSeenWithVpn}
      </Typography>
      {overview.asns.length === 0 ? (
        empty
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {overview.asns.map((row, index) => (
            <Box component="li" key={`${row.asn}-${index}`}>
              <AsnRow row={row} busy={busy} state={state} />
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * The card shared by both kinds of row: the texts take the free width and the action stays at the
 * end. The text box has a minWidth of 0 so that it can shrink and break a long name instead of
 * pushing the button out.
 */
function RowCard({
  rowKey,
  title,
  subtitle,
  action,
}: {
  /**
   * Becomes the card's data-key; the React key is set on the list item around it.
   */
  rowKey: string;
  title: string;
  /**
   * Empty when there is nothing to tell, as for a member with neither a refusal time nor an
   * allowance; no line is drawn then.
   */
  subtitle: string;
  action: ReactNode;
}) {
  const palette = useAppPalette();
  return (
    <Card data-key={rowKey} elevation={1} sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 2 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{title}</Typography>
        {subtitle !== '' && <Typography sx={{ fontSize: 13, color: palette.textMuted }}>{subtitle}</Typography>}
      </Box>
      {action}
    </Card>
  );
}

/**
 * Shows one of two actions, chosen by vpnAllowed alone, so an allowance without an end still
 * offers the revoke. Revoking sends its request directly, while allowing asks for the period
 * first. Either is disabled while any action of the page runs.
 */
function BlockedUserRow({ user, busy, state }: { user: VpnBlockedUser; busy: boolean; state: NetworkBlocksPageState }) {
  const l = useAppLocalizations();
  // A member without a name is titled by the id, as "u2".
  const title = user.displayName ?? user.userId;
  const action = user.vpnAllowed ? (
    <Button data-key={`net-blocks-revoke-${user.userId}`} disabled={busy} onClick={() => void state.revokeUser(user)}>
      {l.revoke}
    </Button>
  ) : (
    <Button
      data-key={`net-blocks-allow-${user.userId}`}
      variant="contained"
      disabled={busy}
      onClick={() => void state.allowUser(user)}
    >
      {l.allowVpn}
    </Button>
  );
  return (
    <RowCard
      rowKey={`net-blocks-user-${user.userId}`}
      title={title}
      subtitle={blockedUserSubtitle(user, (date) => l.vpnAllowedUntil(date))}
      action={action}
    />
  );
}

/**
 * The button names what a click does, not the present mark. toggleMark receives the mark as shown
 * and sends its opposite: a row with marked false offers to mark and sends marked true. A network
 * without a name keeps the blank before its number, as in " (AS64501)".
 */
function AsnRow({ row, busy, state }: { row: VpnAsnRow; busy: boolean; state: NetworkBlocksPageState }) {
  const l = useAppLocalizations();
  return (
    <RowCard
      rowKey={`net-blocks-asn-${row.asn}`}
      title={asnTitle(row)}
      subtitle={l.netBlkRefusedCount(row.count)}
      action={
        <Button
          data-key={`net-blocks-mark-${row.asn}`}
          disabled={busy}
          onClick={() => void state.toggleMark(row.asn, row.marked)}
        >
          {row.marked ? l.unmark : l.markAsVpn}
        </Button>
      }
    />
  );
}
