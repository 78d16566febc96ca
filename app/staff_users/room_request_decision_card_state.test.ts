/*
 * Runs the card's decision state against logged callbacks, so that the order of confirming,
 * sending and telling can be compared line by line. Disposal is tried at two moments with opposite
 * outcomes: before the answer to the question it stops the decision, after sending it no longer
 * holds back the saved notice.
 */
import { describe, expect, it } from 'vitest';
import { RoomRequestDecisionCardState } from './room_request_decision_card_state.ts';

/**
 * The first argument is the answer to the question, the second how the sending ends.
 */
function card(confirmed: boolean, outcome: 'ok' | 'fails') {
  const log: string[] = [];
  const state = new RoomRequestDecisionCardState({
    confirm: (approve) => {
      log.push(`confirm ${approve}`);
      return Promise.resolve(confirmed);
    },
    decide: (approve) => {
      // Logging busy here shows that it was set before the decision went out.
      log.push(`decide ${approve} busy=${state.busy}`);
      return outcome === 'ok' ? Promise.resolve() : Promise.reject(new Error('refused'));
    },
    describe: (error) => `text of ${(error as Error).message}`,
    saved: () => log.push('saved'),
  });
  return { state, log };
}

describe('a decision on its card', () => {
  it.each<[string, boolean, 'ok' | 'fails', string[], string | null]>([
    ['a confirmed decision is saved', true, 'ok', ['confirm true', 'decide true busy=true', 'saved'], null],
    ['a declined confirmation sends nothing', false, 'ok', ['confirm true'], null],
    ['a failed decision shows its text', true, 'fails', ['confirm true', 'decide true busy=true'], 'text of refused'],
  ])('%s', async (_, confirmed, outcome, expected, error) => {
    const { state, log } = card(confirmed, outcome);
    await state.decide(true);
    expect(log).toEqual(expected);
    expect([state.busy, state.error]).toEqual([false, error]);
  });

  it('clears the last failure when the next decision starts, and runs one at a time', async () => {
    const { state, log } = card(true, 'fails');
    await state.decide(false);
    expect(state.error).toBe('text of refused');
    // Stays 'unset' if no busy notification comes, which would fail the null check below.
    let seen: string | null = 'unset';
    state.addListener(() => {
      if (state.busy) seen = state.error;
    });
    const first = state.decide(false);
    // Called while the first confirmation is still open, so it returns at once.
    const second = state.decide(false);
    await Promise.all([first, second]);
    expect(seen).toBeNull();
    // Two in total: one from the decision that failed at the start and one from the pair.
    expect(log.filter((line) => line.startsWith('decide'))).toHaveLength(2);
  });

  it('sends nothing when the card goes while the question is open', async () => {
    const { state, log } = card(true, 'ok');
    const running = state.decide(true);
    // The question was already asked synchronously by decide; its answer is read only after this.
    state.dispose();
    await running;
    expect(log).toEqual(['confirm true']);
  });

  it('still tells that the decision was saved when the list dropped the card meanwhile', async () => {
    const log: string[] = [];
    // Replaced by the promise's resolve once decide is called, so the test chooses when the reply
    // comes.
    let finish = () => {};
    const state = new RoomRequestDecisionCardState({
      confirm: () => Promise.resolve(true),
      decide: () => new Promise<void>((resolve) => (finish = resolve)),
      describe: () => 'failed',
      saved: () => log.push('saved'),
    });
    const running = state.decide(true);
    // The confirmation settles over several microtasks; this yields until the decision is running,
    // with a bound of 20 so that a failure ends the loop.
    for (let i = 0; i < 20 && !state.busy; i++) await Promise.resolve();
    expect(state.busy).toBe(true);
    state.dispose();
    finish();
    await running;
    expect(log).toEqual(['saved']);
  });
});
