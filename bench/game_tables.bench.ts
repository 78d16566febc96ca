// The game tables under load: 200 tic-tac-toe and connect-four tables in 40 games rooms on the real server, each
// move posted by its player while the opponent's client follows the table document through a live read; then
// 2,000 stored deadlines resolved by the server's own clock.
import { memberDocuments } from './bench_documents.ts';
import { performance } from 'node:perf_hooks';
import {
  collectionAt,
  documentAt,
  watchDocument,
  type DocumentDatabase,
} from '../app/backend/rest/document_database.ts';
import { GAME_SLOTS } from '../app/shared_rules/records/game_table.ts';
import { toFields } from '../server/documents/plain_values.ts';
import { answerInvitation, startTable } from '../server/games/table_service.ts';
import { chatAccessFields } from '../server/room_records/room_records.ts';
import { testSettings } from '../server/settings.ts';
import { putGameTable } from '../server/test_support/game_tables.ts';
import { postAs, signUp, startServer } from '../server/test_support/server.ts';
import { cannotMeasure, check, endChecks, goal, measured, onTimeout, sized, timeLimit } from './bench_run.ts';

timeLimit(300_000);
const ROOMS = sized(40, 4);
const TABLES_PER_ROOM = 5;
const MEMBERS = sized(80, 10);
/**
 * This is a cap per table, not a promised count, because a game can finish sooner. With the
 * first-empty-cell rule of moveFor, a tic-tac-toe opener takes cells 0, 2, 4 and 6, and 2-4-6 is a
 * diagonal, so such a game is over after seven moves.
 */
const MOVES = sized(8, 3);
const [THINK_MIN_MS, THINK_MAX_MS] = sized([2_000, 4_000], [300, 600]);
const DEADLINES = sized(2_000, 200);
const DEADLINE_SPREAD_MS = sized(20_000, 2_000);
const GOALS = { replyP95: 50, seenP95: 300, lateP95: 20 };

const settings = testSettings();
const server = await startServer();
const { ctx } = server;
const origin = server.base;
onTimeout(() => void server.close());

function client(token: string): DocumentDatabase {
  return memberDocuments({ base: origin, projectId: settings.projectId, webApiKey: settings.webApiKey }, token);
}

/**
 * A member is known by its index in this array from here on. Tables and snapshot keys hold that
 * index, and the uid is looked up when the server needs it.
 */
const members: Array<{ uid: string; token: string; db: DocumentDatabase }> = [];
for (let i = 0; i < MEMBERS; i++) {
  const { uid, idToken } = await signUp(origin, `bench-game-${i}@example.com`, 'bench-password-1');
  ctx.documents.set(`users/${uid}`, toFields({ status: 'active', displayName: `Player ${i}` }));
  members.push({ uid, token: idToken, db: client(idToken) });
}

interface Table {
  room: string;
  slot: string;
  gameId: string;
  type: 'ticTacToe' | 'connectFour';
  /**
   * Indexes into members, not uids.
   */
  players: [number, number];
}
const tables: Table[] = [];
for (let r = 0; r < ROOMS; r++) {
  const room = `bench-games-${r}`;
  // Ten consecutive members starting at twice the room number, wrapping at the end of the list.
  // Room 39 of the full run gets 78, 79 and then 0 to 7. MEMBERS must stay at least
  // TABLES_PER_ROOM * 2, or one member would be seated twice in a room.
  const inRoom = Array.from({ length: TABLES_PER_ROOM * 2 }, (_, i) => (r * 2 + i) % MEMBERS);
  ctx.documents.set(
    `channels/${room}`,
    toFields({ name: room, type: 'voice_video', roomKind: 'games', isPrivate: false }),
  );
  for (const m of inRoom) {
    const uid = members[m]!.uid;
    ctx.documents.set(
      `channels/${room}/chat_access/${uid}`,
      chatAccessFields(uid, ctx.now(), [{ from: ctx.now(), to: null }]),
    );
  }
  for (let t = 0; t < TABLES_PER_ROOM; t++) {
    const players: [number, number] = [inRoom[t * 2]!, inRoom[t * 2 + 1]!];
    // The types alternate by room and table, so an even room has three tic-tac-toe tables and two
    // of connect four, an odd room the reverse, and the whole run has equally many of both.
    const type = (r + t) % 2 === 0 ? 'ticTacToe' : 'connectFour';
    const ids = players.map((m) => members[m]!.uid);
    const started = startTable(ctx, {
      channelId: room,
      place: GAME_SLOTS[t]!,
      type,
      players: ids,
      names: {},
      startedBy: ids[0]!,
      options: null,
    });
    // The first player started the table, so the second one has to accept before any move can be
    // posted.
    const active = answerInvitation(ctx, started, ids[1]!, true);
    if (active.status !== 'active') cannotMeasure(`the table ${room}/${GAME_SLOTS[t]!} did not begin`);
    tables.push({ room, slot: GAME_SLOTS[t]!, gameId: active.gameId, type, players });
  }
}

