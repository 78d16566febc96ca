/*
 * Drives the review page's state and the state of one open conversation with hand-made grants and
 * a recording api, so no server or dialog is involved. A step-up ask stays pending until the test
 * calls `answer`, which lets a test press twice, dispose or refuse while it waits. The api fake
 * logs what it is sent, and the assertions compare that log with the state's public fields.
 * `answer` has to follow the ask and come before the awaited press, or that await would not end.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import type { ConversationPartner } from './private_review_records.ts';
import {
  PrivateConversationState,
  PrivateMessageReviewState,
  type ReadGrant,
  type ReadGrants,
  type ReviewApi,
} from './private_review_state.ts';

/**
 * `run` in `fakeGrants` reads `active`, so releasing a grant here both shows up in assertions and
 * stops later work under it.
 */
class Grant implements ReadGrant {
  active = true;
  release(): void {
    this.active = false;
  }
}

/** Grants that count the asks; `answer` settles the pending ask. */
function fakeGrants(confirm = true) {
  // Holds the resolver of the latest ask only. A second ask before `answer` would overwrite it and
  // leave the first promise pending.
  let settle: ((grant: Grant | null) => void) | null = null;
  const held: Grant[] = [];
  const grants: ReadGrants<Grant> & { asks: number; answer(): void; held: Grant[] } = {
    asks: 0,
    held,
    // The promise executor runs at once, and `showPartners` reaches this call before its first
    // real wait, so a test may call `answer` on the very next line.
    acquire() {
      grants.asks += 1;
      return new Promise((resolve) => (settle = resolve));
    },
    // Being async, it turns the throw into a rejected promise, and the check comes before `work`,
    // so a released grant sends no request.
    async run(work, grant) {
      if (!grant.active) throw new Error('released');
      held.push(grant);
      return work();
    },
    // Clearing `settle` makes a further `answer` without a new ask do nothing.
    answer() {
      settle?.(confirm ? new Grant() : null);
      settle = null;
    },
  };
  return grants;
}

const partner: ConversationPartner = { userId: 'p2', displayName: 'p2', count: 2, lastMessageAt: 1 };

/**
 * Each fake pushes its tag and arguments before returning a resolved promise, so `calls` keeps the
 * order of sending. Overrides are spread last: a replaced method no longer logs unless the
 * override does so itself.
 */
function fakeApi(overrides: Partial<ReviewApi> = {}) {
  const calls: unknown[][] = [];
  const api: ReviewApi = {
    fetchPartners: (...args) => (calls.push(['partners', ...args]), Promise.resolve([partner])),
    readConversation: (...args) => (
      calls.push(['read', ...args]),
      Promise.resolve({ messages: [], truncated: false, people: new Map() })
    ),
    fetchVoice: (...args) => (calls.push(['voice', ...args]), Promise.resolve('AAAA')),
    deleteOnRequest: (...args) => (calls.push(['delete', ...args]), Promise.resolve()),
    ...overrides,
  };
  return { api, calls };
}

