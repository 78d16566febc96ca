/*
 * Checks how the invitation editor turns stored JSON and typed values into the form it saves, with
 * no real backend, clock or picker. Each case builds a fresh state through one helper, changes it
 * the way a screen would, and then compares the save form, the fields or the calls that reached
 * the ports. Time is pinned to one instant, so computed ends and picker ranges have exact expected
 * days. The later cases are asynchronous and await the state's own promises before they look at
 * the result.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../backend/backend_client.ts';
import { ReservedInvitation } from './reserved_invitation.ts';
import {
  ReservedInvitationEditorState,
  type DatePickerRange,
  type ReservedInvitationEditorPorts,
} from './reserved_invitation_editor_state.ts';

// 15 March 2027, noon local time.
const NOW = new Date(2027, 2, 15, 12).getTime();

/**
 * Null makes a new invitation; JSON goes through ReservedInvitation.fromJson first, so cases start
 * from what that parser yields. Overrides are spread last and replace whole ports: a case that
 * passes its own api loses both default functions, and the returned save mock then sees no calls.
 */
function editor(invitation: JsonMap | null = null, overrides: Partial<ReservedInvitationEditorPorts> = {}) {
  const save = vi.fn(() => Promise.resolve(ReservedInvitation.fromJson({})));
  const close = vi.fn();
  const ports: ReservedInvitationEditorPorts = {
    api: { fetchCommunities: () => Promise.resolve([{ id: 'c1', name: 'Hikers' }]), saveReservedInvitation: save },
    // With the clock fixed, 'year' and the picker bounds give the same days on any machine.
    now: () => NOW,
    // By default the picker is dismissed, so a case that needs a picked day must override this.
    pickDay: () => Promise.resolve(null),
    describeError: () => 'refused',
    close,
    ...overrides,
  };
  const state = new ReservedInvitationEditorState(
    invitation === null ? null : ReservedInvitation.fromJson(invitation),
    ports,
  );
  return { state, save, close };
}

