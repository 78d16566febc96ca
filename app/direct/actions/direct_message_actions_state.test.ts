/*
 * Exercises the long press on a direct message without a server: the reduced view of a message,
 * the plan of its sheet, and the carrying out of a choice. Messages pass through readDirectMessage
 * and directActionMessageOf as in the app, and the plan comes from the real rules. The requests
 * are mocks and the clipboard is in memory, so a test can compare the calls made, the text copied
 * and the notices shown. A fixed time makes the one-hour limit exact.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackendError } from '../../backend/backend_error.ts';
import type { MessageActionResult } from '../../chat/actions/message_action_sheet_rules.ts';
import { makeAccount, makeFounder } from '../../models/test_support/accounts.ts';
import type { JsonMap } from '../../backend/backend_client.ts';
import { LinkCheckApi } from '../../chat/links/link_check_api.ts';
import { LinkCheckMemory, LinkCheckService } from '../../chat/links/link_check_service.ts';
import { ownSiteLinksOf } from '../../chat/links/message_link_rules.ts';
import { MemoryClipboard } from '../../platform/clipboard.ts';
import { MemoryPreferences } from '../../platform/preferences.ts';
import { TechnicalSession } from '../../sign_in/technical_api.ts';
import { ownSiteOf } from '../../shared_rules/own_site_links.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { readDirectMessage } from '../thread/direct_thread_records.ts';
import {
  DirectMessageActionsState,
  directActionMessageOf,
  type DirectActionMessage,
  type DirectMessageActionsUi,
} from './direct_message_actions_state.ts';

/**
 * Message ages are written as NOW minus minutes, and the state gets the same NOW as its clock, so
 * the tests do not depend on the time of the run.
 */
const NOW = 1_900_000_000_000;
const MIN = 60_000;
const sticker = { kind: 'sticker', sticker: { text: 'Hi', emoji: '👋' } };
/**
 * The second argument is the account's id. Messages come from 'me' by default, so they are this
 * member's own and someone else's to the moderator and the founder.
 */
const member = makeAccount({ status: 'active' }, 'me');
const moderator = makeAccount({ status: 'active', role: 'admin' }, 'mod');
const founder = makeFounder({ status: 'active' }, 'founder');

/**
 * A text of one minute ago with an outside link, unless the fields say otherwise. The non-null
 * assertion needs a usable id and creation time; the tests of the null answer therefore call
 * directActionMessageOf themselves.
 */
const message = (fields: Record<string, unknown> = {}): DirectActionMessage =>
  directActionMessageOf(
    readDirectMessage({
      id: 'm1',
      createdAt: NOW - MIN,
      senderId: 'me',
      message: 'look at https://example.org/x',
      ...fields,
    }),
  )!;

const texts = {
  copied: 'copied',
  deleted: 'deleted',
  linkPlaceholder: '[link]',
  failed: 'failed',
  // The prefix shows which path made a notice: 'error: ' comes from describeError, the bare
  // 'failed' from the text for failures without a server reply.
  describeError: (error: unknown) => `error: ${error instanceof Error ? error.message : String(error)}`,
};

/**
 * Builds a state whose sheet answers with the given choice, whatever the plan offers. No link
 * counts as shown unless the test passes its own function.
 */
function setUp(
  account: Account,
  choice: MessageActionResult | null,
  answers: Partial<DirectMessageActionsUi> = {},
  isOwnLinkShown: (link: string) => boolean = () => false,
) {
  const messages = {
    deleteDirect: vi.fn(() => Promise.resolve()),
    deleteDirectOnRequest: vi.fn(() => Promise.resolve()),
  };
  // The parameters are declared so that the mock's recorded calls have types; their values are not
  // used.
  const direct = { react: vi.fn((_id: string, _reaction: string | null) => Promise.resolve()) };
  const clipboard = new MemoryClipboard();
  const state = new DirectMessageActionsState({
    messages,
    direct,
    clipboard,
    account: () => account,
    site: ownSiteOf('https://revadoza.example'),
    isOwnLinkShown,
    now: () => NOW,
  });
  const notices: string[] = [];
  // The defaults agree to everything; the answers are spread last, so a test replaces just the
  // dialog it is about.
  const ui: DirectMessageActionsUi = {
    chooseAction: vi.fn(() => Promise.resolve(choice)),
    confirmDelete: () => Promise.resolve(true),
    deleteReason: () => Promise.resolve('asked by him'),
    notice: (text) => notices.push(text),
    ...answers,
  };
  return { state, messages, direct, clipboard, notices, ui };
}

/**
 * Plans the sheet without opening it, so the null choice is never asked for.
 */
const keysOf = (account: Account, fields: Record<string, unknown>) =>
  setUp(account, null)
    .state.planFor(message(fields), account)
    .entries.map((entry) => entry.key);

