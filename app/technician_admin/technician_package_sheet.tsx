// The package sheet: the founder appoints a technician or changes an appointment (package and keys, scope, vetting,
// device), rebinds its device or revokes it.

import { Box, Button, Divider, FormControlLabel, MenuItem, Switch, TextField, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { describeTechnicianAdminError } from './technician_admin_refusals.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import {
  appointmentScopeLabel,
  keyOriginLabel,
  technicalKeyLabel,
  technicianPackageLabel,
  vettingLevelLabel,
} from '../models/technician_labels.ts';
import {
  APPOINTMENT_SCOPES,
  TECHNICAL_KEYS,
  TECHNICIAN_PACKAGES,
  VETTING_LEVELS,
} from '../shared_rules/technician_rules.ts';
import { useReadAppState, useReadAppStateIfAny } from '../ui/app_state_scope.tsx';
import { showEdgeSheet } from '../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../ui/navigator.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { TechnicianAdminApi } from './technician_admin_api.ts';
import type { TechnicalHolder } from './technician_admin_records.ts';
import { TechnicianPackageSheetState, type PackageSheetField } from './technician_package_sheet_state.ts';

export interface TechnicianPackageSheetProps {
  /** None for a new technician. */
  readonly holder: TechnicalHolder | null;
}

export function TechnicianPackageSheet({ holder }: TechnicianPackageSheetProps) {
  const l = useAppLocalizations();
  const api = useReadAppState(TechnicianAdminApi);
  const palette = useAppPalette();
  const close = useCloseRoute();
  const messenger = useReadAppStateIfAny(SnackBarMessenger);
  const texts = useRef(l);
  useEffect(() => {
    texts.current = l;
  }, [l]);
  const state = useListenable(
    useStateObject(
      () =>
        new TechnicianPackageSheetState(holder, {
          api,
          describeError: (error) => describeTechnicianAdminError(error, texts.current),
          snack: (text) => messenger?.show(text, { durationMs: 4000, tone: 'error' }),
          done: () => close(true),
          today: () => new Date(),
        }),
    ),
  );
  const busy = state.sheetBusy;
  const field = (name: PackageSheetField, key: string, label: string, extra: { multiline?: boolean } = {}) => (
    <TextField
      data-key={key}
      label={label}
      value={state.fields[name]}
      onChange={(event) => state.setField(name, event.target.value)}
      fullWidth
      {...(extra.multiline ? { multiline: true, minRows: 2 } : {})}
    />
  );
  return (
    <Box data-key="tech-sheet" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 3, pb: 3 }}>
      <TextField
        data-key="tech-sheet-uid-input"
        label={l.userIdUid}
        value={state.fields.userId}
        onChange={(event) => state.setField('userId', event.target.value)}
        fullWidth
        slotProps={{ htmlInput: { readOnly: holder !== null, dir: 'ltr', spellCheck: false } }}
      />
      <TextField
        select
        data-key="tech-sheet-package-picker"
        label={l.technicalPackage}
        value={state.selectedPackage}
        onChange={(event) => state.choosePackage(event.target.value)}
        fullWidth
      >
        {TECHNICIAN_PACKAGES.map((pkg) => (
          <MenuItem key={pkg} value={pkg} data-key={`tech-sheet-package-${pkg}`}>
            {technicianPackageLabel(pkg, l)}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        data-key="tech-sheet-scope-picker"
        label={l.techAdmScope}
        value={state.selectedScope}
        onChange={(event) => state.chooseScope(event.target.value)}
        fullWidth
      >
        {APPOINTMENT_SCOPES.map((scope) => (
          <MenuItem key={scope} value={scope} data-key={`tech-sheet-scope-${scope}`}>
            {appointmentScopeLabel(scope, l)}
          </MenuItem>
        ))}
      </TextField>
      {field('scopeIds', 'tech-sheet-scope-ids-input', l.scopeIdsCommaSeparated)}
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {TECHNICAL_KEYS.map((key) => {
          const origin = keyOriginLabel(state.keyOriginFor(key), l);
          return (
            <Box component="li" key={key} sx={{ py: 0.25 }}>
              <FormControlLabel
                sx={{ mx: 0, gap: 1, alignItems: 'flex-start' }}
                control={
                  <Switch
                    data-key={`tech-sheet-key-${key}`}
                    checked={state.selectedKeys.has(key)}
                    onChange={(event) => state.switchKey(key, event.target.checked)}
                  />
                }
                label={
                  <span>
                    <Typography component="span" sx={{ display: 'block', pt: 1 }}>
                      {technicalKeyLabel(key, l)}
                    </Typography>
                    {origin !== '' && (
                      <Typography
                        component="span"
                        data-key={`tech-sheet-origin-${key}`}
                        sx={{ display: 'block', fontSize: 13, color: palette.textMuted }}
                      >
                        {origin}
                      </Typography>
                    )}
                  </span>
                }
              />
            </Box>
          );
        })}
      </Box>
      <Divider />
      {field('conversationDate', 'tech-sheet-vetting-date', l.interviewDate)}
      {field('note', 'tech-sheet-vetting-note', l.interviewSummaryAndImpression, { multiline: true })}
      {field('knowledge', 'tech-sheet-vetting-knowledge', l.knowledgeAndExperienceLevel)}
      <TextField
        select
        data-key="tech-sheet-vetting-trust"
        label={l.trustLevel}
        value={state.selectedTrustLevel}
        onChange={(event) => state.chooseTrustLevel(event.target.value)}
        fullWidth
      >
        {VETTING_LEVELS.map((level) => (
          <MenuItem key={level} value={level} data-key={`tech-sheet-trust-${level}`}>
            {`${l.trustLevel}: ${vettingLevelLabel(level, l)}`}
          </MenuItem>
        ))}
      </TextField>
      {field('deviceId', 'tech-sheet-device-id', l.authorizedDeviceId)}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 1 }}>
        <Button
          data-key="tech-sheet-save-btn"
          variant="contained"
          disabled={busy}
          onClick={() => void state.saveGrant()}
        >
          {l.save}
        </Button>
        {holder !== null && (
          <>
            <Button
              data-key="tech-sheet-rebind-btn"
              variant="outlined"
              disabled={busy}
              onClick={() => void state.rebindDevice()}
            >
              {l.rebindDevice}
            </Button>
            <Button data-key="tech-sheet-revoke-btn" disabled={busy} onClick={() => void state.revokeHolder()}>
              {l.revoke}
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}

/** The sheet's title: the holder's name, else the add button's words. */
export function packageSheetTitle(holder: TechnicalHolder | null, l: AppLocalizations): string {
  return holder !== null && holder.displayName !== '' ? holder.displayName : l.certifyTechnician;
}

/** Opens the sheet; true after a save, a rebind or a revoke, null when dismissed. */
export function openTechnicianPackageSheet(
  navigator: Navigator,
  l: AppLocalizations,
  holder: TechnicalHolder | null,
): Promise<boolean | null> {
  return showEdgeSheet<boolean>(navigator, <TechnicianPackageSheet holder={holder} />, {
    title: packageSheetTitle(holder, l),
    dismissible: true,
    routeName: 'tech-package-sheet',
  });
}
