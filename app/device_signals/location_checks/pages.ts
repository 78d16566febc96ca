// The location checks' sheets, each fetched with its texts when first opened: one member's location check, and the
// founder's cell tower tile.

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { lazyModule } from '../../ui/lazy_page.ts';
import type { Navigator } from '../../ui/navigator.ts';

const loadLocationVerificationSheet = lazyModule(
  'device_signals/location_verification_panel',
  () => import('../location_verification_panel.tsx'),
);

/** Opens one member's location check, titled with the member's name; done when it closes. */
export async function showLocationVerificationSheet(
  navigator: Navigator,
  uid: string,
  name: string,
  l: AppLocalizations,
): Promise<void> {
  const module = await loadLocationVerificationSheet();
  await module.showLocationVerificationSheet(navigator, uid, name, l);
}

const loadCellDatabaseSheet = lazyModule(
  'device_signals/cell_database_tile',
  () => import('../cell_database_tile.tsx'),
);

/** Opens the founder's cell tower tile in a sheet; done when it closes. */
export async function showCellDatabaseSheet(navigator: Navigator): Promise<void> {
  const module = await loadCellDatabaseSheet();
  await module.showCellDatabaseSheet(navigator);
}

export const locationChecksPages = { showLocationVerificationSheet, showCellDatabaseSheet } as const;