describe('the sheet’s view of a thread message', () => {
  // Text is passed on for the kinds 'text' and 'application' only. The clip of five chunks keeps
  // its text, so readDirectMessage does not hand it on as a voice clip, unlike the one of two
  // chunks.
  it.each([
    ['a text', {}, 'look at https://example.org/x'],
    ['a sticker', sticker, ''],
    ['a voice clip', { kind: 'voice', audioChunks: 2 }, ''],
    ['a picture', { kind: 'image', imageChunks: 1 }, ''],
    [
      'a voice clip of five chunks, shown as its text',
      { kind: 'voice', audioChunks: 5 },
      'look at https://example.org/x',
    ],
    ['a message without text', { message: undefined }, ''],
  ])('%s', (_, fields, text) => {
    expect(message(fields).text).toBe(text);
  });

  // A numeric id and a creation time that is no number do not throw: the reader turns them into an
  // empty id and a time of zero or less, which directActionMessageOf answers with null.
  it.each([
    ['without an id', { id: 5 }],
    ['without a creation time', { createdAt: 'yesterday' }],
  ])('answers null %s', (_, fields) => {
    expect(directActionMessageOf(readDirectMessage({ id: 'm1', createdAt: NOW, message: 'hi', ...fields }))).toBeNull();
  });
});

describe('the sheet of a direct message', () => {
  // The ages stand on both sides of the hour: 59 minutes are 3,540,000 ms and 61 minutes 3,660,000
  // ms, against a limit of 3,600,000. Past it the plan says the window is over instead of offering
  // the deletion, and copy remains just where there is text, so the old sticker has a single
  // entry.
  it.each<[string, Account, Record<string, unknown>, string[]]>([
    ['my text of 59 minutes ago', member, { createdAt: NOW - 59 * MIN }, ['copy', 'delete']],
    ['my text of 61 minutes ago', member, { createdAt: NOW - 61 * MIN }, ['window-over', 'copy']],
    ['my sticker of 61 minutes ago', member, { createdAt: NOW - 61 * MIN, ...sticker }, ['window-over']],
    ['my picture', member, { kind: 'image', imageChunks: 2 }, ['delete']],
    ["the peer's text to a member", member, { senderId: 'peer' }, ['copy']],
    ["the peer's text to a moderator", moderator, { senderId: 'peer' }, ['copy', 'on-request']],
    [
      "the peer's voice clip to the founder",
      founder,
      { senderId: 'peer', kind: 'voice', audioChunks: 1 },
      ['on-request'],
    ],
  ])('%s', (_, account, fields, keys) => {
    expect(keysOf(account, fields)).toEqual(keys);
  });

  // planFor passes null link tools whatever the role, so a message with a link gives the founder
  // the same entries as a moderator.
  it('offers no link tools in a thread, also to the founder', () => {
    expect(keysOf(founder, { senderId: 'peer' })).toEqual(['copy', 'on-request']);
  });
});

