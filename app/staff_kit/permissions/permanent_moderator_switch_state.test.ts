/*
 * Checks a permanent-moderator change from the switch down to the request. The state is driven
 * against a fake api, where the returned id list, a failure or a pending request decides what it
 * shows. RoomsApi is then checked for the body it posts and the list it reads from the reply, and
 * last the error texts are compared with the English localizations.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../backend/backend_client.ts';
import { BackendError } from '../../backend/backend_error.ts';
import { describeError } from '../../backend/describe_error.ts';
import {
  ensureLocaleLoaded,
  localizationsForLocale,
  type AppLocalizations,
} from '../../localization/app_localizations.ts';
import { RoomsApi } from '../../room_core/rooms_api.ts';
import { describePermanentModeratorError, PermanentModeratorSwitchState } from './permanent_moderator_switch_state.ts';

/**
 * Builds a state for user p2 in room r1 and records each value sent. The "refused: " prefix proves
 * that errorText came through the describer passed in.
 */
function switchFor(initial: boolean, answer: () => Promise<readonly string[]>) {
  const sent: boolean[] = [];
  const state = new PermanentModeratorSwitchState(
    {
      setPermanentModerator: (_channelId, _userId, permanent) => {
        sent.push(permanent);
        // Made per request, so a rejecting promise does not exist before toggle is there to handle
        // it.
        return answer();
      },
    },
    'r1',
    'p2',
    initial,
    (error) => `refused: ${(error as Error).message}`,
  );
  return { state, sent };
}

describe('the permanent-moderator switch', () => {
  // The answered list has the last word, not the wanted value: in the third row false is sent, but
  // the list still holds p2, so the switch ends on.
  it.each<[string, boolean, boolean, readonly string[], boolean]>([
    ['made permanent when the list names him', false, true, ['x', 'p2'], true],
    ['stays off when the list leaves him out', false, true, ['x'], false],
    ['stays on when the server keeps him', true, false, ['p2'], true],
    ['goes off when the list is empty', true, false, [], false],
  ])('%s', async (_name, initial, wanted, list, value) => {
    const { state, sent } = switchFor(initial, () => Promise.resolve(list));
    await state.toggle(wanted);
    expect(sent).toEqual([wanted]);
    expect(state.value).toBe(value);
    expect(state.busy).toBe(false);
    expect(state.errorText).toBeNull();
  });

  it('goes back and shows the refusal when the request fails', async () => {
    const { state } = switchFor(false, () => Promise.reject(new Error('not_allowed')));
    await state.toggle(true);
    expect(state.value).toBe(false);
    expect(state.errorText).toBe('refused: not_allowed');
  });

  it('sends nothing more while a change runs', async () => {
    let finish: (ids: readonly string[]) => void = () => {};
    // Holds the request open until finish is called; the Promise executor runs at once, so finish
    // is the real resolver as soon as the api is called.
    const { state, sent } = switchFor(false, () => new Promise((resolve) => (finish = resolve)));
    const first = state.toggle(true);
    expect(state.busy).toBe(true);
    // The wanted value already shows while the request is still running.
    expect(state.value).toBe(true);
    // This must return without waiting for the open request, since finish is only called
    // afterwards.
    await state.toggle(false);
    finish(['p2']);
    await first;
    expect(sent).toEqual([true]);
    expect(state.value).toBe(true);
  });
});

describe('RoomsApi.setPermanentModerator', () => {
  // A missing or non-list field reads as empty, and entries that are not texts are dropped: ['p2',
  // 3, null] gives ['p2'].
  it.each<[string, JsonMap, string[]]>([
    ['the reply list', { permanentModeratorIds: ['a', 'p2'] }, ['a', 'p2']],
    ['no list: empty', {}, []],
    ['not a list: empty', { permanentModeratorIds: 'p2' }, []],
    ['only its texts', { permanentModeratorIds: ['p2', 3, null] }, ['p2']],
  ])('%s', async (_name, reply, ids) => {
    const bodies: JsonMap[] = [];
    const api = new RoomsApi({
      post: (path: string, body: JsonMap) => {
        bodies.push({ path, ...body });
        return Promise.resolve(reply);
      },
    });
    expect(await api.setPermanentModerator('r1', 'p2', true)).toEqual(ids);
    expect(bodies).toEqual([{ path: '/rooms/permanent-moderator', channelId: 'r1', userId: 'p2', permanent: true }]);
  });
});

describe('the refusal texts of the switch', () => {
  const refusal = (code: string) => new BackendError('refused', { status: 403, code });
  // Two codes have their own text; the last row shows that other refusals fall back to
  // describeError.
  it.each<[string, unknown, (l: AppLocalizations) => string]>([
    ['not allowed', refusal('permanent_moderator_not_allowed'), (l) => l.roomPermPermanentNotAllowed],
    ['no longer a moderator', refusal('not_room_moderator'), (l) => l.roomPermNotModerator],
    ['any other refusal', refusal('room_not_found'), (l) => describeError(refusal('room_not_found'), l)],
  ])('%s', async (_name, error, expected) => {
    await ensureLocaleLoaded({ languageCode: 'en' });
    const l = localizationsForLocale({ languageCode: 'en' });
    expect(describePermanentModeratorError(l, error)).toBe(expected(l));
  });
});
