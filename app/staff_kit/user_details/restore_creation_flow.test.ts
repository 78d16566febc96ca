/*
 * Runs the restore flow against the real RoomGovernanceApi on top of a fake poster, so the path
 * and body of the request are checked along with the flow. The dialog, snack bar and reload are
 * small fakes that record what reached them.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../backend/backend_client.ts';
import { BackendError } from '../../backend/backend_error.ts';
import { localizationsForLocale } from '../../localization/app_localizations.ts';
import { RoomGovernanceApi } from '../../room_core/room_governance_api.ts';
import { restoreRoomCreation } from './restore_creation_flow.ts';

const l = localizationsForLocale({ languageCode: 'en' });

/**
 * The answer stands for the dialog's result, with null for cancel. With refuse set, the post is
 * recorded first and then rejected.
 */
function setUp(answer: string | null, options: { refuse?: Error; mounted?: boolean } = {}) {
  const posts: { path: string; body: JsonMap }[] = [];
  const told: string[] = [];
  let reloads = 0;
  const api = new RoomGovernanceApi({
    post: (path, body) => {
      posts.push({ path, body });
      return options.refuse ? Promise.reject(options.refuse) : Promise.resolve({});
    },
  });
  const run = () =>
    restoreRoomCreation('u1', {
      askReason: () => Promise.resolve(answer),
      api,
      isMounted: () => options.mounted ?? true,
      showSnack: (text) => told.push(text),
      reload: () => {
        reloads += 1;
        return Promise.resolve();
      },
      l,
    });
  // reloads is a function because a plain number would be copied here, before run has changed it.
  return { posts, told, run, reloads: () => reloads };
}

describe('restoreRoomCreation', () => {
  // A blank or empty reason still sends the request, but the body then has no reason key.
  it.each([
    ['a reason, trimmed', ' was a mistake ', { userId: 'u1', reason: 'was a mistake' }],
    ['a reason of blanks', '  \n ', { userId: 'u1' }],
    ['no reason', '', { userId: 'u1' }],
  ])('sends %s, confirms and loads again', async (_, answer, body) => {
    const flow = setUp(answer);
    expect(await flow.run()).toBe(true);
    expect(flow.posts).toEqual([{ path: '/admin/room-creation/restore', body }]);
    expect(flow.told).toEqual([l.abilityToOpenRoomsWas]);
    expect(flow.reloads()).toBe(1);
  });

  // The second case confirms with a reason, so only the mounted check can stop the post.
  it.each([
    ['cancelled', null, true],
    ['confirmed after the sheet closed', 'why', false],
  ])('sends nothing when %s', async (_, answer, mounted) => {
    const flow = setUp(answer, { mounted });
    expect(await flow.run()).toBe(false);
    expect(flow.posts).toEqual([]);
    expect(flow.told).toEqual([]);
    expect(flow.reloads()).toBe(0);
  });

  // The first code has its own text in this flow; the second falls through to the shared staff
  // room texts.
  it.each([
    ['its own refusal', 'creation_not_revoked', l.udCreationNotRevoked],
    ['a staff room refusal', 'forbidden', l.staffRoomRefusalForbidden],
  ])('shows %s and changes nothing else', async (_, code, text) => {
    const flow = setUp('', { refuse: new BackendError(code, { code, status: 409 }) });
    expect(await flow.run()).toBe(false);
    expect(flow.told).toEqual([text]);
    expect(flow.reloads()).toBe(0);
  });
});
