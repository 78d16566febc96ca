/*
 * Checks what the board's requests send and how their replies are read, without a server. Items
 * are built by the board's own parser from partial rows and go to the two body builders directly,
 * while the request cases run the API over a poster that notes each path and body and returns a
 * fixed reply.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../backend/backend_client.ts';
import { releaseBody, SanctionsBoardApi, visibilityBody } from './sanctions_board_api.ts';
import { parseSanctionsBoardItem } from './sanctions_board_records.ts';

/**
 * The rows give only the fields a case is about; what the parser leaves null is what the bodies
 * must leave out.
 */
const item = parseSanctionsBoardItem;

describe('the bodies that name one sanction', () => {
  it.each([
    [
      'an account ban',
      { id: 'app-1', targetId: 'u1', kind: 'ban', scope: 'app' },
      { kind: 'ban', scope: 'app', targetId: 'u1' },
    ],
    [
      'a room ban',
      { targetId: 'u1', kind: 'ban', scope: 'room', channelId: 'r1', channelName: 'Lobby' },
      { kind: 'ban', scope: 'room', targetId: 'u1', channelId: 'r1' },
    ],
    [
      'a community mute',
      { targetId: 'u1', kind: 'mute', scope: 'community', communityId: 'a', communityName: 'North' },
      { kind: 'mute', scope: 'community', targetId: 'u1', communityId: 'a' },
    ],
    [
      'a device block without an account',
      { kind: 'device', scope: 'app', deviceKey: 'dev-1' },
      { kind: 'device', scope: 'app', deviceKey: 'dev-1' },
    ],
  ])('releases %s with its identifiers and the trimmed reason, and nothing it lacks', (_case, fields, tuple) => {
    // The row's own id and the names, such as 'app-1' and 'Lobby', are missing from the expected
    // bodies, so sending them along would fail here.
    expect(releaseBody('  by mistake ', item(fields))).toEqual({ ...tuple, reason: 'by mistake' });
  });

  it('sends the capability of a withdrawal on a release and never on a visibility change', () => {
    const withdrawal = item({ targetId: 'u1', kind: 'capability', scope: 'app', capabilityKey: 'banUser' });
    expect(releaseBody('ok now', withdrawal)).toEqual({
      kind: 'capability',
      scope: 'app',
      targetId: 'u1',
      capabilityKey: 'banUser',
      reason: 'ok now',
    });
    // The same item as above, so the only cause of the missing capabilityKey is the visibility
    // body.
    expect(visibilityBody(false, withdrawal)).toEqual({
      kind: 'capability',
      scope: 'app',
      targetId: 'u1',
      reasonVisible: false,
    });
  });
});

describe('the board requests', () => {
  // The call is noted before the reply resolves, so once a request has been awaited its post is in
  // the array.
  function recorded(reply: JsonMap) {
    const posts: [string, JsonMap][] = [];
    const api = new SanctionsBoardApi({
      post: (path: string, body: JsonMap) => {
        posts.push([path, body]);
        return Promise.resolve(reply);
      },
    });
    return { api, posts };
  }

  it('asks for the board with its filter and reads the reply', async () => {
    const { api, posts } = recorded({ items: [{ id: 'a' }], counts: { noReason: 1, total: 1 } });
    const board = await api.fetchBoard('no_reason');
    expect(posts).toEqual([['/admin/sanctions/board', { filter: 'no_reason' }]]);
    expect(board.items.map((i) => i.id)).toEqual(['a']);
  });

  // Only the boolean true counts: 'yes' is truthy, yet it reads as false because the API compares
  // with === true.
  it.each([
    [{ immunity: true }, true],
    [{ immunity: 'yes' }, false],
    [{}, false],
  ])('reads the unblock reply %o as immunity %s', async (reply, immunity) => {
    const { api, posts } = recorded(reply);
    expect(await api.unblockUserInRoom('r1', 'u1')).toBe(immunity);
    expect(posts).toEqual([['/admin/rooms/unblock', { channelId: 'r1', userId: 'u1' }]]);
  });

  it('lifts an account sanction of a section', async () => {
    const { api, posts } = recorded({ ok: true });
    // The caller names just the member and the section; the lift flag in the expected body is
    // added by the API.
    await api.liftAccountSanction('u1', 'video');
    expect(posts).toEqual([['/admin/account-sanction', { targetId: 'u1', kind: 'video', lift: true }]]);
  });
});
