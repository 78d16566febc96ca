// The technician administration's page and sheet, each fetched with its texts when first shown.

import { createElement } from 'react';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { lazyModule, lazyPage } from '../ui/lazy_page.ts';
import { pageRoute, type Navigator } from '../ui/navigator.ts';
import type { TechnicalHolder, TechnicianAdminTab } from './technician_admin_records.ts';

export const technicianAdminPages = {
  /** The appointments, the link recommendations and the qualified links. */
  technicianAdmin: lazyPage(
    'technician_admin/technician_admin',
    () => import('./technician_admin.tsx'),
    (module) => module.TechnicianAdmin,
  ),
};

/** The founder's technician administration (the staff tools menu's entry). */
export const technicianAdminRoute = (initialTab?: TechnicianAdminTab) =>
  pageRoute('technician-admin', () =>
    createElement(technicianAdminPages.technicianAdmin, initialTab === undefined ? {} : { initialTab }),
  );

const loadPackageSheet = lazyModule(
  'technician_admin/technician_package_sheet',
  () => import('./technician_package_sheet.tsx'),
);

/** Opens the package sheet for the holder (none: a new technician); true after a change, null when dismissed. */
export async function showTechnicianPackageSheet(
  navigator: Navigator,
  l: AppLocalizations,
  holder: TechnicalHolder | null,
): Promise<boolean | null> {
  const sheet = await loadPackageSheet();
  return sheet.openTechnicianPackageSheet(navigator, l, holder);
}
