// A room's structure as the backend takes it, for the staff's and the room owners' forms alike.

import type { RoomStructure } from '../shared_rules/records/account_sub_records.ts';

/** The map the server keeps: mode, type, conversation mode, stage and layout. */
export function roomStructureToJson(structure: RoomStructure): Record<string, string | boolean> {
  return {
    mode: structure.mode,
    type: structure.type,
    conversationMode: structure.conversationMode,
    stageEnabled: structure.stageEnabled || structure.conversationMode === 'queue',
    screenLayout: structure.screenLayout,
  };
}
