// The location checks' sheets, each fetched with its texts when first opened: one member's location check, and the
// founder's cell tower tile.

import { lazyModule } from '../../ui/lazy_page.ts';

export const locationChecksModules = {
  /** One member's location check, titled with the member's name (`showLocationVerificationSheet`). */
  verificationSheet: lazyModule(
    'device_signals/location_verification_panel',
    () => import('../location_verification_panel.tsx'),
  ),
  /** The founder's cell tower tile in a sheet (`showCellDatabaseSheet`). */
  cellDatabaseSheet: lazyModule('device_signals/cell_database_tile', () => import('../cell_database_tile.tsx')),
};
