// The staff's queues of room matters on the real server on loopback, among 2,000 rooms: the proposals, the owners'
// rename requests, the rename demands, the appeals and the owner transfers each hold 500 open matters (and settled
// ones that must stay out; one in ten with an answered question where the queue shows them), and the founder's list
// of rooms staff deleted reads 5,000 of them whose purge is still ahead. Each list is asked once to warm the server
// up, then seven times, as the founder, from the request's send until its answer is read. Every answer must be 200
// and hold the items it should (all the open matters, or the list's cap; a queue capped under 500 fails), its first,
// middle and last items checked field by field in the list's order; in a full run the median of each list must come
// under 100 ms. BENCH_QUICK=1 runs a tenth of the sizes.
import { performance } from 'node:perf_hooks';
import { buildApp } from '../server/app.ts';
import { toFields } from '../server/documents/plain_values.ts';
import type { DocumentWrite } from '../server/documents/writes.ts';
import { DELETED_ROOMS_LISTED } from '../server/api/staff_rooms/deleted_rooms.ts';
import { ROOM_APPEALS_LISTED } from '../server/api/staff_rooms/room_appeal_decisions.ts';
import { roomAppealPath } from '../server/room_records/room_appeal_records.ts';
import { OWNER_TRANSFERS_LISTED } from '../server/api/staff_rooms/room_owner_transfers.ts';
import { ROOM_PROPOSALS_LISTED } from '../server/api/staff_rooms/room_proposal_decisions.ts';
import { RENAME_DEMANDS_LISTED } from '../server/api/staff_rooms/room_rename_demand_decisions.ts';
import { RENAME_REQUESTS_LISTED } from '../server/api/staff_rooms/room_rename_request_decisions.ts';
import { demandPath, proposalPath, renameRequestPath } from '../server/room_records/room_matter_records.ts';
import { elaborationRequestPath } from '../server/api/elaboration/elaboration_records.ts';
import { testSettings } from '../server/settings.ts';
import { signIn } from '../server/test_support/server.ts';
import { cannotMeasure, check, endChecks, goal, measured, onTimeout, sized, timeLimit } from './bench_run.ts';

timeLimit(4 * 60_000);
const ROOMS = sized(2_000, 200);
const MATTERS = sized(500, 50);
const SETTLED = sized(100, 10);
const DELETED = sized(5_000, 500);
const OWNERS = 200;
const POLLS = sized(7, 3);
const GOAL_MS = 100;
/** The least a queue may answer of its open matters: a cap below it hides matters the goal counts. */
const QUEUE_CAP_FLOOR = 500;

const { app, ctx } = await buildApp(testSettings(), { log: () => {} });
onTimeout(() => void app.close());
const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost');
ctx.jobs.stop();
const founder = await signIn(base, ctx.settings.founderEmail, ctx.settings.founderPassword ?? '');

const now = ctx.now();
const roomId = (i: number) => `bench-room-${String(i).padStart(5, '0')}`;
const deletedId = (i: number) => `bench-gone-${String(i).padStart(5, '0')}`;
const ownerId = (i: number) => `bench-owner-${i % OWNERS}`;
const ownerName = (i: number) => `Owner ${i % OWNERS}`;
const STAFF = 'bench-staff';
/** The rooms of queue `q`'s matter `n`: each queue spreads over the rooms from its own start. */
const matterRoom = (q: number, n: number) => (q * Math.floor(ROOMS / 5) + n) % ROOMS;
/** Matter 0 asked first, a minute and more before the next; not whole seconds. */
const askedAt = (n: number) => new Date(now - (MATTERS - n) * 61_237 - 789);

let writes: DocumentWrite[] = [];
const write = (path: string, plain: Record<string, unknown>) => {
  writes.push({ update: { path, fields: toFields(plain) } });
  if (writes.length === 400) {
    ctx.documents.commit(writes, 'server');
    writes = [];
  }
};

