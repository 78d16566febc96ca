// The founder may sit in one room from several devices, each with its own call session; the room's
// founder_devices rows name them, and the call leaves out its own session and the rows gone stale.

import { Timestamp } from '../../shared_rules/records/document_values.ts';

/** A device row is stale once its last sign of life lies more than a minute back. */
const FRESH_MICROS = 60_000_000;

export interface FounderDeviceRow {
  readonly [field: string]: unknown;
}

/** The part after the first "#", or null when the text has none. */
export function textAfterHash(text: string): string | null {
  const at = text.indexOf('#');
  return at < 0 ? null : text.slice(at + 1);
}

/** Founder session key ("userId#session") to user id, for every fresh row of another session than the own. */
export function founderSessionsByKey(
  rows: readonly FounderDeviceRow[],
  ownSession: string,
  nowMicros: number,
): Map<string, string> {
  const sessions = new Map<string, string>();
  for (const row of rows) {
    const userId = row.userId;
    const session = row.session;
    if (typeof userId !== 'string' || userId === '' || userId.includes('#')) continue;
    if (typeof session !== 'string' || session === '' || session === ownSession) continue;
    const lastSeen = row.lastSeen;
    if (lastSeen instanceof Timestamp) {
      const seen = lastSeen.toMicros();
      if (seen <= nowMicros && nowMicros - seen > FRESH_MICROS) continue;
    }
    sessions.set(`${userId}#${session}`, userId);
  }
  return sessions;
}

/** The sessions of the signed-in founder's other devices in the room. */
export function founderOtherSessions(sessions: ReadonlyMap<string, string>, uid: string): string[] {
  const others: string[] = [];
  for (const [key, userId] of sessions) {
    const session = userId === uid ? textAfterHash(key) : null;
    if (session !== null) others.push(session);
  }
  return others;
}

/** Only the founder's own, visible visits keep device rows. */
export function tracksFounderDevices(role: string | null, hiddenJoin: boolean, ghostMode: boolean): boolean {
  return role === 'founder' && !hiddenJoin && !ghostMode;
}
