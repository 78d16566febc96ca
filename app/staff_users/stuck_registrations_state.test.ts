/*
 * Drives the page state through hand-settled promises, so each test chooses when a load or a post
 * ends and can look at what holds in between. The set-up gives the state an API whose calls wait
 * in arrays, a UI that records questions and notices, and fakes for the window opener and the
 * launcher. Tests start a call, settle the waiting entry, await the call, then compare flags and
 * records. An entry must be settled before its call is awaited, or the test hangs.
 */
import { describe, expect, it } from 'vitest';
import { FakeNewWindowOpener } from '../platform/new_window.ts';
import { FakeUrlLauncher } from '../platform/url_launcher.ts';
import { until } from '../test_support/until.ts';
import { parseStuckRegistrationsReport, type StuckRegistrationsReport } from './stuck_registrations_records.ts';
import { StuckRegistrationsState } from './stuck_registrations_state.ts';

interface Pending<T> {
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * Goes through the real parser, so the entries have the shape the page gets; with no "stuck" key
 * that list comes out empty.
 */
const report = (...ids: string[]): StuckRegistrationsReport =>
  parseStuckRegistrationsReport({ smsBlocked: ids.map((id) => ({ id, displayName: `Dana ${id}` })) });

function setUp(answer: boolean | null = true) {
  const loads: Array<Pending<StuckRegistrationsReport>> = [];
  const posts: Array<Pending<void> & { targetId: string; approve: boolean }> = [];
  const asked: string[] = [];
  const notices: string[] = [];
  const newWindow = new FakeNewWindowOpener();
  const launcher = new FakeUrlLauncher();
  const state = new StuckRegistrationsState(
    {
      fetchStuckRegistrations: () =>
        new Promise<StuckRegistrationsReport>((resolve, reject) => loads.push({ resolve, reject })),
      overrideSms: (targetId, approve) =>
        new Promise<void>((resolve, reject) => posts.push({ targetId, approve, resolve, reject })),
    },
    {
      describe: (error) => `failed: ${String(error)}`,
      confirmApprove: (label) => {
        asked.push(label);
        // Both false and null become false here, matching the UI contract where a cancelled and a
        // dismissed dialog look alike.
        return Promise.resolve(answer === true);
      },
      notice: (text) => notices.push(text),
      cannotOpenText: () => 'cannot open',
    },
    newWindow,
    launcher,
  );
  return { state, loads, posts, asked, notices, newWindow, launcher };
}

/**
 * load() calls the API before its first await, so loads[0] already exists when the next line
 * settles it.
 */
async function loaded(answer: boolean | null = true) {
  const s = setUp(answer);
  const load = s.state.load();
  s.loads[0]!.resolve(report('u1'));
  await load;
  return s;
}

describe('StuckRegistrationsState', () => {
  it('sends no second request while a load runs, and shows a failure in place of the lists', async () => {
    const { state, loads } = setUp();
    const first = state.load();
    // The loading flag is set synchronously by the first call, so this one returns before reaching
    // the API.
    void state.load();
    expect(loads).toHaveLength(1);
    loads[0]!.reject('offline');
    await first;
    expect([state.error, state.loading, state.report]).toEqual(['failed: offline', false, null]);
  });

  it.each([
    ['cancelled', false],
    ['dismissed', null],
  ])('posts nothing when the confirmation is %s, and gives the buttons back', async (_what, answer) => {
    const { state, posts, asked } = await loaded(answer);
    await state.confirmApprove(state.report!.smsBlocked[0]!, 'Dana u1');
    expect([asked, posts.length, state.isBusy('u1'), state.decisions.size]).toEqual([['Dana u1'], 0, false, 0]);
  });

  it('approves after the confirmation, busy meanwhile, and forgets the decision on the next load', async () => {
    const { state, posts, loads } = await loaded(true);
    const approving = state.confirmApprove(state.report!.smsBlocked[0]!, 'Dana u1');
    // The first call has already marked "u1" busy, so this one returns without asking or posting.
    void state.confirmApprove(state.report!.smsBlocked[0]!, 'Dana u1');
    // The post starts only after the confirmation promise settles, hence the wait.
    await until(() => posts.length === 1);
    expect([posts[0]!.targetId, posts[0]!.approve, state.isBusy('u1')]).toEqual(['u1', true, true]);
    posts[0]!.resolve();
    await approving;
    expect([state.decisions.get('u1'), state.isBusy('u1'), posts.length]).toEqual([true, false, 1]);

    const reload = state.load();
    loads[1]!.resolve(report('u1'));
    await reload;
    expect(state.decisions.size).toBe(0);
  });

  it('refuses at once, and a refused post shows its text and records nothing', async () => {
    const { state, posts, asked, notices } = await loaded();
    // decide() posts synchronously and skips the question, so posts[0] can be read without
    // waiting.
    const refusing = state.decide('u1', false);
    expect([posts[0]!.approve, asked.length]).toEqual([false, 0]);
    posts[0]!.reject('sms_override_decided');
    await refusing;
    expect([notices, state.decisions.size, state.isBusy('u1')]).toEqual([['failed: sms_override_decided'], 0, false]);
  });

  it('opens a link in a new window, then in the default way, else says it cannot', async () => {
    const { state, newWindow, launcher, notices } = setUp();
    // A null link returns early, which is why only the tel link shows up as opened.
    await state.openContactLink(null);
    await state.openContactLink('tel:+972500000000');
    expect([newWindow.opened, launcher.launched, notices]).toEqual([['tel:+972500000000'], [], []]);
    newWindow.refuse = true;
    await state.openContactLink('https://wa.me/972500000000');
    expect([launcher.launched, notices]).toEqual([['https://wa.me/972500000000'], []]);
    launcher.refuse = true;
    await state.openContactLink('mailto:a@x.test');
    expect(notices).toEqual(['cannot open']);
  });
});
