// The room settings area: the panel's service; the panel itself loads on first use (`pages.ts`). The room owner's
// audience service, and the home drawer's shield and adult-rooms sheets.

import { homeMenuTargetSlot } from '../contracts/home_menu.ts';
import { openAdultRoomsSheet, openSoftMuteShieldSheet } from '../room_owner/openers.ts';
import { RoomAudienceApi } from '../room_owner/room_audience_api.ts';
import { RoomHistoryApi } from '../room_owner/room_history_api.ts';
import type { AppArea } from '../backend/area_context.ts';
import { plainEntry } from '../ui/provider_scope.ts';
import { RoomControlsApi } from './room_controls_api.ts';

export const roomSettingsArea: AppArea = {
  name: 'room_settings',
  entries: ({ backend }) => [
    plainEntry({ key: RoomControlsApi, create: () => new RoomControlsApi(backend) }),
    plainEntry({ key: RoomHistoryApi, create: () => new RoomHistoryApi(backend) }),
    plainEntry({ key: RoomAudienceApi, create: () => new RoomAudienceApi(backend) }),
  ],
  fills: [
    homeMenuTargetSlot('softMuteShield').fill(({ navigator }) => openSoftMuteShieldSheet(navigator)),
    homeMenuTargetSlot('adultRooms').fill(({ navigator }) => openAdultRoomsSheet(navigator)),
  ],
};
