import { describe, expect, it } from 'vitest';
import { FounderUpdate } from '../../../models/founder_update.ts';
import { founderAlertId, FounderUpdateAlertPoller, type FounderUpdateAlert } from './founder_update_alerts.ts';

const update = (id: string, kind = 'update', title = `t-${id}`, read = false) =>
  new FounderUpdate(id, title, `b-${id}`, kind, null, read, null, null);

/**
 * Each fetch takes one entry off the front of feeds: an Error rejects, a list resolves, and once
 * the entries run out the feed is empty.
 */
function poller(feeds: Array<FounderUpdate[] | Error>) {
  const shown: FounderUpdateAlert[] = [];
  const log: string[] = [];
  const p = new FounderUpdateAlertPoller({
    fetch: () => {
      const next = feeds.shift() ?? [];
      return next instanceof Error ? Promise.reject(next) : Promise.resolve({ updates: next });
    },
    present: (alert) => {
      shown.push(alert);
      return Promise.resolve(true);
    },
    log: (line) => log.push(line),
  });
  return { p, shown, log };
}

describe('founderAlertId', () => {
  // The empty id skips the hash loop, so it shows the mask alone: 2166136261 without its top bit
  // is 18652613.
  it.each([
    ['', 18_652_613],
    ['a', 1_678_518_572],
    ['u1', 71_477_235],
    // Its FNV-1a value masked to 31 bits is the summary's own id.
    ['id12145\u38b9', 810_001],
  ])('%j -> %i', (id, expected) => {
    expect(founderAlertId(id)).toBe(expected);
  });
});

describe('FounderUpdateAlertPoller.poll', () => {
  it.each([
    {
      name: 'three ordinary updates give three alerts, the first marked',
      feed: [update('a'), update('b'), update('c')],
      expected: [
        { id: founderAlertId('a'), first: true, securityAlert: false },
        { id: founderAlertId('b'), first: false, securityAlert: false },
        { id: founderAlertId('c'), first: false, securityAlert: false },
      ],
    },
    {
      name: 'four ordinary updates give one summary counting them',
      feed: [update('a'), update('b'), update('c'), update('d')],
      expected: [{ id: 810_000, title: 'Revadoza · עדכונים למייסד', body: 'יש 4 עדכונים חדשים שלא קראת', first: true }],
    },
    {
      name: 'security alerts come one by one before a summary not marked first',
      feed: [
        update('s1', 'security_alert'),
        ...['a', 'b', 'c', 'd', 'e'].map((id) => update(id)),
        update('s2', 'security_alert'),
      ],
      expected: [
        { id: founderAlertId('s1'), first: true, securityAlert: true },
        { id: founderAlertId('s2'), first: false, securityAlert: true },
        { id: 810_000, body: 'יש 5 עדכונים חדשים שלא קראת', first: false, securityAlert: false },
      ],
    },
    {
      name: 'a title of spaces reads as a new founder update; read and id-less updates are skipped',
      feed: [update('a', 'update', '   '), update('r', 'update', 'x', true), update('')],
      expected: [{ title: 'עדכון חדש למייסד', first: true }],
    },
  ])('$name', async ({ feed, expected }) => {
    const { p, shown } = poller([feed]);
    const alerts = await p.poll();
    // The expected objects name only some fields, but the array lengths must match, so a surplus
    // alert or an update that should have been skipped fails the case.
    expect(alerts).toEqual(expected.map((e) => expect.objectContaining(e) as unknown));
    expect(shown).toEqual(alerts);
  });

  it('alerts an update once per poller, even while it stays unread', async () => {
    // The second feed repeats a, still unread; only the poller's set of seen ids keeps it from
    // being alerted again.
    const { p } = poller([[update('a')], [update('a'), update('b')]]);
    await p.poll();
    expect((await p.poll()).map((a) => a.id)).toEqual([founderAlertId('b')]);
  });

  it('logs a failed fetch and tries again on the next poll', async () => {
    // The second poll gets through only if the failed one released the busy flag, since a busy
    // poller answers an empty list without fetching.
    const { p, log } = poller([new Error('offline'), [update('a')]]);
    expect(await p.poll()).toEqual([]);
    expect(log).toEqual(['Founder update alerts: Error: offline']);
    expect(await p.poll()).toHaveLength(1);
  });

  it('a stopped poller polls no more', async () => {
    const { p } = poller([[update('a')]]);
    p.stop();
    expect(await p.poll()).toEqual([]);
  });
});
