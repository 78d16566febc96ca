/*
 * Drives eight founder paths from one table, `gaps`, and checks the staff log of each in two ways.
 * A case's arrange function seeds a fresh room and hands back the request body with a snapshot
 * function. The first test posts the body and expects exactly one more row; the second posts it
 * while the row's insert is made to fail and expects rows and documents as they were before. The
 * server and the signed-up users are shared, so the runs keep apart by room id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { seedEndedRecording } from '../../test_support/recording_seeds.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { whileRefused } from '../../test_support/refused_writes.ts';

// The founder's changes of a room and his reads of its chat, each with its staff log row in the change's own
// transaction: a change that fails after its row was added keeps neither.

let s: TestServer;
/**
 * Filled in beforeAll, so uid and asFounder work from hooks, tests and arrange functions, but not
 * while the table of cases is being built.
 */
const users: Record<string, SignedUp> = {};
const uid = (user: string) => users[user]!.uid;
const asFounder = (path: string, body: unknown) => postAs(s.base, users.founder!.idToken, path, body);
const HOUR = 60 * 60_000;

/**
 * Null stands for an absent document, so a snapshot also differs when a change creates or removes
 * one.
 */
const plain = (path: string) => {
  const found = s.ctx.documents.get(path);
  return found === null ? null : fromFields(found.fields);
};
/**
 * Finds records by their channelId field and not by their path; a record without that field would
 * go unnoticed.
 */
const ofRoom = (collectionId: string, room: string) =>
  s.ctx.documents
    .query('', {
      from: [{ collectionId }],
      where: { fieldFilter: { field: { fieldPath: 'channelId' }, op: 'EQUAL', value: { stringValue: room } } },
    })
    .map((doc) => fromFields(doc.fields));
/**
 * Ordered by id, because the first test expects the new row last, after those that arranging left.
 */
const rowsOf = (room: string) =>
  s.ctx.db.prepare('SELECT action, category FROM staff_log WHERE room_id = ? ORDER BY id').all(room);

function putRoom(room: string): void {
  s.ctx.documents.set(
    `channels/${room}`,
    toFields({ name: `Room ${room}`, isPrivate: false, createdBy: uid('owner'), communityIds: ['c1'] }),
  );
}

interface Arranged {
  body: Record<string, unknown>;
  /** A read of everything the change writes. */
  state: () => unknown;
}

/**
 * The table's key is the path to post to; action and category are the values its new row must
 * carry.
 */
interface GapCase {
  action: string;
  category: string;
  /** Seeds what the path acts on. */
  arrange(room: string): Arranged | Promise<Arranged>;
}

/** The room, its owners' history and its other records the change writes. */
const roomState =
  (room: string, ...paths: string[]) =>
  () => ({
    room: plain(`channels/${room}`),
    history: ofRoom('owner_room_history', room),
    others: paths.map(plain),
  });

