// The signal sources sheet: each source with its kind, its state and its use this month, and a switch for the ones
// the founder may switch.

import { Box, CircularProgress, Divider, Switch, Typography } from '@mui/material';
import { Fragment, useEffect, useId } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { showEdgeSheet } from '../ui/edge_sheet.tsx';
import type { Navigator } from '../ui/navigator.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { DetectionOptionsViewState, type DetectionOptionsRequests } from './detection_options_view_state.ts';
import { describeLookupError } from './ip_lookup_refusals.ts';
import type { SignalSourceOption } from './lookup_records.ts';
import { SignalInfoRow } from './signal_controls.tsx';

/** The known sources' titles and descriptions; another key is shown by itself, without a description. */
const SOURCE_TEXTS: Readonly<Record<string, (l: AppLocalizations) => readonly [string, string]>> = {
  // Each entry is a function of the localizations, so the texts follow the language in use at the
  // call. A key added here needs both texts; an empty description is left out of the row.
  tor_list: (l) => [l.torExitNodesList, l.dsigLkTorInfo],
  vpn_asns: (l) => [l.providersYouMarkedAsVpn, l.signInFromProviderYou],
  iptoasn: (l) => [l.ipToAsnCountryMapping, l.dsigLkIpToAsnInfo],
  new_network: (l) => [l.newNetworkAlert, l.dsigLkNewNetworkInfo],
  rdap: (l) => [l.rdapRegistryLookup, l.manualLookupOfNetworkOwnership],
  google_geolocate: (l) => [l.dsigLkGeolocate, l.manualCheckOfDevicesCell],
  cell_db: (l) => [l.localCellTowerDatabase, l.matchesCellTowersAgainstLocal],
};

/**
 * The key comes from the server, so the lookup is limited to the table's own entries. With a plain
 * lookup, a key such as 'constructor' would find a member every object inherits and be called as
 * if it were an entry.
 */
export function sourceTexts(l: AppLocalizations, key: string): readonly [string, string] {
  return Object.hasOwn(SOURCE_TEXTS, key) ? SOURCE_TEXTS[key]!(l) : [key, ''];
}

/** The source's line: paid or free · manual or automatic · its status · this month · per hour. */
export function optionStatusLine(l: AppLocalizations, option: SignalSourceOption): string {
  // The order of the status choice matters: not configured outranks blocking, and blocking
  // outranks on and off. A source with on true and configured false reads as not configured. Where
  // configured is unknown, the comparison with false fails and the next tests decide.
  const parts = [
    option.paid ? l.paid : l.free,
    option.mode === 'manual' ? l.msg10261 : l.automatic,
    option.configured === false ? l.notConfigured : option.blocking === true ? l.blocking : option.on ? l.on : l.off,
  ];
  // The limit is shown as part of the monthly use: month 3 with max 1000 gives thisMonthOf(3,
  // 1000), month 3 without a limit gives thisMonth(3), and without a month a limit is not
  // mentioned. A month of 0 is still shown.
  if (option.month !== null) {
    parts.push(option.max === null ? l.thisMonth(option.month) : l.thisMonthOf(option.month, option.max));
  }
  if (option.perHour !== null) parts.push(l.upToPerHour(option.perHour));
  return parts.join(' · ');
}

/**
 * The switch shows option.on, so a click does not move it by itself. setEnabled first puts the key
 * into pending, which disables this one switch, and the position changes when the stored value
 * comes back.
 */
function OptionRow({ state, option }: { state: DetectionOptionsViewState; option: SignalSourceOption }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // Gives each row an id of its own, by which the title names the switch for assistive technology.
  const titleId = useId();
  const [title, description] = sourceTexts(l, option.key);
  return (
    <Box data-key={`dsig-option-row-${option.key}`} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={titleId} sx={{ fontWeight: 700, fontSize: 13 }}>
          {title}
        </Typography>
        {description !== '' && <Typography sx={{ fontSize: 12 }}>{description}</Typography>}
        <Typography sx={{ fontSize: 11, color: palette.textMuted }}>{optionStatusLine(l, option)}</Typography>
      </Box>
      {option.switchable && (
        <Switch
          data-key={`dsig-option-switch-${option.key}`}
          checked={option.on}
          disabled={state.pending.has(option.key)}
          onChange={(_event, checked) => void state.setEnabled(option, checked)}
          slotProps={{ input: { 'aria-labelledby': titleId } }}
        />
      )}
    </Box>
  );
}

/** The sources as the server lists them, through the console's requests. */
export function DetectionOptionsView({ api }: { api: DetectionOptionsRequests }) {
  const l = useAppLocalizations();
  const state = useStateObject(() => new DetectionOptionsViewState(api, (error) => describeLookupError(error, l)));
  useListenable(state);
  // The state starts with loading true, so the first render already shows the spinner, before this
  // effect sends the request.
  useEffect(() => {
    void state.load();
  }, [state]);
  // The error row is for a failure that leaves nothing to list. A successful reply with no sources
  // draws an empty list, and a failed change keeps the list, since the sources are still held.
  // Testing the error alone would replace a usable list after one failed switch.
  let body;
  if (state.loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress aria-label={l.detectionOptions} />
      </Box>
    );
  } else if (state.error === null || state.options.length > 0) {
    body = (
      <Box data-key="dsig-options-list">
        {state.options.map((option, index) => (
          <Fragment key={`${index}-${option.key}`}>
            {index > 0 && <Divider sx={{ my: '6px' }} />}
            <OptionRow state={state} option={option} />
          </Fragment>
        ))}
      </Box>
    );
  } else {
    // Retry runs the same load as the opening: it clears the error and sets loading, so the
    // spinner takes this row's place until the reply.
    body = (
      <SignalInfoRow
        dataKey="dsig-options-error"
        title={l.dsigLkOptionsFailed}
        message={state.error}
        actionLabel={l.retry}
        onAction={() => void state.load()}
      />
    );
  }
  return <Box sx={{ px: 2, pb: 2 }}>{body}</Box>;
}

/** Shows the sources in a sheet; done when it closes. */
export async function showDetectionOptionsSheet(navigator: Navigator, api: DetectionOptionsRequests): Promise<void> {
  // openDetectionOptions imports this module on demand and calls this function by name, so a
  // rename has to be made there too. The title is a function, which leaves the choice of language
  // to the sheet.
  await showEdgeSheet(navigator, <DetectionOptionsView api={api} />, {
    title: (l) => l.detectionOptions,
    showClose: true,
    routeName: 'detection-options',
  });
}
