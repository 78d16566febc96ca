// The security page and the founder's device page, each fetched with its texts when first opened.

import { createElement } from 'react';
import { lazyPage } from '../ui/lazy_page.ts';
import { AreaSlot } from '../ui/area.ts';
import { pageRoute } from '../ui/navigator.ts';

export const securityPages = {
  security: lazyPage(
    'settings/security_settings_page',
    () => import('./security_settings_page.tsx'),
    (module) => module.SecuritySettingsPage,
  ),
  myDevice: lazyPage(
    'settings/my_device_page',
    () => import('./my_device_page.tsx'),
    (module) => module.MyDevicePage,
  ),
};

export const securitySettingsRoute = () => pageRoute('SecuritySettings', () => createElement(securityPages.security));

/** Where the interface preferences keep the resume-lock minutes; filled by the area that keeps them. */
export const resumeLockStoreSlot = new AreaSlot<(minutes: number) => Promise<void>>('settings:resumeLockStore');
