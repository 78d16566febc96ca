// The settings area: the busy status and its service, the user's extras and perks, and where profiles' busy
// settings are read.

import type { SignedInArea } from '../backend/area_context.ts';
import { plainEntry } from '../ui/provider_scope.ts';
import { BusyApi } from './busy_api.ts';
import { BusyStatusService } from './busy_status_service.ts';
import { ChatExportStatusSource } from './chat_export.ts';
import { ChatExportApi } from './chat_export_api.ts';
import { EntitlementsApi } from '../sign_in/entitlements_api.ts';
import { PerksApi } from './perks_api.ts';
import { SecurityApi } from './security_api.ts';
import { PersonalizationApi } from './personalization_api.ts';
import { ProfileBusySettings } from './profile_busy_watch.ts';

/**
 * Pairs each class, used as the lookup key, with a factory that builds it from what the signed-in
 * area is given. A service added here is found by its class, so two entries must not share a key.
 */
export const settingsArea: SignedInArea = {
  name: 'settings',
  // The API classes are built over the backend, while ProfileBusySettings and
  // ChatExportStatusSource read from the database. BusyStatusService gets its BusyApi through
  // read, by key, instead of building a second one, which ties it to the BusyApi entry in this
  // list.
  entries: ({ backend, database }) => [
    plainEntry({ key: BusyApi, create: () => new BusyApi(backend) }),
    plainEntry({ key: BusyStatusService, create: (read) => new BusyStatusService(read(BusyApi)) }),
    plainEntry({ key: ProfileBusySettings, create: () => new ProfileBusySettings(database) }),
    plainEntry({ key: EntitlementsApi, create: () => new EntitlementsApi(backend) }),
    plainEntry({ key: PerksApi, create: () => new PerksApi(backend) }),
    plainEntry({ key: SecurityApi, create: () => new SecurityApi(backend) }),
    plainEntry({ key: PersonalizationApi, create: () => new PersonalizationApi(backend) }),
    plainEntry({ key: ChatExportApi, create: () => new ChatExportApi(backend) }),
    plainEntry({ key: ChatExportStatusSource, create: () => new ChatExportStatusSource(database) }),
  ],
};
