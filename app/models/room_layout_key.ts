import { sha256HexSync } from '../shared_rules/sha256_sync.ts';

/** The key of one user's layout of one room: 32 lower-case hex digits; no user counts as "-". */
export function roomLayoutKey(userId: string | null, roomId: string): string {
  return sha256HexSync(`revadoza-room-layout|${userId ?? '-'}|${roomId}`).slice(0, 32);
}
