// The address lookup sheet: a notice first, and only once confirmed the lookup, its network lines, who answered,
// and on request the raw answer.

import { Box, Button, CircularProgress, Typography, useTheme } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { showEdgeSheet } from '../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../ui/navigator.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { describeLookupError, isolated, lookupSourceText } from './ip_lookup_refusals.ts';
import { IpLookupViewState, type IpLookupRequests } from './ip_lookup_view_state.ts';
import type { RdapEntity, RdapNetwork } from './lookup_records.ts';
import { SignalInfoRow } from './signal_controls.tsx';

/**
 * Null and the empty string both count as absent. As a type guard it also narrows the value to
 * `string`, which `isolated` requires.
 */
const present = (value: string | null): value is string => value !== null && value !== '';

/** One entity's line: its name, its handle and its roles in brackets, each isolated; empty when it has none. */
export function entityLine(entity: RdapEntity): string {
  // Collecting the parts before joining keeps stray spaces out when one is missing: name `Example
  // Ltd`, no handle and role `abuse` give `Example Ltd (abuse)`, and a handle alone gives just the
  // handle.
  const parts: string[] = [];
  if (present(entity.name)) parts.push(isolated(entity.name));
  if (present(entity.handle)) parts.push(isolated(entity.handle));
  // Roles are isolated one by one, while the brackets and commas stay outside the isolates and
  // follow the direction of the surrounding text.
  if (entity.roles.length > 0) parts.push(`(${entity.roles.map(isolated).join(', ')})`);
  return parts.join(' ');
}

function NetworkLines({ network }: { network: RdapNetwork }) {
  const l = useAppLocalizations();
  // Pairs of key and finished text, in screen order. The key serves both React and the `data-key`,
  // so it must be unique within the list and stay stable for whoever queries it.
  const lines: [string, string][] = [];
  if (present(network.name)) lines.push(['name', l.networkName(isolated(network.name))]);
  if (present(network.handle)) lines.push(['handle', l.handle(isolated(network.handle))]);
  if (present(network.country)) lines.push(['country', l.country(isolated(network.country))]);
  if (present(network.startAddress) || present(network.endAddress)) {
    const end = (value: string | null) => (present(value) ? isolated(value) : '—');
    lines.push(['range', l.range(end(network.startAddress), end(network.endAddress))]);
  }
  // Entities are keyed by index because their names and handles may be missing or repeated. The
  // minimum height keeps a row visible for an entity whose line is empty.
  return (
    <>
      {lines.map(([key, line]) => (
        <Typography key={key} data-key={`dsig-lookup-${key}`} sx={{ fontSize: 13 }}>
          {line}
        </Typography>
      ))}
      {network.entities.length > 0 && (
        <>
          <Typography component="h3" sx={{ fontSize: 12, fontWeight: 700, mt: '6px' }}>
            {l.registeredEntities}
          </Typography>
          {network.entities.map((entity, index) => (
            <Typography key={index} data-key="dsig-lookup-entity" sx={{ fontSize: 13, minHeight: '1.43em' }}>
              {entityLine(entity)}
            </Typography>
          ))}
        </>
      )}
    </>
  );
}

function RawAnswer({ state }: { state: IpLookupViewState }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const rightToLeft = useTheme().direction === 'rtl';
  // Compares with null and not for emptiness: an empty string means the answer was fetched and
  // held nothing, and must open the box instead of offering the button again.
  if (state.rawText === null) {
    // While loading, the spinner is hidden from assistive technology, so the `aria-label` takes
    // over the button's name. Material UI draws the ring in a box 44 units wide, so a stroke of 2
    // pixels at size 14 needs a thickness of 2 / 14 × 44, about 6.3.
    return (
      <Button
        data-key="dsig-lookup-raw-button"
        variant="outlined"
        disabled={state.loadingRaw}
        aria-label={state.loadingRaw ? l.fullResponse : undefined}
        onClick={() => void state.loadRaw()}
        // At the left edge in either direction, like the left-to-right raw text it opens.
        sx={{ alignSelf: rightToLeft ? 'flex-end' : 'flex-start' }}
      >
        {state.loadingRaw ? <CircularProgress size={14} thickness={(2 / 14) * 44} aria-hidden /> : l.fullResponse}
      </Button>
    );
  }
  // The box scrolls beyond 160 pixels, and `tabIndex` lets keyboard users reach it to scroll. It
  // stays left to right under a Hebrew interface, so the raw text keeps its order.
  return (
    <Box
      data-key="dsig-lookup-raw-box"
      role="region"
      aria-label={l.fullResponse}
      tabIndex={0}
      dir="ltr"
      sx={{
        maxHeight: 160,
        overflowY: 'auto',
        backgroundColor: palette.surfaceRaised,
        border: `1px solid ${palette.border}`,
        borderRadius: 1,
        p: 1,
        boxSizing: 'border-box',
        width: '100%',
      }}
    >
      <Typography
        component="pre"
        sx={{
          fontFamily: 'monospace',
          fontSize: 11,
          m: 0,
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-all',
          userSelect: 'text',
        }}
      >
        {state.rawText}
      </Typography>
    </Box>
  );
}

