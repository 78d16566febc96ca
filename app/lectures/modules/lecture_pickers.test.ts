/*
 * Checks how friendship documents become friend ids and names. The table cases pin the pure id
 * collection, while the loading case goes through a hand-fed stream and a name reader that records
 * which ids it was asked for, so the result and the order of the reads can both be compared.
 */
import { describe, expect, it } from 'vitest';
import { StreamController } from '../../ui/stream.ts';
import { collectFriendIds, loadLectureFriends } from './lecture_pickers.tsx';

describe('collectFriendIds', () => {
  it.each([
    ['no friendships', [], []],
    [
      'the other user of each, once, in first-seen order',
      [{ users: ['me', 'b'] }, { users: ['a', 'me'] }, { users: ['b', 'me'] }],
      ['b', 'a'],
    ],
    ['non-text users and odd documents are skipped', [{ users: ['me', 7, 'c'] }, { users: 'me' }, {}], ['c']],
  ])('%s', (_name, documents, expected) => {
    expect(collectFriendIds(documents, 'me')).toEqual(expected);
  });
});

describe('loadLectureFriends', () => {
  it('takes the first value only and names each friend, by id when the account has no name', async () => {
    const friendships = new StreamController<readonly Record<string, unknown>[]>({ broadcast: true });
    const asked: string[] = [];
    const loading = loadLectureFriends(
      {
        watchActiveFriendships: () => ({
          listen: (onData, onError) => {
            const subscription = friendships.stream.listen(onData, onError);
            // Both lists are added back to back in one microtask, after listen has returned, so
            // the loader's deferred cancel cannot run between them and 'late' has to be ignored
            // for another reason: the first value already won.
            queueMicrotask(() => {
              friendships.add([{ users: ['me', 'a'] }, { users: ['b', 'me'] }]);
              friendships.add([{ users: ['me', 'late'] }]);
            });
            return subscription;
          },
        }),
        readDisplayName: (id) => {
          asked.push(id);
          return Promise.resolve(id === 'a' ? 'Avi' : null);
        },
      },
      'me',
    );
    const { ids, names } = await loading;
    expect(ids).toEqual(['a', 'b']);
    expect([...names]).toEqual([
      ['a', 'Avi'],
      ['b', 'b'],
    ]);
    expect(asked).toEqual(['a', 'b']);
  });
});
