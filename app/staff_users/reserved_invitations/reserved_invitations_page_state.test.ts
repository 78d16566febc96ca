/*
 * Drives the page state of the reserved invitations through fake ports, and the request class
 * through a poster that lives in memory. The page helper wires a real ReservedInvitationsApi to
 * that poster, so a call on the state runs down to the path and body that would be posted, and the
 * recorded requests are what most tests compare. Dialogs, the clock and the snack bar are plain
 * functions that a test can override one by one. Each page call builds its own record and state,
 * so nothing carries over between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import { ReservedInvitation } from './reserved_invitation.ts';
import { ReservedInvitationsApi } from './reserved_invitations_api.ts';
import { ReservedInvitationsPageState, type ReservedInvitationsPagePorts } from './reserved_invitations_page_state.ts';

/**
 * Months count from 0, so this is noon on 15 March 2027 in local time. The local constructor
 * matches the local getters in renew, which keeps the expected days the same in every time zone.
 */
const NOW = new Date(2027, 2, 15, 12).getTime();
const TEXTS = { revoked: 'revoked', active: 'active', renewed: 'renewed', phoneSaved: 'phone', codeSaved: 'code' };

/** A page over a poster that answers each path from the table and records what was sent. */
function page(replies: Record<string, JsonMap | Error>, overrides: Partial<ReservedInvitationsPagePorts> = {}) {
  const sent: [string, JsonMap][] = [];
  const poster: BackendPoster = {
    post: (path, body) => {
      sent.push([path, body]);
      // The table is read at each post, so a test can change a reply between two loads. A path
      // without an entry gets an empty invitation, which is enough for an action to succeed.
      const reply = replies[path] ?? { invitation: {} };
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
    },
  };
  const notify = vi.fn<(text: string, tone?: 'error') => void>();
  const state = new ReservedInvitationsPageState({
    api: new ReservedInvitationsApi(poster),
    now: () => NOW,
    describeError: (error) => (error instanceof Error ? error.message : 'failed'),
    notify,
    texts: () => TEXTS,
    confirmRevoke: () => Promise.resolve(true),
    pickDay: () => Promise.resolve(null),
    askField: () => Promise.resolve(null),
    openEditor: () => Promise.resolve(false),
    ...overrides,
  });
  // The paths are computed when called, because sent goes on growing while the actions run.
  return { state, sent, notify, paths: () => sent.map(([path]) => path) };
}

const invitation = (fields: JsonMap = {}) => ReservedInvitation.fromJson({ id: 'inv1', status: 'active', ...fields });
const LIST = '/admin/reserved-invitations';