// Each opponent's client follows the tables it plays at: when the snapshot with a move number arrives.
const seenAt = new Map<string, (at: number) => void>();
/**
 * The newest document per room, slot and member index. Entries are replaced and never removed, so
 * the map's size tells how many live reads have answered at least once.
 */
const latest = new Map<string, Record<string, unknown>>();
const watches: Array<{ cancel(): void }> = [];
const watch: { error: string | null } = { error: null };
for (const table of tables) {
  for (const m of table.players) {
    const ref = documentAt(collectionAt(members[m]!.db, `channels/${table.room}/room_games`), table.slot);
    watches.push(
      watchDocument(ref).listen(
        (snap) => {
          const data = snap.data;
          // Without a document nothing is recorded, so this read still counts as unanswered in the
          // wait below.
          if (data === null) return;
          const key = `${table.room}/${table.slot}/${m}`;
          latest.set(key, data);
          // The call is optional because many snapshots have nobody waiting: the first one, and
          // those of the mover's own read. playTable registers a waiter under the opponent's key
          // alone.
          seenAt.get(`${key}/${String(data.moveNumber)}`)?.(performance.now());
        },
        (error: unknown) => {
          watch.error ??= String(error);
        },
      ),
    );
  }
}
const firstSnapshots = performance.now();
// Play may start only when both reads of each table have delivered a document, since playTable
// takes its view from the map without a check for absence.
while (latest.size < tables.length * 2 && performance.now() - firstSnapshots < 20_000)
  await new Promise((r) => setTimeout(r, 50));
if (watch.error !== null) cannotMeasure(`a live read failed: ${watch.error}`);
if (latest.size < tables.length * 2) cannotMeasure(`only ${latest.size} of ${tables.length * 2} live reads answered`);

/**
 * Tic-tac-toe takes the lowest empty cell. Connect four takes the first column whose entry among
 * the first seven cells is empty, so it stays in one column until that entry is filled. Both give
 * -1 when nothing is free.
 */
function moveFor(table: Table, cells: number[]): number {
  if (table.type === 'ticTacToe') return cells.indexOf(0);
  return Array.from({ length: 7 }, (_, c) => c).find((c) => cells[c] === 0) ?? -1;
}

const replies: number[] = [];
const seen: number[] = [];
let refused = 0;
let unseen = 0;

/**
 * Plays one table's moves strictly one after another, while the tables run side by side. The board
 * is read from the first player's live read whoever is to move, which is why the loop ends by
 * waiting for that read to catch up.
 */
async function playTable(table: Table): Promise<void> {
  for (let n = 0; n < MOVES; n++) {
    // The random pause keeps the tables from moving in step. At 2 to 4 s, 200 tables post somewhat
    // under 70 moves a second.
    await new Promise((r) => setTimeout(r, THINK_MIN_MS + Math.random() * (THINK_MAX_MS - THINK_MIN_MS)));
    const view = latest.get(`${table.room}/${table.slot}/${table.players[0]}`)!;
    if (view.status !== 'active') return;
    const mover = table.players.find((m) => members[m]!.uid === view.turn)!;
    const opponent = table.players.find((m) => m !== mover)!;
    const cells = (view.board as { cells: number[] }).cells;
    const moveNumber = view.moveNumber as number;
    const key = `${table.room}/${table.slot}/${opponent}/${moveNumber + 1}`;
    // The waiter is registered before the move is posted, since the snapshot may reach the
    // opponent before the reply reaches the mover. After 5 s it resolves to NaN instead; a later
    // call to resolve has no effect, and unref keeps the timer from holding the process open.
    const arrived = new Promise<number>((resolve) => {
      seenAt.set(key, resolve);
      setTimeout(() => resolve(Number.NaN), 5_000).unref();
    });
    // Both figures count from this moment: the mover's reply and the opponent's snapshot.
    const sent = performance.now();
    const reply = await postAs(origin, members[mover]!.token, '/rooms/game/move', {
      channelId: table.room,
      gameId: table.gameId,
      slot: table.slot,
      moveNumber,
      move: moveFor(table, cells),
    });
    // Recorded before the status is looked at, so replies also counts refused moves and its length
    // is the number of moves posted.
    replies.push(performance.now() - sent);
    if (reply.status !== 200) {
      refused += 1;
      return;
    }
    const at = await arrived;
    seenAt.delete(key);
    // A move that never arrived is counted apart and kept out of seen, where a NaN would spoil the
    // sorting.
    if (Number.isNaN(at)) unseen += 1;
    else seen.push(at - sent);
    // The mover's own read has the move too before the next turn is read from it.
    while ((latest.get(`${table.room}/${table.slot}/${table.players[0]}`)!.moveNumber as number) <= moveNumber)
      await new Promise((r) => setTimeout(r, 10));
  }
}

