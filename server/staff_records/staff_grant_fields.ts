import type { ServerContext } from '../context.ts';
import { fromFields } from '../documents/plain_values.ts';

// The per-user grants the staff grants sheet and the private on-air switch change, as users/{id} keeps them. Only
// the server writes them; the room entry, the room capacity and the on-air strip read them here.

export interface StaffGrantFields {
  /** The staff role enters private rooms only within the appointment. */
  readonly staffEntryScopeOnly: boolean;
  /** The most people each of the user's rooms may hold, or null. */
  readonly participantQuota: number | null;
  readonly privateOnAir: boolean;
}

const NONE: StaffGrantFields = { staffEntryScopeOnly: false, participantQuota: null, privateOnAir: false };

/** The grants of a users record as stored. */
export function staffGrantFieldsOfRecord(record: Record<string, unknown>): StaffGrantFields {
  const quota = record.participantQuota;
  return {
    staffEntryScopeOnly: record.staffEntry === 'scope',
    participantQuota: typeof quota === 'number' && Number.isInteger(quota) ? quota : null,
    privateOnAir: record.privateOnAir === true,
  };
}

/** The grants of the user; none for an unknown one. */
export function staffGrantFieldsOf(ctx: ServerContext, userId: string): StaffGrantFields {
  if (userId === '') return NONE;
  const doc = ctx.documents.get(`users/${userId}`);
  return doc === null ? NONE : staffGrantFieldsOfRecord(fromFields(doc.fields));
}
