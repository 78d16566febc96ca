/*
 * Drives the lapse job by hand against a test server, moving a shared clock variable in place of
 * waiting. Each test stores accounts with end times, calls runOnce and reads the staff log back.
 * The clock carries over, so the second test starts at the time the first one left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { staffLogAbout } from '../../staff_log/staff_log.ts';
import { startServer, type TestServer } from '../../test_support/server.ts';
import { capabilityLapses, LAPSES_PER_STEP } from './capability_lapses.ts';

let s: TestServer;
let clock = 1_900_000_000_000;
const HOUR = 3_600_000;

beforeAll(async () => {
  s = await startServer();
  s.ctx.now = () => clock;
});
afterAll(() => s.close());

let serial = 0;
function account(fields: Record<string, unknown>): string {
  serial += 1;
  const id = `lapse-${serial}`;
  s.ctx.documents.set(`users/${id}`, toFields({ displayName: id, status: 'active', ...fields }));
  return id;
}

const lapsedRows = (id: string) => staffLogAbout(s.ctx, id, 50).filter((row) => row.action === 'capability_lapsed');

describe('the permission ends job', () => {
  it('writes one row per lapsed end, once, and none for an end ahead, a permission set off or a new end', () => {
    const end = clock + HOUR;
    // With the clock later set to end + 2 hours, approveUsers and muteVoice have ended while
    // kickUser has 8 hours left, so two rows are due.
    const lapsing = account({
      capabilities: { approveUsers: true, muteVoice: true, kickUser: true },
      capabilityUntil: { approveUsers: end, muteVoice: end + HOUR, kickUser: end + 10 * HOUR },
    });
    const switchedOff = account({ capabilities: { banUser: false }, capabilityUntil: { banUser: end } });
    const renewed = account({ capabilities: { approveUsers: true }, capabilityUntil: { approveUsers: end } });
    const job = capabilityLapses(s.ctx);
    job.runOnce();
    expect(lapsedRows(lapsing)).toEqual([]);

    clock = end + 2 * HOUR;
    s.ctx.documents.update(`users/${renewed}`, toFields({ capabilityUntil: { approveUsers: end + 100 * HOUR } }));
    job.runOnce();
    // The repeat pass must add nothing: the rows read below are still two.
    job.runOnce();
    const rows = lapsedRows(lapsing);
    expect(rows.map((row) => row.details?.key).sort()).toEqual(['approveUsers', 'muteVoice']);
    expect(rows[0]).toMatchObject({ category: 'permissions', targetUserId: lapsing, source: 'server' });
    expect(rows.find((row) => row.details?.key === 'muteVoice')?.details).toMatchObject({
      until: end + HOUR,
      before: { muteVoice: { held: true, until: end + HOUR } },
      after: { muteVoice: { held: false, until: end + HOUR } },
    });
    expect(lapsedRows(switchedOff)).toEqual([]);
    expect(lapsedRows(renewed)).toEqual([]);
  });

  it('does not write an end again after a restart of the job, and takes a long list in batches', () => {
    const end = clock + HOUR;
    const ids = Array.from({ length: LAPSES_PER_STEP + 5 }, () =>
      account({ capabilities: { viewFullNames: true }, capabilityUntil: { viewFullNames: end } }),
    );
    // The clock stands exactly on the end, which counts as passed since the job's upper bound is
    // inclusive. Of the 105 waiting ends the first pass writes 100 and returns true, the second
    // writes the last 5 and returns false.
    clock = end;
    const job = capabilityLapses(s.ctx);
    expect(job.runOnce()).toBe(true);
    expect(job.runOnce()).toBe(false);
    // A new server's job starts from the beginning of time; the table tells it what was written.
    const restarted = new (job.constructor as new (ctx: typeof s.ctx) => typeof job)(s.ctx);
    // The new job reads all the earlier ends again; were they not known as written, more than 100
    // would wait and this would be true.
    expect(restarted.runOnce()).toBe(false);
    for (const id of ids) expect(lapsedRows(id)).toHaveLength(1);
  });
});
