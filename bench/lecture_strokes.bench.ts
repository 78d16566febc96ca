// A lecture board of 5,000 strokes (and 50 the reader must skip, among them widths stored as 2.0) read by an
// admitted member through the document REST, then decoded and sorted as the board canvas does: the REST values
// through the client's codec and `readBoardStrokes`. The decode and sort are timed (goal under 200 ms, median of
// the runs); the read itself is not.
import { ValueCodec } from '../app/backend/rest/value_codec.ts';
import { encodeBoardPoints } from '../app/shared_rules/board_points.ts';
import { readBoardStrokes } from '../app/lectures/streams/lecture_board_streams.ts';
import { documentsAs, int, str, where, and } from '../server/documents/env_test_support.ts';
import { toFields, typed } from '../server/documents/plain_values.ts';
import { signUp, startServer } from '../server/test_support/server.ts';
import { cannotMeasure, check, endChecks, goal, measured, onTimeout, sized, timeLimit } from './bench_run.ts';

timeLimit(120_000);
/**
 * A quick run lowers only the number of runs, not the strokes, so the 200 ms goal is always held
 * against the same amount of work.
 */
const STROKES = 5_000;
const SKIPPED = 50;
const RUNS = sized(15, 5);
const GOAL_MS = 200;

const server = await startServer();
// Closes the server when time runs out, a case the `finally` below may not get to handle.
onTimeout(() => void server.close());
try {
  const member = await signUp(server.base, 'strokes@example.com', 'strokes-password-1');
  // The strokes are read with the member's own token, so the user, the live lecture and the
  // admission are all stored before the query.
  server.ctx.documents.set(`users/${member.uid}`, toFields({ status: 'active', displayName: 'Reader' }));
  server.ctx.documents.set('lectures/board', toFields({ title: 'Board', status: 'live', boardClearSeq: 1 }));
  server.ctx.documents.set(`lectures/board/admitted/${member.uid}`, toFields({ admittedAt: new Date() }));
  // Sixty points, x from 100 to 513 and y jumping between 2000 and 2399. They are encoded once and
  // shared by every stroke.
  const line = Array.from({ length: 60 }, (_, i) => ({ x: 100 + i * 7, y: 2000 + ((i * 37) % 400) }));
  const pts = encodeBoardPoints(line);
  const base = Date.UTC(2027, 0, 10, 12);
  const skippedIds = new Set<string>();
  for (let i = 0; i < STROKES + SKIPPED; i++) {
    // 5,050 / 50 is 101, so ids 0, 101, 202 up to 4,949 are marked: exactly 50, spread over the
    // whole board.
    const skipped = i % ((STROKES + SKIPPED) / SKIPPED) === 0;
    // Times out of order and some repeated, so the sort has work to do.
    const at = new Date(base + ((i * 7_919) % 100_000));
    const id = `s${String(i).padStart(5, '0')}`;
    if (skipped) skippedIds.add(id);
    // JavaScript has one number type, so a plain 2 could not say it is a double; `typed` spells
    // the kind out.
    server.ctx.documents.set(
      `lectures/board/strokes/${id}`,
      toFields({
        deckId: 'board',
        page: 1,
        clearSeq: 1,
        by: member.uid,
        pts,
        tool: 'pen',
        color: i % 8,
        width: skipped ? typed({ doubleValue: 2 }) : 1 + (i % 3),
        at,
      }),
    );
  }
  // The filters match the marked strokes too, which leaves dropping them to `readBoardStrokes`.
  const reply = await documentsAs(server.base, member.idToken).query('lectures/board', 'strokes', {
    where: and(
      where('deckId', 'EQUAL', str('board')),
      where('page', 'EQUAL', int(1)),
      where('clearSeq', 'EQUAL', int(1)),
    ),
  });
  if (reply.status !== 200) cannotMeasure(`the strokes query answered ${reply.status}`);
  // A reply row may carry no document; such rows are left out before counting.
  const rows = (reply.body as Array<{ document?: { name: string; fields: unknown } }>).flatMap((r) =>
    r.document === undefined ? [] : [r.document],
  );
  check(rows.length === STROKES + SKIPPED, `the query gave ${rows.length} of ${STROKES + SKIPPED} strokes`);
  const codec = new ValueCodec(null as never, (path) => path);
  // Starts from the raw REST fields on every call, so each run repeats the full decoding. The id
  // is the last path segment.
  const decodeAndSort = () =>
    readBoardStrokes(
      rows.map((doc) => ({ id: doc.name.slice(doc.name.lastIndexOf('/') + 1), data: codec.decodeFields(doc.fields) })),
    );
  const times: number[] = [];
  // An untimed first call, so the cost of first execution stays out of the samples.
  let strokes = decodeAndSort();
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    strokes = decodeAndSort();
    times.push(performance.now() - started);
  }
  check(strokes.length === STROKES, `${strokes.length} strokes decoded, ${STROKES} expected`);
  // The comparison is strict, so a stroke returned twice would fail here as well.
  check(
    strokes.every(
      (s, i) => i === 0 || s.at! > strokes[i - 1]!.at! || (s.at === strokes[i - 1]!.at && s.id > strokes[i - 1]!.id),
    ),
    'the strokes are in time order, equal times by id',
  );
  check(strokes[0]?.points.length === line.length, 'every point of a stroke came back');
  check(!strokes.some((s) => skippedIds.has(s.id)), 'every stroke with a width of 2.0 was skipped');
  // Both run counts are odd, so the median is a true middle value: the eighth of 15 or the third
  // of 5.
  times.sort((a, b) => a - b);
  const median = measured(times[Math.floor(times.length / 2)] ?? Number.NaN, 'strokes decoded and sorted');
  console.log(
    `${STROKES} board strokes (and ${SKIPPED} skipped) decoded and sorted: ${median.toFixed(1)} ms, median of ${RUNS}`,
  );
  goal(median < GOAL_MS, `decoding and sorting under ${GOAL_MS} ms (median ${median.toFixed(1)} ms)`);
} finally {
  await server.close();
}
endChecks();
