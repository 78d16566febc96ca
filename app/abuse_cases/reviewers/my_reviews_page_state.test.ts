import { expect, it } from 'vitest';
import type { MyReviewAssignment } from './review_records.ts';
import { MyReviewsPageState } from './my_reviews_page_state.ts';

const one = { id: 'a' } as unknown as MyReviewAssignment;

it('keeps the error of a failed refresh, even over a later list', async () => {
  const replies: Array<() => Promise<MyReviewAssignment[]>> = [
    () => Promise.resolve([one]),
    () => Promise.reject(new Error('offline')),
    () => Promise.resolve([]),
  ];
  const state = new MyReviewsPageState({ fetchMyAssignments: () => replies.shift()!() }, (e) => (e as Error).message);
  expect(state.assignments).toBeNull();
  await state.loadAssignments();
  expect([state.assignments, state.error]).toEqual([[one], null]);
  await state.loadAssignments();
  await state.loadAssignments();
  expect(state.error).toBe('offline');
});
