// The staff areas, in a chunk of their own that the composition root loads once the signed-in home has shown, or
// sooner when a view reads one of their objects.

import type { SignedInArea } from '../backend/area_context.ts';
import { deviceSignalsArea } from '../device_signals/area.ts';
import { networkBlocksArea } from '../device_signals/network_blocks/area.ts';
import { locationChecksArea } from '../device_signals/location_checks/area.ts';
import { staffDeskArea } from '../staff_desk/area.ts';
import { abuseCasesArea } from '../abuse_cases/area.ts';
import { messageCopiesArea } from '../message_copies/area.ts';
import { quietEntriesArea } from '../quiet_entries/area.ts';
import { techStatsArea } from '../tech_stats/area.ts';
import { technicianAdminArea } from '../technician_admin/area.ts';
import { securityAlertsArea } from '../security_alerts/area.ts';
import { staffKitArea } from '../staff_kit/area.ts';
import { staffUsersArea } from '../staff_users/area.ts';
import { technicalToolsArea } from '../technical_tools/area.ts';
import { privateReviewArea } from '../private_review/area.ts';

export const staffAreas: readonly SignedInArea[] = [
  staffDeskArea,
  deviceSignalsArea,
  networkBlocksArea,
  locationChecksArea,
  techStatsArea,
  technicianAdminArea,
  abuseCasesArea,
  messageCopiesArea,
  quietEntriesArea,
  technicalToolsArea,
  privateReviewArea,
  staffKitArea,
  staffUsersArea,
  securityAlertsArea,
];