const gaps: Record<string, GapCase> = {
  '/admin/video-decision': {
    action: 'room_video_approved',
    category: 'video',
    // The approval names version 1, the version the pending request is stored with, and sets 60
    // minutes where the request has 90.
    arrange: (room) => {
      putRoom(room);
      s.ctx.documents.set(
        `video_requests/${room}`,
        toFields({ channelId: room, status: 'pending', maxCameras: 2, durationMinutes: 90, version: 1 }),
      );
      return {
        body: { channelId: room, action: 'approve', maxCameras: 2, durationMinutes: 60, requestVersion: 1 },
        state: roomState(room, `video_requests/${room}`),
      };
    },
  },
  '/admin/recording-access-decision': {
    action: 'recording_access_approved',
    category: 'permissions',
    // Recording and request ids are built from the room id, so the two runs of this path seed
    // separate records.
    arrange: (room) => {
      putRoom(room);
      const recordingId = `recording-${room}`;
      seedEndedRecording(s.ctx, {
        id: recordingId,
        channelId: room,
        startedBy: uid('owner'),
        startedAt: s.ctx.now() - HOUR,
        parts: [],
      });
      const requestId = `request-${room}`;
      s.ctx.documents.set(
        `recording_access_requests/${requestId}`,
        toFields({
          recordingId,
          channelId: room,
          userId: uid('member'),
          requestedBy: uid('member'),
          reason: 'For the minutes',
          status: 'pending',
          createdAt: s.ctx.now(),
        }),
      );
      return {
        body: { requestId, approve: true, acknowledged: true },
        state: roomState(room, `recording_access_requests/${requestId}`),
      };
    },
  },
  '/admin/room-delete': {
    action: 'room_deleted',
    category: 'other',
    arrange: (room) => {
      putRoom(room);
      return {
        body: { channelId: room, closeInMinutes: 0, reason: 'Spam' },
        state: roomState(room, `room_deletions/${room}`),
      };
    },
  },
  '/admin/room-delete/cancel': {
    action: 'room_delete_cancelled',
    category: 'other',
    // There must be a deletion to cancel, hence the real call with 5 minutes to go, where the case
    // above closes with 0. Its status is checked here so that a failed set-up is not taken for a
    // failed cancel.
    arrange: async (room) => {
      putRoom(room);
      const scheduled = await asFounder('/admin/room-delete', { channelId: room, closeInMinutes: 5 });
      expect(scheduled.status).toBe(200);
      return { body: { channelId: room }, state: roomState(room, `room_deletions/${room}`) };
    },
  },
  '/admin/room-history': {
    action: 'room_history_retention_set',
    category: 'other',
    arrange: (room) => {
      putRoom(room);
      return { body: { channelId: room, days: 90 }, state: roomState(room) };
    },
  },
  '/admin/room-participant-allocation': {
    action: 'room_participant_allocation_set',
    category: 'other',
    arrange: (room) => {
      putRoom(room);
      return { body: { channelId: room, allocation: 20 }, state: roomState(room) };
    },
  },
  '/admin/room-rename-demand/rename-now': {
    action: 'room_renamed',
    category: 'other',
    arrange: (room) => {
      putRoom(room);
      return { body: { channelId: room, newName: 'Calmer' }, state: roomState(room) };
    },
  },
  '/admin/room-chat-export': {
    action: 'room_chat_viewed',
    category: 'view',
    arrange: (room) => {
      putRoom(room);
      // One reading of the clock serves both ends, so the span is exactly an hour.
      const now = s.ctx.now();
      return {
        body: { channelId: room, from: now - HOUR, to: now, reason: 'A report of abuse in this room' },
        // Adds the room's export records to the snapshot; all of it is read anew at each call, as
        // the test compares the state before and after.
        state: () => ({ ...roomState(room)(), exports: ofRoom('room_chat_exports', room) }),
      };
    },
  },
};

/** While it runs, adding a staff log row fails once the row is in: the change around it fails after its row. */
async function failingAfterRows<T>(run: () => Promise<T>): Promise<T> {
  // AFTER matters: refused before the insert, the row would never have been there, and its absence
  // would say nothing about what the transaction undoes.
  const refused = { table: 'staff_log', event: 'INSERT', timing: 'AFTER', message: 'refused' } as const;
  return whileRefused(s.ctx.db, 'refuse_staff_log', refused, run);
}

beforeAll(async () => {
  s = await startServer();
  const accounts: Record<string, Record<string, unknown>> = {
    founder: { displayName: 'Founder', role: 'founder' },
    owner: { displayName: 'Owner', communityIds: ['c1'] },
    member: { displayName: 'Member', communityIds: ['c1'] },
  };
  for (const [name, fields] of Object.entries(accounts)) {
    users[name] = await signUp(s.base, `${name}-room-staff-log@example.com`, `${name}-password-1`);
    s.ctx.documents.set(`users/${users[name].uid}`, toFields({ status: 'active', ...fields }));
  }
});
afterAll(() => s.close());

describe('the staff log rows of the founder’s room changes', () => {
  const paths = Object.keys(gaps);

  it.each(paths)('%s writes its row, with the room', async (path) => {
    const gap = gaps[path]!;
    const room = `kept-${paths.indexOf(path)}`;
    // Arranging comes before the count, since it may call a founder path itself, as the cancel
    // case does.
    const { body } = await gap.arrange(room);
    const before = rowsOf(room);
    const reply = await asFounder(path, body);
    expect(reply.status, JSON.stringify(reply.body)).toBe(200);
    expect(rowsOf(room)).toEqual([...before, { action: gap.action, category: gap.category }]);
  });

  it.each(paths)('%s keeps neither its change nor its row when it fails after the row', async (path) => {
    const gap = gaps[path]!;
    const room = `failed-${paths.indexOf(path)}`;
    const { body, state } = await gap.arrange(room);
    // Taken once arranging is done and before inserts are refused, so that only the tested call
    // meets the refusal.
    const [rows, stored] = [rowsOf(room), state()];
    const reply = await failingAfterRows(() => asFounder(path, body));
    expect([reply.status, reply.body.code]).toEqual([500, 'internal']);
    // The rows alone would not show a change that was kept without its row, so the documents are
    // compared too.
    expect([rowsOf(room), state()]).toEqual([rows, stored]);
  });
});
