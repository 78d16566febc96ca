/*
 * Draws two security list entries, one for location precision and one for the phone permission,
 * each fed by a device reading taken on mount and again after a tap. A card renders nothing while
 * its reading is null or in ghost mode, and the location card also needs a server request that is
 * requested, enabled and not blocked. A tap opens the matching page or settings, waits for it,
 * then rereads, so the entry shows what the user changed there.
 */
import { useGhostMode } from '../backend/ghost_mode.ts';
import { ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { LocationSignalsRequest } from '../backend/access_restrictions.ts';
import { DeviceSignalsCollector, openSystemAppSettings } from '../backend/device_signals.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { debugLog } from '../platform/debug_log.ts';
import { useMaybeNavigator } from '../ui/navigator.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { LocationPinIcon } from '../ui/icons.tsx';
import { openLocationCheckPage } from './location_check_page.tsx';
import {
  PhonePermission,
  readLocationPermission,
  readPhonePermission,
  type LocationPrecision,
} from './location_signals.ts';
import { openSimIdentityPrompt, SimCardIcon } from './sim_identity_prompt.tsx';

/** Runs a read on mount and on demand; its latest answer wins. */
function useReading<T>(read: () => Promise<T | null>): [T | null, () => Promise<void>] {
  // Null stands both for "not read yet" and for "nothing to report"; the cards hide in either
  // case.
  const [value, setValue] = useState<T | null>(null);
  // Resolves only once the new value is stored. A rejected read passes to the caller and leaves
  // the old value standing.
  const reload = useCallback(async () => {
    const next = await read();
    setValue(next);
  }, [read]);
  useEffect(() => {
    // The flag belongs to one run of the effect. After an unmount or a change of `read`, the
    // cleanup clears it, so a late answer from the former collector is dropped.
    let live = true;
    void read().then((next) => {
      if (live) setValue(next);
    });
    return () => {
      live = false;
    };
  }, [read]);
  return [value, reload];
}

function locationSubtitle(l10n: AppLocalizations, precision: LocationPrecision): string {
  if (precision === 'precise') return l10n.onPreciseLocation;
  if (precision === 'approximate') return l10n.approximateLocationOnlyTapTo;
  return l10n.off;
}

export interface SecurityCardProps {
  collector?: DeviceSignalsCollector;
  /** Opens the page behind the card; by default on the nearest navigator. */
  open?: () => Promise<unknown>;
}

/** The current location precision while the server asks for location signals; opens the location page. */
export function LocationVerificationCard({
  collector = DeviceSignalsCollector.defaultInstance,
  open,
}: SecurityCardProps) {
  const l10n = useAppLocalizations();
  const navigator = useMaybeNavigator();
  const request = useListenable(LocationSignalsRequest.current).value;
  const ghost = useGhostMode();
  // The callback must keep its identity between renders: `useReading` has it as an effect
  // dependency, so an inline function would start a new read after every render.
  const read = useCallback(async () => (await readLocationPermission(collector))?.precision ?? null, [collector]);
  const [precision, reload] = useReading<LocationPrecision>(read);
  // This return has to stay below the last hook, since React needs the same hooks on each render.
  if (!request.requested || !request.enabled || request.blocked || ghost || precision === null) return null;
  const tap = async () => {
    // A given `open` wins over the navigator. With neither, the tap only rereads the permission.
    if (open) await open();
    else if (navigator) await openLocationCheckPage(navigator);
    await reload();
  };
  return (
    <ListItemButton
      data-key="security-location-verification"
      onClick={() => void tap().catch((error: unknown) => debugLog(`Location card: ${String(error)}`))}
    >
      <ListItemIcon>
        <LocationPinIcon />
      </ListItemIcon>
      <ListItemText primary={l10n.locationVerification} secondary={locationSubtitle(l10n, precision)} />
    </ListItemButton>
  );
}

function simTexts(l10n: AppLocalizations, permission: PhonePermission): [string, string] {
  switch (permission) {
    case PhonePermission.granted:
      return [l10n.simAndNetworkCheck, l10n.grantedOpenSettings];
    case PhonePermission.permanentlyDenied:
      return [l10n.phoneState, l10n.notGrantedOpenSettings];
    // Every other state still allows asking, so the text invites a tap instead of naming the
    // settings.
    default:
      return [l10n.phoneState, l10n.notGrantedTapToApprove];
  }
}

export interface SimIdentityCardProps extends SecurityCardProps {
  openAppSettings?: () => Promise<void>;
}

/** The phone-state permission, with the way to change it. */
export function SimIdentityCard({
  collector = DeviceSignalsCollector.defaultInstance,
  open,
  openAppSettings = openSystemAppSettings,
}: SimIdentityCardProps) {
  const l10n = useAppLocalizations();
  const navigator = useMaybeNavigator();
  const ghost = useGhostMode();
  const read = useCallback(() => readPhonePermission(collector), [collector]);
  const [permission, reload] = useReading<PhonePermission>(read);
  if (permission === null || ghost) return null;
  const tap = async () => {
    // These two states go to the system settings even when `open` is given. From another state the
    // prompt opens, and if the user grants there, the reload turns the title from `phoneState`
    // into `simAndNetworkCheck`.
    if (permission === PhonePermission.granted || permission === PhonePermission.permanentlyDenied) {
      await openAppSettings();
    } else if (open) {
      await open();
    } else if (navigator) {
      await openSimIdentityPrompt(navigator, collector);
    }
    // Skipped when opening fails; the click handler logs that error.
    await reload();
  };
  const [title, subtitle] = simTexts(l10n, permission);
  return (
    <ListItemButton
      data-key="security-sim-id"
      onClick={() => void tap().catch((error: unknown) => debugLog(`SIM card: ${String(error)}`))}
    >
      <ListItemIcon>
        <SimCardIcon />
      </ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} />
    </ListItemButton>
  );
}
