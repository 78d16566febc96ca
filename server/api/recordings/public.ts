// What other areas use of this one; they import it from here only.

export { stopRoomRecording } from './recordings.ts';
export { archiveRoomRecordings, unarchiveRoomRecordings } from './recording_archive.ts';
