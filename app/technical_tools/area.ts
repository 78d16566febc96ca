// The technician tools area: the page, the device key its unlock signs with, and the home menu's way in.

import type { AppArea } from '../backend/area_context.ts';
import { homeMenuTargetSlot } from '../contracts/home_menu.ts';
import { plainEntry } from '../ui/provider_scope.ts';
import { technicalToolsPages, technicalToolsRoute } from './pages.ts';
import { TechnicalDeviceKeys } from './technical_device_keys.ts';

export const technicalToolsArea: AppArea = {
  name: 'technical_tools',
  pages: technicalToolsPages,
  entries: ({ preferences }) => [
    plainEntry({ key: TechnicalDeviceKeys, create: () => new TechnicalDeviceKeys(preferences) }),
  ],
  fills: [homeMenuTargetSlot('technicalTools').fill(({ navigator }) => void navigator.push(technicalToolsRoute()))],
};
