/*
 * Runs MyReviewsPageState through three loads and checks that the text of a failed refresh is
 * still there after the next load succeeds.
 */
import { expect, it } from 'vitest';
import { MyReviewsPageState } from './my_reviews_page_state.ts';

it('keeps the error of a failed refresh, even over a later list', async () => {
  const replies: Array<() => Promise<Record<string, unknown>[]>> = [
    () => Promise.resolve([{ id: 'a' }]),
    () => Promise.reject(new Error('offline')),
    () => Promise.resolve([]),
  ];
  // Each fetch shifts one reply off the queue, so the order above is the order of outcomes.
  const state = new MyReviewsPageState({ fetchMyAssignments: () => replies.shift()!() }, (e) => (e as Error).message);
  expect(state.assignments).toBeNull();
  await state.loadAssignments();
  expect([state.assignments, state.error]).toEqual([[{ id: 'a' }], null]);
  await state.loadAssignments();
  await state.loadAssignments();
  expect(state.error).toBe('offline');
});
