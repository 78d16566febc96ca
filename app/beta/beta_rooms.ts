// The rooms the backend offers for a beta testers' meeting.

import type { BackendPoster } from '../backend/backend_client.ts';
import { BetaReplyError } from './beta_records.ts';

export interface BetaRoom {
  readonly id: string;
  readonly name: string;
  /** "staff" marks the staff meeting room, "founder" the founder's room. */
  readonly systemRoom: string | null;
}

/** None unless a map with a text "id"; a name or system room of another kind reads as none. */
export function parseBetaRoom(value: unknown): BetaRoom | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { id, name, systemRoom } = value as Record<string, unknown>;
  if (typeof id !== 'string') return null;
  return {
    id,
    name: typeof name === 'string' ? name : '',
    systemRoom: typeof systemRoom === 'string' ? systemRoom : null,
  };
}

/** {} -> {rooms}, in the reply's order; no list is none offered, a value that is not a list fails. */
export async function fetchBetaRooms(backend: BackendPoster): Promise<BetaRoom[]> {
  const reply = await backend.post('/admin/beta/rooms', {}, { background: false });
  const rooms: unknown = reply.rooms ?? [];
  if (!Array.isArray(rooms)) throw new BetaReplyError('rooms is not a list');
  return rooms.map(parseBetaRoom).filter((room): room is BetaRoom => room !== null);
}
