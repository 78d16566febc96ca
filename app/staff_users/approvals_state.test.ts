/*
 * Checks how PendingUsersState turns one approve or refuse press into a posted decision, a busy
 * mark and a notice, for both a recommending approver and the founder. Hand-written posters stand
 * behind a real ApprovalsApi, so request bodies are checked as they leave it. The approver's tests
 * hold each decision open to look at the state halfway, while the founder's poster answers at
 * once. No test calls start(), so the count stream is never listened to and a list is read only
 * after a decision.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { makeAccount } from '../models/test_support/accounts.ts';
import type { StaffCounts } from '../room_core/data_service.ts';
import { StreamController } from '../ui/stream.ts';
import { ApprovalsApi } from './approvals_api.ts';
import { PendingUsersState } from './approvals_state.ts';

interface Sent {
  readonly path: string;
  readonly body: JsonMap;
  readonly finish: (reply: JsonMap | Error) => void;
}

/** A poster whose decisions wait until the test answers them; the list always answers at once. */
function recommender() {
  // Filled in posting order, so index 0 is the first held decision; each test gets its own array
  // and state from a new call.
  const sent: Sent[] = [];
  const api = new ApprovalsApi({
    post: (path, body) => {
      if (path === '/admin/user-directory') return Promise.resolve({ users: [] });
      return new Promise<JsonMap>((resolve, reject) => {
        sent.push({ path, body, finish: (reply) => (reply instanceof Error ? reject(reply) : resolve(reply)) });
      });
    },
  });
  // The last argument, false, makes decideOn take the recommending branch, which demands a note.
  const state = new PendingUsersState(api, () => new StreamController<StaffCounts>().stream, false);
  return { state, decisions: () => sent.filter((request) => request.path === '/admin/registration-decision') };
}

/**
 * The spaces around the name let the tests tell a trimmed name in the notice from the raw one.
 */
const dana = makeAccount({ displayName: ' Dana ', status: 'pending_founder_approval' }, 'n1');
const noName = makeAccount({ displayName: ' ', status: 'pending_founder_approval' }, 'n2');
const settle = async () => {
  // Each await of a resolved promise lets one round of queued promise callbacks run.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('a recommendation from an approver who is not the founder', () => {
  it.each([
    ['no note', undefined],
    ['a note of only spaces', '   '],
  ])('with %s asks for a reason and sends nothing', async (_case, note) => {
    const { state, decisions } = recommender();
    if (note !== undefined) state.setNote('n1', note);
    expect(await state.decideOn(dana, true)).toBe(false);
    expect(state.notice).toEqual({ kind: 'noteRequired' });
    expect(decisions()).toEqual([]);
    // The note is checked before decide() is entered, so the id was never marked busy and there is
    // nothing to undo.
    expect(state.busyIds.size).toBe(0);
  });

  it('sends the trimmed reason, keeps only that applicant busy meanwhile, and names him after', async () => {
    const { state, decisions } = recommender();
    state.setNote('n1', '  I called her  ');
    // An old notice is planted here to show that a new decision clears it before the server
    // answers.
    state.notice = { kind: 'noteRequired' };
    // Left unawaited, because the poster answers only when finish is called; awaiting here would
    // hang the test.
    const done = state.decideOn(dana, true);
    expect(state.notice).toBeNull();
    expect([...state.busyIds]).toEqual(['n1']);
    expect(decisions().map((request) => request.body)).toEqual([
      { userId: 'n1', decision: 'recommend_approve', note: 'I called her' },
    ]);
    // A second press while it is sent sends nothing more.
    expect(await state.decideOn(dana, false)).toBe(false);
    decisions()[0]!.finish({ ok: true, status: 'pending_founder_approval' });
    expect(await done).toBe(true);
    expect(state.notice).toEqual({ kind: 'recommended', name: 'Dana' });
    expect(state.busyIds.size).toBe(0);
    // Only the posted copy is trimmed; the text the approver typed stays in the map with its
    // spaces.
    expect(state.notes.get('n1')).toBe('  I called her  ');
  });

  it('names an applicant without a name by his id', async () => {
    const { state, decisions } = recommender();
    state.setNote('n2', 'no answer');
    const done = state.decideOn(noName, false);
    expect(decisions()[0]!.body.decision).toBe('recommend_reject');
    decisions()[0]!.finish({ ok: true, status: null });
    await done;
    // A display name of one space trims to nothing, so decideOn falls back to the account id, n2.
    expect(state.notice).toEqual({ kind: 'recommended', name: 'n2' });
  });

  it.each<[string, BackendError, string]>([
    [
      'an applicant outside the scope',
      new BackendError('No such applicant.', { status: 404, code: 'not_found' }),
      'failed',
    ],
    ['no power', new BackendError('Forbidden.', { status: 403, code: 'forbidden' }), 'failed'],
    [
      'an applicant decided meanwhile',
      new BackendError('Decided.', { status: 409, code: 'wrong_status' }),
      'decidedAlready',
    ],
  ])('refused for %s: the notice says so, the busy mark goes and the note stays', async (_case, error, kind) => {
    const { state, decisions } = recommender();
    state.setNote('n1', 'I called her');
    const done = state.decideOn(dana, true);
    // An Error passed to finish rejects the post, which sends decide() into its catch branch.
    decisions()[0]!.finish(error);
    expect(await done).toBe(false);
    await settle();
    expect(state.notice?.kind).toBe(kind);
    // toBe demands the same object, so the error must reach the notice unwrapped; decidedAlready
    // carries no error, hence the condition.
    if (state.notice?.kind === 'failed') expect(state.notice.error).toBe(error);
    expect(state.busyIds.size).toBe(0);
    expect(state.notes.get('n1')).toBe('I called her');
  });
});

describe("the founder's decision", () => {
  it.each([
    [true, 'approve'],
    [false, 'reject'],
  ])('approve %s posts the decision "%s" without a note, and names the applicant after', async (approve, decision) => {
    const sent: JsonMap[] = [];
    const api = new ApprovalsApi({
      post: (path, body) => {
        if (path === '/admin/registration-decision') sent.push(body);
        return Promise.resolve(path === '/admin/user-directory' ? { users: [] } : { ok: true, status: 'active' });
      },
    });
    // With true as the last argument no note is needed, so this test sets none and still expects a
    // post.
    const state = new PendingUsersState(api, () => new StreamController<StaffCounts>().stream, true);
    expect(await state.decideOn(dana, approve)).toBe(true);
    expect(sent).toEqual([{ userId: 'n1', decision }]);
    expect(state.notice).toEqual({ kind: 'decided', approved: approve, name: 'Dana' });
  });
});