describe('carrying out the choice', () => {
  // The columns are the choice, the replaced dialogs, the expected requests and the answer of
  // open. The answer is true only after a deletion or its request went through.
  it.each<[string, MessageActionResult, Partial<DirectMessageActionsUi>, unknown[][], boolean]>([
    ['a confirmed delete', 'delete', {}, [['deleteDirect', 'm1']], true],
    ['a declined delete', 'delete', { confirmDelete: () => Promise.resolve(false) }, [], false],
    ['a request with its reason', 'request', {}, [['deleteDirectOnRequest', 'm1', 'asked by him']], true],
    ['a cancelled reason', 'request', { deleteReason: () => Promise.resolve(null) }, [], false],
  ])('%s', async (_, choice, answers, calls, outcome) => {
    const { state, messages, ui, notices } = setUp(moderator, choice, answers);
    expect(await state.open(message(), ui, texts)).toBe(outcome);
    // Flattens both mocks into name and arguments, so an empty list proves that neither request
    // was sent after a declined dialog.
    const made = Object.entries(messages).flatMap(([name, fn]) =>
      (fn.mock.calls as unknown[][]).map((args) => [name, ...args]),
    );
    expect(made).toEqual(calls);
    expect(notices).toEqual(outcome ? ['deleted'] : []);
  });

  it('copies the text with the outside link masked', async () => {
    const { state, clipboard, notices, ui } = setUp(member, 'copy');
    // A copy answers false although it succeeded, since true is kept for deletions.
    expect(await state.open(message(), ui, texts)).toBe(false);
    expect(clipboard.text).toBe('look at [link]');
    expect(notices).toEqual(['copied']);
  });

  it('keeps a link to the site on copy once the check the bubble started confirmed it', async () => {
    // Collects the bodies sent to the link check, to count the requests at the end.
    const checked: unknown[] = [];
    const poster = {
      post: (_path: string, body: JsonMap) => {
        checked.push(body);
        return Promise.resolve({ ok: true });
      },
    };
    const api = new LinkCheckApi(poster, new TechnicalSession(() => NOW), () => 'https://revadoza.example');
    const links = new LinkCheckService({ api, memory: new LinkCheckMemory(), preferences: new MemoryPreferences() });
    const text = 'see https://revadoza.example/about and https://example.org/x';
    // The state asks the same service that runs the check, so a confirmed link is known at the
    // next copy.
    const { state, clipboard, ui } = setUp(member, 'copy', {}, (link) => links.isOwnLinkShown(link));
    // Nothing has been checked yet, so even the link to the own site is masked.
    await state.open(message({ message: text }), ui, texts);
    expect(clipboard.text).toBe('see [link] and [link]');
    // Stands for the check a message bubble starts. Only the links to the own site are picked from
    // the text, so example.org is not sent.
    await Promise.all(ownSiteLinksOf(text, links.site).map((link) => links.checkUrl(link)));
    await state.open(message({ message: text }), ui, texts);
    expect(clipboard.text).toBe('see https://revadoza.example/about and [link]');
    // One request after two copies: copying asks for the known state of a link and starts no
    // check.
    expect(checked).toEqual([{ url: 'https://revadoza.example/about' }]);
  });

  // The key is what follows 'react:'. For 'react:heart' it is 'heart'; for 'react:' it is empty
  // and is sent as null, which takes the reaction away.
  it.each([
    ['a new reaction', 'react:heart', 'heart'],
    ['the current reaction again', 'react:', null],
  ] as const)('sends %s', async (_, choice, sent) => {
    const { state, direct, ui } = setUp(member, choice);
    await state.open(message({ reactions: { like: ['me'] } }), ui, texts);
    // The second argument of chooseAction: the member's own reaction, found by the id 'me' in the
    // list under 'like', and no exclusive reactions for a plain member.
    expect(vi.mocked(ui.chooseAction).mock.calls[0]![1]).toEqual({ current: 'like', showExclusive: false });
    expect(direct.react.mock.calls).toEqual([['m1', sent]]);
  });

  // Only a BackendError is described to the user. Another error, such as the TypeError of a lost
  // connection, gives the general text, so its message 'offline' does not appear.
  it.each([
    ['a refusal of the server', new BackendError('not_participant', { status: 403 }), 'error: not_participant'],
    ['any other failure', new TypeError('offline'), 'failed'],
  ])('tells %s of a reaction', async (_, failure, notice) => {
    const { state, direct, notices, ui } = setUp(member, 'react:like');
    direct.react.mockRejectedValueOnce(failure);
    await state.open(message(), ui, texts);
    expect(notices).toEqual([notice]);
  });

  it('tells a refused deletion and answers false', async () => {
    const { state, messages, notices, ui } = setUp(member, 'delete');
    // The rejection comes before the 'deleted' notice, so the refusal is the only notice shown.
    messages.deleteDirect.mockRejectedValueOnce(new BackendError('window_over', { status: 403 }));
    expect(await state.open(message(), ui, texts)).toBe(false);
    expect(notices).toEqual(['error: window_over']);
  });
});

describe('the report of a direct message', () => {
  // Unlike setUp, this state has canReport set and its ui has a report callback; both are needed
  // for a report to be offered and opened.
  function reporting(choice: MessageActionResult | null) {
    const reported: DirectActionMessage[] = [];
    const notices: string[] = [];
    const state = new DirectMessageActionsState({
      messages: { deleteDirect: () => Promise.resolve(), deleteDirectOnRequest: () => Promise.resolve() },
      direct: { react: () => Promise.resolve() },
      clipboard: new MemoryClipboard(),
      account: () => member,
      site: ownSiteOf('https://revadoza.example'),
      isOwnLinkShown: () => false,
      now: () => NOW,
      canReport: true,
    });
    const ui: DirectMessageActionsUi = {
      chooseAction: () => Promise.resolve(choice),
      confirmDelete: () => Promise.resolve(true),
      deleteReason: () => Promise.resolve(null),
      notice: (text) => notices.push(text),
      // Records the message, then answers true as for a report that was sent.
      report: (picked) => (reported.push(picked), Promise.resolve(true)),
    };
    return { state, ui, reported, notices };
  }

  // The account's id is 'me', and planFor compares it with the sender, so nobody is offered a
  // report of their own message.
  it('is offered on the peer’s messages only', () => {
    const { state } = reporting(null);
    const keys = (senderId: string) => state.planFor(message({ senderId }), member).entries.map((e) => e.key);
    expect(keys('peer')).toContain('report');
    expect(keys('me')).not.toContain('report');
  });

  it('opens the sheet with the message and confirms a sent report', async () => {
    const { state, ui, reported, notices } = reporting('report');
    // The reported text is optional and not in the shared texts. Without it, a sent report would
    // give no notice.
    await state.open(message({ senderId: 'peer' }), ui, { ...texts, reported: 'reported' });
    expect(reported.map((m) => [m.id, m.senderId])).toEqual([['m1', 'peer']]);
    expect(notices).toEqual(['reported']);
  });
});
