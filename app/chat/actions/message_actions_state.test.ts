/*
 * Drives `MessageActionsState.open` end to end with a stubbed sheet, stubbed dialogs and mocked
 * requests, so that the plan, the request sent and the notice shown can be checked without
 * rendering. `setUp` wires one state object to fresh doubles and scripts the sheet's answer in
 * advance. A test then opens a message and reads either the plan handed to `chooseAction`, the
 * arguments recorded by the mocks or the collected notices. The second suite calls
 * `mayCharterBlock` directly for each role, then follows the charter choice through the same
 * setup.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackendError } from '../../backend/backend_error.ts';
import { parseChatMessage } from '../../models/chat_message.ts';
import { Timestamp } from '../../shared_rules/records/document_values.ts';
import type { LinkQualifications } from '../../shared_rules/link_qualifications.ts';
import { ownSiteOf } from '../../shared_rules/own_site_links.ts';
import { parseRoomChannel } from '../../shared_rules/records/room_channel_parser.ts';
import { makeAccount } from '../../models/test_support/accounts.ts';
import { MemoryClipboard } from '../../platform/clipboard.ts';
import { StreamController } from '../../ui/stream.ts';
import type { MessageActionResult } from './message_action_sheet_rules.ts';
import { MessageActionsState, mayCharterBlock, type MessageActionsUi } from './message_actions_state.ts';
import { qualifiedLinkRecord } from '../test_support/link_records.ts';

/**
 * The clock is fixed, so a message's age depends on its fields and not on when the tests run.
 */
const NOW = 1_800_000_000_000;
const me = makeAccount({}, 'me');
/**
 * The creator is 'owner', so 'me' gets no creator's rights here; a test that needs more rights
 * passes another account or room.
 */
const room = parseRoomChannel({ name: 'Lobby', createdBy: 'owner' }, 'r1');
/**
 * Builds message 'm1', by default the user's own text, sent 60 seconds before `NOW` and holding
 * one outside link. `fields` is spread last, so a test can replace the sender or the timestamp and
 * keep the rest.
 */
const message = (fields: Record<string, unknown> = {}) =>
  parseChatMessage(
    {
      senderId: 'me',
      content: 'see https://example.org/a now',
      timestamp: Timestamp.fromMillis(NOW - 60_000),
      ...fields,
    },
    'm1',
  );
const texts = {
  copied: 'copied',
  windowOver: 'too late',
  pinned: 'pinned',
  deleted: 'deleted',
  unqualified: 'unqualified',
  linkPlaceholder: '[link]',
  charterBlocked: 'blocked',
  reported: 'reported',
  notInRoom: 'not in the room',
  // The prefix shows which path a notice took: a rejection with the string 'no' becomes 'failed:
  // no', while a refusal that has its own wording appears without the prefix.
  describeError: (error: unknown) => `failed: ${String(error)}`,
};

/**
 * Takes just the id, so the index and array that `map` also passes are dropped.
 */
const linkRecord = (qualId: string) => qualifiedLinkRecord({ qualId });

/**
 * Makes the state with its doubles. `choice` is what the sheet returns, whatever the plan offered,
 * and null stands for a dismissed sheet. `answers` replaces single UI methods. A null `staff`
 * makes `mayQualify` false, so the link service stays unasked; an object, even with no records,
 * turns the link tools on.
 */
function setUp(
  choice: MessageActionResult | null,
  answers: Partial<MessageActionsUi> = {},
  staff: { records: string[] } | null = null,
  hidden = false,
  account = me,
) {
  // The right is granted for the room alone, which leaves community and app as the scopes that can
  // still be recommended.
  const service = {
    canQualify: vi.fn(() => Promise.resolve({ room: true, community: false, app: false })),
    listQualifications: vi.fn(() => Promise.resolve((staff?.records ?? []).map(linkRecord))),
    unqualify: vi.fn((_qualId: string) => Promise.resolve()),
  };
  const api = {
    edit: vi.fn(() => Promise.resolve()),
    delete: vi.fn(() => Promise.resolve()),
    deleteOnRequest: vi.fn(() => Promise.resolve()),
    pinMessage: vi.fn(() => Promise.resolve(null)),
  };
  const clipboard = new MemoryClipboard();
  // No value is put on this stream, so the state's marks stay null and copying treats the outside
  // link as unqualified.
  const marks = new StreamController<LinkQualifications>();
  const state = new MessageActionsState({
    api,
    clipboard,
    account: () => account,
    room: () => room,
    hidden: () => hidden,
    react: vi.fn(() => Promise.resolve()),
    site: ownSiteOf('https://revadoza.example'),
    isOwnLinkShown: () => false,
    qualifications: () => marks.stream,
    // Without this the state falls back to `Date.now`, and the edit window would be measured
    // against the real clock.
    now: () => NOW,
    links: { mayQualify: () => staff !== null, service },
  });
  const notices: string[] = [];
  // By default a deletion is confirmed and a report is sent, while the text, reason and picker
  // dialogs count as dismissed. `answers` is spread after these defaults and therefore wins.
  const ui: MessageActionsUi = {
    chooseAction: vi.fn(() => Promise.resolve(choice)),
    editText: () => Promise.resolve(null),
    confirmDelete: () => Promise.resolve(true),
    deleteReason: () => Promise.resolve(null),
    pickUnqualify: () => Promise.resolve(null),
    runLinkTool: vi.fn(() => Promise.resolve()),
    blockByCharter: vi.fn(() => Promise.resolve(false)),
    report: vi.fn(() => Promise.resolve(true)),
    notice: (text) => notices.push(text),
    ...answers,
  };
  return { state, api, clipboard, notices, ui, service };
}

