/*
 * Checks the actions a staff member can take on a directory card by running them over a fake
 * poster, fake dialogs and a fake page. A test builds a setup, runs one action on the page's
 * account, then compares the requests sent, the notices told, and the reloads or changed card.
 * Verification, phone demand, membership and registration actions are expected to reload the page
 * after success, while direct line actions change the card in place. The refusal tests expect a
 * text and no reload. Setups share no state, so the tests don't depend on their order.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { describeDirectoryActionError } from '../backend/directory_action_refusals.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { makeAccount, makeFounder } from '../models/test_support/accounts.ts';
import { permissionsAuthorityLevel } from '../shared_rules/permission_catalogue.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { copyAccountWith, type AccountChange } from '../shared_rules/records/account_map.ts';
import { ApprovalsApi } from './approvals_api.ts';
import {
  DirectoryAccountActions,
  type DirectoryActionDialogs,
  type DirectoryDirectLine,
} from './directory_account_actions.ts';
import { DirectoryActionsApi } from './directory_actions_api.ts';

const l = localizationsForLocale({ languageCode: 'en' });
// The expected notices are literal English sentences, so the locale has to be loaded before the
// first test runs.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));

/**
 * The code is also the message. The direct line's describer below reads the message while the
 * others go by the error itself, so one helper serves both.
 */
const refusal = (status: number, code: string) => new BackendError(code, { status, code });

/** A poster that keeps what was sent; a path in `refused` answers with its error. */
function fakePoster(refused: Record<string, BackendError> = {}, replies: Record<string, JsonMap> = {}) {
  const sent: [string, JsonMap][] = [];
  const poster: BackendPoster = {
    post: (path, body) => {
      // Recorded before the outcome is decided, so a refused request still appears in `sent`.
      sent.push([path, body]);
      const error = refused[path];
      // A refusal wins over a planned reply, and a path with neither gets a plain success. Unlike
      // a queue, the same answer is given however often the path is called.
      return error === undefined ? Promise.resolve(replies[path] ?? { ok: true }) : Promise.reject(error);
    },
  };
  return { poster, sent };
}

/**
 * What a test may change; whatever it leaves out gets a default in `setUp`, so a test names only
 * the conditions it is about.
 */
interface Setup {
  readonly refused?: Record<string, BackendError>;
  readonly replies?: Record<string, JsonMap>;
  /**
   * Overrides single dialogs; the others keep their default answers, which all say yes.
   */
  readonly dialogs?: Partial<DirectoryActionDialogs>;
  readonly viewer?: Account;
  readonly ghost?: boolean;
  readonly account?: Account;
}

/**
 * Builds the actions with real request classes over the fake poster, so the tests compare actual
 * paths and bodies instead of calls to a mock.
 */
