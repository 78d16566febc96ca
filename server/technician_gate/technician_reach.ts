import { technicianSignalsReach, type SignalsReach } from '../../app/shared_rules/device_signals_viewer_rules.ts';
import type { ServerContext } from '../context.ts';
import { roomCommunityIds } from '../room_records/room_admin_records.ts';
import type { Appointment } from './gate.ts';

/** Rooms of a room appointment read for their communities, at most. */
export const REACH_ROOMS_MAX = 200;

/** The communities an appointment's scope names: its own for "community", those of its rooms for "room". */
export function appointmentCommunityIds(ctx: ServerContext, appointment: Appointment): string[] {
  if (appointment.scope === 'community') return [...appointment.scopeIds];
  if (appointment.scope !== 'room') return [];
  const ids = new Set<string>();
  for (const roomId of appointment.scopeIds.slice(0, REACH_ROOMS_MAX)) {
    const room = ctx.documents.get(`channels/${roomId}`);
    if (room !== null) for (const id of roomCommunityIds(room.fields)) ids.add(id);
  }
  return [...ids];
}

/** Whose signals the technician reads: everyone for an app appointment, else the communities of its scope. */
export function technicianReachOf(ctx: ServerContext, appointment: Appointment): SignalsReach {
  return technicianSignalsReach(appointment.scope, appointmentCommunityIds(ctx, appointment));
}
