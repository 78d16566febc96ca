// What the room session needs only once the user enters a room: the room record's reader, the quiet entry's
// heartbeat, the direct line's ending and the call's controls. It comes with the first join, so the app's first
// screen goes without.

export { parseRoomChannel } from '../shared_rules/records/room_channel_parser.ts';
export { endDirectLineForRoom, rememberDirectLineConference } from './direct_line_ending.ts';
export { QuietEntrySession } from './quiet_entry_session.ts';
export { joinSessionCall, pressSessionTalk, toggleSessionCamera, toggleSessionMic } from './room_session_call.ts';
export { runRoomJoin } from './room_session_join.ts';