describe('ReservedInvitationEditorState', () => {
  it('starts a new invitation as founding, quota 0, premium forever, and saves nulls for every module off', () => {
    const { state } = editor();
    expect([state.communityMode, state.quota, state.tier, state.validity]).toEqual(['new', '0', 'premium', 'forever']);
    // The plan is null although the tier reads 'premium', because the tier counts only while the
    // plan module is on.
    expect(state.saveForm()).toEqual({
      nameVariants: [],
      community: { mode: 'new', name: '' },
      staffTitle: null,
      capabilities: [],
      delegable: [],
      capabilityUntil: null,
      roomApprovalQuota: 0,
      welcomeMessage: '',
      plan: null,
      roomOpening: false,
      perks: null,
      codeExpiresAt: null,
    });
  });

  it('reads the names line by line, trimmed, blanks dropped; the welcome as typed; a quota that is no number as 0', () => {
    const { state } = editor();
    state.update((s) => {
      // Mixes \n and \r\n on purpose. The second Dana stays, since variants are not made unique.
      s.names = ' Dana \n\n Dani\r\nDana';
      s.welcome = '  hi ';
      // The quota must be digits only, so '3x' gives 0 and not 3.
      s.quota = '3x';
      s.communityName = ' Readers ';
    });
    const form = state.saveForm();
    expect(form.nameVariants).toEqual(['Dana', 'Dani', 'Dana']);
    expect(form.welcomeMessage).toBe('  hi ');
    expect(form.roomApprovalQuota).toBe(0);
    expect(form.community).toEqual({ mode: 'new', name: 'Readers' });
  });

  it('keeps chosen permissions when the module goes off, but saves none of them, their ends or pass-ons', () => {
    // The non-empty stored lists switch both the permissions and the pass-on module on, so no
    // setModule call is needed before the first check.
    const { state } = editor({
      capabilities: ['approveUsers', 'inviteUsers'],
      delegable: ['approveUsers'],
      capabilityUntil: { approveUsers: '2027-04-01' },
    });
    expect(state.saveForm()).toMatchObject({
      capabilities: ['approveUsers', 'inviteUsers'],
      delegable: ['approveUsers'],
      capabilityUntil: { approveUsers: '2027-04-01' },
    });
    // Pass-ons and ends are filtered by the selected permissions, so emptying that one list
    // empties all three.
    state.setModule('capabilities', false);
    expect(state.saveForm()).toMatchObject({ capabilities: [], delegable: [], capabilityUntil: null });
    state.setModule('capabilities', true);
    expect(state.saveForm().capabilities).toEqual(['approveUsers', 'inviteUsers']);
  });

  it('drops a deselected permission from pass-on and from the ends at once', () => {
    const { state } = editor({
      capabilities: ['approveUsers'],
      delegable: ['approveUsers'],
      capabilityUntil: { approveUsers: '2027-04-01' },
    });
    // Off and on again: the permission returns, but its pass-on mark and its end were deleted and
    // are not restored.
    state.toggleCapability('approveUsers', false);
    state.toggleCapability('approveUsers', true);
    expect(state.saveForm()).toMatchObject({ capabilities: ['approveUsers'], delegable: [], capabilityUntil: null });
  });

  it('adds staff-only badges up to six, never twice the same label, never a blank one', () => {
    const { state } = editor();
    state.addBadge('  ');
    state.addBadge('Guide');
    state.addBadge('Guide');
    // Guide plus b2 to b6 makes six, so b7 is refused.
    for (const label of ['b2', 'b3', 'b4', 'b5', 'b6', 'b7']) state.addBadge(label);
    expect(state.badges.map((b) => b.label)).toEqual(['Guide', 'b2', 'b3', 'b4', 'b5', 'b6']);
    expect(state.badges.every((b) => b.staffOnly && b.id === null)).toBe(true);
  });

  it('builds the perks form: unknown keys kept, nothing chosen is null, switched-off perks left out', () => {
    // Three rules in one input: frame is not a key the editor knows and passes through, queueSkip
    // is stored on and then switched off, and extraRooms 0 counts as not chosen.
    const { state } = editor({ perks: { frame: 'gold', queueSkip: true, extraRooms: 0 } });
    state.update((s) => s.switchPerks.set('queueSkip', false));
    expect(state.saveForm().perks).toEqual({ frame: 'gold' });
    // The module is on here, yet with nothing chosen the form is null, the same as when it is off.
    const empty = editor().state;
    empty.setModule('perks', true);
    expect(empty.saveForm().perks).toBeNull();
  });

  it('reads a stored logo and badges back into the same perks form', () => {
    const perks = {
      logo: { id: 'crown', caption: ' Top ', color: 'teal' },
      badges: [{ id: 'b1', label: 'Guide', visibility: 'staff' }, { label: 'Crew' }, { label: 5 }],
      entrySound: 'bell',
      personalRoomBackground: 4,
      extraRooms: 2,
      relayDefault: true,
    };
    expect(editor({ perks }).state.saveForm().perks).toEqual({
      logo: { id: 'crown', caption: 'Top', color: 'teal' },
      badges: [
        { id: 'b1', label: 'Guide', visibility: 'staff' },
        { label: 'Crew', visibility: 'all' },
      ],
      entrySound: 'bell',
      personalRoomBackground: 4,
      extraRooms: 2,
      relayDefault: true,
    });
    // An unknown colour voids the whole logo; it does not fall back to gold with the icon kept.
    expect(editor({ perks: { logo: { id: 'crown', color: 'pink' } } }).state.logoIcon).toBeNull();
  });

  // The last row shows that 'date' without a day saves the same null end as 'forever'.
  it.each<[string, 'forever' | 'year' | 'date', string | null]>([
    ['forever has no end', 'forever', null],
    ['a year from 15 March 2027', 'year', '2028-03-15'],
    ['a date not yet picked', 'date', null],
  ])('plan: %s', (_label, validity, until) => {
    const { state } = editor();
    state.update((s) => {
      s.planOn = true;
      s.validity = validity;
    });
    expect(state.saveForm().plan).toEqual({ tier: 'premium', until });
  });

  it('keeps a chosen community that is no longer listed at the end of the ids', async () => {
    // The stored order is gone, c1, while the fetched list holds only c1; the listed id therefore
    // moves to the front.
    const { state } = editor({ community: { mode: 'join', communityIds: ['gone', 'c1'] } });
    await state.loadCommunities();
    expect(state.saveForm().community).toEqual({ mode: 'join', communityIds: ['c1', 'gone'] });
  });

  it('opens the code expiry on today, the plan and permission ends on tomorrow', async () => {
    const ranges: DatePickerRange[] = [];
    const { state } = editor(null, {
      // Records each range and accepts its first day, so the stored values below equal the
      // earliest day offered.
      pickDay: (range) => {
        ranges.push(range);
        return Promise.resolve(range.first);
      },
    });
    await state.pickCodeExpiry();
    await state.pickPlanDate();
    await state.pickCapabilityUntil('approveUsers');
    // NOW is the 15th: an offset of 0 days gives 15, an offset of 1 gives 16 for both other
    // pickers.
    expect(ranges.map((r) => r.first.getDate())).toEqual([15, 16, 16]);
    expect(ranges[0]!.last).toEqual(new Date(2037, 2, 15));
    expect([state.codeExpiresAt, state.planDate, state.capabilityUntil.get('approveUsers')]).toEqual([
      '2027-03-15',
      '2027-03-16',
      '2027-03-16',
    ]);
  });

  it('starts the picker on a stored day within the range, else on the first day', async () => {
    const initials: Date[] = [];
    // 2 May 2027 lies inside the expiry range and is used as it is; 1 January 2026 is before the
    // first plan day, 16 March 2027, so the picker starts there.
    const { state } = editor(
      { codeExpiresAt: '2027-05-02', plan: { tier: 'gold', until: '2026-01-01' } },
      {
        pickDay: (range) => {
          initials.push(range.initial);
          return Promise.resolve(null);
        },
      },
    );
    await state.pickCodeExpiry();
    await state.pickPlanDate();
    expect(initials).toEqual([new Date(2027, 4, 2), new Date(2027, 2, 16)]);
    // Dismissing leaves both stored days alone, even the one outside the range.
    expect([state.codeExpiresAt, state.planDate]).toEqual(['2027-05-02', '2026-01-01']);
  });

  it('saves an edited invitation under its id and closes; a refusal stays with its text', async () => {
    const { state, save, close } = editor({ id: 'inv1', status: 'active' });
    await state.save();
    expect(save).toHaveBeenCalledWith(expect.any(Object), 'inv1');
    expect(close).toHaveBeenCalledWith(true);
    const failing = editor(null, {
      api: {
        // This api replaces the default one whole, so the fetch function has to be given again.
        fetchCommunities: () => Promise.resolve([]),
        saveReservedInvitation: () => Promise.reject(new Error('no')),
      },
    });
    // The rejection does not escape save: it ends as errorText, with saving back to false so that
    // another try is possible.
    await failing.state.save();
    expect([failing.state.errorText, failing.state.saving]).toEqual(['refused', false]);
    expect(failing.close).not.toHaveBeenCalled();
  });
});
