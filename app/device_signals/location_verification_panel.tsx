// One member's location check for the staff who check identities: the requirement switch (with a reason while
// switching it on), the refusals and the block, the device's last readings, and the save, unblock and geolocation
// actions. Opened in a side sheet from the user directory.

import { Box, Button, CircularProgress, Divider, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { isolateBidi } from '../models/system_messages.ts';
import { AppDialog } from '../ui/app_dialog.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { ReasonField, SwitchField } from '../ui/dialog_fields.tsx';
import { showEdgeSheet } from '../ui/edge_sheet.tsx';
import type { Navigator } from '../ui/navigator.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { describeLocationCheckError } from './location_refusals.ts';
import { LocationVerificationApi } from './location_verification_api.ts';
import { LOCATION_REASON_MAX, LocationVerificationPanelState } from './location_verification_panel_state.ts';
import {
  deviceLines,
  deviceOf,
  geolocateQuotaOf,
  reportTimeText,
  requirementOf,
  wifiPointCount,
  type DeviceLine,
  type LocationIntegrity,
  type LocationPrecision,
} from './location_view_records.ts';

/**
 * Keyed by the type, so a precision added to LOCATION_PRECISIONS without a name here fails to
 * compile. The values are functions so that the text is taken from the language of the current
 * render.
 */
const precisionNames: Readonly<Record<LocationPrecision, (l: AppLocalizations) => string>> = {
  precise: (l) => l.locAdmPrecisionPrecise,
  approximate: (l) => l.locAdmPrecisionApproximate,
  denied: (l) => l.locAdmPrecisionDenied,
};

/**
 * The lookup cannot miss, because deviceLines builds an integrity line only for a value found in
 * LOCATION_INTEGRITIES.
 */
const integrityNames: Readonly<Record<LocationIntegrity, (l: AppLocalizations) => string>> = {
  ok: (l) => l.locAdmIntegrityOk,
  mock: (l) => l.locAdmIntegrityMock,
  spoof_app_installed: (l) => l.locAdmIntegritySpoofApp,
  mismatch: (l) => l.locAdmIntegrityMismatch,
  unknown: (l) => l.locAdmIntegrityUnknown,
};

/** A device line's key (none for some) and its text. */
function lineText(line: DeviceLine, l: AppLocalizations): [string | undefined, string] {
  // There is no default on purpose of the type check: a new kind of DeviceLine without a case
  // leaves a path with no return value, which strict TypeScript rejects.
  switch (line.kind) {
    case 'precision':
      return ['location-admin-precision', l.locAdmPrecision(precisionNames[line.value](l))];
    case 'integrity':
      return ['location-admin-integrity', l.locAdmIntegrity(integrityNames[line.value](l))];
    case 'locationOff':
      return [undefined, l.locAdmLocationOff];
    case 'fix':
      return ['location-admin-fix', l.locAdmFix(line.lat, line.lng, line.accuracy)];
    case 'cells':
      return [undefined, l.locAdmCells(line.count, line.country)];
    case 'wifi':
      return [undefined, l.locAdmWifi(line.count)];
    case 'google':
      return ['location-admin-google-result', l.locAdmGoogleResult(line.km)];
    case 'lastReport':
      // The time is formatted in the local time zone of the browser, not the device's.
      return [undefined, l.locAdmLastReport(reportTimeText(line.at))];
  }
}

export interface LocationVerificationPanelProps {
  /** The member's account id. */
  readonly uid: string;
  /** For tests: the requests. */
  readonly api?: LocationVerificationApi;
}

/**
 * Draws from two sources: the view as last loaded, which holds the stored requirement, and the
 * panel state, which holds the switch and reason as edited here. Which fields and buttons appear
 * follows from comparing the two. The actions run through the state, which notifies after each
 * change and so brings a new render.
 */
export function LocationVerificationPanel({ uid, api }: LocationVerificationPanelProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // Read on each render even when the api prop is given, because a hook may not be called
  // conditionally.
  const areaApi = useReadAppState(LocationVerificationApi);
  // The describe callback below is created along with the state object and would otherwise keep
  // the texts of that render. Through the ref, an error is worded in the language in use when it
  // happens.
  const texts = useRef(l);
  useEffect(() => {
    texts.current = l;
  }, [l]);
  const state = useListenable(
    useStateObject(
      () =>
        new LocationVerificationPanelState(uid, {
          // A given api wins over the one from the app state. The state calls this at its first
          // request and keeps the result.
          makeApi: () => api ?? areaApi,
          describe: (error) => describeLocationCheckError(error, texts.current),
        }),
    ),
  );
  // Starts the first load after mounting. A refusal ends up in state.error, so the promise needs
  // no handling for it here.
  useEffect(() => {
    void state.reload();
  }, [state]);
  const { view, busy, error } = state;
  // False when there is no error: React renders nothing for it, and the "||" below then falls
  // through to the spinner.
  const errorText = error !== null && (
    <Typography role="alert" data-key="location-admin-error" sx={{ color: palette.dangerStrong }}>
      {error}
    </Typography>
  );
  // The view is null until a load has succeeded. A later failed load keeps the old view, so this
  // branch does not replace a panel that is already filled.
  if (view === null) {
    return (
      <AppDialog
        viewKey="location-admin-panel"
        content={
          errorText || (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
              <CircularProgress aria-label={l.locationVerification} />
            </Box>
          )
        }
      />
    );
  }
  const requirement = requirementOf(view);
  const quota = geolocateQuotaOf(view);
  const device = deviceOf(view);
  const requested = requirement.locationRequested;
  const actions = [];
  // A successful load sets requestOn back to the stored value, so this button disappears after a
  // save that the server has stored.
  if (state.requestOn !== requested) {
    actions.push(
      <Button
        key="save"
        data-key="location-admin-save"
        variant="contained"
        disabled={busy}
        onClick={() => void state.save()}
      >
        {l.save}
      </Button>,
    );
  }
  // Unblocking sends the requirement as on and then reloads, which would discard an unsaved change
  // of the switch. It is therefore offered only while switch and stored value agree.
  if (requirement.blocked && state.requestOn === requested) {
    actions.push(
      <Button
        key="unblock"
        data-key="location-admin-unblock"
        variant="outlined"
        disabled={busy}
        onClick={() => void state.unblock()}
      >
        {l.locAdmUnblock}
      </Button>,
    );
  }
  // Fewer than two Wi-Fi points or an unconfigured service gives no button. A used-up month only
  // disables it: 100 of 100 is disabled, 99 of 100 is not. A missing maximum reads as 0, and since
  // 0 >= 0 that disables it too.
  if (quota.configured && wifiPointCount(device) >= 2) {
    actions.push(
      <Button
        key="google"
        data-key="location-admin-google"
        variant="outlined"
        disabled={busy || quota.month >= quota.max}
        onClick={() => void state.geolocate()}
      >
        {`${l.locAdmGeolocate} · ${l.locAdmQuota(quota.month, quota.max)}`}
      </Button>,
    );
  }
  return (
    <AppDialog
      viewKey="location-admin-panel"
      content={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <SwitchField
            fieldKey="location-admin-request"
            checked={state.requestOn}
            busy={busy}
            onChange={(on) => state.setRequestOn(on)}
            title={l.locAdmRequest}
          />
          {state.requestOn && !requested && (
            <ReasonField
              fieldKey="location-admin-reason"
              label={l.locAdmReason}
              value={state.reason}
              onChange={(text) => state.setReason(text)}
              enabled={!busy}
              maxLength={LOCATION_REASON_MAX}
              maxLines={1}
            />
          )}
          {requested && requirement.refusals > 0 && (
            <Typography data-key="location-admin-refusals" sx={{ color: palette.dangerStrong }}>
              {l.locAdmRefusals(requirement.refusals)}
            </Typography>
          )}
          {requested && requirement.blocked && (
            <Typography data-key="location-admin-blocked" sx={{ color: palette.dangerStrong }}>
              {l.locAdmBlocked}
            </Typography>
          )}
          <Divider />
          {device === null ? (
            <Typography data-key="location-admin-no-data">{l.locAdmNoData}</Typography>
          ) : (
            deviceLines(device).map((line) => {
              // The key from lineText is for data-key and may be undefined. React's key is
              // line.kind, which is unique because deviceLines adds each kind at most once.
              const [key, text] = lineText(line, l);
              return (
                <Typography key={line.kind} data-key={key} variant="body2">
                  {text}
                </Typography>
              );
            })
          )}
          {errorText}
        </Box>
      }
      actions={actions}
    />
  );
}

/** Opens one member's location check in a side sheet, titled with the member's name. */
export async function showLocationVerificationSheet(
  navigator: Navigator,
  uid: string,
  name: string,
  l: AppLocalizations,
): Promise<void> {
  // No api is passed, so the sheet relies on the app state to provide LocationVerificationApi. The
  // name is isolated so that one written in the other text direction does not reorder the title
  // around it.
  await showEdgeSheet(navigator, <LocationVerificationPanel uid={uid} />, {
    title: `${l.locationVerification} — ${isolateBidi(name)}`,
    heightFactor: 0.9,
    showClose: true,
    routeName: 'location-verification',
  });
}