function setUp(setup: Setup = {}) {
  const { poster, sent } = fakePoster(setup.refused, setup.replies);
  const notices: string[] = [];
  // Stands in for the directory page. Its methods use `this`, so they work only when called on the
  // object itself.
  const page = {
    isDisposed: false,
    reloads: 0,
    account: setup.account ?? makeAccount(),
    // Only counts. The account is not fetched anew, so a changed card in a test comes from
    // `changeAccount` alone.
    reload() {
      this.reloads++;
      return Promise.resolve();
    },
    // The id is ignored because this page holds a single account. The account is replaced by a
    // changed copy, so a test must read `page.account` again after an action to see the new one.
    changeAccount(_userId: string, change: AccountChange) {
      this.account = copyAccountWith(this.account, change);
    },
  };
  // The direct area's requests over the same poster, as the slot's fill sends them.
  const directLine: DirectoryDirectLine = {
    // An answer without a numeric `until` becomes null, which the grant tests expect on the card
    // as a grant without an end.
    grant: async (userId) => {
      const reply = await poster.post('/direct-line/grant', { targetId: userId });
      return { until: typeof reply.until === 'number' ? reply.until : null };
    },
    revoke: async (granterId, userId) => {
      // With no granter the key is left out of the body entirely. Sending it as null would be a
      // different body and would fail the comparison in the test without listed grants.
      await poster.post('/direct-line/revoke', { targetId: userId, ...(granterId === null ? {} : { granterId }) });
    },
    // Uses the same path as an ordinary grant; only the `purpose` in the body tells them apart. No
    // end is returned here.
    grantVerificationCall: async (userId) => {
      await poster.post('/direct-line/grant', { targetId: userId, purpose: 'verification' });
    },
    // The prefix shows which describer made a notice, so a test can tell this one from the
    // directory's own.
    describe: (error) => `direct line: ${(error as Error).message}`,
  };
  const dialogs: DirectoryActionDialogs = {
    // The spaces around the note are deliberate: the request is expected to carry "by video",
    // which proves the trimming.
    markVerified: () => Promise.resolve(' by video '),
    phoneDemand: () => Promise.resolve({ note: 'please verify', reasonVisible: true }),
    registration: () => Promise.resolve(true),
    ...setup.dialogs,
  };
  // The id `me1` matters: the direct line tests use it as the granter of the viewer's own grant.
  const viewer = setup.viewer ?? makeFounder({ status: 'active' }, 'me1');
  const api = new DirectoryActionsApi(poster);
  const approvals = new ApprovalsApi(poster);
  const actions = new DirectoryAccountActions(
    {
      // Wrapped in arrows so that each method is called on its own API object and keeps its
      // `this`.
      fetchManualVerificationContact: (userId) => api.fetchManualVerificationContact(userId),
      markVerifiedManually: (userId, note) => api.markVerifiedManually(userId, note),
      requestPhoneVerification: (userId, cancel, note, visible) =>
        api.requestPhoneVerification(userId, cancel, note, visible),
      confirmMembership: (userId) => api.confirmMembership(userId),
      // Registration decisions go through the approvals requests, the other four through the
      // directory actions, yet the actions see one set of functions.
      decideRegistration: (userId, decision, note) => approvals.decideRegistration(userId, decision, note),
    },
    directLine,
    page,
    dialogs,
    {
      texts: () => l,
      notice: (text) => notices.push(text),
      // An omitted `ghost` counts as off.
      ghostModeOn: () => setup.ghost === true,
      describe: (error) => describeDirectoryActionError(error, l),
    },
    viewer,
  );
  return { actions, sent, notices, page, viewer };
}