const filled = performance.now();
const created = new Date(now - 86_400_000);
write(`users/${STAFF}`, { displayName: 'Staff member', status: 'active', role: 'admin', createdAt: created });
for (let o = 0; o < OWNERS; o++) {
  write(`users/${ownerId(o)}`, { displayName: ownerName(o), status: 'active', role: 'member', createdAt: created });
}
for (let i = 0; i < ROOMS; i++) {
  write(`channels/${roomId(i)}`, { name: `Room ${i}`, createdBy: ownerId(i), isPrivate: false, status: 'active' });
}

// Appeals: queue 0. The open ones wait for a decision ("pending"); the settled ones were decided or never sent.
for (let n = 0; n < MATTERS + SETTLED; n++) {
  const i = matterRoom(0, n);
  const open = n < MATTERS;
  write(roomAppealPath(roomId(i), 'rename'), {
    channelId: roomId(i),
    action: 'rename',
    ownerId: ownerId(i),
    ownerName: ownerName(i),
    roomName: `Old room ${i}`,
    newName: `Room ${i}`,
    actionReason: `Rename reason ${n}`,
    creationRevokedHere: false,
    appealUntil: now + 7 * 86_400_000,
    status: open ? 'pending' : n % 2 === 0 ? 'rejected' : '',
    appeals: open ? [`Appeal ${n}`] : [],
    by: STAFF,
    at: new Date(askedAt(n).getTime() - 3_600_000),
    ...(open ? { appealedAt: askedAt(n) } : {}),
  });
}

// Owner transfers: queue 1, asked by the staff member for another owner.
for (let n = 0; n < MATTERS + SETTLED; n++) {
  const i = matterRoom(1, n);
  const target = i + 1;
  write(`room_owner_transfers/bench-transfer-${n}`, {
    channelId: roomId(i),
    roomName: `Room ${i}`,
    targetId: ownerId(target),
    targetName: ownerName(target),
    requesterId: STAFF,
    requesterName: 'Staff member',
    reason: `Transfer reason ${n}`,
    status: n < MATTERS ? 'pending' : 'approved',
    at: askedAt(n),
  });
}

/** One in ten of the open matters: a party was asked to explain, and answered. */
const asked = (n: number) => n % 10 === 9;
function askedAbout(key: { target: string; channelId: string; kind?: string; party?: string }, n: number): void {
  write(elaborationRequestPath(key), {
    target: key.target,
    channelId: key.channelId,
    kind: key.kind ?? '',
    party: key.party ?? '',
    addresseeId: STAFF,
    roomName: key.channelId,
    note: '',
    reason: `Question ${n}`,
    requestedBy: founder.uid,
    status: 'answered',
    at: new Date(askedAt(n).getTime() + 1_000),
    matterAt: askedAt(n).getTime(),
    asked: 1,
    answers: [{ text: `Answer ${n}`, at: new Date(askedAt(n).getTime() + 2_000) }],
  });
}
/** The thread a list shows of matter `n`, or none. */
const threadOf = (n: number) =>
  asked(n)
    ? { awaiting: false, added: true, entries: [{ text: `Answer ${n}`, at: askedAt(n).getTime() + 2_000 }] }
    : undefined;

// Proposals: queue 2, by the staff member, renames and deletions in turn.
const proposalKind = (n: number) => (n % 2 === 0 ? 'rename' : 'delete');
for (let n = 0; n < MATTERS + SETTLED; n++) {
  const i = matterRoom(2, n);
  const kind = proposalKind(n);
  write(proposalPath(roomId(i), kind), {
    channelId: roomId(i),
    roomName: `Room ${i}`,
    kind,
    reason: `Proposal reason ${n}`,
    ownerId: ownerId(i),
    createdAt: askedAt(n),
    status: n < MATTERS ? 'open' : 'cancelled',
    replies: [],
    ...(kind === 'rename' ? { newName: `New room ${i}` } : {}),
    proposedBy: STAFF,
    proposedByName: 'Staff member',
    canReply: n < MATTERS,
  });
  if (n < MATTERS && asked(n)) askedAbout({ target: 'proposal', channelId: roomId(i), kind, party: 'owner' }, n);
}

