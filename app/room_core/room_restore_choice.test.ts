/*
 * Runs the restore flow against a scripted facade that records the choice sent with each request,
 * so a case can check the result, the posted values and the number of questions together. The
 * table covers the flows that return true or false, and the second test covers refusals that must
 * reach the caller without a question.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import { restoreRoomWithChoice } from './room_restore_choice.ts';

/** A facade that answers each restore in turn: ok, or a refusal with the code. */
function facade(answers: string[]) {
  const posted: Array<boolean | undefined> = [];
  return {
    posted,
    restoreRoom(_channelId: string, restoreCreation?: boolean): Promise<void> {
      posted.push(restoreCreation);
      // An exhausted script answers ok, so a surplus request does not fail here; it shows as an
      // extra entry in `posted`.
      const answer = answers.shift() ?? 'ok';
      return answer === 'ok'
        ? Promise.resolve()
        : Promise.reject(new BackendError(answer, { status: 409, code: answer }));
    },
  };
}

describe('restoreRoomWithChoice', () => {
  // Only null cancels. In the second row the plain request is refused, the answer false goes out
  // with a second one, and the result is still true.
  it.each<[string, boolean, string[], boolean | null, boolean, Array<boolean | undefined>, number]>([
    ['a plain restore', false, ['ok'], null, true, [undefined], 0],
    [
      'the service asks: the answer is sent again',
      false,
      ['revocation_choice_required', 'ok'],
      false,
      true,
      [undefined, false],
      1,
    ],
    [
      'the service asks and the question is cancelled',
      false,
      ['revocation_choice_required'],
      null,
      false,
      [undefined],
      1,
    ],
    ['a revoked room: asked first, switch on', true, ['ok'], true, true, [true], 1],
    ['a revoked room: asked first, switch off', true, ['ok'], false, true, [false], 1],
    ['a revoked room: cancelled, nothing posted', true, [], null, false, [], 1],
  ])('%s', async (_name, revokedHere, answers, answer, want, posted, asks) => {
    const api = facade(answers);
    let asked = 0;
    const ask = () => {
      asked += 1;
      return Promise.resolve(answer);
    };
    expect(await restoreRoomWithChoice(api, 'r1', ask, () => true, revokedHere)).toBe(want);
    expect(api.posted).toEqual(posted);
    expect(asked).toBe(asks);
  });

  it.each<[string, string, boolean]>([
    ['another refusal', 'room_restore_expired', true],
    ['the choice once the asker is gone', 'revocation_choice_required', false],
  ])('throws %s on, asking nothing', async (_name, code, mounted) => {
    const api = facade([code]);
    let asked = 0;
    // Without the last argument the request goes out before any question, so the refusal's code
    // and `isMounted` decide what follows.
    const restored = restoreRoomWithChoice(
      api,
      'r1',
      () => Promise.resolve(++asked > 0),
      () => mounted,
    );
    await expect(restored).rejects.toMatchObject({ code });
    expect(asked).toBe(0);
  });
});