describe('the entries that send one request and reload', () => {
  // Each row holds a name, the action to run, the exact requests in order, and the one notice
  // expected. Marking by hand is the row with two requests, as the contact is looked up before the
  // note is sent.
  it.each<[string, (s: ReturnType<typeof setUp>, a: Account) => Promise<void>, [string, JsonMap][], string]>([
    [
      'marking verified by hand, the note trimmed',
      (s, a) => s.actions.markVerified(a, 'Dana'),
      [
        ['/admin/manual-verification-contact', { userId: 'u1' }],
        ['/admin/mark-verified-manually', { userId: 'u1', note: 'by video' }],
      ],
      'Dana was marked as verified.',
    ],
    [
      'a phone demand',
      (s, a) => s.actions.demandPhoneVerification(a, 'Dana'),
      [
        [
          '/admin/phone-verification-request',
          { userId: 'u1', note: 'please verify', cancel: false, reasonVisible: true },
        ],
      ],
      'Dana was asked to verify their phone.',
    ],
    [
      'confirming a provisional member',
      (s, a) => s.actions.confirmProvisional(a, 'Dana'),
      [['/admin/confirm-membership', { userId: 'u1' }]],
      'Dana is now a permanent member',
    ],
    [
      'approving a registration',
      (s, a) => s.actions.decideRegistration(a, 'Dana', true),
      [['/admin/registration-decision', { userId: 'u1', decision: 'approve' }]],
      'Dana was approved as a user',
    ],
    [
      'rejecting a registration',
      (s, a) => s.actions.decideRegistration(a, 'Dana', false),
      [['/admin/registration-decision', { userId: 'u1', decision: 'reject' }]],
      "Dana's registration was rejected",
    ],
  ])('%s', async (_name, run, requests, notice) => {
    const s = setUp();
    await run(s, s.page.account);
    expect(s.sent).toEqual(requests);
    // Removes the Unicode direction isolates, invisible characters that keep a name from
    // disturbing the text around it, so the expected sentences can be written plainly. Comparing
    // the whole list also proves that there is just one notice.
    expect(s.notices.map((text) => text.replace(/[\u2066-\u2069]/g, ''))).toEqual([notice]);
    expect(s.page.reloads).toBe(1);
  });

  it("withdraws a pending phone demand with the dialog's note and without reasonVisible", async () => {
    // The demand is already pending, which turns the same action into a withdrawal: `cancel` is
    // expected to be true, against false in the row above.
    const s = setUp({
      account: makeAccount({ phoneVerificationRequested: true }),
      dialogs: {
        // The dialog does answer with `reasonVisible`, so its absence from the expected body shows
        // that it was dropped on the way.
        phoneDemand: () => Promise.resolve({ note: 'Please verify your phone number.', reasonVisible: true }),
      },
    });
    await s.actions.demandPhoneVerification(s.page.account, 'Dana');
    expect(s.sent).toEqual([
      ['/admin/phone-verification-request', { userId: 'u1', note: 'Please verify your phone number.', cancel: true }],
    ]);
  });

  it("shows the contact lookup's failure as no contact and still asks", async () => {
    const contacts: (string | null)[] = [];
    const s = setUp({
      refused: { '/admin/manual-verification-contact': refusal(403, 'forbidden') },
      dialogs: {
        // Keeps the contact it was given and then dismisses, so the test ends after the lookup and
        // any later request would show up in `sent`.
        markVerified: (_name, contact) => {
          contacts.push(contact);
          return Promise.resolve(null);
        },
      },
    });
    await s.actions.markVerified(s.page.account, 'Dana');
    // The failed lookup must stay silent: the dialog gets null as the contact, and no notice is
    // told.
    expect([contacts, s.sent.map(([path]) => path), s.notices]).toEqual([
      [null],
      ['/admin/manual-verification-contact'],
      [],
    ]);
  });

  it.each<[string, (s: ReturnType<typeof setUp>, a: Account) => Promise<void>]>([
    ['a dismissed mark-verified dialog', (s, a) => s.actions.markVerified(a, 'Dana')],
    ['a dismissed phone demand', (s, a) => s.actions.demandPhoneVerification(a, 'Dana')],
    ['a registration decision not confirmed', (s, a) => s.actions.decideRegistration(a, 'Dana', true)],
  ])('sends nothing after %s', async (_name, run) => {
    // All the dialogs decline here, so one setup serves every row, whichever dialog its action
    // opens.
    const s = setUp({
      dialogs: {
        markVerified: () => Promise.resolve(null),
        phoneDemand: () => Promise.resolve(null),
        registration: () => Promise.resolve(false),
      },
    });
    await run(s, s.page.account);
    // The contact lookup is filtered out because it runs before the dialog opens and so is sent
    // even when the dialog is dismissed.
    expect([
      s.sent.filter(([path]) => path !== '/admin/manual-verification-contact'),
      s.notices,
      s.page.reloads,
    ]).toEqual([[], [], 0]);
  });
});