// Owners' rename requests: queue 3, one in three with the staff member's recommendation.
const requestedName = new Map<number, string>();
for (let n = 0; n < MATTERS + SETTLED; n++) {
  const i = matterRoom(3, n);
  const open = n < MATTERS;
  if (open) requestedName.set(i, `Requested room ${i}`);
  write(renameRequestPath(roomId(i)), {
    channelId: roomId(i),
    roomName: `Room ${i}`,
    newName: `Requested room ${i}`,
    reason: `Request reason ${n}`,
    ownerId: ownerId(i),
    ownerName: ownerName(i),
    createdAt: askedAt(n),
    status: open ? 'open' : 'approved',
    ...(n % 3 === 0
      ? {
          recommendations: [
            { authorId: STAFF, managerName: 'Staff member', recommend: 'approve', reason: `Fits ${n}`, at: askedAt(n) },
          ],
        }
      : {}),
  });
  if (open && asked(n)) askedAbout({ target: 'rename_request', channelId: roomId(i) }, n);
}

// Rename demands: queue 4, sent by the staff member; a demand on a room whose owner asked for a name shows it.
const demandKind = (n: number) => (['request', 'warning', 'closure'] as const)[n % 3]!;
const deadlineOf = (n: number) => now + 3 * 86_400_000 + n * 1_000;
for (let n = 0; n < MATTERS + SETTLED; n++) {
  const i = matterRoom(4, n);
  const kind = demandKind(n);
  write(demandPath(roomId(i)), {
    channelId: roomId(i),
    roomName: `Room ${i}`,
    kind,
    reason: `Demand reason ${n}`,
    ownerId: ownerId(i),
    createdAt: askedAt(n),
    status: n < MATTERS ? 'open' : 'cancelled',
    replies: [],
    ...(kind === 'closure' ? {} : { suggestedName: `Suggested room ${i}` }),
    ...(kind === 'request' ? {} : { deadlineAt: new Date(deadlineOf(n)) }),
    senderId: STAFF,
    senderRole: 'manager',
    senderName: 'Staff member',
    ownerName: ownerName(i),
    renamePending: requestedName.has(i),
    ...(requestedName.has(i) ? { pendingName: requestedName.get(i) } : {}),
  });
  if (n < MATTERS && asked(n)) askedAbout({ target: 'demand', channelId: roomId(i), party: 'sender' }, n);
}

// Rooms staff deleted, their purge ahead: the later the deletion, the later the purge.
const purgeAfter = (d: number) => new Date(now + 30 * 86_400_000 - (DELETED - d) * 60_000);
for (let d = 0; d < DELETED; d++) {
  write(`channels/${deletedId(d)}`, {
    name: `Deleted room ${d}`,
    createdBy: ownerId(d),
    isPrivate: false,
    status: 'closed',
    closedAt: new Date(purgeAfter(d).getTime() - 30 * 86_400_000),
    closedBy: founder.uid,
    closedVia: 'room_deleted',
    closedReason: `Closing reason ${d}`,
    purgeAfter: purgeAfter(d),
  });
  if (d % 2 === 0) {
    write(`room_deletions/${deletedId(d)}`, {
      channelId: deletedId(d),
      roomName: `Deleted room ${d}`,
      reason: `Deletion reason ${d}`,
      presentMessage: `Message ${d}`,
      closesAt: new Date(purgeAfter(d).getTime() - 30 * 86_400_000),
      revokeCreation: false,
      by: founder.uid,
      at: new Date(purgeAfter(d).getTime() - 30 * 86_400_001),
    });
  }
}
if (writes.length > 0) ctx.documents.commit(writes, 'server');
console.log(
  `${ROOMS} rooms, ${MATTERS} open and ${SETTLED} settled matters per queue, ${DELETED} deleted rooms stored in ` +
    `${((performance.now() - filled) / 1000).toFixed(1)} s`,
);

