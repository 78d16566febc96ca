/*
 * Drives the room authority editor through load, form changes and save without a real backend.
 * Each case builds its own state over a queue of canned replies and a list that collects the sent
 * bodies, then looks at the fields after a load, at the body a save produced, or at the problem
 * that held the body back. Saving does nothing until a load has succeeded, so the cases that save
 * await load() first.
 */
import { describe, expect, it } from 'vitest';
import { RoomAuthorityEditorState } from './room_authority_editor_state.ts';

/**
 * The base reply holds a community row without an id, an administrator 'gone' who is not among the
 * admins, and a quiet kind the editor does not know. Overrides are spread last, so `rooms:
 * undefined` hides the base value and is refused like a missing key.
 */
const reply = (over: Record<string, unknown> = {}) => ({
  scope: { kind: 'rooms', roomIds: ['r1'], communityIds: [] },
  communities: [{ id: 'c1', name: 'North' }, { name: 'no id' }],
  roomApprovalQuota: 4,
  moderatorLimit: null,
  authorisedBy: 'gone',
  ownerCapabilities: { softMute: true, custom: false },
  quietScope: { kind: 'elsewhere' },
  rooms: [{ id: 'r1', name: 'One' }],
  admins: [{ id: 'a1', name: 'Ann' }],
  ...over,
});

/**
 * Replies are used up in order, one per fetch, and an Error entry makes that fetch reject. Queue
 * as many replies as the case has loads.
 */
function editor(replies: Array<Record<string, unknown> | Error>) {
  const sent: Array<Record<string, unknown>> = [];
  let saved = false;
  const state = new RoomAuthorityEditorState({
    userId: 'u1',
    fetch: () => {
      const next = replies.shift()!;
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
    send: (body) => {
      sent.push(body);
      return Promise.resolve({ ok: true });
    },
    describe: (error) => `failed: ${(error as Error).message}`,
    problemText: (problem) => problem,
    saved: () => (saved = true),
  });
  // `saved` is handed out as a function because a plain boolean would be copied here, while it is
  // still false.
  return { state, sent, saved: () => saved };
}

describe('RoomAuthorityEditorState', () => {
  it('reads the load and sends the stored values back unchanged', async () => {
    const { state, sent, saved } = editor([reply()]);
    await state.load();
    // A null limit turns the flag on and puts '0' in the text; the unknown quiet kind is read as
    // 'inherit'.
    expect([state.noModeratorLimit, state.moderatorLimitText, state.quotaText, state.quietKind]).toEqual([
      true,
      '0',
      '4',
      'inherit',
    ]);
    expect(state.communities).toEqual([{ id: 'c1', name: 'North' }]);
    await state.save();
    expect(sent).toEqual([
      {
        userId: 'u1',
        scope: { kind: 'rooms', roomIds: ['r1'] },
        roomApprovalQuota: 4,
        moderatorLimit: null,
        authorisedBy: 'gone',
        ownerCapabilities: { softMute: true, custom: false },
        quietScope: null,
      },
    ]);
    expect(saved()).toBe(true);
  });

  it('sends only the chosen kind’s ids, and an empty room choice as such', async () => {
    const { state, sent } = editor([reply()]);
    await state.load();
    state.toggleScopeCommunity('c1', true);
    state.setScopeKind('lineage');
    state.setQuietKind('rooms');
    state.toggleQuietRoom('r1', true);
    // On and off again leaves an empty set, which the rooms kind may send as an empty list.
    state.toggleQuietRoom('r1', false);
    state.setAuthorisedBy('');
    state.setPower('kick', true);
    await state.save();
    expect(sent[0]).toMatchObject({
      scope: { kind: 'lineage' },
      authorisedBy: null,
      quietScope: { kind: 'rooms', roomIds: [] },
      ownerCapabilities: { softMute: true, custom: false, kick: true },
    });
  });

  it.each([
    ['a quota of 1001', '1001', '5', 'invalidNumbers'],
    ['a limit of 101', '3', '101', 'invalidNumbers'],
    ['a negative quota', '-1', '5', 'invalidNumbers'],
    ['an empty limit', '3', '', 'invalidNumbers'],
    ['a fraction', '2.5', '5', 'invalidNumbers'],
    ['the largest values', '1000', '100', null],
  ])('checks the numbers: %s', async (_case, quota, limit, problem) => {
    // The limit is set to 2 because the base reply's null would turn on the no-limit flag, and the
    // limit text would then not be checked.
    const { state, sent } = editor([reply({ moderatorLimit: 2 })]);
    await state.load();
    state.setQuotaText(quota);
    state.setModeratorLimitText(limit);
    await state.save();
    expect(state.error).toBe(problem);
    expect(sent).toHaveLength(problem === null ? 1 : 0);
  });

  it('asks for a community under the communities kinds', async () => {
    const { state, sent } = editor([reply()]);
    await state.load();
    state.setScopeKind('communities');
    await state.save();
    expect(state.error).toBe('scopeNeedsCommunity');
    // The scope is checked before the quiet entry, so the second problem can appear only once the
    // scope has a community.
    state.toggleScopeCommunity('c1', true);
    state.setQuietKind('communities');
    await state.save();
    expect(state.error).toBe('quietNeedsCommunity');
    expect(sent).toEqual([]);
  });

  it('fails a load whose required key is missing or of the wrong kind, and a retry recovers', async () => {
    const { state, sent } = editor([reply({ rooms: undefined }), reply({ ownerCapabilities: { a: 'yes' } }), reply()]);
    await state.load();
    expect([state.loadFailed, state.error, state.ownerCapabilities]).toEqual([
      true,
      expect.stringContaining('rooms'),
      {},
    ]);
    await state.save();
    expect(sent).toEqual([]);
    await state.load();
    expect(state.loadFailed).toBe(true);
    await state.load();
    expect([state.loadFailed, state.error, state.scopeKind]).toEqual([false, null, 'rooms']);
  });

  it('drops a reply that arrives after the sheet closed', async () => {
    const { state } = editor([reply()]);
    // Not awaited yet, so that dispose() runs while the fetch is still pending.
    const loading = state.load();
    state.dispose();
    await loading;
    expect(state.rooms).toEqual([]);
  });
});
