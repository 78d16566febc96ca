/*
 * Replays sequences of list moves and scroll events against EndFollowing and checks only whether
 * it follows its end after the last one. Each row gives a name, the keepsToEnd flag, the steps in
 * order and the expected answer. Order matters, because a scroll is judged against the position
 * the previous step left.
 */
import { describe, expect, it } from 'vitest';
import { EndFollowing } from './end_following.ts';

type Step = { moved: number } | { scrolled: [top: number, max: number] } | 'toEnd';

// With a slop of 40, [570, 600] is 30 short and still at the end. [600, 720] is 120 short, but the
// top has not gone back from 600, so following holds; [590, 720] has gone back by 10 and ends it.
describe('EndFollowing', () => {
  // A list at its end stands at 600 of 600; rows that grow after they arrived raise the furthest it can go.
  it.each<[string, boolean, Step[], boolean]>([
    ['rows grow below the view after arriving', true, [{ moved: 600 }, { scrolled: [600, 720] }], true],
    [
      'several rows arrive and grow one after another',
      true,
      [{ moved: 600 }, { scrolled: [600, 680] }, { moved: 680 }, { scrolled: [680, 900] }, { scrolled: [900, 900] }],
      true,
    ],
    ['the member scrolls back from the end', true, [{ moved: 600 }, { scrolled: [400, 600] }], false],
    ['the member scrolls back while rows grow', true, [{ moved: 600 }, { scrolled: [590, 720] }], false],
    ['a small move within reach of the end', true, [{ moved: 600 }, { scrolled: [570, 600] }], true],
    ['rows shrink and the view falls back to the new end', true, [{ moved: 600 }, { scrolled: [500, 500] }], true],
    [
      'scrolling down short of the end',
      true,
      [{ moved: 600 }, { scrolled: [200, 600] }, { scrolled: [400, 600] }],
      false,
    ],
    [
      'scrolling down back to the end',
      true,
      [{ moved: 600 }, { scrolled: [200, 600] }, { scrolled: [590, 600] }],
      true,
    ],
    ['the list is sent to its end', true, [{ moved: 600 }, { scrolled: [200, 600] }, 'toEnd'], true],
    ['a list that does not keep to its end', false, [{ scrolled: [600, 600] }, 'toEnd'], false],
  ])('%s', (_case, keepsToEnd, steps, following) => {
    const follow = new EndFollowing(keepsToEnd);
    for (const step of steps) {
      // The string has to be ruled out first: the in operator throws a TypeError on a primitive.
      if (step === 'toEnd') follow.toEnd();
      else if ('moved' in step) follow.moved(step.moved);
      else follow.scrolled({ scrollTop: step.scrolled[0], maxScrollTop: step.scrolled[1] });
    }
    expect(follow.isFollowing).toBe(following);
  });
});
