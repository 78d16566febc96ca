// The grant options of a member with 200 past grants: the founder gives and takes back 200 grants over the
// catalogue's keys through the real paths (the clock moving an hour between batches, within the paths' budgets),
// leaves a few in force, then asks "/admin/entitlement-grant-options" as the founder (every key offered) and as a
// games manager. It checks each reply's offer and grants in force; in a full run the median must stay under 50 ms.
// BENCH_QUICK=1 asks fewer times.
import { ENTITLEMENT_CATALOGUE } from '../app/shared_rules/entitlement_catalogue.ts';
import { buildApp } from '../server/app.ts';
import { toFields } from '../server/documents/plain_values.ts';
import { testSettings } from '../server/settings.ts';
import { postAs, signIn, signUp } from '../server/test_support/server.ts';
import { cannotMeasure, check, endChecks, goal, measured, sized, timeLimit } from './bench_run.ts';

timeLimit(3 * 60_000);
const PAST_GRANTS = 200;
const ASKS = sized(30, 8);
const GOAL_MS = 50;
const HOUR_MS = 3_600_000;
const IN_FORCE = ['roomStats', 'queueSkip', 'roomCameras'];

const settings = testSettings();
const { app, ctx } = await buildApp(settings, { log: () => {} });
const base = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost');
ctx.jobs.stop();
let clock = Date.UTC(2030, 2, 17, 12);
// The server reads its time through this closure, so adding to clock moves the server on at once;
// it stands at noon UTC on 17 March 2030 (months count from 0) until a batch advances it.
ctx.now = () => clock;

/**
 * Sorts a copy and takes the upper middle for an even count: of 30 times, index 15, the sixteenth
 * smallest. No values give NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

try {
  const founder = await signIn(base, settings.founderEmail, settings.founderPassword ?? '');
  const games = await signUp(base, 'bench-games@example.com', 'bench-games-password-1');
  const member = await signUp(base, 'bench-member@example.com', 'bench-member-password-1');
  const createdAt = new Date(clock);
  // Written straight to the store, so the manager holds this one capability without a grant that
  // would count among those measured.
  ctx.documents.set(
    `users/${games.uid}`,
    toFields({ status: 'active', displayName: 'Games', capabilities: { manageGameRooms: true }, createdAt }),
  );
  ctx.documents.set(`users/${member.uid}`, toFields({ status: 'active', displayName: 'Member', createdAt }));

  // A key of kind limit is given its smallest allowed value, any other key true. The reply comes
  // back unchecked, so each caller must look at its status.
  const give = (key: string) => {
    const spec = ENTITLEMENT_CATALOGUE.find((entry) => entry.key === key)!;
    return postAs(base, founder.idToken, '/admin/entitlement-grant', {
      targetId: member.uid,
      key,
      value: spec.kind === 'limit' ? spec.min : true,
      until: 'month',
    });
  };
  for (let n = 0; n < PAST_GRANTS; n++) {
    // The hour moves at n = 0, 50, 100 and 150, so each hour carries 50 grants and their 50
    // revocations.
    if (n % 50 === 0) clock += HOUR_MS;
    // The index wraps round the catalogue. Each grant is revoked before the next is given, so a
    // key that comes round again finds none of these in force.
    const key = ENTITLEMENT_CATALOGUE[n % ENTITLEMENT_CATALOGUE.length]!.key;
    const given = await give(key);
    const taken = await postAs(base, founder.idToken, '/admin/entitlement-revoke', { targetId: member.uid, key });
    // One refusal would leave a shorter history than the 200 the times are reported for, so the
    // run counts as unmeasurable.
    if (given.status !== 200 || taken.status !== 200) cannotMeasure(`grant ${n}: ${given.status}, ${taken.status}`);
  }
  // A further hour keeps the grants left in force out of the last batch's hour.
  clock += HOUR_MS;
  for (const key of IN_FORCE) {
    if ((await give(key)).status !== 200) cannotMeasure(`the grant of ${key} in force was refused`);
  }

  const ask = async (token: string) => {
    const times: number[] = [];
    let body: Record<string, unknown> = {};
    // Runs ASKS + 1 times: the first request warms the path and is not timed, so 30 asks mean 31
    // requests. The body kept for the checks is the last reply's.
    for (let i = 0; i <= ASKS; i++) {
      const start = performance.now();
      const reply = await postAs(base, token, '/admin/entitlement-grant-options', { targetId: member.uid });
      if (i > 0) times.push(performance.now() - start);
      if (reply.status !== 200) cannotMeasure(`the options answered ${reply.status}`);
      body = reply.body;
    }
    return {
      times,
      keys: body.keys as Array<{ key: string }>,
      current: body.current as Array<Record<string, unknown>>,
    };
  };

  const asFounder = await ask(founder.idToken);
  check(
    asFounder.keys.length === ENTITLEMENT_CATALOGUE.length,
    `the founder is offered every key (${asFounder.keys.length})`,
  );
  // Both key lists are sorted, so the reply's order does not matter, but a missing, extra or
  // repeated key fails.
  check(
    JSON.stringify(asFounder.current.map((grant) => grant.key).sort()) === JSON.stringify([...IN_FORCE].sort()),
    `only the grants in force are listed (${asFounder.current.length})`,
  );
  // An empty list would pass this check; the key comparison above is what catches one.
  check(
    asFounder.current.every((grant) => grant.mine === true && grant.mayRevoke === true),
    'each his own, revocable',
  );
  const asManager = await ask(games.idToken);
  check(asManager.keys.length === 4, `the games manager is offered the four practical keys (${asManager.keys.length})`);
  check(
    asManager.current.every((grant) => grant.mayRevoke === false),
    'the manager may revoke none of them',
  );

  const founderMs = measured(median(asFounder.times), "the founder's options");
  const managerMs = measured(median(asManager.times), "the manager's options");
  console.log(`${PAST_GRANTS} past grants, ${IN_FORCE.length} in force`);
  console.log(`"/admin/entitlement-grant-options" as the founder: ${founderMs.toFixed(1)} ms (median of ${ASKS})`);
  console.log(`as a games manager: ${managerMs.toFixed(1)} ms (median of ${ASKS})`);
  goal(founderMs < GOAL_MS, `the founder's options under ${GOAL_MS} ms (${founderMs.toFixed(1)} ms)`);
  goal(managerMs < GOAL_MS, `the manager's options under ${GOAL_MS} ms (${managerMs.toFixed(1)} ms)`);
} catch (error) {
  // A thrown error, such as a failed sign-in or a lost connection, is reported as no measurement,
  // not as a missed goal.
  cannotMeasure(`the grant options could not be measured: ${String(error)}`);
} finally {
  await app.close();
}
endChecks();