describe('MessageActionsState', () => {
  it.each([
    ['another member’s message', { senderId: 'other' }, false, true],
    ['one’s own message', {}, false, false],
    ['another member’s message while watching quietly', { senderId: 'other' }, true, false],
  ])('offers the report of %s as it may be made', async (_case, fields, hidden, offered) => {
    const { state, ui, notices } = setUp('report', {}, null, hidden);
    await state.open(message(fields), ui, texts);
    const chooser = vi.mocked(ui.chooseAction);
    // The offer is read from the plan, because the stub returns 'report' even when the sheet would
    // not list it.
    const keys = chooser.mock.calls[0]?.[0].entries.map((entry) => entry.key) ?? [];
    expect(keys.includes('report')).toBe(offered);
    // The state carries out the returned choice without comparing it with the plan, so the report
    // call and its notice are checked just for the case where the entry was offered.
    if (offered) {
      expect(vi.mocked(ui.report).mock.calls).toEqual([
        ['r1', expect.objectContaining({ id: 'm1', senderId: 'other' })],
      ]);
      expect(notices).toEqual(['reported']);
    }
  });

  it('copies the text with the unqualified link masked', async () => {
    const { state, clipboard, notices, ui } = setUp('copy');
    await state.open(message(), ui, texts);
    expect(clipboard.text).toBe('see [link] now');
    expect(notices).toEqual(['copied']);
  });

  it.each([
    [
      'an unchanged edit posts nothing',
      'edit',
      { editText: () => Promise.resolve('see https://example.org/a now') },
      [],
    ],
    [
      'a changed edit posts the text as typed',
      'edit',
      { editText: () => Promise.resolve('new ') },
      [['edit', 'r1', 'm1', 'new ']],
    ],
    ['a confirmed delete', 'delete', {}, [['delete', 'r1', 'm1']]],
    ['a declined delete', 'delete', { confirmDelete: () => Promise.resolve(false) }, []],
    [
      'a request with its reason',
      'request',
      { deleteReason: () => Promise.resolve('asked') },
      [['deleteOnRequest', 'r1', 'm1', 'asked']],
    ],
  ] as const)('%s', async (_name, choice, answers, calls) => {
    const { state, api, ui } = setUp(choice, answers);
    await state.open(message(), ui, texts);
    // Flattens the calls of all the request mocks into rows such as ['edit', 'r1', 'm1', 'new '].
    // Comparing the whole list also proves that no other request went out, and an empty list that
    // nothing was posted.
    const made = Object.entries(api).flatMap(([name, fn]) => fn.mock.calls.map((args) => [name, ...args]));
    expect(made).toEqual(calls);
  });

  it.each([
    ['a refused request as described', 'no', 'failed: no'],
    [
      'a refusal once outside the room in its own words',
      new BackendError('x', { status: 409, code: 'not_present' }),
      'not in the room',
    ],
  ])('shows %s', async (_name, refusal, notice) => {
    const { state, api, notices, ui } = setUp('delete');
    // The default UI confirms the deletion, so the request is made and then rejects. The single
    // expected notice also shows that 'deleted' is not announced after a failure.
    api.delete.mockRejectedValueOnce(refusal);
    await state.open(message(), ui, texts);
    expect(notices).toEqual([notice]);
  });

  it.each([
    ['one’s own message', 'me', ['copy']],
    ['someone else’s message, which keeps the founder’s rights', 'other', ['copy', 'delete', 'charter-block']],
  ])('offers no reaction while watching quietly, and no right on %s', async (_name, senderId, entries) => {
    // The founder role is the strong case: it still gives rights on another's message while
    // hidden, yet the user's own message falls back to no rights and leaves just 'copy'. Pinning
    // is missing in both cases, as it needs the user not to be hidden.
    const { state, ui } = setUp(null, {}, null, true, makeAccount({ role: 'founder' }, 'me'));
    await state.open(message({ senderId }), ui, texts);
    const [plan, react] = vi.mocked(ui.chooseAction).mock.calls[0]!;
    expect(plan.entries.map((entry) => entry.key)).toEqual(entries);
    expect(react).toBeNull();
  });

  it('opens the sheet with reactions even on an old message, and shows the window-over line', async () => {
    const { state, ui } = setUp(null);
    // 7,200,000 ms is two hours, by which time neither edit nor delete is listed for the user's
    // own message. Copying still applies, so the sheet opens instead of the window-over text being
    // shown as a notice.
    await state.open(message({ timestamp: Timestamp.fromMillis(NOW - 7_200_000) }), ui, texts);
    const [plan] = vi.mocked(ui.chooseAction).mock.calls[0]!;
    expect(plan.entries.map((entry) => entry.key)).toEqual(['window-over', 'copy']);
  });

  // The columns after the name are the records on file, the picker's answer, the ids expected to
  // be withdrawn and how often the picker is expected to open. With one record its id is used
  // directly, so the null answer in the first row goes unread.
  it.each([
    ['one record is withdrawn without asking', ['q1'], null, ['q1'], 0],
    ['of two, the picked one is withdrawn', ['q1', 'q2'], 'q2', ['q2'], 1],
    ['a dismissed picker withdraws nothing', ['q1', 'q2'], null, [], 1],
  ])('%s', async (_name, records, picked, withdrawn, asked) => {
    const pickUnqualify = vi.fn(() => Promise.resolve(picked));
    const { state, ui, service } = setUp('link:unqualify', { pickUnqualify }, { records });
    await state.open(message(), ui, texts);
    expect(service.unqualify.mock.calls.map(([qualId]) => qualId)).toEqual(withdrawn);
    expect(pickUnqualify).toHaveBeenCalledTimes(asked);
  });

  it('hands the other link tools their target, and asks nothing of a member who may not qualify or watches quietly', async () => {
    // An empty record list still makes this user staff. The rights are {room: true, community:
    // false, app: false}, so `recommendable` is the two scopes not held.
    const staff = setUp('link:recommend', {}, { records: [] });
    await staff.state.open(message(), staff.ui, texts);
    expect(staff.ui.runLinkTool).toHaveBeenCalledWith('link:recommend', {
      roomId: 'r1',
      messageId: 'm1',
      links: [{ host: 'example.org', link: 'https://example.org/a', url: 'https://example.org/a' }],
      rights: { room: true, community: false, app: false },
      recommendable: ['community', 'app'],
      peerRecords: [],
    });
    // Two different conditions stop the question to the service: here `mayQualify` is false, while
    // the quiet user below may qualify but is hidden.
    const member = setUp(null);
    await member.state.open(message(), member.ui, texts);
    expect(member.service.canQualify).not.toHaveBeenCalled();
    const quiet = setUp(null, {}, { records: [] }, true);
    await quiet.state.open(message(), quiet.ui, texts);
    expect(quiet.service.canQualify).not.toHaveBeenCalled();
  });
});

