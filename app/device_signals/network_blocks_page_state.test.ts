/*
 * Tests the network blocks logic without drawing anything: how a reply is read, how its rows and
 * periods are worded, and how the page state acts on them. The state tests run
 * NetworkBlocksPageState over the real API classes and a fake poster, with the dialog, clock and
 * snack bar replaced by plain functions. Replies are queued per path and used up in order, so a
 * test must queue one overview for each reload it expects. The recorded requests then prove both
 * what was sent and in which order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { EntitlementsApi } from '../sign_in/entitlements_api.ts';
import { NetworkBlocksApi } from './network_blocks_api.ts';
import { NetworkBlocksPageState } from './network_blocks_page_state.ts';
import {
  asnTitle,
  blockedUserSubtitle,
  formatBlockDate,
  parseNetworkBlocksOverview,
  vpnAllowanceUntil,
} from './network_blocks_records.ts';

describe('the overview as read', () => {
  // Each row is a name, a reply and the overview expected from it. Nothing here makes the reading
  // fail: a list of another type becomes empty, and a field of another type becomes absent or its
  // default. So 10.9 reads as 10 and 2.9 as 2, while the text "64500" gives 0, the text "true"
  // gives false, and a NaN end is absent.
  it.each<[string, JsonMap, unknown]>([
    ['an empty reply', {}, { block: false, blocked: [], asns: [] }],
    ['a block that is no boolean', { block: 'true', blocked: 'x', asns: 3 }, { block: false, blocked: [], asns: [] }],
    [
      'entries that are no maps are skipped',
      { block: true, blocked: [null, 'u1', [], { userId: 'u1' }], asns: [7, { asn: 5 }] },
      { block: true, blocked: [{ userId: 'u1', vpnAllowed: false }], asns: [{ asn: 5, count: 0, marked: false }] },
    ],
    [
      'numbers cut to integers, other types as absent',
      {
        blocked: [
          { userId: 9, displayName: 4, at: 10.9, vpnAllowed: 'true', vpnAllowedUntil: 20.2, reason: 'vpn' },
          { userId: 'u2', displayName: 'Dana', at: '10', vpnAllowed: true, vpnAllowedUntil: Number.NaN },
        ],
        asns: [
          { asn: '64500', asName: 7, count: '3', marked: 'yes' },
          { asn: 64_501.7, asName: 'Net', count: 2.9, marked: true },
        ],
      },
      {
        block: false,
        blocked: [
          { userId: '', at: 10, vpnAllowed: false, vpnAllowedUntil: 20 },
          { userId: 'u2', displayName: 'Dana', vpnAllowed: true },
        ],
        asns: [
          { asn: 0, count: 0, marked: false },
          { asn: 64_501, asName: 'Net', count: 2, marked: true },
        ],
      },
    ],
  ])('%s', (_, reply, expected) => {
    // toEqual treats an undefined field like a missing one, so the expected records simply leave
    // out what is absent. A null in its place would fail.
    expect(parseNetworkBlocksOverview(reply)).toEqual(expected);
  });
});

describe('the rows as shown', () => {
  // Both are local times, with months counted from 0: 5 January and 9 February 2027. The end lies
  // at one in the morning, so that east of Greenwich a formatter using UTC could give the day
  // before; at UTC+2 it would be 8 February.
  const at = new Date(2027, 0, 5, 13, 0).getTime();
  const until = new Date(2027, 1, 9, 1, 0).getTime();
  // Stands for the localized text, so no locale has to be loaded here.
  const allowedUntil = (date: string) => `until ${date}`;

  // The end counts only while vpnAllowed is true. Otherwise the refusal's day is shown, and
  // nothing at all when there is none.
  it.each<[string, Parameters<typeof blockedUserSubtitle>[0], string]>([
    [
      'a running allowance with its end',
      { userId: 'u', at, vpnAllowed: true, vpnAllowedUntil: until },
      'until 09/02/2027',
    ],
    ['an allowance without an end shows the refusal day', { userId: 'u', at, vpnAllowed: true }, '05/01/2027'],
    ['an end without an allowance', { userId: 'u', at, vpnAllowed: false, vpnAllowedUntil: until }, '05/01/2027'],
    ['neither', { userId: 'u', vpnAllowed: false }, ''],
  ])('the subtitle of %s', (_, user, expected) => {
    expect(blockedUserSubtitle(user, allowedUntil)).toBe(expected);
  });

  it('titles a network by its name and number, a blank before the number when it has no name', () => {
    expect(asnTitle({ asn: 64_500, asName: 'Tunnel', count: 1, marked: false })).toBe('Tunnel (AS64500)');
    expect(asnTitle({ asn: 64_500, count: 1, marked: false })).toBe(' (AS64500)');
    // One minute before the year ends, the day, month and year must all still be the local ones.
    expect(formatBlockDate(new Date(2027, 11, 31, 23, 59).getTime())).toBe('31/12/2027');
  });

  // 7 and 30 become words whatever the day is; 365 becomes a calendar day. From 1 January 2027 it
  // reaches 1 January 2028, and the late hour of 23:30 does not carry it a day further.
  it.each<[number, Date, string]>([
    [7, new Date(2027, 0, 1), 'week'],
    [30, new Date(2027, 0, 1), 'month'],
    [365, new Date(2027, 0, 1, 23, 30), '2028-01-01'],
    // A leap day falls within the year.
    [365, new Date(2027, 5, 15), '2028-06-14'],
  ])('%i days from %s end at %s', (days, today, expected) => {
    expect(vpnAllowanceUntil(days, today)).toBe(expected);
  });
});

/** A poster answering each path from its queue (an Error is thrown), recording what was sent. */
function fakeBackend(replies: Record<string, (JsonMap | Error | Promise<JsonMap>)[]>) {
  const sent: [string, JsonMap][] = [];
  return {
    sent,
    post(path: string, body: JsonMap): Promise<JsonMap> {
      // Noted before the reply is chosen, so refused and unexpected requests appear in the record
      // too.
      sent.push([path, body]);
      const next = replies[path]?.shift();
      // A plain Error, which the page state passes on instead of describing, so a request that a
      // test did not plan for makes the awaited call reject.
      if (next === undefined) return Promise.reject(new Error(`no reply for ${path}`));
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
  };
}

const refusal = (code: string) => new BackendError(code, { status: 403, code });
/**
 * One network whose mark differs between replies, which shows which of them the state holds.
 */
const overviewOf = (marked: boolean) => ({ block: true, blocked: [], asns: [{ asn: 64_500, count: 1, marked }] });

/**
 * Builds the state over the given backend. The days argument is what the period dialog answers,
 * null standing for a dismissed one.
 */
function pageOver(backend: ReturnType<typeof fakeBackend>, days: number | null = 7) {
  const snacks: string[] = [];
  const state = new NetworkBlocksPageState({
    api: new NetworkBlocksApi(backend, new EntitlementsApi(backend)),
    // Keeps the code in the text, so a test can tell which refusal was described.
    describeError: (error) => `refused:${error.code}`,
    snack: (text) => snacks.push(text),
    chooseDays: () => Promise.resolve(days),
    // Fixed, so that a year's allowance ends on 2028-01-01 in every run.
    today: () => new Date(2027, 0, 1),
  });
  return { state, snacks };
}

describe('the page state', () => {
  it('loads the overview, a refusal as the error, and keeps the last overview under a later error', async () => {
    const backend = fakeBackend({
      '/admin/network-blocks': [overviewOf(false), refusal('founder_only'), overviewOf(true)],
    });
    const { state } = pageOver(backend);
    await state.reload();
    expect([state.overview?.asns[0]?.marked, state.error]).toEqual([false, null]);
    await state.reload();
    // The refused reload sets the error but leaves the overview of the first load in place; the
    // next successful one replaces the overview and clears the error.
    expect([state.overview?.asns[0]?.marked, state.error]).toEqual([false, 'refused:founder_only']);
    await state.reload();
    expect([state.overview?.asns[0]?.marked, state.error]).toEqual([true, null]);
    expect(backend.sent).toEqual([
      ['/admin/network-blocks', {}],
      ['/admin/network-blocks', {}],
      ['/admin/network-blocks', {}],
    ]);
  });

  it('passes on a failure that is no refusal', async () => {
    const { state } = pageOver(fakeBackend({ '/admin/network-blocks': [new TypeError('broken')] }));
    await expect(state.reload()).rejects.toThrow('broken');
    // Only a refusal becomes text for the page; another failure rejects to the caller and leaves
    // error as it was.
    expect(state.error).toBeNull();
  });

  it.each<[string, number, JsonMap]>([
    ['a week', 7, { until: 'week' }],
    ['a month', 30, { until: 'month' }],
    ['a year', 365, { until: '2028-01-01' }],
  ])('allows %s through the entitlement grant, then reloads', async (_, days, expected) => {
    const backend = fakeBackend({
      '/admin/entitlement-grant': [{ key: 'vpnAllowed', until: 1 }],
      '/admin/network-blocks': [overviewOf(false)],
    });
    // No load comes first: an action does not need an overview to be present.
    await pageOver(backend, days).state.allowUser({ userId: 'u1', vpnAllowed: false });
    expect(backend.sent).toEqual([
      ['/admin/entitlement-grant', { targetId: 'u1', key: 'vpnAllowed', value: true, ...expected }],
      ['/admin/network-blocks', {}],
    ]);
  });

  it('sends nothing when the period dialog is dismissed', async () => {
    const backend = fakeBackend({});
    // The queues are empty, so a request would reject here as well as show up in the record.
    await pageOver(backend, null).state.allowUser({ userId: 'u1', vpnAllowed: false });
    expect(backend.sent).toEqual([]);
  });

  it('revokes and marks with the opposite of the shown mark, each followed by a reload', async () => {
    const backend = fakeBackend({
      '/admin/entitlement-revoke': [{ key: 'vpnAllowed' }],
      '/admin/vpn-asn/mark': [{}],
      '/admin/network-blocks': [overviewOf(false), overviewOf(true)],
    });
    const { state } = pageOver(backend);
    // Each action is awaited before the next, because one started while another runs is ignored.
    await state.revokeUser({ userId: 'u1', vpnAllowed: true });
    // The second argument is the mark as shown, not the one wanted: false sends marked true.
    await state.toggleMark(64_500, false);
    expect(backend.sent).toEqual([
      ['/admin/entitlement-revoke', { targetId: 'u1', key: 'vpnAllowed' }],
      ['/admin/network-blocks', {}],
      ['/admin/vpn-asn/mark', { asn: 64_500, marked: true }],
      ['/admin/network-blocks', {}],
    ]);
    expect(state.overview?.asns[0]?.marked).toBe(true);
  });

  it('tells a refused action in a snack bar without a reload, and leaves the overview as it was', async () => {
    const backend = fakeBackend({
      '/admin/network-blocks': [overviewOf(false)],
      '/admin/vpn-asn/mark': [refusal('ghost_not_allowed')],
    });
    const { state, snacks } = pageOver(backend);
    await state.reload();
    await state.toggleMark(64_500, false);
    expect(snacks).toEqual(['refused:ghost_not_allowed']);
    // A refused action goes to the snack bar and not to error, which would have hidden the list on
    // the page.
    expect([state.overview?.asns[0]?.marked, state.error, state.busy]).toEqual([false, null, false]);
    expect(backend.sent.map(([path]) => path)).toEqual(['/admin/network-blocks', '/admin/vpn-asn/mark']);
  });

  it('ignores an action while another runs, and clears busy after its reload', async () => {
    let answer: (reply: JsonMap) => void = () => undefined;
    // The resolver is stored as soon as the promise is built, so the mark stays unanswered until
    // answer is called.
    const pending = new Promise<JsonMap>((resolve) => (answer = resolve));
    const backend = fakeBackend({ '/admin/vpn-asn/mark': [pending], '/admin/network-blocks': [overviewOf(true)] });
    const { state } = pageOver(backend);
    const first = state.toggleMark(64_500, false);
    // Checked without awaiting anything: busy is set within the call itself, which leaves no gap
    // for a second action to slip in.
    expect(state.busy).toBe(true);
    // Resolves at once without sending; no reply is queued for the revoke, so a request would have
    // rejected.
    await state.revokeUser({ userId: 'u1', vpnAllowed: true });
    answer({});
    // The action's promise covers its reload too, so the state is settled after this line.
    await first;
    expect(state.busy).toBe(false);
    expect(backend.sent.map(([path]) => path)).toEqual(['/admin/vpn-asn/mark', '/admin/network-blocks']);
  });

  it('passes on an action failure that is no refusal, after clearing busy', async () => {
    const { state, snacks } = pageOver(fakeBackend({ '/admin/vpn-asn/mark': [new TypeError('broken')] }));
    // The failure still reaches the caller, yet busy is cleared on the way, or every later action
    // would be ignored. No snack is shown, since only refusals are described.
    await expect(state.toggleMark(1, false)).rejects.toThrow('broken');
    expect([state.busy, snacks]).toEqual([false, []]);
  });
});
