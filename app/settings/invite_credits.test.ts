/*
 * Checks how referral replies are read and how the card's state turns user actions into calls,
 * notices and addresses. The first group feeds raw replies to the two parsers and compares what
 * survives. The second drives an InviteCreditsCardState through card(), whose fake api, question,
 * clipboard and launcher write to one ordered call log, while messages go to a second list. A card
 * keeps its own current status, which the code and renewal fakes replace, so the reload inside
 * requestCode sees their effect.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import {
  InviteCreditsCardState,
  parseInviteCreditsStatus,
  parseInviteCreditCode,
  type InviteCreditsStatus,
} from './invite_credits.ts';

describe('the invitation code reader', () => {
  it.each<[unknown, string | null]>([
    ['AB2C-9XYZ', 'AB2C-9XYZ'],
    ['OIZZ-2345', 'OIZZ-2345'],
    ['ab2c-9xyz', null],
    ['AB1C-9XYZ', null],
    ['AB0C-9XYZ', null],
    ['AB2C9XYZ', null],
    ['AB2C-9XYZ ', null],
    ['AB2CD-9XY', null],
    [42, null],
    [undefined, null],
  ])('reads %j as %j', (code, expected) => {
    expect(parseInviteCreditCode({ code, created: 1 })).toBe(expected);
  });

  // An absent nextCreditIn counts as 0, which is outside 1 to 3 and so becomes 3, just as 4 does.
  // Counts drop their fraction (2.7 gives 2), and a negative or a string gives 0. Flags need a
  // real true. An invitee without a name stays with an empty one, but an unknown state drops the
  // entry.
  it.each<[string, Record<string, unknown>, Partial<InviteCreditsStatus>]>([
    [
      'an empty reply',
      {},
      { hasCode: false, code: null, invited: 0, nextCreditIn: 3, pilotEnded: false, invitees: [] },
    ],
    ['next credit 0', { nextCreditIn: 0 }, { nextCreditIn: 3 }],
    ['next credit 4', { nextCreditIn: 4 }, { nextCreditIn: 3 }],
    ['next credit 2', { nextCreditIn: 2 }, { nextCreditIn: 2 }],
    [
      'negative and fractional counts',
      { invited: -2, active: 2.7, creditsEarned: '3' },
      { invited: 0, active: 2, creditsEarned: 0 },
    ],
    ['hasCode other than true', { hasCode: 'true', pilotEnded: 1 }, { hasCode: false, pilotEnded: false }],
    [
      'invitees of every kind',
      {
        invitees: [{ name: 'Dana', state: 'active' }, { state: 'counted' }, { name: 'X', state: 'pending' }, 'Y', null],
      },
      {
        invitees: [
          { name: 'Dana', state: 'active' },
          { name: '', state: 'counted' },
        ],
      },
    ],
    ['invitees that are no list', { invitees: { name: 'Dana', state: 'active' } }, { invitees: [] }],
  ])('status: %s', (_, reply, expected) => {
    // Only the fields named in the row are compared, yet a listed array must match in length too,
    // so a dropped invitee that slipped through would fail here.
    expect(parseInviteCreditsStatus(reply)).toMatchObject(expected);
  });
});

describe('the invite credits card', () => {
  // Built by the real parser, so a code used in these tests must fit the pattern; otherwise
  // hasCode would be true beside a null code.
  const status = (code: string | null): InviteCreditsStatus =>
    parseInviteCreditsStatus({ hasCode: code !== null, code });

  function card(options: {
    hasCode: boolean;
    confirm?: boolean;
    codeReply?: string | null;
    fail?: unknown;
    shareUrl?: string;
  }) {
    const calls: string[] = [];
    const notices: string[] = [];
    let current = status(options.hasCode ? 'AAAA-BBBB' : null);
    const state = new InviteCreditsCardState({
      api: {
        fetchStatus: () => Promise.resolve(current),
        fetchCode: () => {
          calls.push('code');
          // A refusal leaves before current is replaced, so the stored status stays as it was.
          if (options.fail !== undefined) return Promise.reject(options.fail as Error);
          // An omitted codeReply means the default code, while an explicit null stands for a reply
          // without one; a ?? here would merge the two.
          const reply = options.codeReply === undefined ? 'CCCC-DDDD' : options.codeReply;
          current = status(reply);
          return Promise.resolve(reply);
        },
        renewCode: () => {
          calls.push('renew');
          current = status('EEEE-FFFF');
          return Promise.resolve('EEEE-FFFF');
        },
        siteAddress: 'https://site.example',
        messagingShareUrl: options.shareUrl ?? '',
      },
      confirmRenew: () => {
        calls.push('asked');
        return Promise.resolve(options.confirm === true);
      },
      copy: (text) => (calls.push(`copy ${text}`), Promise.resolve()),
      openExternal: (address) => (calls.push(`open ${address}`), Promise.resolve()),
      notify: (text) => notices.push(text),
      texts: {
        copied: 'copied',
        // The ampersand, spaces and line break are there to show that the share address encodes
        // them.
        share: (code, site) => `Join & use ${code}\n${site}`,
        failed: (e) => `failed ${e.code}`,
        generic: 'generic',
      },
    });
    return { state, calls, notices };
  }

  it.each<[string, { hasCode: boolean; confirm?: boolean }, string[], string | null]>([
    ['makes a code without asking', { hasCode: false }, ['code'], 'CCCC-DDDD'],
    ['asks before renewing and renews on yes', { hasCode: true, confirm: true }, ['asked', 'renew'], 'EEEE-FFFF'],
    ['does nothing when the renewal is cancelled', { hasCode: true, confirm: false }, ['asked'], 'AAAA-BBBB'],
  ])('%s', async (_, options, calls, code) => {
    const c = card(options);
    // The status has to be loaded first: requestCode chooses between making and renewing by its
    // hasCode.
    await c.state.loadStatus();
    await c.state.requestCode();
    expect(c.calls).toEqual(calls);
    expect(c.state.code).toBe(code);
    expect(c.state.busy).toBe(false);
  });

  it('keeps the shown code when the reply has none, and tells a refusal by its code', async () => {
    const none = card({ hasCode: false, codeReply: null });
    await none.state.loadStatus();
    await none.state.requestCode();
    expect(none.state.code).toBeNull();
    const refused = card({ hasCode: false, fail: new BackendError('no', { status: 429, code: 'rate_limited' }) });
    await refused.state.loadStatus();
    await refused.state.requestCode();
    expect(refused.notices).toEqual(['failed rate_limited']);
    const broken = card({ hasCode: false, fail: new Error('boom') });
    // No status is loaded here, so hasCode isn't true and the call goes down the making path
    // without a question.
    await broken.state.requestCode();
    expect(broken.notices).toEqual(['generic']);
  });

  it('copies the code and says so', async () => {
    const c = card({ hasCode: true });
    await c.state.copyCode('AAAA-BBBB');
    expect([c.calls, c.notices]).toEqual([['copy AAAA-BBBB'], ['copied']]);
  });

  // An empty base gives no address and opens nothing. Otherwise the text joins with ? or, when the
  // base already has a query, with &.
  it.each<[string, string, string | null]>([
    ['no messaging app', '', null],
    [
      'a plain share address',
      'https://share.example/',
      'https://share.example/?text=Join%20%26%20use%20AAAA-BBBB%0Ahttps%3A%2F%2Fsite.example',
    ],
    [
      'one with a query',
      'https://share.example/send?app=1',
      'https://share.example/send?app=1&text=Join%20%26%20use%20AAAA-BBBB%0Ahttps%3A%2F%2Fsite.example',
    ],
  ])('shares through %s', async (_, shareUrl, address) => {
    const c = card({ hasCode: true, shareUrl });
    expect(c.state.shareAddress('AAAA-BBBB')).toBe(address);
    await c.state.shareCode('AAAA-BBBB');
    expect(c.calls).toEqual(address === null ? [] : [`open ${address}`]);
  });
});
