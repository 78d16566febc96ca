// The settings pages other places open, each fetched with its first use.

import { createElement } from 'react';
import { lazyModule, lazyPage, lazyPart } from '../ui/lazy_page.ts';
import { pageRoute } from '../ui/navigator.ts';
import { securityPages } from './security_pages.ts';

export const settingsPages = {
  /** The chat export: ask, follow, download. */
  chatExport: lazyPage(
    'settings/chat_export_page',
    () => import('./chat_export_page.tsx'),
    (module) => module.ChatExportPage,
  ),
  /** The member's own account deletion. */
  accountDeletion: lazyPage(
    'settings/account_deletion_page',
    () => import('./account_deletion_page.tsx'),
    (module) => module.AccountDeletionPage,
  ),
};

/** The rows of the own profile page that belong to the settings. */
export const settingsParts = {
  /** The invitation code and its credits ("referral-card"). */
  inviteCreditsCard: lazyPart(
    'settings/invite_credits_card',
    () => import('./invite_credits_card.tsx'),
    (module) => module.InviteCreditsCard,
  ),
  /** The own profile page's busy row ("profile-busy"). */
  busyProfileTile: lazyPart(
    'settings/busy_profile_tile',
    () => import('./busy_profile_tile.tsx'),
    (module) => module.BusyProfileTile,
  ),
  /** The country of residence ("profile-residence-country"). */
  residenceCountryTile: lazyPart(
    'settings/residence_country_tile',
    () => import('./residence_country_tile.tsx'),
    (module) => module.ResidenceCountryTile,
  ),
};

/** The founder's page of this device, which the staff tools open. */
export const myDeviceRoute = () => pageRoute('MyDevice', () => createElement(securityPages.myDevice));

export const chatExportRoute = () => pageRoute('ChatExport', () => createElement(settingsPages.chatExport));
export const accountDeletionRoute = () =>
  pageRoute('AccountDeletion', () => createElement(settingsPages.accountDeletion));

/** The busy picker and the home button's clear, with their texts. */
export const busyStatusPickerModule = lazyModule(
  'settings/busy_status_picker',
  () => import('./busy_status_picker.tsx'),
);
