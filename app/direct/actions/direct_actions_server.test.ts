// The direct actions' requests as the server takes them: blocks, reactions, deletions and the staff verdicts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDirectEnv, type DirectEnv } from '../../../server/api/direct/direct_test_support.ts';
import { fromFields } from '../../../server/documents/plain_values.ts';
import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import { BackendError } from '../../backend/backend_error.ts';
import { MessageActionsApi } from '../../chat/actions/message_actions_api.ts';
import { MemoryClipboard } from '../../platform/clipboard.ts';
import { ownSiteOf } from '../../shared_rules/own_site_links.ts';
import { parseAccount } from '../../shared_rules/records/account_parser.ts';
import { readDirectMessage } from '../thread/direct_thread_records.ts';
import { DirectActionsApi } from './direct_actions_api.ts';
import { DirectMessageActionsState, directActionMessageOf } from './direct_message_actions_state.ts';
import { BlockMinorAccountState, VerificationResultState } from './staff_dialogs_state.ts';

/**
 * One server environment serves the whole file, so messages, blocks and accounts changed by a test
 * remain for the tests after it.
 */
let env: DirectEnv;
const MIN = 60_000;
/**
 * The server and the actions' state both read this variable through functions, so adding to it
 * moves time for both at once.
 */
let clock = Date.now();

beforeAll(async () => {
  env = await startDirectEnv({ p1: {}, p2: {}, founder: { role: 'founder' }, minor: {} }, 'direct-actions');
  // Set before the first message is sent, so that the server judges the age of a message by the
  // test's clock.
  env.s.ctx.now = () => clock;
  // The tests send direct messages between p1 and p2 in both setups below, so the two are made
  // friends first.
  env.befriend('p1', 'p2');
});
afterAll(() => env.s.close());

/**
 * A poster that sends as the named user. It turns a status of 400 or more into a BackendError with
 * the server's code, since the actions' state tells refusals from other failures by that class.
 */
function posterOf(name: string): BackendPoster {
  return {
    post: async (path, body) => {
      const reply = await env.post(name, path, body);
      const code = typeof reply.body.code === 'string' ? reply.body.code : null;
      if (reply.status >= 400) throw new BackendError(path, { status: reply.status, code, body: reply.body });
      return reply.body as JsonMap;
    },
  };
}

/**
 * Reads the stored user document anew on each call, so an account changed by the server is seen
 * with its new fields.
 */
const accountOf = (name: string) =>
  parseAccount(fromFields(env.s.ctx.documents.get(`users/${env.uid(name)}`)!.fields), env.uid(name));

/**
 * Builds the state with the real request classes over the server; just the clipboard and the link
 * answers are replaced.
 */
function actionsOf(name: string) {
  return new DirectMessageActionsState({
    messages: new MessageActionsApi(posterOf(name)),
    direct: new DirectActionsApi(posterOf(name)),
    clipboard: new MemoryClipboard(),
    account: () => accountOf(name),
    site: ownSiteOf('https://revadoza.example'),
    isOwnLinkShown: () => false,
    now: () => clock,
  });
}

/**
 * Answers the sheet with the given choice without looking at the plan. This lets a test send a
 * choice the plan does not offer and see what the server says to it.
 */
const ui = (choice: string, notices: string[] = []) => ({
  chooseAction: () => Promise.resolve(choice as never),
  confirmDelete: () => Promise.resolve(true),
  deleteReason: () => Promise.resolve('  asked by the sender  '),
  notice: (text: string) => void notices.push(text),
});
/**
 * Shows the server's code when there is one, so that a notice names the refusal.
 */
const texts = {
  copied: 'copied',
  deleted: 'deleted',
  linkPlaceholder: '[link]',
  failed: 'failed',
  describeError: (error: unknown) => (error instanceof BackendError ? (error.code ?? error.message) : 'failed'),
};

/**
 * Sends through the server and finds the stored message by its text, so the texts between two
 * users must differ. The creation time is set to the clock, which has not moved since the send, so
 * the plan counts the age from a known number.
 */
async function textFrom(from: string, to: string, message: string) {
  expect((await env.post(from, '/direct/send', { userId: env.uid(to), message })).status).toBe(200);
  const stored = env.messagesBetween(from, to).find((m) => m.message === message)!;
  return directActionMessageOf(readDirectMessage({ ...stored, createdAt: clock }))!;
}

describe('direct message actions against the server', () => {
  it('reacts, and deletes one’s own message within the hour but not after', async () => {
    const early = await textFrom('p1', 'p2', 'early words');
    const late = await textFrom('p1', 'p2', 'late words');
    await actionsOf('p2').open(early, ui('react:heart'), texts);
    const reacted = env.messagesBetween('p1', 'p2').find((m) => m.id === early.id)!;
    expect(reacted.reactions).toEqual({ heart: [env.uid('p2')] });

    // Both messages are 59 minutes old here, inside the hour, so the early one can go.
    clock += 59 * MIN;
    expect(await actionsOf('p1').open(early, ui('delete'), texts)).toBe(true);
    // Now 59 + 2 = 61 minutes: the plan replaces the deletion with the window-over entry.
    clock += 2 * MIN;
    expect(
      actionsOf('p1')
        .planFor(late, accountOf('p1'))
        .entries.map((e) => e.key),
    ).toEqual(['window-over', 'copy']);
    const notices: string[] = [];
    // The choice is forced past the plan, so it is the server that refuses: one notice, the answer
    // false, and the late message still stored.
    expect(await actionsOf('p1').open(late, ui('delete', notices), texts)).toBe(false);
    expect(notices).toHaveLength(1);
    expect(env.messagesBetween('p1', 'p2').map((m) => m.message)).toEqual(['late words']);

    // Staff ask for a deletion only in their own conversations.
    expect(await actionsOf('founder').open(late, ui('request'), texts)).toBe(false);
  });
});

describe('blocks and staff verdicts against the server', () => {
  it('blocks the peer, whose sends are refused, and lifts the block', async () => {
    const api = new DirectActionsApi(posterOf('p2'));
    // setBlocked falls back to the requested value when the reply lacks one, so its answer alone
    // would not prove the block. The refused send after it does.
    expect(await api.setBlocked(env.uid('p1'), true)).toBe(true);
    const refused = await env.post('p1', '/direct/send', { userId: env.uid('p2'), message: 'hello?' });
    expect([refused.status, refused.body.code]).toEqual([403, 'direct_blocked']);
    expect(await api.setBlocked(env.uid('p1'), false)).toBe(false);
    expect(await api.setImageBlock(env.uid('p1'), true)).toBe(true);
    expect(await api.setImageBlock(env.uid('p1'), false)).toBe(false);
  });

  it('records no verification result without a call, and blocks a minor', async () => {
    const api = new DirectActionsApi(posterOf('founder'));
    const result = new VerificationResultState(api, env.uid('minor'), 'no-such-call');
    // submit answers false and keeps the error in the state instead of throwing it.
    expect(await result.submit()).toBe(false);
    expect(result.error).toBeInstanceOf(BackendError);
    // Without a call the id is null, and the request then leaves callId out.
    const block = new BlockMinorAccountState(api, env.uid('minor'), null);
    block.setReason('  seen on camera  ');
    expect(await block.submit()).toBe(true);
    // Read from the server's own documents, so the test sees the stored ban and not just a request
    // that went through.
    expect(fromFields(env.s.ctx.documents.get(`users/${env.uid('minor')}`)!.fields)).toMatchObject({
      bannedReasonKey: 'minor_detected',
    });
  });
});