function LookupResult({ state }: { state: IpLookupViewState }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // Tested first, so a retry replaces the error row or an earlier result with the spinner until
  // the new reply is in.
  if (state.loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress aria-label={l.lookUpAddress2} />
      </Box>
    );
  }
  // `error` is shared with the raw request, so it is not enough on its own: the row appears when
  // there is no result to keep, and its retry repeats the lookup, not the raw request.
  if (state.error !== null && state.result === null) {
    return (
      <SignalInfoRow
        dataKey="dsig-lookup-error"
        title={l.addressLookupFailed}
        message={state.error}
        actionLabel={l.retry}
        onAction={() => void state.lookup()}
      />
    );
  }
  // A reply may carry no network. The source line and the raw answer are still shown then, so the
  // viewer learns who answered and can look at the reply itself.
  const result = state.result;
  return (
    <Box data-key="dsig-lookup-result-view" sx={{ display: 'flex', flexDirection: 'column' }}>
      {result?.network != null && <NetworkLines network={result.network} />}
      {result !== null && (
        <Typography data-key="dsig-lookup-source" sx={{ fontSize: 11, color: palette.textMuted, mt: '6px' }}>
          {lookupSourceText(result.source, result.cached, l)}
        </Typography>
      )}
      <Box sx={{ height: 8 }} />
      <RawAnswer state={state} />
    </Box>
  );
}

/** The lookup of one address, through the console's requests. */
export function IpLookupView({ api, address }: { api: IpLookupRequests; address: string }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  // The state gets a function for its error texts, which keeps the localizations out of it and
  // lets it store finished strings.
  const state = useStateObject(() => new IpLookupViewState(api, address, (error) => describeLookupError(error, l)));
  // The state changes its fields in place, which React does not notice by itself; this
  // subscription brings `confirmed`, `loading` and the rest to the screen.
  useListenable(state);
  // `lookup` sets `confirmed` and `loading` before it sends the request, so the notice gives way
  // to the spinner straight away, and cancelling is offered only while nothing has been sent.
  return (
    <Box sx={{ px: 2, pb: 2 }}>
      {state.confirmed ? (
        <LookupResult state={state} />
      ) : (
        <Box data-key="dsig-lookup-notice-view">
          <Typography sx={{ fontSize: 13 }}>{l.addressWillBeSentTo}</Typography>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: '12px' }}>
            <Button data-key="dsig-lookup-cancel" variant="text" onClick={() => close(null)}>
              {l.cancel}
            </Button>
            <Button data-key="dsig-lookup-confirm" variant="contained" onClick={() => void state.lookup()}>
              {l.lookUpAddress2}
            </Button>
          </Box>
        </Box>
      )}
    </Box>
  );
}

/** Shows the lookup of one address in a sheet titled with it; done when the sheet closes. */
export async function showIpLookupSheet(navigator: Navigator, api: IpLookupRequests, address: string): Promise<void> {
  await showEdgeSheet(navigator, <IpLookupView api={api} address={address} />, {
    // The title is a function so that it is worded with the localizations the sheet supplies. The
    // address is isolated because its digits and separators could otherwise be reordered in a
    // right-to-left title.
    title: (l) => l.lookUpAddress(isolated(address)),
    showClose: true,
    routeName: 'address-lookup',
  });
}
