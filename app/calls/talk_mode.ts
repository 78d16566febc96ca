import type { RoomChannel } from '../shared_rules/records/room_channel.ts';

export type RoomTalkMode = 'queue' | 'ptt' | 'open';

/** How the room's members talk: in a queue, by push-to-talk, or freely. */
export function roomTalkMode(room: Pick<RoomChannel, 'speakingMode' | 'pushToTalk'>): RoomTalkMode {
  if (room.speakingMode === 'queue') return 'queue';
  return room.pushToTalk ? 'ptt' : 'open';
}