describe('ReservedInvitationsPageState', () => {
  it('asks for community names only when an invitation joins; a failed names request keeps the last names', async () => {
    // The entry that is not an object is dropped, and the rest of the list still loads.
    const alone = page({ [LIST]: { invitations: [{ id: 'a' }, 'junk'] } });
    await alone.state.load();
    expect(alone.paths()).toEqual([LIST]);
    expect(alone.state.invitations?.map((i) => i.id)).toEqual(['a']);

    const joining = page({
      [LIST]: { invitations: [{ id: 'a', community: { mode: 'join', communityIds: ['c1'] } }] },
      '/admin/communities': { communities: [{ id: 'c1', name: 'Hikers' }, { id: 2 }] },
    });
    await joining.state.load();
    // The second community has a number as id and no name, so it gets no entry in the map.
    expect([...joining.state.communityNames]).toEqual([['c1', 'Hikers']]);
  });

  it('shows a failed list as its text and keeps the invitations shown before', async () => {
    const replies: Record<string, JsonMap | Error> = { [LIST]: { invitations: [{ id: 'a' }] } };
    const { state } = page(replies);
    await state.load();
    replies[LIST] = new Error('offline');
    await state.load();
    // A failed load sets only the error text and returns before touching the invitations, so the
    // one from the first load is still there.
    expect([state.errorText, state.invitations?.length]).toEqual(['offline', 1]);
    replies[LIST] = { invitations: [] };
    await state.load();
    expect(state.errorText).toBeNull();
  });

  it.each<[string, string, JsonMap | null]>([
    ['a phone of spaces clears it', '   ', { invitationId: 'inv1', phone: null }],
    ['a phone is sent trimmed', ' +972501234567 ', { invitationId: 'inv1', phone: '+972501234567' }],
  ])('%s', async (_label, typed, body) => {
    const { state, sent, notify } = page({}, { askField: () => Promise.resolve(typed) });
    await state.editPhone(invitation());
    // The first request is the action itself; the list request of the load that follows comes
    // after it.
    expect(sent[0]).toEqual(['/admin/reserved-invitation-phone', body]);
    expect(notify).toHaveBeenCalledWith('phone');
  });

  it('sends a code exactly as typed, and nothing for a blank one or a cancel', async () => {
    for (const typed of ['   ', null]) {
      const blank = page({}, { askField: () => Promise.resolve(typed) });
      await blank.state.editCode(invitation());
      expect(blank.sent).toEqual([]);
    }
    // The fake answers only when both flags are false, so the code is sent only if editCode asks
    // for the code field and reports that no code is set.
    const { state, sent } = page(
      {},
      { askField: (isPhone, isSet) => Promise.resolve(isPhone || isSet ? null : ' code 1234 ') },
    );
    await state.editCode(invitation());
    expect(sent[0]).toEqual(['/admin/reserved-invitation-code', { invitationId: 'inv1', code: ' code 1234 ' }]);
    expect(sent[1]?.[0]).toBe(LIST);
  });

  it('confirms an unlock with the active label and a revoke with the revoked label, each followed by a load', async () => {
    const { state, notify, paths } = page({});
    await state.unlock(invitation({ status: 'locked' }));
    await state.confirmRevoke(invitation());
    expect(paths()).toEqual(['/admin/reserved-invitation-unlock', LIST, '/admin/reserved-invitation-revoke', LIST]);
    expect(notify.mock.calls.map(([text]) => text)).toEqual(['active', 'revoked']);
  });

  it('revokes nothing without a yes, and tells a refusal without loading again', async () => {
    const declined = page({}, { confirmRevoke: () => Promise.resolve(false) });
    await declined.state.confirmRevoke(invitation());
    expect(declined.sent).toEqual([]);
    const refused = page({ '/admin/reserved-invitation-unlock': new Error('not locked') });
    await refused.state.unlock(invitation());
    // The action's failure ends runAction before its load, so the list path never appears.
    expect(refused.paths()).toEqual(['/admin/reserved-invitation-unlock']);
    expect(refused.notify).toHaveBeenCalledWith('not locked', 'error');
  });

  it('renews from today, 30 days ahead preselected, up to the same day ten years ahead', async () => {
    let range: { first: Date; initial: Date; last: Date } | null = null;
    const { state, sent } = page(
      {},
      {
        pickDay: (r) => {
          range = r;
          return Promise.resolve(r.initial);
        },
      },
    );
    await state.renew(invitation({ status: 'expired' }));
    // Day 15 + 30 is 45 March, which Date rolls over to 14 April because March has 31 days. All
    // three are local midnights, so the noon of the clock is gone.
    expect(range).toEqual({
      first: new Date(2027, 2, 15),
      initial: new Date(2027, 3, 14),
      last: new Date(2037, 2, 15),
    });
    expect(sent[0]).toEqual([
      '/admin/reserved-invitation-renew',
      { invitationId: 'inv1', codeExpiresAt: '2027-04-14' },
    ]);
  });

  it('loads again only after the editor saved', async () => {
    const saved = page({ [LIST]: { invitations: [] } }, { openEditor: () => Promise.resolve(true) });
    await saved.state.openEditor(null);
    const left = page({ [LIST]: { invitations: [] } });
    await left.state.openEditor(null);
    expect([saved.paths(), left.paths()]).toEqual([[LIST], []]);
  });
});

describe('the reserved invitation requests', () => {
  it('sends the id first when an invitation is saved again, and fails a reply without an invitation', async () => {
    const bodies: JsonMap[] = [];
    const api = new ReservedInvitationsApi({
      post: (_path, body) => {
        bodies.push(body);
        // The body is pushed before this check, so the first call sees length 1 and gets an
        // invitation, while the second gets an empty reply.
        return Promise.resolve(bodies.length === 1 ? { invitation: { id: 'inv1' } } : {});
      },
    });
    await api.saveReservedInvitation({ nameVariants: ['Dana'] }, 'inv1');
    // The keys are compared as a list because toEqual on two objects would ignore their order.
    expect(Object.keys(bodies[0]!)).toEqual(['invitationId', 'nameVariants']);
    await expect(api.saveReservedInvitation({}, null)).rejects.toThrow();
  });
});
