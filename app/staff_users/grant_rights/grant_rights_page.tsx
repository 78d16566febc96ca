// The founder's grant rights page: each active administrator's scope and the entitlement keys he may give, and the
// picker sheet that changes one administrator's keys.

import { useGhostMode } from '../../backend/ghost_mode.ts';
import {
  Box,
  Button,
  Card,
  CircularProgress,
  FormControlLabel,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Switch,
  Typography,
} from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { isolateBidi } from '../../models/system_messages.ts';
import { entitlementKeyLabel } from '../../models/entitlement_key_words.ts';
import { useReadAppState, useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { useCloseRoute, useNavigator } from '../../ui/navigator.ts';
import { PageFrame } from '../../ui/page_frame.tsx';
import { EditIcon } from '../../ui/people_icons.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { GrantRightsApi } from './grant_rights_api.ts';
import { holderName, type GrantRightsHolder } from './grant_rights_records.ts';
import { describeGrantRightsError } from './grant_rights_refusals.ts';
import { GrantKeysPickerState, GrantRightsPageState } from './grant_rights_state.ts';

/**
 * Four seconds.
 */
const NOTICE_MS = 4_000;

/**
 * The ids are counted only when the scope is not 'all'. A holder with scope 'communities' and ids
 * A and B gets the text for 2, while one with 'all' gets the general text even if the reply lists
 * ids for him.
 */
function scopeLine(l: AppLocalizations, holder: GrantRightsHolder): string {
  return holder.scope === 'all' ? l.grantRightsScopeAll : l.scopeCommunities(holder.communityIds.length);
}

/**
 * A key without a known title appears as the key itself, so ['roomStats', 'retiredKey'] reads as
 * the title of the first, a middle dot, and 'retiredKey'.
 */
function keysLine(l: AppLocalizations, holder: GrantRightsHolder): string {
  return holder.keys.length === 0
    ? l.grantRightsNoKeys
    : holder.keys.map((key) => entitlementKeyLabel(l, key)).join(' · ');
}

export function GrantRightsPage() {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const messenger = useReadAppStateIfAny(SnackBarMessenger);
  const ghost = useGhostMode();
  const api = useReadAppState(GrantRightsApi);
  // The state receives the picker, the texts and the notice as functions, which keeps the
  // navigator, the messenger and the localizations on this side. What it changes comes back to the
  // page through useListenable.
  const state = useListenable(
    useStateObject(
      () =>
        new GrantRightsPageState({
          api,
          // Resolves to the picked keys, or to null when the sheet was dismissed.
          pickKeys: (holder, grantable) => showGrantKeysPicker(navigator, holder, grantable),
          describe: (error) => describeGrantRightsError(error, l),
          loadFailedText: () => l.weCouldntLoadGrantRights,
          // The messenger is optional: where the scope provides none, the notice is dropped and
          // the rest goes on.
          notice: (text) => messenger?.show(text, { durationMs: NOTICE_MS }),
          savedText: () => l.grantRightsWereSaved,
        }),
    ),
  );
  // The void matters: React takes an effect's return value for its cleanup function, and load()
  // would otherwise hand it a promise.
  useEffect(() => void state.load(), [state]);
  const centred = { p: 4, textAlign: 'center', display: 'flex', justifyContent: 'center' } as const;
  // The order of these branches counts. Ghost mode comes first and hides even an error, although
  // the load itself still runs. The error comes before the null test, since a failed load with
  // rights still null would otherwise look like endless loading. Null rights mean the list has not
  // arrived, while an empty list is an answer and has its own text.
  return (
    <PageFrame pageKey="grant-rights" title={l.grantRights}>
      {ghost ? null : state.error !== null ? (
        <Typography data-key="grant-rights-error" role="alert" sx={{ ...centred, color: palette.dangerStrong }}>
          {state.error}
        </Typography>
      ) : state.rights === null ? (
        <Box sx={centred}>
          <CircularProgress aria-label={l.grantRights} />
        </Box>
      ) : state.rights.length === 0 ? (
        <Typography data-key="grant-rights-empty" sx={centred}>
          {l.grantRightsEmpty}
        </Typography>
      ) : (
        <Box data-key="grant-rights-list" sx={{ p: 1.5, maxWidth: 760, mx: 'auto' }}>
          <Typography variant="body2" sx={{ color: palette.textMuted, mb: 1 }}>
            {l.grantRightsExplain}
          </Typography>
          {state.rights.map((holder) => (
            <Card key={holder.userId} elevation={2} sx={{ mb: 1 }}>
              <ListItemButton data-key={`grant-rights-${holder.userId}`} onClick={() => void state.editHolder(holder)}>
                <ListItemText
                  primary={holderName(holder)}
                  secondary={
                    <>
                      <span style={{ display: 'block' }}>{scopeLine(l, holder)}</span>
                      <span style={{ display: 'block' }}>{keysLine(l, holder)}</span>
                    </>
                  }
                />
                <ListItemIcon sx={{ minWidth: 0, ms: 1 }}>
                  <EditIcon aria-hidden />
                </ListItemIcon>
              </ListItemButton>
            </Card>
          ))}
        </Box>
      )}
    </PageFrame>
  );
}

export interface GrantKeysPickerProps {
  readonly holder: GrantRightsHolder;
  /**
   * Decides which switches are drawn and in what order.
   */
  readonly grantable: readonly string[];
}

/**
 * Edits a selection of its own, begun from the holder's keys, so nothing outside changes while the
 * switches are moved. Save closes the route with the result; that value travels through the sheet
 * to whoever awaits showGrantKeysPicker. With all switches off the result is an empty list, which
 * is a real choice and differs from the null of a dismissed sheet.
 */
export function GrantKeysPicker({ holder, grantable }: GrantKeysPickerProps) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  // A held key that is no longer grantable gets no switch and is left out of the result. For a
  // holder of 'roomStats' and 'retiredKey', with only the first grantable, saving without a touch
  // gives ['roomStats'].
  const state = useListenable(useStateObject(() => new GrantKeysPickerState(holder, grantable)));
  // The name is isolated in the title so that a name written in the other direction does not
  // reorder the words around it. Each switch carries its data-key on the input element itself,
  // where the checked state can be read.
  return (
    <Box data-key="grant-keys-picker" sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 3, pb: 3 }}>
      <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
        {l.grantRightsPickerTitle(isolateBidi(holderName(holder)))}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        {grantable.map((key) => (
          <FormControlLabel
            key={key}
            label={entitlementKeyLabel(l, key)}
            sx={{ justifyContent: 'space-between', mx: 0 }}
            labelPlacement="start"
            control={
              <Switch
                checked={state.selected.has(key)}
                onChange={(event) => state.toggle(key, event.target.checked)}
                slotProps={{ input: { 'data-key': `grant-rights-key-${key}` } as object }}
              />
            }
          />
        ))}
      </Box>
      <Button
        data-key="grant-rights-save"
        variant="contained"
        onClick={() => close(state.result())}
        sx={{ alignSelf: 'flex-start' }}
      >
        {l.save}
      </Button>
    </Box>
  );
}

/** Opens the picker of one holder's keys; the picked keys, or null when it was dismissed. */
export async function showGrantKeysPicker(
  navigator: ReturnType<typeof useNavigator>,
  holder: GrantRightsHolder,
  grantable: readonly string[],
): Promise<readonly string[] | null> {
  // The type argument has to match what the picker's Save button passes to close(), because the
  // two meet only through the route.
  return showEdgeSheet<readonly string[]>(navigator, <GrantKeysPicker holder={holder} grantable={grantable} />, {
    heightFactor: 1,
    label: holderName(holder),
    routeName: 'grant-keys-picker',
  });
}
