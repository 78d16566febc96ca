// The room dialogs the home lends the staff room queues (`staffRoomDialogsSlot`), fetched with their texts on first use.

export { confirmCloseRoomForever } from './close_room_forever_dialog.tsx';
export { pickRenameDeadline } from './rename_deadline_picker.tsx';
export { showRenameNowDialog } from './rename_room_dialog.tsx';