const texts = { reasonTooShort: 'too short', notConfirmed: 'not confirmed' };
/**
 * `open` returns no promise to await. `setImmediate` fires after the queued promise callbacks have
 * run, so its refusal text or grant is in place by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function reviewState(grants = fakeGrants(), api = fakeApi().api) {
  return new PrivateMessageReviewState<Grant>({
    api,
    memberId: 'p1',
    grants,
    describe: (error) => (error instanceof BackendError ? `refused ${error.code}` : String(error)),
    texts,
  });
}

describe('the reason', () => {
  // Length is counted after trimming: `  abcd  ` has eight characters but counts as 4, under the
  // minimum of 5, while ` abcde ` counts as exactly 5. `canShow` follows it here because nothing
  // is loading and no partners are in.
  it.each([
    ['four letters in spaces', '  abcd  ', false],
    ['five letters', 'abcde', true],
    ['five letters in spaces', ' abcde ', true],
  ])('%s', (_name, reason, valid) => {
    const state = reviewState();
    state.setReason(reason);
    expect([state.hasValidReason, state.canShow]).toEqual([valid, valid]);
  });

  it('a short reason never reaches the server and shows its text', async () => {
    const { api, calls } = fakeApi();
    const state = reviewState(fakeGrants(), api);
    // Five characters as typed, four once trimmed. `showPartners` returns before asking for a
    // grant, which is why no `answer` is needed.
    state.setReason('abcd ');
    await state.showPartners();
    expect([calls, state.error]).toEqual([[], 'too short']);
  });
});

describe('the grant and the partners', () => {
  it('asks once for two quick presses, sends the trimmed reason, then fixes it', async () => {
    const grants = fakeGrants();
    const { api, calls } = fakeApi();
    const state = reviewState(grants, api);
    state.setReason('  a complaint  ');
    const first = state.showPartners();
    // The first press sets `loading` before it waits, so this one returns at that check without a
    // second ask.
    const second = state.showPartners();
    grants.answer();
    await Promise.all([first, second]);
    expect(grants.asks).toBe(1);
    expect(calls).toEqual([['partners', 'p1', 'a complaint']]);
    expect(state.partners).toEqual([partner]);
    state.setReason('something else');
    // The typed spaces stay in `reason`; only the copy sent is trimmed. `canShow` is false because
    // partners are loaded.
    expect([state.reason, state.canShow]).toEqual(['  a complaint  ', false]);
  });

  it('shows the refusal as it opens and asks again from the show button', async () => {
    const grants = fakeGrants(false);
    const state = reviewState(grants);
    state.open();
    grants.answer();
    // Also lets the refused ask clear `pendingGrant`; until then `showPartners` would join the old
    // promise instead of asking again.
    await flush();
    expect(state.error).toBe('not confirmed');
    state.setReason('a complaint');
    const shown = state.showPartners();
    grants.answer();
    await shown;
    expect(grants.asks).toBe(2);
    expect(state.partners).toBeNull();
    expect(state.error).toMatch(/readMaterials|נדרש/);
  });

  it('releases its grant when closed, and a grant that comes after closing at once', async () => {
    const grants = fakeGrants();
    const open = reviewState(grants);
    open.open();
    grants.answer();
    await flush();
    // Taken before closing, because `dispose` sets the state's `grant` to null.
    const grant = open.grant!;
    open.dispose();
    expect(grant.active).toBe(false);

    const late = reviewState(grants);
    const asked = late.stepUpOnce();
    // Closing while the ask is pending: when the grant arrives, `acquireReadGrant` sees the
    // disposed state, releases it and yields null.
    late.dispose();
    grants.answer();
    expect(await asked).toBeNull();
  });

  it('shows a refused request as its text', async () => {
    const grants = fakeGrants();
    const refused = new BackendError('refused', { code: 'private_messages_not_allowed', status: 403 });
    const { api } = fakeApi({ fetchPartners: () => Promise.reject(refused) });
    const state = reviewState(grants, api);
    state.setReason('a complaint');
    const shown = state.showPartners();
    grants.answer();
    await shown;
    expect([state.error, state.loading]).toEqual(['refused private_messages_not_allowed', false]);
  });
});

describe('the conversation', () => {
  function conversationState(api: ReviewApi, askDeletion: () => Promise<string | null>) {
    // The grant is handed in ready-made, so `fakeGrants` serves only for its `run` and no ask
    // takes place.
    const grant = new Grant();
    const notices: string[] = [];
    const state = new PrivateConversationState<Grant>({
      api,
      grants: fakeGrants(),
      grant,
      memberId: 'p1',
      partnerId: 'p2',
      reason: 'a complaint',
      describe: String,
      askDeletion,
      notice: (text) => notices.push(text),
      deletedText: 'deleted',
    });
    return { state, grant, notices };
  }
  const voice = { id: 'v1', senderId: 'p2', message: '', createdAt: 1, appeal: false, voiceMs: 0 };

  it('reads, loads a voice message and deletes one with the reason, then reads again', async () => {
    const { api, calls } = fakeApi();
    const { state, notices } = conversationState(api, () => Promise.resolve('asked by p2'));
    await state.load();
    // `voiceLoader` returns a function; the fetch goes out only when that function is called.
    expect(await state.voiceLoader(voice)()).toBe('AAAA');
    await state.moderateMessage(voice);
    // The deletion carries the reason from its own sheet, the other requests the page's. The last
    // read is the reload that `moderateMessage` awaits.
    expect(calls).toEqual([
      ['read', 'p1', 'p2', 'a complaint'],
      ['voice', 'p1', 'p2', 'v1', 'a complaint'],
      ['delete', 'v1', 'asked by p2'],
      ['read', 'p1', 'p2', 'a complaint'],
    ]);
    expect(notices).toEqual(['deleted']);
  });

  it('sends nothing for a dismissed sheet, and runs nothing under a released grant', async () => {
    const { api, calls } = fakeApi();
    const { state, grant } = conversationState(api, () => Promise.resolve(null));
    await state.moderateMessage(voice);
    expect(calls).toEqual([]);
    grant.release();
    await state.load();
    // `run` rejects before the read starts, and `load` turns the rejection into `error`, with
    // `conversation` left null.
    expect([state.conversation, state.error]).toEqual([null, 'Error: released']);
  });
});