describe('refusals of the entries', () => {
  // Each row holds a name, the path that refuses, its error, the action, and the expected text.
  // The same status can lead to different texts by its code, and the 404 with an unfamiliar code
  // shows that the status alone is enough for the account to be told as gone.
  it.each<[string, string, BackendError, (s: ReturnType<typeof setUp>, a: Account) => Promise<void>, string]>([
    [
      'a verification by hand of an account out of reach',
      '/admin/mark-verified-manually',
      refusal(404, 'user_not_found'),
      (s, a) => s.actions.markVerified(a, 'Dana'),
      'This account no longer exists.',
    ],
    [
      'a verification by hand of a verified account',
      '/admin/mark-verified-manually',
      refusal(409, 'already_verified'),
      (s, a) => s.actions.markVerified(a, 'Dana'),
      'This account is already verified manually.',
    ],
    [
      'a phone demand with a bad note',
      '/admin/phone-verification-request',
      refusal(400, 'invalid_note'),
      (s, a) => s.actions.demandPhoneVerification(a, 'Dana'),
      'Write a note of 3 to 1,000 characters.',
    ],
    [
      'a phone demand of an account out of reach (404 without its code)',
      '/admin/phone-verification-request',
      refusal(404, 'something_else'),
      (s, a) => s.actions.demandPhoneVerification(a, 'Dana'),
      'This account no longer exists.',
    ],
    [
      'a confirmation of a full member',
      '/admin/confirm-membership',
      refusal(409, 'not_provisional'),
      (s, a) => s.actions.confirmProvisional(a, 'Dana'),
      'This account has no provisional membership to confirm.',
    ],
    [
      'a registration decided already',
      '/admin/registration-decision',
      refusal(403, 'ghost_not_allowed'),
      (s, a) => s.actions.decideRegistration(a, 'Dana', true),
      'This is not available in GHOST mode.',
    ],
  ])('tells %s and does not reload', async (_name, path, error, run, text) => {
    // Only the named path refuses. In the rows that mark by hand the contact lookup therefore
    // succeeds, and the refusal meets the second request.
    const s = setUp({ refused: { [path]: error } });
    await run(s, s.page.account);
    // Without a success there is nothing new to fetch, so the reload count stays at 0 and the
    // refusal is the only notice.
    expect([s.notices, s.page.reloads]).toEqual([[text], 0]);
  });
});

