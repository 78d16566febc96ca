/*
 * Runs the report sheet's state without a screen or a backend. Each case builds it through one
 * helper, whose fake API collects the drafts it is given, then calls the setters and async methods
 * and reads the fields back. Where the sent content matters, the draft also goes through
 * reportBody, so the expectations cover which keys are left out of the request.
 */
import { describe, expect, it } from 'vitest';
import { ReportUserSheetState, type ReportTarget } from './report_user_sheet_state.ts';
import { reportBody, type ReportManager, type UserReportDraft } from './user_reports_api.ts';

const target = (founder: boolean): ReportTarget => ({
  userId: 'u2',
  displayName: 'Dan',
  channelId: null,
  directMessageId: 'm1',
  reporterIsFounder: founder,
});
/**
 * One relevant and one not, so that the default ticks differ from both "all" and "none".
 */
const managers: ReportManager[] = [
  { id: 'a', displayName: 'A', communities: [], relevant: true },
  { id: 'b', displayName: 'B', communities: [], relevant: false },
];

/**
 * The returned array is the one the fake send pushes to, so a case can read it after submit.
 */
function sheet(founder: boolean, load: () => Promise<ReportManager[]> = () => Promise.resolve(managers)) {
  const sent: UserReportDraft[] = [];
  const api = {
    managers: load,
    send: (draft: UserReportDraft) => {
      sent.push(draft);
      return Promise.resolve();
    },
  };
  const state = new ReportUserSheetState(target(founder), api, { pick: () => Promise.resolve('AAAA') }, () => 'x');
  return { state, sent };
}

describe('the report sheet', () => {
  it('asks for the category first, then the written account, and sends nothing until both are there', async () => {
    const { state, sent } = sheet(false);
    expect(await state.submit()).toBe(false);
    expect(state.error).toBe('noCategory');
    state.setCategory('spam');
    state.setReason('   ');
    expect(await state.submit()).toBe(false);
    expect(state.error).toBe('noReason');
    expect(sent).toEqual([]);
  });

  it('takes three screenshots at most, and the chip clears them all', async () => {
    const { state } = sheet(false);
    // The fourth call returns at the canAddScreenshot check before picking, so the count stays at
    // 3. The equal pictures also show that duplicates are kept.
    for (let i = 0; i < 4; i += 1) await state.addScreenshot();
    expect([state.screenshots.length, state.canAddScreenshot]).toEqual([3, false]);
    state.clearScreenshots();
    expect(state.canAddScreenshot).toBe(true);
  });

  it('sends a member’s anonymous choice and the message, without managers', async () => {
    const { state, sent } = sheet(false);
    state.setCategory('threats');
    // The outer spaces check the trimming in reportBody.
    state.setReason(' A threat ');
    state.setAnonymous(true);
    await state.submit();
    expect(reportBody(sent[0]!)).toEqual({
      userId: 'u2',
      category: 'threats',
      reason: 'A threat',
      directMessageId: 'm1',
      anonymous: true,
    });
  });

  // An empty array and a missing key are different results: unticking 'a' sends [], while a list
  // that never loaded leaves managerIds out.
  it.each([
    ['the relevant ones ticked', async (s: ReportUserSheetState) => s.loadManagers(), ['a']],
    [
      'none ticked',
      async (s: ReportUserSheetState) => {
        await s.loadManagers();
        s.toggleManager('a');
      },
      [],
    ],
    ['the list still loading', async () => {}, undefined],
  ])('sends the founder’s managers with %s, and never anonymous', async (_case, prepare, expected) => {
    const { state, sent } = sheet(true);
    await prepare(state);
    state.setCategory('spam');
    state.setReason('Adverts');
    // Set against the founder's role, to show that submit drops it.
    state.setAnonymous(true);
    await state.submit();
    const body = reportBody(sent[0]!);
    expect(body.managerIds).toEqual(expected);
    expect(body.anonymous).toBeUndefined();
  });

  it('offers a retry when the managers fail to load, and the founder may still send', async () => {
    // The rejection must end in managersFailed and not escape from loadManagers.
    const { state, sent } = sheet(true, () => Promise.reject(new Error('down')));
    await state.loadManagers();
    expect([state.managers, state.managersFailed]).toEqual([null, true]);
    state.setCategory('other');
    state.setReason('Something');
    expect(await state.submit()).toBe(true);
    expect(reportBody(sent[0]!).managerIds).toBeUndefined();
  });
});
