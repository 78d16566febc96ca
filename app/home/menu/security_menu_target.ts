// The home menu's security entry: the security page.

import { securitySettingsRoute } from '../../settings/security_pages.ts';
import { homeMenuTargetSlot } from '../../contracts/home_menu.ts';

export const securityMenuTarget = homeMenuTargetSlot('security').fill(
  ({ navigator }) => void navigator.push(securitySettingsRoute()),
);
