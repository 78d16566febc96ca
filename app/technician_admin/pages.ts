// The technician administration's page and sheet, each fetched with its texts when first shown.

import { createElement } from 'react';
import { lazyModule, lazyPage } from '../ui/lazy_page.ts';
import { pageRoute } from '../ui/navigator.ts';
import type { TechnicianAdminTab } from './technician_admin_records.ts';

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

/** The package sheet of a holder, none for a new technician (`openTechnicianPackageSheet`). */
export const technicianPackageSheetModule = lazyModule(
  'technician_admin/technician_package_sheet',
  () => import('./technician_package_sheet.tsx'),
);