describe('the direct line on a card', () => {
  // The end and the rank are the same for each grant, so the granter's id is what tells them apart
  // in the comparisons.
  const grant = (granterId: string) => ({ granterId, until: 5, byRank: 1 });

  // The viewer `me1` holds one of two revocable grants. The request names `me1`, and the card then
  // keeps only the grant of `a2`.
  it("revokes the own grant only, keeping another granter's", async () => {
    const s = setUp({
      account: makeAccount({
        allowedActions: { grantDirectLine: false, revokeDirectLine: true },
        directLine: { canGrant: true, myGrant: grant('me1'), revocableGrants: [grant('me1'), grant('a2')] },
      }),
    });
    await s.actions.toggleDirectLine(s.page.account, 'Dana');
    expect(s.sent).toEqual([['/direct-line/revoke', { targetId: 'u1', granterId: 'me1' }]]);
    const account = s.page.account;
    expect([account.directLine?.myGrant, account.directLine?.revocableGrants.map((g) => g.granterId)]).toEqual([
      null,
      ['a2'],
    ]);
    // Granting opens again because the viewer's own grant is gone, and revoking stays open because
    // the grant of `a2` is still listed.
    expect([account.allowedActions?.grantDirectLine, account.allowedActions?.revokeDirectLine]).toEqual([true, true]);
    // A revocation is silent; the changed card is the only sign of it.
    expect(s.notices).toEqual([]);
  });

  // With no grant of the viewer's own, the listed one of `a2` is the target, so the request
  // carries that id and not the viewer's.
  it("revokes another granter's grant while the viewer holds none", async () => {
    const s = setUp({
      account: makeAccount({
        allowedActions: { revokeDirectLine: true },
        directLine: { canGrant: false, myGrant: null, revocableGrants: [grant('a2')] },
      }),
    });
    await s.actions.toggleDirectLine(s.page.account, 'Dana');
    expect(s.sent).toEqual([['/direct-line/revoke', { targetId: 'u1', granterId: 'a2' }]]);
    expect([s.page.account.directLine?.myGrant, s.page.account.directLine?.revocableGrants]).toEqual([null, []]);
    // The last listed grant is gone, so nothing is left to revoke, in contrast to the test above
    // where one remained.
    expect(s.page.account.allowedActions?.revokeDirectLine).toBe(false);
  });

  // The card allows revoking but names no grant, so the request goes out with the target alone and
  // leaves the granter open.
  it('revokes with no granter when no grant is listed', async () => {
    const s = setUp({ account: makeAccount({ allowedActions: { revokeDirectLine: true } }) });
    await s.actions.toggleDirectLine(s.page.account, 'Dana');
    expect(s.sent).toEqual([['/direct-line/revoke', { targetId: 'u1' }]]);
    expect(s.page.account.allowedActions?.revokeDirectLine).toBe(false);
  });

  // The two rows differ only in the reply: an `until` of 9000 ends up on the card as it is, a
  // reply without one as null.
  it.each([
    ['with an end', { until: 9_000 }, 9_000],
    ['without an end', {}, null],
  ])('grants %s, the new grant first and the older own one dropped', async (_name, reply, until) => {
    // The card starts with `myGrant` null although the list holds a grant by `me1`. That older
    // entry must be replaced, or the viewer would be listed twice.
    const s = setUp({
      replies: { '/direct-line/grant': reply },
      account: makeAccount({
        allowedActions: { grantDirectLine: true },
        directLine: { canGrant: true, myGrant: null, revocableGrants: [grant('me1'), grant('a2')] },
      }),
    });
    await s.actions.toggleDirectLine(s.page.account, 'Dana');
    const rights = s.page.account.directLine;
    // The new grant is put together on the client: the granter is the viewer, the end comes from
    // the reply, and the rank is worked out from the viewer's account.
    expect(rights?.myGrant).toEqual({ granterId: 'me1', until, byRank: permissionsAuthorityLevel(s.viewer) });
    // From [`me1`, `a2`] the old `me1` is dropped and the new one placed in front, so there are
    // two entries and not three.
    expect(rights?.revocableGrants.map((g) => g.granterId)).toEqual(['me1', 'a2']);
    // The two rights swap: after a grant the card offers to revoke it, so the next toggle takes
    // the other way.
    expect([s.page.account.allowedActions?.grantDirectLine, s.page.account.allowedActions?.revokeDirectLine]).toEqual([
      false,
      true,
    ]);
    expect(s.notices.map((text) => text.replace(/[\u2066-\u2069]/g, ''))).toEqual([
      'Dana may now call you over the direct line',
    ]);
  });

  it('keeps the card and tells a refused grant', async () => {
    const s = setUp({
      refused: { '/direct-line/grant': refusal(403, 'forbidden') },
      account: makeAccount({ allowedActions: { grantDirectLine: true } }),
    });
    // Kept from before the action, since a successful toggle would replace the page's account with
    // a changed copy.
    const before = s.page.account;
    await s.actions.toggleDirectLine(before, 'Dana');
    // The prefix shows that the direct line's own describer told the refusal, not the one for
    // directory actions.
    expect([s.page.account, s.notices]).toEqual([before, ['direct line: forbidden']]);
  });

  it("sends a verification call's grant, and nothing in a ghost session", async () => {
    const s = setUp();
    await s.actions.startVerificationCall(s.page.account, 'Dana');
    expect(s.sent).toEqual([['/direct-line/grant', { targetId: 'u1', purpose: 'verification' }]]);
    // The same action in a ghost session stops before any request and gives no notice, so both
    // lists stay empty.
    const ghost = setUp({ ghost: true });
    await ghost.actions.startVerificationCall(ghost.page.account, 'Dana');
    expect([ghost.sent, ghost.notices]).toEqual([[], []]);
  });
});
