// Who is in a room call: the watches a joined call keeps on the room's records (presence rows, busy rows, founder
// device rows, the signals addressed to this session, the own account) and what each snapshot does to the
// participants and the peer connections.

import {
  collectionAt,
  deleteDocument,
  queryWhere,
  watchDocument,
  watchQuery,
  type QuerySnapshot,
} from '../../backend/rest/document_database.ts';
import { parseRoomBusyEntry } from '../../shared_rules/records/room_busy.ts';
import { ParticipantMediaState } from '../../room_core/participant_media_state.ts';
import type { Subscription } from '../../ui/stream.ts';
import { applyFounderDeviceRows } from './call_devices.ts';
import { refreshLimitedDistinction, requestDistinctions } from './call_hearing.ts';
import type { CallContext } from './call_media.ts';
import { onAccountSnapshot } from './call_moderation.ts';
import { isRecentLastSeen, planPeerRow } from './call_signals.ts';
import { stripSessionSuffix } from './hearing_rules.ts';

/** Starts the watches of a joined call; each snapshot of an older join is dropped. */
export function watchCallRecords(call: CallContext, generation: number): Subscription[] {
  const room = `channels/${call.roomId}`;
  const current = () => call.isCurrent(generation);
  const signals = queryWhere(
    queryWhere(collectionAt(call.database, `${room}/signals`), 'to', { isEqualTo: call.userId }),
    'toSession',
    { isEqualTo: call.session },
  );
  const uid = call.userId ?? '';
  return [
    watchQuery(collectionAt(call.database, `${room}/room_busy`)).listen(
      (snapshot) => {
        if (current()) applyRoomBusy(call, snapshot);
      },
      () => undefined,
    ),
    watchQuery(collectionAt(call.database, `${room}/active_participants`)).listen((snapshot) => {
      if (current()) void applyActiveParticipants(call, snapshot, generation);
    }),
    watchQuery(collectionAt(call.database, `${room}/founder_devices`)).listen(
      (snapshot) => {
        if (!current()) return;
        call.deviceRows.clear();
        for (const doc of snapshot.docs) call.deviceRows.set(doc.id, doc.data ?? {});
        call.peers.enqueue(() => applyFounderDeviceRows(call, generation), 'Founder devices: ');
      },
      (error: unknown) => call.log(`Founder devices not listened: ${String(error)}`),
    ),
    watchQuery(signals).listen((snapshot) => call.peers.enqueueSnapshot(snapshot, generation)),
    // The own account: gone, inactive or banned ends the call; a mute or a new push-to-talk closes the microphone.
    watchDocument(collectionAt(call.database, 'users').doc(uid)).listen(
      (snapshot) => {
        if (current()) onAccountSnapshot(call, snapshot.data, uid);
      },
      () => undefined,
    ),
  ];
}

/** The room's busy rows: each participant's busy mark. */
export function applyRoomBusy(call: CallContext, snapshot: QuerySnapshot): void {
  call.busyEntries.clear();
  for (const doc of snapshot.docs) {
    const entry = parseRoomBusyEntry(doc.data);
    if (entry !== null) call.busyEntries.set(doc.id, entry);
  }
  for (const [key, state] of call.participants) {
    if (key === call.userId) continue;
    const entry = call.busyEntries.get(stripSessionSuffix(key));
    call.participants.set(key, state.copyWith({ busy: entry?.state ?? null }));
  }
  call.engine.notifyListeners();
}

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

/** One snapshot of the presence rows: who is in the call, who left, and to whom this side offers. */
export async function applyActiveParticipants(
  call: CallContext,
  snapshot: QuerySnapshot,
  generation: number,
): Promise<void> {
  const seen = new Set<string>();
  const now = call.nowMs();
  const fallback = call.fallbackName();
  const offers: string[] = [];
  const peers = call.peers;
  for (const doc of snapshot.docs) {
    const row = doc.data ?? {};
    const userId = doc.id;
    if (!isRecentLastSeen(row.lastSeen, now)) {
      void deleteDocument(doc.reference).catch(() => undefined);
      continue;
    }
    seen.add(userId);
    call.rows.set(userId, row);
    if (userId === call.userId) {
      call.ownRowSession = typeof row.session === 'string' ? row.session : null;
      continue;
    }
    if (call.multiDeviceUsers.has(userId)) {
      call.multiRows.set(userId, row);
      continue;
    }
    const session = text(row.session);
    // The member left the call and stays in the room: the page's own presence row has no session.
    if (session === null && peers.remoteSessions.has(userId)) peers.closePeer(userId);
    const existing = call.participants.get(userId);
    const plan = planPeerRow(
      peers.isBusy(userId),
      peers.remoteSessions.get(userId) ?? null,
      existing !== undefined,
      peers.shouldOffer(userId),
      session,
    );
    if (plan.reconnect) {
      call.log(`Peer ${userId} rejoined with a new session`);
      peers.closePeer(userId);
    }
    if (session !== null) peers.remoteSessions.set(userId, session);
    const entry = call.busyEntries.get(userId);
    const fields = {
      name: text(row.displayName) ?? fallback,
      role: text(row.role) ?? 'member',
      muted: row.isMuted === true,
      video: row.hasVideo === true,
      busy: entry?.state ?? null,
    };
    const state = call.participants.get(userId);
    call.participants.set(
      userId,
      state === undefined
        ? new ParticipantMediaState(
            userId,
            userId,
            fields.name,
            fields.role,
            fields.muted,
            fields.video,
            false,
            fields.busy,
            false,
          )
        : state.copyWith(fields),
    );
    refreshLimitedDistinction(call, userId);
    if (plan.offer) offers.push(userId);
  }
  for (const key of [...call.participants.keys()]) {
    if (key === call.userId || key.includes('#') || seen.has(key)) continue;
    peers.closePeer(key);
    call.participants.delete(key);
  }
  if (call.deviceRows.size > 0) {
    peers.enqueue(() => applyFounderDeviceRows(call, generation), 'Founder devices: ');
  }
  requestDistinctions(
    call,
    [...seen].filter((userId) => userId !== call.userId),
  );
  call.applyHearingRules();
  call.engine.notifyListeners();
  if (!call.isCurrent(generation)) return;
  await Promise.all(offers.map((key) => peers.sendOffer(key)));
}