type Item = Record<string, unknown>;

interface Queue {
  readonly path: string;
  /** The reply's list. */
  readonly key: string;
  /** The items the list should answer: all its open matters, or its cap. */
  readonly expected: number;
  /** The fields the list's k-th item must answer. */
  readonly itemAt: (k: number) => Item;
}

/** What differs in the first, a middle and the last item from what they should be, or null. */
function spotCheck(queue: Queue, items: Item[]): string | null {
  for (const k of new Set([0, Math.floor(queue.expected / 2), queue.expected - 1])) {
    const item = items[k];
    if (item === undefined) return `no item ${k}`;
    const wrong = Object.entries(queue.itemAt(k)).filter(
      ([field, value]) => JSON.stringify(item[field]) !== JSON.stringify(value),
    );
    if (wrong.length > 0) {
      return `item ${k}: ${wrong.map(([field, value]) => `${field} ${JSON.stringify(item[field])} not ${JSON.stringify(value)}`).join(', ')}`;
    }
  }
  return null;
}

/** A queue's cap: its open matters are listed whole when it allows 500 or more. */
function capped(path: string, cap: number, open: number): number {
  check(cap >= QUEUE_CAP_FLOOR, `"${path}" lists at most ${cap}, under ${QUEUE_CAP_FLOOR}`);
  return Math.min(cap, open);
}

// The matter queues answer the oldest first; the deleted rooms the newest first.
const queues: Queue[] = [
  {
    path: '/admin/room-proposals',
    key: 'proposals',
    expected: capped('/admin/room-proposals', ROOM_PROPOSALS_LISTED, MATTERS),
    itemAt: (k) => {
      // The newest first.
      const n = MATTERS - 1 - k;
      const i = matterRoom(2, n);
      return {
        channelId: roomId(i),
        kind: proposalKind(n),
        roomName: `Room ${i}`,
        newName: proposalKind(n) === 'rename' ? `New room ${i}` : undefined,
        reason: `Proposal reason ${n}`,
        ownerName: ownerName(i),
        proposerName: 'Staff member',
        mine: false,
        canDecide: true,
        canCancel: true,
        revokeRecommended: false,
        createdAt: askedAt(n).getTime(),
        elaboration: threadOf(n),
      };
    },
  },
  {
    path: '/rooms/rename-requests',
    key: 'requests',
    expected: capped('/rooms/rename-requests', RENAME_REQUESTS_LISTED, MATTERS),
    itemAt: (n) => {
      const i = matterRoom(3, n);
      return {
        channelId: roomId(i),
        roomName: `Room ${i}`,
        newName: `Requested room ${i}`,
        reason: `Request reason ${n}`,
        ownerName: ownerName(i),
        recommendations:
          n % 3 === 0 ? [{ managerName: 'Staff member', recommend: 'approve', reason: `Fits ${n}`, mine: false }] : [],
        elaboration: threadOf(n),
      };
    },
  },
  {
    path: '/admin/room-rename-demands',
    key: 'demands',
    expected: capped('/admin/room-rename-demands', RENAME_DEMANDS_LISTED, MATTERS),
    itemAt: (n) => {
      const i = matterRoom(4, n);
      const kind = demandKind(n);
      return {
        channelId: roomId(i),
        roomName: `Room ${i}`,
        kind,
        reason: `Demand reason ${n}`,
        suggestedName: kind === 'closure' ? undefined : `Suggested room ${i}`,
        deadlineAt: kind === 'request' ? undefined : deadlineOf(n),
        senderRole: 'manager',
        senderName: 'Staff member',
        replies: [],
        renamePending: requestedName.has(i),
        pendingName: requestedName.get(i),
        ownerName: ownerName(i),
        canCancel: true,
        canDecide: true,
        elaboration: threadOf(n),
      };
    },
  },
  {
    path: '/admin/room-appeals',
    key: 'appeals',
    expected: capped('/admin/room-appeals', ROOM_APPEALS_LISTED, MATTERS),
    itemAt: (n) => {
      const i = matterRoom(0, n);
      return {
        channelId: roomId(i),
        action: 'rename',
        roomName: `Old room ${i}`,
        newName: `Room ${i}`,
        actionReason: `Rename reason ${n}`,
        status: 'pending',
        ownerName: ownerName(i),
        creationRevokedHere: false,
      };
    },
  },
  {
    path: '/admin/room-owner-transfers',
    key: 'transfers',
    expected: capped('/admin/room-owner-transfers', OWNER_TRANSFERS_LISTED, MATTERS),
    itemAt: (n) => {
      const i = matterRoom(1, n);
      return {
        channelId: roomId(i),
        roomName: `Room ${i}`,
        targetName: ownerName(i + 1),
        reason: `Transfer reason ${n}`,
        requesterName: 'Staff member',
        canDecide: true,
        targetRevoked: false,
      };
    },
  },
  {
    path: '/admin/deleted-rooms',
    key: 'rooms',
    expected: Math.min(DELETED_ROOMS_LISTED, DELETED),
    itemAt: (k) => {
      const d = DELETED - 1 - k;
      // A deletion's own record gives its reason and message; without one the room's closing reason.
      return {
        channelId: deletedId(d),
        name: `Deleted room ${d}`,
        ownerName: ownerName(d),
        reason: d % 2 === 0 ? `Deletion reason ${d}` : `Closing reason ${d}`,
        presentMessage: d % 2 === 0 ? `Message ${d}` : '',
        purgeAfter: purgeAfter(d).getTime(),
        deletedAt: purgeAfter(d).getTime() - 30 * 86_400_000,
        creationRevokedHere: false,
      };
    },
  },
];