describe('the charter block of a message', () => {
  // Room admins and moderators are held in separate lists, and either one is enough for the
  // charter block.
  const moderated = parseRoomChannel(
    { name: 'Lobby', createdBy: 'owner', adminUserIds: ['roomAdmin'], moderatorUserIds: ['mod'] },
    'r1',
  );
  // The accounts differ in one respect at a time: app role, creator, room admin or moderator. The
  // moderator's own message is refused because the sender is compared with the account before any
  // role is looked at.
  it.each([
    ['the founder', makeAccount({ role: 'founder' }, 'f'), 'p1', true],
    ['an admin', makeAccount({ role: 'admin' }, 'a'), 'p1', true],
    ['the creator', makeAccount({}, 'owner'), 'p1', true],
    ['a room admin', makeAccount({}, 'roomAdmin'), 'p1', true],
    ['a moderator', makeAccount({}, 'mod'), 'p1', true],
    ['a moderator on his own message', makeAccount({}, 'mod'), 'mod', false],
    ['a member', makeAccount({}, 'p2'), 'p1', false],
  ])('is offered to %s: %s', (_, account, sender, offered) => {
    expect(mayCharterBlock(account, moderated, sender)).toBe(offered);
  });

  it('opens the panel for the message and confirms only a done block', async () => {
    // Both outcomes ask the panel with the same ids; just the `true` answer leads to the 'blocked'
    // notice. A new setup for each pass keeps the notices apart.
    for (const done of [true, false]) {
      const blockByCharter = vi.fn(() => Promise.resolve(done));
      const { state, notices, ui } = setUp('charter', { blockByCharter });
      await state.open(message(), ui, texts);
      expect(blockByCharter).toHaveBeenCalledWith('r1', 'm1');
      expect(notices).toEqual(done ? ['blocked'] : []);
    }
  });
});
