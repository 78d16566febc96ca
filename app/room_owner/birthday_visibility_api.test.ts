/*
 * Runs the birthday switch's state over the real API class, with a fake post function that answers
 * from a table. The cases show that the position follows the backend's answer and not the request.
 */
import { describe, expect, it } from 'vitest';
import { BirthdayVisibilityApi, BirthdayVisibilitySettingState } from './birthday_visibility_api.ts';

describe('the birthday switch', () => {
  // Records each post and answers by the path's ending: the read gets "stored", the change gets
  // "set", and either can be made to reject.
  function setting(replies: { stored?: unknown; set?: unknown; failRead?: boolean; failSet?: boolean }) {
    const posts: [string, unknown][] = [];
    let failures = 0;
    const api = new BirthdayVisibilityApi((path, body) => {
      posts.push([path, body]);
      if (path.endsWith('/get')) {
        return replies.failRead === true
          ? Promise.reject(new Error('down'))
          : Promise.resolve({ hidden: replies.stored });
      }
      return replies.failSet === true ? Promise.reject(new Error('down')) : Promise.resolve({ hidden: replies.set });
    });
    const state = new BirthdayVisibilitySettingState(api, () => failures++);
    // The failure count is handed out as a function, because a plain number would be copied here
    // while still 0.
    return { state, posts, failures: () => failures };
  }

  it.each<[string, Parameters<typeof setting>[0], boolean | null, number]>([
    ["hides on the backend's word", { stored: false, set: true }, true, 0],
    ['keeps what the backend stored, not what was asked', { stored: false, set: false }, false, 0],
    ['keeps the position and tells a failed change', { stored: false, failSet: true }, false, 1],
    ['reads anything but true as shown', { stored: 'yes', set: 'yes' }, false, 0],
  ])('%s', async (_, replies, hidden, failures) => {
    const s = setting(replies);
    await s.state.load();
    // The argument is "shown", so false asks for hidden: true. The busy flag is set before the
    // first await, which lets the next line see it while the change is still running.
    const change = s.state.toggle(false);
    expect(s.state.busy).toBe(true);
    await change;
    expect([s.state.hidden, s.state.busy, s.failures()]).toEqual([hidden, false, failures]);
    expect(s.posts.at(-1)).toEqual(['/account/birthday-visibility', { hidden: true }]);
  });

  // The failed read leaves hidden at null, so toggle returns before posting: one post in all, the
  // read, and no failure told.
  it('stays away after a failed read and changes nothing', async () => {
    const s = setting({ failRead: true });
    await s.state.load();
    await s.state.toggle(false);
    expect([s.state.hidden, s.posts.length, s.failures()]).toEqual([null, 1, 0]);
  });
});
