// What other areas use of this one; they import it from here only.

export { recordRoomSanctionNotice, recordSanctionRelease } from './sanction_notices.ts';
export type { RoomSanctionKind } from './sanction_notices.ts';
