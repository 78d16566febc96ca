/*
 * Checks the rename request flow from raw replies to the queue's messages, without rendering any
 * component. The parsers get well-formed and broken values, the API runs over a recording poster
 * so its exact bodies can be compared, and the forms are submitted directly. The queue state runs
 * over stubbed API methods and a stubbed host, which shows when it reloads and what it announces.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { RoomRenameRequestApi } from './room_rename_request_api.ts';
import { RenameDecisionForm, RenameRecommendForm, type RenameDecisionMode } from './room_rename_request_forms.ts';
import {
  parseRenameRecommendation,
  parseRoomRenameRequest,
  parseRoomRenameRequestList,
  type RoomRenameRequest,
} from './room_rename_request_records.ts';
import { RoomRenameRequestsQueueState } from './room_rename_requests_queue_state.ts';

/**
 * The smallest raw map the request parser accepts. Cases spread it and then add or spoil one part,
 * so a null result can be put down to that part.
 */
const entry = { channelId: 'r1', roomName: 'Old', newName: 'New' };

describe('rename request records', () => {
  // A null expectation means the whole entry is refused, which happens only for a non-map or a
  // missing or non-text id or name. Faults in the other fields are softened: a reason of 7 becomes
  // '' and a map in place of the recommendations becomes an empty list.
  it.each<[string, unknown, Partial<RoomRenameRequest> | null]>([
    ['a full entry', { ...entry, reason: 'Why', ownerName: 'Dana' }, { reason: 'Why', ownerName: 'Dana' }],
    ['missing texts as empty', { ...entry, reason: 7, ownerName: null }, { reason: '', ownerName: '' }],
    ['no "newName"', { channelId: 'r1', roomName: 'Old' }, null],
    ['a numeric "roomName"', { ...entry, roomName: 3 }, null],
    ['not a map', 'r1', null],
    ['"recommendations" not a list', { ...entry, recommendations: {} }, { recommendations: [] }],
    [
      'an elaboration awaiting',
      { ...entry, elaboration: { awaiting: true } },
      { elaboration: expect.objectContaining({ awaiting: true }) as never },
    ],
  ])('reads %s', (_case, value, expected) => {
    const parsed = parseRoomRenameRequest(value);
    // toMatchObject compares only the fields a case lists, so each case can leave out the ones it
    // isn't about.
    if (expected === null) expect(parsed).toBeNull();
    else expect(parsed).toMatchObject(expected);
  });

  // An unknown or absent "recommend" drops the recommendation, since there is no sensible default
  // side. "mine" is strict: the text 'true' counts as false.
  it.each<[string, unknown, unknown]>([
    [
      'an approval of my own',
      { managerName: 'A', recommend: 'approve', reason: 'ok', mine: true },
      { recommend: 'approve', mine: true },
    ],
    [
      '"mine" only for the boolean true',
      { recommend: 'reject', mine: 'true' },
      { managerName: '', reason: '', mine: false },
    ],
    ['another recommendation word', { recommend: 'maybe' }, null],
    ['no recommendation word', { managerName: 'A' }, null],
  ])('reads a recommendation: %s', (_case, value, expected) => {
    const parsed = parseRenameRecommendation(value);
    if (expected === null) expect(parsed).toBeNull();
    else expect(parsed).toMatchObject(expected as object);
  });

  // In the first reply the entry without names and the number 5 are dropped, which leaves r1 and
  // r3, so 2. In the second, 'none' is no list and 'yes' is not the boolean true, giving 0 and
  // false rather than an exception.
  it.each<[unknown, number, boolean]>([
    [{ requests: [entry, { channelId: 'r2' }, 5, { ...entry, channelId: 'r3' }], canDecide: true }, 2, true],
    [{ requests: 'none', canDecide: 'yes' }, 0, false],
    [{}, 0, false],
  ])('a list reply %j keeps %i requests and canDecide %s', (reply, count, canDecide) => {
    const list = parseRoomRenameRequestList(reply);
    expect([list.requests.length, list.canDecide]).toEqual([count, canDecide]);
  });
});

/**
 * The real API over a fake poster. Each call gets its own posts array, so tests don't see one
 * another's requests.
 */
function recordingApi() {
  const posts: [string, JsonMap][] = [];
  const api = new RoomRenameRequestApi({
    post: (path, body) => {
      posts.push([path, body]);
      return Promise.resolve(path === '/rooms/rename-requests' ? { requests: [entry], canDecide: false } : {});
    },
  });
  return { api, posts };
}

describe('rename request bodies', () => {
  // Optional keys are left out, not sent empty: '   ' trims to nothing and adds no newName, and an
  // empty reason adds no reason. A refusal drops the name even when one is passed.
  it.each<[string, boolean, string | null, string, JsonMap]>([
    ['approving as requested', true, null, '', { channelId: 'r1', approve: true }],
    [
      'approving with another name',
      true,
      '  Other  ',
      ' Fits ',
      { channelId: 'r1', approve: true, reason: 'Fits', newName: 'Other' },
    ],
    ['approving with a blank name', true, '   ', '', { channelId: 'r1', approve: true }],
    ['refusing with a name', false, 'Other', 'No', { channelId: 'r1', approve: false, reason: 'No' }],
  ])('a decision %s', async (_case, approve, name, reason, body) => {
    const { api, posts } = recordingApi();
    await api.decideRenameRequest('r1', approve, name, reason);
    // Comparing the whole array also proves that exactly one request was posted.
    expect(posts).toEqual([['/admin/room-rename-decision', body]]);
  });

  // A recommendation's body has its reason key unconditionally, where a decision's body has it
  // only for a non-empty reason.
  it('sends a recommendation with its trimmed reason always', async () => {
    const { api, posts } = recordingApi();
    await api.recommendRename('r1', false, '  Too long  ');
    expect(posts).toEqual([
      ['/admin/room-rename-recommend', { channelId: 'r1', recommend: 'reject', reason: 'Too long' }],
    ]);
  });
});

