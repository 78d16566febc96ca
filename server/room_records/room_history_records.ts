import type { StoredDocument } from '../documents/store.ts';
import type { Value } from '../documents/values.ts';
import { recordIdOf } from './room_admin_records.ts';

// How long a room keeps its chat, and the owner's requests for longer that the founder decides.

export const RETENTION_CHOICES: readonly number[] = [30, 90, 180, 365];
export const DEFAULT_RETENTION_DAYS = 7;
export const HISTORY_REQUESTS = 'history_retention_requests';

/** The room's retention in days: one of the longer choices, else the default 7. */
export function retentionDaysOf(doc: StoredDocument): number {
  const value = doc.fields.historyRetentionDays;
  const days = value !== undefined && 'integerValue' in value ? Number(value.integerValue) : DEFAULT_RETENTION_DAYS;
  return RETENTION_CHOICES.includes(days) ? days : DEFAULT_RETENTION_DAYS;
}

export const historyRequestPath = (channelId: string) => `${HISTORY_REQUESTS}/${recordIdOf('history', channelId)}`;

export function intOf(value: Value | undefined): number | null {
  return value !== undefined && 'integerValue' in value ? Number(value.integerValue) : null;
}
