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
} from '../backend/rest/document_database.ts';
import { founderSessionsByKey, textAfterHash } from './founder_devices.ts';
import { isRecentLastSeen, ownKeyWins } from './call_signals.ts';
import type { CallMesh } from './call_mesh.ts';
import { ParticipantMediaState } from './participant_media_state.ts';

type Row = Record<string, unknown>;

function deviceRows(mesh: CallMesh) {
  return collectionAt(mesh.database, `channels/${mesh.roomId}/founder_devices`);
}

/** Writes the own device row: in full at the join, else its state and freshness (in full when it is gone). */
export async function writeFounderDeviceRow(mesh: CallMesh, full = false): Promise<void> {
  const { account, session, roomId } = mesh;
  if (!mesh.tracksDevices || account === null || session === null || roomId === null) return;
  const reference = deviceRows(mesh).doc(session);
  const state = { isMuted: mesh.engine.muted, hasVideo: !mesh.engine.cameraOff && mesh.engine.videoLeaseActive };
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
  }).catch((error: unknown) => mesh.log(`Founder devices: ${String(error)}`));
}

/** The session of the own presence row when another fresh device of the founder owns it, else none. */
export async function resolveOwnSession(mesh: CallMesh): Promise<string | null> {
  const { userId, session, roomId } = mesh;
  if (!mesh.tracksDevices || userId === null || roomId === null) return null;
  try {
    const row = (await getDocument(collectionAt(mesh.database, `channels/${roomId}/active_participants`).doc(userId)))
      .data;
    const other = row?.session;
    if (typeof other !== 'string' || other === session || !isRecentLastSeen(row?.lastSeen, mesh.nowMs())) return null;
    const device = (await getDocument(deviceRows(mesh).doc(other))).data;
    return device !== null && isRecentLastSeen(device.lastSeen, mesh.nowMs()) ? other : null;
  } catch (error) {
    mesh.log(`Founder devices: shared row not checked (${String(error)})`);
    return null;
  }
}

/** The founder leaves from one device: its row goes, and the presence row passes to another fresh device. */
export async function cleanOwnParticipantRows(mesh: CallMesh, ownRowSession: string | null): Promise<void> {
  const { userId, session } = mesh;
  if (userId === null || session === null) return;
  await deleteDocument(deviceRows(mesh).doc(session)).catch(() => undefined);
  const others = founderSessionsByKey([...mesh.deviceRows.values()], session, mesh.nowMs() * 1000);
  const sessions = [...others].filter(([, uid]) => uid === userId).map(([key]) => textAfterHash(key) ?? '');
  const presence = collectionAt(mesh.database, `channels/${mesh.roomId}/active_participants`).doc(userId);
  if (sessions.length > 0) {
    if (ownRowSession === session) await updateDocument(presence, { session: sessions[0] }).catch(() => undefined);
  } else await deleteDocument(presence).catch(() => undefined);
}

/** The founder device rows as last read: one participant per fresh device, offered to by the winning side. */
export async function applyFounderDeviceRows(mesh: CallMesh, generation: number): Promise<void> {
  if (mesh.account === null || !mesh.isCurrent(generation)) return;
  const rows = [...mesh.deviceRows.values()];
  for (const row of rows) {
    const uid = row.userId;
    if (typeof uid === 'string' && uid !== '' && !uid.includes('#')) mesh.multiDeviceUsers.add(uid);
  }
  const now = mesh.nowMs();
  const keys = founderSessionsByKey(rows, mesh.session ?? '', now * 1000);
  if (mesh.tracksDevices) {
    for (const [id, row] of mesh.deviceRows) {
      if (id !== mesh.session && row.userId === mesh.userId && !isRecentLastSeen(row.lastSeen, now)) {
        void deleteDocument(deviceRows(mesh).doc(id)).catch(() => undefined);
      }
    }
  }
  const peers = mesh.peers;
  for (const uid of mesh.multiDeviceUsers) {
    if (uid !== mesh.userId && mesh.participants.has(uid)) {
      peers.closePeer(uid);
      mesh.participants.delete(uid);
    }
  }
  for (const key of [...mesh.participants.keys()]) {
    if (key.includes('#') && !keys.has(key)) {
      peers.closePeer(key);
      mesh.participants.delete(key);
    }
  }
  const fallback = mesh.fallbackName();
  for (const [key, uid] of keys) {
    if (!mesh.isCurrent(generation)) return;
    const session = textAfterHash(key) ?? '';
    const device: Row = mesh.deviceRows.get(session) ?? {};
    const presence = mesh.multiRows.get(uid);
    const muted = device.isMuted === true;
    const video = device.hasVideo === true;
    const previous = peers.remoteSessions.get(key);
    peers.remoteSessions.set(key, session);
    const state = mesh.participants.get(key);
    if (state !== undefined && previous === session) {
      mesh.participants.set(key, state.copyWith({ muted, video }));
      continue;
    }
    const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
    const name = text(device.displayName) ?? text(presence?.displayName) ?? fallback;
    const role = text(presence?.role) ?? 'member';
    const busy = mesh.busyEntries.get(uid)?.state ?? null;
    mesh.participants.set(key, new ParticipantMediaState(uid, key, name, role, muted, video, false, busy, false));
    if (!mesh.hidden && !ownKeyWins(mesh.ownKey, key)) continue;
    await peers.sendOffer(key);
  }
  mesh.applyHearingRules();
  mesh.engine.notifyListeners();
}
