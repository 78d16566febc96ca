import { describe, expect, it } from 'vitest';
import { StaffTitle } from '../../shared_rules/records/account_sub_records.ts';
import { StaffTitleColor, StaffTitlePreset } from '../../shared_rules/records/enum_accounts.ts';
import { StaffTitleEditorState } from './staff_title_editor_state.ts';

const devTeamGold = new StaffTitle(StaffTitlePreset.devTeam, null, StaffTitleColor.gold);

function editor(account: { staffTitle: StaffTitle | null; displayTitle: string | null }, fail = false) {
  const sent: (StaffTitle | null)[] = [];
  const state = new StaffTitleEditorState(account, {
    save: (title) => {
      // Recorded before the outcome is decided, so a refused title still counts as sent.
      sent.push(title);
      return fail ? Promise.reject(new Error('refused')) : Promise.resolve();
    },
    describe: () => 'described',
    texts: () => ({ invalid: 'invalid', saved: 'saved' }),
  });
  return { state, sent };
}

describe('StaffTitleEditorState', () => {
  // Each row gives the saved title, the old display title, the change made and whether saving is
  // offered. ' Old ' is not blank once trimmed, so it alone makes an unchanged title worth saving.
  it.each<[string, StaffTitle | null, string | null, (s: StaffTitleEditorState) => void, boolean]>([
    ['an unchanged title', devTeamGold, null, () => {}, false],
    ['an unchanged title beside an old display title', devTeamGold, ' Old ', () => {}, true],
    ['another colour', devTeamGold, null, (s) => s.pickColor(StaffTitleColor.teal), true],
    ['no title where none is saved', null, null, () => {}, false],
    ['no title where one is saved', devTeamGold, null, (s) => s.choose(''), true],
    ['an invalid custom text, to be told why', null, null, (s) => (s.choose('custom'), s.type('x')), true],
  ])('save is offered for %s', (_case, saved, displayTitle, change, offered) => {
    const { state } = editor({ staffTitle: saved, displayTitle });
    change(state);
    expect(state.canSave).toBe(offered);
  });

  it('starts from a saved custom title and keeps the folded text it sends', async () => {
    const saved = new StaffTitle(null, 'Night shift', StaffTitleColor.red);
    const { state, sent } = editor({ staffTitle: saved, displayTitle: null });
    expect([state.choice, state.customText, state.color]).toEqual(['custom', 'Night shift', StaffTitleColor.red]);
    state.type('  Day   shift ');
    await state.save();
    expect(sent.map((t) => t?.toMap())).toEqual([{ custom: 'Day shift', color: 'red' }]);
    // The typed text still has its extra spaces here; saving is no longer offered because the
    // title rebuilt from it folds to 'Day shift' again and equals the saved one.
    expect([state.status, state.canSave, state.hasOldDisplayTitle]).toEqual(['saved', false, false]);
  });

  it('sends nothing for an invalid text and keeps the controls after a refusal', async () => {
    const { state, sent } = editor({ staffTitle: null, displayTitle: null }, true);
    state.choose('custom');
    state.type('a\u200Bb');
    await state.save();
    expect([sent.length, state.status]).toEqual([0, 'invalid']);
    state.choose('generalAdmin');
    await state.save();
    // The count of one belongs to the second save alone, since the invalid text returned before
    // reaching the backend.
    expect([sent.length, state.status, state.choice, state.saving]).toEqual([1, 'described', 'generalAdmin', false]);
    expect(state.savedTitle).toBeNull();
  });
});
