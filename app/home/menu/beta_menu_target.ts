// The home menu's beta entry: the beta programme page.

import { betaProgramRoute } from '../../beta/pages.ts';
import { homeMenuTargetSlot } from '../../contracts/home_menu.ts';

export const betaMenuTarget = homeMenuTargetSlot('beta').fill(
  ({ navigator }) => void navigator.push(betaProgramRoute()),
);