/**
 * Builds an already parsed request, as the forms and the queue take it, while entry is the raw
 * form the parsers read.
 */
const request = (recommendations: RoomRenameRequest['recommendations'] = []): RoomRenameRequest => ({
  ...entry,
  reason: '',
  ownerName: '',
  recommendations,
  elaboration: null,
});

describe('rename request dialogs', () => {
  it('starts a recommendation from my own earlier one', () => {
    const mine = { managerName: 'Me', recommend: 'reject' as const, reason: 'Earlier', mine: true };
    // Someone else's approval, placed first in the list below. Taking the first recommendation
    // instead of the one marked mine would make the form start as an approval.
    const other = { ...mine, recommend: 'approve' as const, mine: false };
    const form = new RenameRecommendForm(request([other, mine]));
    expect([form.approve, form.reason]).toEqual([false, 'Earlier']);
    // Without a recommendation of one's own the form starts as an approval with an empty reason,
    // whatever others wrote.
    expect([new RenameRecommendForm(request([other])).approve, new RenameRecommendForm(request()).reason]).toEqual([
      true,
      '',
    ]);
  });

  // Length counts after trimming: ' ab ' is four characters long but holds only two, one short of
  // the minimum, while ' abc ' holds three.
  it.each([
    [' ab ', false],
    [' abc ', true],
  ])('a recommendation with the reason %j passes: %s', (reason, passes) => {
    const form = new RenameRecommendForm(request());
    form.update({ reason });
    expect(form.submit()).toBe(passes);
    expect(form.error).toBe(passes ? null : 'shortReason');
  });

  // A text expectation names the fault, an object is the decision returned. The name is checked
  // only in 'other' mode, so 'ignored' does no harm in a refusal and does not reach the result. An
  // empty reason passes, but one or two characters do not.
  it.each<[RenameDecisionMode, string, string, unknown]>([
    ['approve', '', '', { approve: true, newName: null, reason: '' }],
    ['other', '  Fresh  ', '', { approve: true, newName: 'Fresh', reason: '' }],
    ['other', '   ', '', 'nameLength'],
    ['other', 'n'.repeat(81), '', 'nameLength'],
    ['other', 'Fresh', 'ab', 'shortReason'],
    ['refuse', 'ignored', ' abc ', { approve: false, newName: null, reason: 'abc' }],
    ['refuse', '', ' a ', 'shortReason'],
  ])('a decision in the %s mode with name %j and reason %j gives %j', (mode, name, reason, expected) => {
    const form = new RenameDecisionForm(request(), mode);
    form.update({ name, reason });
    const decision = form.submit();
    if (typeof expected === 'string') expect([decision, form.error]).toEqual([null, expected]);
    else expect(decision).toEqual(expected);
  });

  it('starts the other-name mode from the requested name', () => {
    expect([
      new RenameDecisionForm(request(), 'other').name,
      new RenameDecisionForm(request(), 'approve').name,
    ]).toEqual(['New', '']);
  });
});

describe('rename requests queue', () => {
  // Either source is enough: the reply's canDecide or the host's force flag turns the decision
  // buttons on.
  it.each([
    [false, false, false],
    [false, true, true],
    [true, false, true],
  ])('with canDecide %s and forceDecisions %s shows the decisions: %s', async (canDecide, force, decisions) => {
    const queue = new RoomRenameRequestsQueueState(
      {
        fetchRenameRequests: () => Promise.resolve({ requests: [request()], canDecide }),
        recommendRename: () => Promise.resolve(),
        decideRenameRequest: () => Promise.resolve(),
      },
      { snacks: { show: () => {} }, describe: String },
      () => ({}) as never,
    );
    // canDecide arrives with the list, so the queue must be loaded before the mode is asked for.
    await queue.load();
    expect(queue.decisionMode(force)).toBe(decisions);
  });

  it('names the chosen name, else the requested one, when a rename is approved; no reload after a failure', async () => {
    const shown: string[] = [];
    let loads = 0;
    // Read by the stub at each call, so the same queue can succeed first and fail later.
    let fail = false;
    const queue = new RoomRenameRequestsQueueState(
      {
        fetchRenameRequests: () => {
          loads += 1;
          return Promise.resolve({ requests: [request()], canDecide: true });
        },
        recommendRename: () => Promise.resolve(),
        decideRenameRequest: () => (fail ? Promise.reject(new Error('refused')) : Promise.resolve()),
      },
      { snacks: { show: (text) => shown.push(text) }, describe: (error) => `failed ${String(error)}` },
      () => ({ renamedTo: (name: string) => `renamed ${name}`, requestWasRefused: 'refused' }) as never,
    );
    await queue.decide(request(), { approve: true, newName: 'Mine', reason: '' });
    // With no name of the decider's own, the message falls back to the request's newName, 'New'.
    await queue.decide(request(), { approve: true, newName: null, reason: '' });
    await queue.decide(request(), { approve: false, newName: null, reason: '' });
    fail = true;
    await queue.decide(request(), { approve: false, newName: null, reason: '' });
    expect(shown).toEqual(['renamed Mine', 'renamed New', 'refused', 'failed Error: refused']);
    // Three of the four decisions succeed and each reloads once, so 3 loads; the failed one adds
    // none. The room is also no longer busy after the failure, so its buttons can be used again.
    expect([loads, queue.isBusy('r1')]).toEqual([3, false]);
  });
});
