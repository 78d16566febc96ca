/*
 * Renders the permissions editor's view over a real state object whose outside calls are all
 * faked, then looks at which rows, notes and controls appear. `show` takes the account being
 * edited and the account doing the editing, and the cases vary that pair: the founder, a manager
 * with limited powers, a plain member. Nothing is saved here; the cases cover only what is drawn
 * first. Elements are found by their `data-key`, so those names are part of what the tests hold
 * fixed.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { makeAccount, makeFounder } from '../../models/test_support/accounts.ts';
import { formatDayMonthYear } from '../../models/display_functions.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { AccountPermissionsEditorView } from './account_permissions_editor.tsx';
import { AccountPermissionsEditorState } from './account_permissions_editor_state.ts';

// The English texts must be loaded before the first render, as the cases compare visible wording.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
// `byKey` searches the whole document, so an editor left over from an earlier case would be found
// too.
afterEach(() => cleanup());

const NOW = 1_750_000_000_000;
const byKey = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);

function show(target: Account, editor: Account): AccountPermissionsEditorState {
  const state = new AccountPermissionsEditorState(target, {
    requests: { post: () => Promise.resolve({}), grantPerk: () => Promise.resolve({}) },
    editor: () => editor,
    // Runs the work directly, with no identity check in between.
    withStepUp: (work) => work(),
    describeError: String,
    nothingChangedText: () => 'nothing changed',
    pickDay: () => Promise.resolve(null),
    openDelegationSettings: () => Promise.resolve(false),
    close: () => undefined,
    now: () => NOW,
  });
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AccountPermissionsEditorView state={state} onCancel={() => undefined} />
    </AppLocalizationsScope>,
  );
  return state;
}

/**
 * May edit permissions and may pass on `approveUsers`, but is not the founder. The cases expect
 * that row in the editor and no row for `managePermissions`.
 */
const manager = makeAccount(
  {
    role: 'super_admin',
    adminScope: { kind: 'all' },
    capabilities: { managePermissions: true, approveUsers: true },
    delegation: { account: { approveUsers: true } },
  },
  'p1',
);

describe('AccountPermissionsEditorView', () => {
  it('shows a row locked above the editor with its lock and note, its switch disabled, and no founder controls', () => {
    show(makeAccount({ capabilities: { approveUsers: true }, capabilityLocks: { approveUsers: 3 } }, 'p2'), manager);
    expect(byKey('capability-locked-approveUsers')).not.toBeNull();
    expect(byKey('capability-approveUsers')?.querySelector('input')?.disabled).toBe(true);
    // The end chooser needs a founder as editor, so it is missing here although the permission is
    // on.
    expect(byKey('capability-until-approveUsers-forever')).toBeNull();
    expect(byKey('permission-display-title')).toBeNull();
    expect(byKey('capability-managePermissions')).toBeNull();
  });

  it('shows the founder an on key’s end, the delegation link’s count and the founder-only note', () => {
    const target = makeAccount(
      {
        capabilities: { managePermissions: true, ghostMode: true },
        capabilityUntil: { managePermissions: NOW + 86_400_000 },
        delegation: { account: { approveUsers: true, kickUser: true } },
      },
      'p2',
    );
    show(target, makeFounder());
    // The end lies 86,400,000 ms, one day, ahead. It is shown as a picked date, not as one of the
    // fixed spans.
    expect(byKey('capability-until-managePermissions-date')?.getAttribute('aria-pressed')).toBe('true');
    expect(byKey('capability-until-managePermissions')).not.toBeNull();
    // The target's delegation holds two keys, `approveUsers` and `kickUser`, hence the 2.
    expect(byKey('delegation-link')?.textContent).toContain('May pass on 2 permissions');
    expect(byKey('capability-founder-only-ghostMode')).not.toBeNull();
    // The target may pass `approveUsers` on but does not hold it, and the chooser appears only on
    // a row that is switched on.
    expect(byKey('capability-until-approveUsers-forever')).toBeNull();
    // The staff title editor stands in the display title's place.
    expect(byKey('staff-title-editor')).not.toBeNull();
    expect(byKey('permission-display-title')).toBeNull();
    expect(byKey('permission-hidden-role')).not.toBeNull();
  });

  it.each<[string, Account]>([
    ['the founder', makeFounder()],
    ['a manager', manager],
  ])('shows %s when a lapsed permission ended, its switch off, and no end for one never dated', (_case, editor) => {
    // One hour before `NOW`: the capability is still stored as true, but its end has passed.
    const ended = NOW - 3_600_000;
    show(
      makeAccount(
        { capabilities: { approveUsers: true, viewFullNames: true }, capabilityUntil: { approveUsers: ended } },
        'p2',
      ),
      editor,
    );
    expect(byKey('capability-approveUsers')?.querySelector('input')?.checked).toBe(false);
    // The expected text goes through the same formatter as the view, so the case does not depend
    // on the machine's time zone.
    expect(byKey('capability-expired-approveUsers')?.textContent).toBe(
      `Expired on ${formatDayMonthYear(new Date(ended))}`,
    );
    // `viewFullNames` is held without an end, so there is no date to report.
    expect(byKey('capability-expired-viewFullNames')).toBeNull();
  });

  it('tells a member he has nothing to give', () => {
    // The editing account holds no powers at all, so the note takes the place of the rows.
    show(makeAccount({}, 'p2'), makeAccount({}, 'p3'));
    expect(byKey('permissions-nothing-to-grant')).not.toBeNull();
    expect(byKey('capability-approveUsers')).toBeNull();
  });
});