const playStarted = performance.now();
await Promise.all(tables.map(playTable));
const playMs = performance.now() - playStarted;
for (const w of watches) w.cancel();
// The clients are closed before the deadline phase, so no live read of theirs adds work to it.
for (const m of members) m.db.close();

// The clock: deadlines stored a little ahead, resolved by the server's own job alone.
// Storing them takes a while; the first one is due only after they all are stored.
const base = ctx.now() + sized(5_000, 2_000);
/**
 * The deadline of each unresolved table by document path. Entries leave as tables finish, so an
 * empty map means the clock is done.
 */
const due = new Map<string, number>();
for (let i = 0; i < DEADLINES; i++) {
  // Deadlines lie 10 ms apart in both sizes (20,000 / 2,000 and 2,000 / 200), the last one 10 ms
  // before the end of the spread.
  const at = base + Math.floor((i * DEADLINE_SPREAD_MS) / DEADLINES);
  const room = `bench-clock-${i % 50}`;
  const place = `t${i}`;
  putGameTable(ctx, room, place, { gameId: `clock-${i}`, type: 'ticTacToe', players: [], acceptDeadline: at });
  due.set(`channels/${room}/room_games/${place}`, at);
}
// If the first deadline had already passed here, its lateness would measure the storing rather
// than the clock.
if (ctx.now() >= base) cannotMeasure('storing the deadlines took longer than the time before the first one');
const late: number[] = [];
/**
 * Observing begins before the job is started, so no resolution is missed. The time is taken once
 * per commit, and tables finished in the same commit share it.
 */
const stopObserving = ctx.documents.observeCommits((changes) => {
  const at = Date.now();
  for (const change of changes) {
    const deadline = due.get(change.path);
    const status = change.after?.status;
    if (
      deadline !== undefined &&
      status !== undefined &&
      'stringValue' in status &&
      status.stringValue === 'finished'
    ) {
      late.push(at - deadline);
      // Removing the entry makes a later commit to the same table count for nothing.
      due.delete(change.path);
    }
  }
});
// As after a restart: the clock reads the stored tables and sleeps until the first one.
ctx.jobs.runNow('game-deadlines');
/**
 * Five seconds of grace after the spread. Whatever is left in due by then is reported as
 * unresolved.
 */
const waitUntil = base + DEADLINE_SPREAD_MS + 5_000;
while (due.size > 0 && Date.now() < waitUntil) await new Promise((r) => setTimeout(r, 50));
stopObserving();
await server.close();

/**
 * The nearest-rank percentile on a sorted copy: for 2,000 values and q 0.95 it takes index 1,899,
 * and q 1 gives the largest. An empty list gives index -1 and so hands NaN to measured.
 */
const pick = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return measured(sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? Number.NaN, 'a figure');
};
const expectedMoves = replies.length;
check(refused === 0, `${refused} of ${expectedMoves} moves were refused`);
check(unseen === 0, `${unseen} moves never reached the opponent's live read`);
check(expectedMoves >= tables.length, `only ${expectedMoves} moves were made at ${tables.length} tables`);
check(due.size === 0, `${due.size} of ${DEADLINES} deadlines were not resolved`);
const replyP95 = pick(replies, 0.95);
const seenP95 = pick(seen, 0.95);
const lateP95 = pick(late, 0.95);
console.log(`${tables.length} tables in ${ROOMS} rooms, ${expectedMoves} moves in ${(playMs / 1000).toFixed(1)} s`);
console.log(
  `move reply: median ${pick(replies, 0.5).toFixed(1)} ms, p95 ${replyP95.toFixed(1)} ms (goal under ${GOALS.replyP95} ms)`,
);
console.log(
  `opponent's change: median ${pick(seen, 0.5).toFixed(1)} ms, p95 ${seenP95.toFixed(1)} ms (goal under ${GOALS.seenP95} ms)`,
);
console.log(
  `${DEADLINES} deadlines: late median ${pick(late, 0.5).toFixed(1)} ms, p95 ${lateP95.toFixed(1)} ms, max ${pick(late, 1).toFixed(1)} ms (goal p95 under ${GOALS.lateP95} ms)`,
);
goal(replyP95 < GOALS.replyP95, `move reply p95 ${replyP95.toFixed(1)} ms under ${GOALS.replyP95} ms`);
goal(seenP95 < GOALS.seenP95, `opponent's change p95 ${seenP95.toFixed(1)} ms under ${GOALS.seenP95} ms`);
goal(lateP95 < GOALS.lateP95, `deadline lateness p95 ${lateP95.toFixed(1)} ms under ${GOALS.lateP95} ms`);
endChecks();
