/*
 * Drives the invite code list's state through the real API class and request functions, with only
 * the backend replaced. A test starts an action without awaiting it, checks the state in between,
 * then answers or fails the oldest waiting request and awaits the outcome. This works because the
 * actions reach the backend's `post` before their first pause, so a request is already queued when
 * the test answers. Each test starts with a fresh backend and a state for community "c1".
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BackendPoster } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import {
  ensureLocaleLoaded,
  localizationsForLocale,
  type AppLocalizations,
} from '../localization/app_localizations.ts';
import { ownSiteOf } from '../shared_rules/own_site_links.ts';
import { CommunityCodesApi } from './community_codes_api.ts';
import { CommunityInviteCodesState } from './invite_codes_state.ts';

let l: AppLocalizations;
beforeAll(async () => {
  await ensureLocaleLoaded({ languageCode: 'en' });
  l = localizationsForLocale({ languageCode: 'en' });
});

/** A backend whose next replies the test hands in; each request waits for its reply. */
class ScriptedBackend implements BackendPoster {
  /**
   * Request bodies in the order sent, answered or not; the tests read from them which requests
   * went out.
   */
  readonly bodies: unknown[] = [];
  /**
   * First in, first out: `answer` and `fail` settle the oldest request, and with none waiting they
   * throw.
   */
  private pending: { resolve: (v: Record<string, unknown>) => void; reject: (e: unknown) => void }[] = [];
  post(_path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    this.bodies.push(body);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  answer(reply: Record<string, unknown>): void {
    this.pending.shift()!.resolve(reply);
  }
  fail(error: unknown): void {
    this.pending.shift()!.reject(error);
  }
}

let backend: ScriptedBackend;
let state: CommunityInviteCodesState;
beforeEach(() => {
  backend = new ScriptedBackend();
  state = new CommunityInviteCodesState(new CommunityCodesApi(backend, 'https://revadoza.example', ''), 'c1', () => l);
});
afterAll(() => state.dispose());

describe('the invite codes list', () => {
  it('reads the codes in reply order, a code without status as expired, and no list as empty', async () => {
    const load = state.load();
    // Already true here, since `load` sets it before it waits for the reply.
    expect(state.loading).toBe(true);
    backend.answer({
      invites: [
        { codeId: 'a', suffix: 'X7', status: 'active' },
        { codeId: 'b', suffix: 'Q2' },
      ],
    });
    await load;
    expect(backend.bodies).toEqual([{ communityId: 'c1' }]);
    expect(state.codes.map((c) => [c.codeId, c.status])).toEqual([
      ['a', 'active'],
      ['b', 'expired'],
    ]);
    expect([state.loading, state.errorText]).toEqual([false, null]);
    const again = state.load();
    // A reply without `invites` counts as an empty list and not as an error, so it replaces the
    // two codes from before.
    backend.answer({});
    await again;
    expect([state.codes, state.errorText]).toEqual([[], null]);
  });

  // The first case rejects the request itself; in the second the reply arrives, but the number 5
  // as `codeId` makes reading it throw. Both end before `codes` is assigned.
  it.each([
    ['a refusal', new BackendError('no', { status: 403, code: 'not_community_manager' })],
    ['a text field of another kind', { invites: [{ codeId: 5 }] }],
  ])('keeps the codes shown after %s and says why', async (_name, outcome) => {
    const first = state.load();
    backend.answer({ invites: [{ codeId: 'a', suffix: 'X7', status: 'active' }] });
    await first;
    const second = state.load();
    if (outcome instanceof BackendError) backend.fail(outcome);
    else backend.answer(outcome);
    await second;
    expect(state.codes.map((c) => c.codeId)).toEqual(['a']);
    expect(state.errorText).not.toBeNull();
    expect(state.loading).toBe(false);
  });

  it('changes nothing when the page went during the request', async () => {
    const load = state.load();
    state.dispose();
    // The reply still arrives, but `load` checks for disposal after its wait and leaves the codes
    // untouched.
    backend.answer({ invites: [{ codeId: 'a' }] });
    await load;
    expect(state.codes).toEqual([]);
    // Gives `afterAll` a state that has not been disposed yet.
    state = new CommunityInviteCodesState(
      new CommunityCodesApi(backend, 'https://revadoza.example', ''),
      'c1',
      () => l,
    );
  });
});

describe('making and revoking a code', () => {
  const code = 'Ab3_-xYz0123456789abcdefGHIJKLmn';
  const site = ownSiteOf('https://revadoza.example');

  it.each([
    ['an invitation link of the site', `https://revadoza.example/i/#${code}`, `https://revadoza.example/i/#${code}`],
    ['a link elsewhere, dropped', `https://elsewhere.example/i/#${code}`, ''],
    ['a link of another code, dropped', `https://revadoza.example/i/#${'z'.repeat(32)}`, ''],
  ])('keeps %s; one action at a time', async (_case, link, kept) => {
    // The state belongs to "c1" but the code is made for "c2", so the result must carry "c2" and
    // no list request may follow.
    const made = state.createCode('c2', site);
    // Refused with null before anything is posted, so the answer below can only reach the create
    // request.
    expect(await state.revoke('any')).toBeNull();
    expect(state.busy).toBe(true);
    backend.answer({ code, link, invite: { codeId: 'k', suffix: 'LKmn', communityName: 'Choir', expiresAt: 5 } });
    const result = await made;
    expect(result).toMatchObject({ ok: true, value: { code, link: kept, communityName: 'Choir', communityId: 'c2' } });
    // Another community's code reloads nothing here.
    expect([state.busy, backend.bodies]).toEqual([false, [{ communityId: 'c2' }]]);
  });

  it('says why a revoke failed and reloads after one that worked', async () => {
    const refused = state.revoke('k1');
    backend.fail(new BackendError('no', { status: 409, code: 'invite_code_not_active' }));
    expect(await refused).toMatchObject({ ok: false });
    // Runs only because the failed revoke cleared `busy`; otherwise this would give null.
    const done = state.revoke('k1');
    backend.answer({});
    expect(await done).toEqual({ ok: true, value: undefined });
    // The revoke's body also held a `codeId`, so this last one is the list request of the reload.
    expect(backend.bodies.at(-1)).toEqual({ communityId: 'c1' });
    // The revoke does not wait for its reload, whose request is still unanswered here.
    expect(state.loading).toBe(true);
  });
});
