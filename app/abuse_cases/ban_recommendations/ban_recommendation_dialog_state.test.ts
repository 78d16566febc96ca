/*
 * Drives the recommendation dialog's state through `setReason` and `send` with fake ports and no
 * view. The real reason check runs, while the request is a promise that each test settles by hand,
 * so the state can be looked at before, during and after it. The fake texts carry the refusal's
 * code and length, which shows what reached the ports.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../../backend/backend_error.ts';
import { BanRecommendationDialogState } from './ban_recommendation_dialog_state.ts';

/**
 * 39 characters, well above the minimum of 20; with one zero-width space added it has the 40 the
 * first refusal expects.
 */
const GOOD = 'Insults members in every room he enters';

/** A dialog whose request waits until the test answers it. */
function dialog() {
  const sentReasons: string[] = [];
  let answer: { ok: () => void; fail: (error: unknown) => void } | null = null;
  let closed = 0;
  const state = new BanRecommendationDialogState({
    recommend: (reason) => {
      sentReasons.push(reason);
      // The promise's callback runs at once, so `answer` is set as soon as a request starts;
      // calling `answer()` earlier gives null.
      return new Promise<void>((ok, fail) => (answer = { ok, fail }));
    },
    refusalText: (check) => ('refusal' in check ? `${check.refusal}:${check.length}` : null),
    describeError: (error) => (error instanceof BackendError ? `refused:${error.code}` : 'failed'),
    sent: () => closed++,
  });
  return { state, sentReasons, answer: () => answer!, closed: () => closed };
}

describe('the recommendation dialog', () => {
  // The length is counted after trimming: "  too short  " has 13 characters but is refused with 9.
  it.each([
    ['a zero-width space', `${GOOD}\u200b`, 'ban_reason_invisible:40'],
    ['a short reason', '  too short  ', 'ban_reason_too_short:9'],
  ])('refuses %s before any request and stays idle', async (_case, reason, message) => {
    const { state, sentReasons } = dialog();
    state.setReason(reason);
    await state.send();
    expect([state.message, state.sending, sentReasons]).toEqual([message, false, []]);
  });

  it('sends an accepted reason once, clears the earlier message and closes when it is through', async () => {
    const { state, sentReasons, answer, closed } = dialog();
    state.setReason('short');
    await state.send();
    state.setReason(GOOD);
    const sending = state.send();
    // No await comes before this check: `send` runs up to its request synchronously, so `sending`
    // is already true.
    expect([state.sending, state.message]).toEqual([true, null]);
    // This second call returns at once because `sending` is set; without that guard the list would
    // hold the reason twice.
    await state.send();
    expect(sentReasons).toEqual([GOOD]);
    answer().ok();
    await sending;
    expect(closed()).toBe(1);
  });

  it('keeps the dialog open with the refusal and the reason after a failed request', async () => {
    const { state, answer, closed } = dialog();
    state.setReason(GOOD);
    const sending = state.send();
    answer().fail(new BackendError('open', { status: 409, code: 'ban_recommendation_open' }));
    await sending;
    expect([state.sending, state.message, state.reason, closed()]).toEqual([
      false,
      'refused:ban_recommendation_open',
      GOOD,
      0,
    ]);
  });
});
