/*
 * Checks which buttons a demand gets, what the decision form accepts and what reaches the backend,
 * all without rendering. Demands are built through the real parser and requests go through the
 * real RoomRenameDemandApi, with only its post function replaced. The expectations therefore cover
 * paths and bodies as they would be sent, including fields that must be absent.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { RoomRenameDemandApi } from '../room_core/room_rename_demand_api.ts';
import { parseRoomNameDemand, type RoomNameDemand } from '../shared_rules/records/room_governance.ts';
import {
  RenameDemandDecisionForm,
  renameDemandControls,
  type RenameDemandControls,
} from './room_rename_demands_queue_state.ts';

const DAY = 24 * 60 * 60_000;

/**
 * Defaults to a manager's warning the viewer may decide; fields overrides single values in raw
 * form, before parsing. The parser can refuse a record, so the non-null assertion relies on
 * overrides that keep it readable.
 */
function demand(fields: Record<string, unknown> = {}): RoomNameDemand {
  return parseRoomNameDemand({
    channelId: 'r1',
    roomName: 'Loud',
    kind: 'warning',
    senderRole: 'manager',
    canDecide: true,
    ...fields,
  })!;
}

/**
 * Records each path and body in the order posted and answers with an empty map, so a test can
 * compare the whole sequence at once.
 */
function recordingApi() {
  const posts: [string, JsonMap][] = [];
  const api = new RoomRenameDemandApi({
    post: (path, body) => {
      posts.push([path, body]);
      return Promise.resolve({});
    },
  });
  return { api, posts };
}

describe('rename demand controls', () => {
  // Every control is off here, and each row names only those that should be on, so a control that
  // appears unexpectedly fails the comparison too.
  const none = {
    deadline: false,
    closeNow: false,
    renameNow: false,
    askSender: false,
    askOwner: false,
    askWaiting: false,
    cancel: false,
  };
  // A closure offers no renameNow and a request no deadline, while a warning has both. For the
  // founder's demand with a reply the question goes to the owner instead of the sender. An awaited
  // answer leaves askSender on and adds askWaiting, so the button stays visible but can be
  // disabled.
  it.each<[string, Record<string, unknown>, Partial<RenameDemandControls>]>([
    ['a closure', { kind: 'closure' }, { deadline: true, closeNow: true, askSender: true }],
    ['a request', { kind: 'request' }, { closeNow: true, renameNow: true, askSender: true }],
    ['a warning', {}, { deadline: true, closeNow: true, renameNow: true, askSender: true }],
    [
      'the founder’s, with a reply',
      { senderRole: 'founder', replies: [{ text: 'Soon' }] },
      { deadline: true, closeNow: true, renameNow: true, askOwner: true },
    ],
    [
      'one awaiting an answer',
      { elaboration: { awaiting: true } },
      { deadline: true, closeNow: true, renameNow: true, askSender: true, askWaiting: true },
    ],
    ['one the viewer may only cancel', { canDecide: false, canCancel: true }, { cancel: true }],
    ['one the viewer may neither decide nor cancel', { canDecide: false }, {}],
  ])('%s', (_case, fields, shown) => {
    expect(renameDemandControls(demand(fields))).toEqual({ ...none, ...shown });
  });
});

describe('the deadline and close-now dialog', () => {
  // The same text is judged by the decision taken: 'ab' is reasonRequired when closing now and
  // reasonLength otherwise, and an empty reason passes only for a deadline. Blanks around the text
  // do not count towards its length.
  it.each<[boolean, string, string | null]>([
    [true, '', 'reasonRequired'],
    [true, ' ab ', 'reasonRequired'],
    [true, 'abc', null],
    [false, '', null],
    [false, 'ab', 'reasonLength'],
    [false, 'abc', null],
  ])('closing now %s with the reason %j: %s', (closeNow, reason, error) => {
    const form = new RenameDemandDecisionForm(demand(), closeNow, 0);
    form.update({ reason });
    expect(form.validate()).toBe(error);
  });

  it('sends a deadline a week from the opening unless picked, in milliseconds, and no reason when empty', async () => {
    const { api, posts } = recordingApi();
    // The odd 123 milliseconds would reveal rounding to seconds or minutes: the untouched form
    // must send exactly this value plus 604,800,000, which is 1,800,604,800,123.
    const openedAt = 1_800_000_000_123;
    const untouched = new RenameDemandDecisionForm(demand(), false, openedAt);
    await untouched.send(api);
    const picked = new RenameDemandDecisionForm(demand(), false, openedAt);
    // The extra half millisecond must be gone from the body, which expects the whole number
    // 1,800,259,200,123, and the reason must arrive trimmed.
    picked.update({ deadlineMs: openedAt + 3 * DAY + 0.5, reason: ' Three days ' });
    await picked.send(api);
    // The form still has a default deadline when closing now, but the expected body carries no
    // deadlineAt.
    const closing = new RenameDemandDecisionForm(demand(), true, openedAt);
    closing.update({ reason: ' Enough ' });
    await closing.send(api);
    expect(posts).toEqual([
      ['/admin/room-rename-demand/decide', { channelId: 'r1', action: 'deadline', deadlineAt: openedAt + 7 * DAY }],
      [
        '/admin/room-rename-demand/decide',
        { channelId: 'r1', action: 'deadline', deadlineAt: openedAt + 3 * DAY, reason: 'Three days' },
      ],
      ['/admin/room-rename-demand/decide', { channelId: 'r1', action: 'close-now', reason: 'Enough' }],
    ]);
  });
});

describe('rename demand requests', () => {
  // An empty reason leaves the field out of the body instead of sending an empty string.
  it.each<[string, JsonMap]>([
    ['', { channelId: 'r1' }],
    ['  Sorted  ', { channelId: 'r1', reason: 'Sorted' }],
  ])('cancels with the reason %j', async (reason, body) => {
    const { api, posts } = recordingApi();
    await api.cancelRenameDemand('r1', reason);
    expect(posts).toEqual([['/admin/room-rename-demand/cancel', body]]);
  });

  it('reads the list through the shared demand reader', async () => {
    const api = new RoomRenameDemandApi({
      post: () =>
        Promise.resolve({ demands: [{ channelId: 'r1', roomName: 'Loud', kind: 'warning' }, { kind: 'other' }] }),
    });
    // The second record has no channelId and a kind of 'other'; it is dropped on its own, without
    // failing the rest of the list.
    expect((await api.fetchRenameDemands()).map((d) => d.channelId)).toEqual(['r1']);
  });
});