/** One list, request to answer read. */
async function poll(queue: Queue): Promise<{ ms: number; items: Item[] }> {
  const start = performance.now();
  const reply = await fetch(`${base}${queue.path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${founder.idToken}` },
    body: '{}',
  });
  const text = await reply.text();
  const ms = performance.now() - start;
  if (reply.status !== 200) cannotMeasure(`"${queue.path}" answered ${reply.status}: ${text.slice(0, 200)}`);
  const list = (JSON.parse(text) as Record<string, unknown>)[queue.key];
  return { ms, items: Array.isArray(list) ? (list as Item[]) : [] };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

const results: Array<{ queue: Queue; first: number; median: number; worst: number }> = [];
try {
  for (const queue of queues) {
    const first = await poll(queue);
    const times: number[] = [];
    for (let p = 0; p < POLLS; p++) {
      const { ms, items } = await poll(queue);
      times.push(ms);
      if (p > 0) continue;
      check(items.length === queue.expected, `"${queue.path}" answers ${queue.expected} items (${items.length})`);
      const wrong = spotCheck(queue, items);
      check(wrong === null, `"${queue.path}" spot-checked ${wrong}`);
    }
    results.push({
      queue,
      first: first.ms,
      median: measured(median(times), queue.path),
      worst: Math.max(...times),
    });
  }
} finally {
  await app.close();
}

console.log(`${MATTERS} open matters per queue among ${ROOMS} rooms; ${DELETED} deleted rooms; ${POLLS} polls each`);
for (const { queue, first, median: p50, worst } of results) {
  console.log(
    `  "${queue.path}" (${queue.expected} items): median ${p50.toFixed(1)} ms, worst ${worst.toFixed(1)} ms, ` +
      `first ${first.toFixed(1)} ms`,
  );
}
for (const { queue, median: p50 } of results) {
  goal(p50 < GOAL_MS, `"${queue.path}" under ${GOAL_MS} ms (${p50.toFixed(1)} ms)`);
}
endChecks();
