// The founder's several devices in one room's call: each device writes its row in channels/{roomId}/founder_devices
// (keyed by its call session) and is a participant of its own under "userId#session"; the single presence row of
// the founder belongs to one of the devices and is handed to another when that one leaves.

import {
  collectionAt,
  deleteDocument,
  fieldValues,
  getDocument,
  setDocument,
  updateDocument,
} from '../../backend/rest/document_database.ts';
import { founderSessionsByKey, textAfterHash } from './founder_devices.ts';
import { isRecentLastSeen, ownKeyWins } from './call_signals.ts';
import type { CallContext } from './call_media.ts';
import { ParticipantMediaState } from '../../room_core/participant_media_state.ts';

type Row = Record<string, unknown>;

function deviceRows(call: CallContext) {
  return collectionAt(call.database, `channels/${call.roomId}/founder_devices`);
}

/** Writes the own device row: in full at the join, else its state and freshness (in full when it is gone). */
export async function writeFounderDeviceRow(call: CallContext, full = false): Promise<void> {
  const { account, session, roomId } = call;
  if (!call.tracksDevices || account === null || session === null || roomId === null) return;
  const reference = deviceRows(call).doc(session);
  const state = { isMuted: call.engine.muted, hasVideo: !call.engine.cameraOff && call.engine.videoLeaseActive };
  if (!full) {
    try {
      await updateDocument(reference, { ...state, lastSeen: fieldValues.serverTimestamp() });
      return;
    } catch {
      // Gone: written in full below.
    }
  }
  await setDocument(reference, {
    userId: account.id,
    session,
    displayName: account.displayName,
    ...state,
    joinedAt: fieldValues.serverTimestamp(),
    lastSeen: fieldValues.serverTimestamp(),
  }).catch((error: unknown) => call.log(`Founder devices: ${String(error)}`));
}

/** The session of the own presence row when another fresh device of the founder owns it, else none. */
export async function resolveOwnSession(call: CallContext): Promise<string | null> {
  const { userId, session, roomId } = call;
  if (!call.tracksDevices || userId === null || roomId === null) return null;
  try {
    const row = (await getDocument(collectionAt(call.database, `channels/${roomId}/active_participants`).doc(userId)))
      .data;
    const other = row?.session;
    if (typeof other !== 'string' || other === session || !isRecentLastSeen(row?.lastSeen, call.nowMs())) return null;
    const device = (await getDocument(deviceRows(call).doc(other))).data;
    return device !== null && isRecentLastSeen(device.lastSeen, call.nowMs()) ? other : null;
  } catch (error) {
    call.log(`Founder devices: shared row not checked (${String(error)})`);
    return null;
  }
}

/** The founder leaves from one device: its row goes, and the presence row passes to another fresh device. */
export async function cleanOwnParticipantRows(call: CallContext, ownRowSession: string | null): Promise<void> {
  const { userId, session } = call;
  if (userId === null || session === null) return;
  await deleteDocument(deviceRows(call).doc(session)).catch(() => undefined);
  const others = founderSessionsByKey([...call.deviceRows.values()], session, call.nowMs() * 1000);
  const sessions = [...others].filter(([, uid]) => uid === userId).map(([key]) => textAfterHash(key) ?? '');
  const presence = collectionAt(call.database, `channels/${call.roomId}/active_participants`).doc(userId);
  if (sessions.length > 0) {
    if (ownRowSession === session) await updateDocument(presence, { session: sessions[0] }).catch(() => undefined);
  } else await deleteDocument(presence).catch(() => undefined);
}

/** The founder device rows as last read: one participant per fresh device, offered to by the winning side. */
export async function applyFounderDeviceRows(call: CallContext, generation: number): Promise<void> {
  if (call.account === null || !call.isCurrent(generation)) return;
  const rows = [...call.deviceRows.values()];
  for (const row of rows) {
    const uid = row.userId;
    if (typeof uid === 'string' && uid !== '' && !uid.includes('#')) call.multiDeviceUsers.add(uid);
  }
  const now = call.nowMs();
  const keys = founderSessionsByKey(rows, call.session ?? '', now * 1000);
  if (call.tracksDevices) {
    for (const [id, row] of call.deviceRows) {
      if (id !== call.session && row.userId === call.userId && !isRecentLastSeen(row.lastSeen, now)) {
        void deleteDocument(deviceRows(call).doc(id)).catch(() => undefined);
      }
    }
  }
  const peers = call.peers;
  // A device's offer or a presence row read before the device rows made a peer under the plain user id.
  for (const uid of call.multiDeviceUsers) {
    if (uid !== call.userId && (call.participants.has(uid) || peers.isBusy(uid) || peers.remoteSessions.has(uid))) {
      peers.closePeer(uid);
      call.participants.delete(uid);
    }
  }
  for (const key of [...call.participants.keys()]) {
    if (key.includes('#') && !keys.has(key)) {
      peers.closePeer(key);
      call.participants.delete(key);
    }
  }
  const fallback = call.fallbackName();
  for (const [key, uid] of keys) {
    if (!call.isCurrent(generation)) return;
    const session = textAfterHash(key) ?? '';
    const device: Row = call.deviceRows.get(session) ?? {};
    const presence = call.multiRows.get(uid);
    const muted = device.isMuted === true;
    const video = device.hasVideo === true;
    const previous = peers.remoteSessions.get(key);
    peers.remoteSessions.set(key, session);
    const state = call.participants.get(key);
    if (state !== undefined && previous === session) {
      call.participants.set(key, state.copyWith({ muted, video }));
      continue;
    }
    const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
    const name = text(device.displayName) ?? text(presence?.displayName) ?? fallback;
    const role = text(presence?.role) ?? 'member';
    const busy = call.busyEntries.get(uid)?.state ?? null;
    call.participants.set(key, new ParticipantMediaState(uid, key, name, role, muted, video, false, busy, false));
    if (!call.hidden && !ownKeyWins(call.ownKey, key)) continue;
    await peers.sendOffer(key);
  }
  call.applyHearingRules();
  call.engine.notifyListeners();
}
