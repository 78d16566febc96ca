// The room settings area: the panel's service; the panel itself loads on first use (`pages.ts`).

import { RoomHistoryApi } from '../room_owner/room_history_api.ts';
import type { AppArea } from '../backend/area_context.ts';
import { plainEntry } from '../ui/provider_scope.ts';
import { RoomControlsApi } from './room_controls_api.ts';

export const roomSettingsArea: AppArea = {
  name: 'room_settings',
  entries: ({ backend }) => [
    plainEntry({ key: RoomControlsApi, create: () => new RoomControlsApi(backend) }),
    plainEntry({ key: RoomHistoryApi, create: () => new RoomHistoryApi(backend) }),
  ],
};
