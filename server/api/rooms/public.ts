// What other areas use of this one; they import it from here only.

export { entryCelebrationOf } from './grand_entry.ts';
export type { Celebration } from './grand_entry.ts';
export { presentIn } from './room_turns.ts';
export { saveRoomCapabilities } from './room_settings_people.ts';
export { isOffline } from './lost_connections.ts';
export { checkRoomAdmission } from './rooms_links.ts';
export { keptOrNow } from './rules.ts';
export { staffStandingOf } from './staff_presence_lines.ts';
export { holdsVideoSlotNow, liveVideoSlots, videoUseToday } from './video_slot.ts';
export { checkRoomDeletionTexts, deleteMemberRoom } from './room_deletion.ts';
export { closesAtOf, roomCloses } from './scheduled_closes.ts';
export { RenameQueue, renameQueues } from './rename_queue.ts';
export { renameRoomAtOnce } from './room_renames.ts';
