/*
 * Drives the moderation sheet through a real navigator and provider scope, with only the two
 * `post` functions replaced. Each test opens the sheet for a target and a viewer, presses rows
 * found by `data-key`, then checks the recorded requests, the snack bar text and whether the sheet
 * is still open. Both stubs write to the one `posts` list, so an empty list proves that neither
 * service sent anything. The tables fix which rows a viewer is offered over which target.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { makeAccount, makeAdmin, makeFounder } from '../models/test_support/accounts.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { AppStateScope } from '../ui/app_state_scope.tsx';
import { browserNavigatorHistory, Navigator, NavigatorView, pageRoute } from '../ui/navigator.ts';
import { plainEntry, ProviderScope } from '../ui/provider_scope.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { showAccountModerationPanel } from './account_moderation_panel.tsx';
import { StaffSanctionsApi } from './staff_sanctions_api.ts';
import { DataService } from '../room_core/data_service.ts';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));

const byKey = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
const target = makeAccount({ status: 'active', displayName: 'Noa' }, 'noa');

let navigator: Navigator;
let disconnect: () => void;
let posts: Array<[string, JsonMap]>;
let messenger: SnackBarMessenger;

beforeEach(() => {
  posts = [];
  messenger = new SnackBarMessenger();
  navigator = new Navigator({ initialRoute: pageRoute('home', () => <main />), history: browserNavigatorHistory() });
  disconnect = navigator.connectHistory();
  // Answers every sanction with success, so these tests cover what is sent and what follows a
  // success, not a refusal.
  const api = new StaffSanctionsApi({
    post: (path, body) => {
      posts.push([path, body]);
      return Promise.resolve({ ok: true });
    },
  });
  const scope = new ProviderScope([
    plainEntry({ key: StaffSanctionsApi, create: () => api }),
    plainEntry({ key: SnackBarMessenger, create: () => messenger }),
    plainEntry({
      key: DataService,
      create: () =>
        new DataService(null, {
          // The same reply serves each request of this service: it reports 2 open rooms, which the
          // quota test expects to find in the snack bar, and it also answers the role change.
          post: (path, body) => {
            posts.push([path, body]);
            return Promise.resolve({ quotaExceeded: true, activeRoomCount: 2 });
          },
        }),
    }),
  ]);
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AppStateScope scope={scope}>
        <NavigatorView navigator={navigator} />
      </AppStateScope>
    </AppLocalizationsScope>,
  );
});

afterEach(() => {
  // Each test connects a navigator of its own to the browser's history, so this one is
  // disconnected, and the tree unmounted, before the next begins.
  disconnect();
  navigator.dispose();
  cleanup();
});

/**
 * Lets ten microtask turns pass inside `act`, enough for the chained promises of the stubs and
 * dialogs and the renders they cause. Work behind a timer is not waited for.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

async function click(key: string): Promise<void> {
  const element = byKey(key);
  // The key serves as the failure message, so a missing row is named instead of failing later on a
  // null element.
  expect(element, key).not.toBeNull();
  act(() => {
    fireEvent.click(element!);
  });
  await settle();
}

async function openBanDialogAs(viewer = makeFounder({ status: 'active' })): Promise<void> {
  // The promise lasts as long as the sheet is open, so it must not be awaited here; `void` also
  // keeps `act` synchronous, since the callback then returns nothing to wait for.
  act(() => void showAccountModerationPanel(navigator, target, viewer));
  await settle();
  await click('account-ban');
}

describe('the ban from the sheet', () => {
  it('sends nothing when the dialog is dismissed', async () => {
    await openBanDialogAs(makeAdmin({ status: 'active', capabilities: { banUser: true } }));
    // An admin who may ban still gets no charter tile; that one belongs to the founder.
    expect(byKey('permissions-charter-ban')).toBeNull();
    act(() => {
      // Pops only the dialog, the topmost route, so the sheet below must still be there at the
      // end.
      navigator.pop();
    });
    await settle();
    expect(posts).toEqual([]);
    expect(byKey('account-moderation-panel')).not.toBeNull();
  });

  it('applies no ban at all when the founder picks the charter ban and then cancels it', async () => {
    await openBanDialogAs();
    await click('permissions-charter-ban');
    // Choosing the charter closes the first dialog and opens the confirmation in its place.
    // Popping that one must not fall back to an ordinary ban.
    expect(byKey('sanction-dialog')).toBeNull();
    expect(byKey('charter-ban-confirm')).not.toBeNull();
    act(() => {
      navigator.pop();
    });
    await settle();
    expect(posts).toEqual([]);
  });

  it('bans under the charter with the trimmed note, and closes the sheet', async () => {
    await openBanDialogAs();
    await click('permissions-charter-ban');
    const note = byKey('charter-ban-note')!.querySelector('textarea')!;
    act(() => {
      fireEvent.change(note, { target: { value: '  spam links ' } });
    });
    await click('charter-ban-confirm');
    // One request alone: the charter ban replaces the ordinary one, and "  spam links " arrives
    // without its outer spaces.
    expect(posts).toEqual([['/admin/charter-ban', { userId: 'noa', note: 'spam links' }]]);
    expect(byKey('account-moderation-panel')).toBeNull();
    expect(messenger.current?.text).toContain('Noa');
  });
});

describe('the room creation limit on the sheet', () => {
  const grants = (capabilities: Record<string, boolean>) => makeAdmin({ status: 'active', capabilities }, 'admin2');
  const superAdmin = makeAccount({ status: 'active', role: 'super_admin', adminScope: { kind: 'all' } }, 'sa1');
  const founder = makeFounder({ status: 'active' });

  // The last pair says whether the limit section and the structure tile inside the sheet are
  // expected, in that order. `setRoomStructure` without `grantRoomQuota` opens neither, and nobody
  // gets them over the founder, not even the founder.
  it.each<[string, Account, Account, [boolean, boolean]]>([
    ['the founder over a member', founder, target, [true, true]],
    ['the founder over an administrator', founder, superAdmin, [true, true]],
    ['the founder over himself', founder, founder, [false, false]],
    ['a quota granter over a member', grants({ grantRoomQuota: true }), target, [true, false]],
    [
      'a quota granter who sets structures',
      grants({ grantRoomQuota: true, setRoomStructure: true }),
      target,
      [true, true],
    ],
    ['an admin without the quota power', grants({ setRoomStructure: true }), target, [false, false]],
    ['a quota granter over the founder', grants({ grantRoomQuota: true }), founder, [false, false]],
  ])('%s', async (_case, viewer, shown, [limit, structure]) => {
    act(() => void showAccountModerationPanel(navigator, shown, viewer));
    await settle();
    // The second argument names the half of the pair that failed.
    expect(byKey('room-creation-limit') !== null, 'limit').toBe(limit);
    expect(byKey('creation-structure-tile') !== null, 'structure').toBe(structure);
  });

  it('saves a chosen quota at once and tells the rooms still open beyond it', async () => {
    act(() => void showAccountModerationPanel(navigator, target, founder));
    await settle();
    const choice = byKey('room-creation-limit-choice')!.querySelector<HTMLElement>('[role="combobox"]')!;
    // A Material UI select opens on mouse down, so a plain click event would leave the list
    // closed.
    act(() => void fireEvent.mouseDown(choice));
    await click('room-creation-limit-choice-1');
    expect(posts).toEqual([['/admin/room-creation-permission', { userId: 'noa', limit: 1 }]]);
    // The '2' is the stub's `activeRoomCount`, above the limit of 1 just chosen; no save button is
    // pressed in between.
    expect(messenger.current?.text).toBe(localizationsForLocale({ languageCode: 'en' }).quotaUpdatedThisUserHas('2'));
  });
});

describe('the staff rows on the sheet', () => {
  const founder = makeFounder({ status: 'active' });
  const superAdmin = makeAccount(
    { status: 'active', displayName: 'Dana', role: 'super_admin', adminScope: { kind: 'all' } },
    'sa1',
  );
  const admin = makeAdmin({ status: 'active', capabilities: { banUser: true } }, 'admin2');
  // The last entry is only a prefix, because the tile's key ends with the account's id. The lookup
  // below therefore matches the start of the attribute.
  const keys = ['account-make-admin', 'account-remove-staff', 'staff-title-choice', 'edit-permissions-capabilities-'];

  // The four flags follow the order of `keys`. Over a member the founder sees the appointment and
  // the title; over a super admin the appointment gives way to the removal, and the permissions
  // editor joins.
  it.each<[string, Account, Account, boolean[]]>([
    ['the founder over a member', founder, target, [true, false, true, false]],
    ['the founder over a super admin', founder, superAdmin, [false, true, true, true]],
    ['an admin over a member', admin, target, [false, false, false, false]],
  ])('%s', async (_case, viewer, shown, offered) => {
    act(() => void showAccountModerationPanel(navigator, shown, viewer));
    await settle();
    const found = keys.map((k) => document.querySelector(`[data-key^="${k}"]`) !== null);
    expect(found).toEqual(offered);
  });

  it('puts the room creation section first, then the staff rows, then the sanctions', async () => {
    act(() => void showAccountModerationPanel(navigator, superAdmin, founder));
    await settle();
    // A super admin seen by the founder is used because that pair shows all four rows at once.
    const rows = ['room-creation-limit', 'account-remove-staff', 'edit-permissions-capabilities-sa1', 'account-ban'];
    const elements = rows.map((k) => byKey(k));
    expect(elements.every((element) => element !== null)).toBe(true);
    // `slice(1)` shifts the index, so `elements[i]` is the row before `element`. The position is a
    // bit mask, and the FOLLOWING bit is set when `element` comes later in the document; four rows
    // give three comparisons.
    const follows = elements
      .slice(1)
      .map((element, i) => Boolean(elements[i]!.compareDocumentPosition(element!) & Node.DOCUMENT_POSITION_FOLLOWING));
    expect(follows).toEqual([true, true, true]);
  });

  it('sends a super admin back to the members, closing the sheet with its text', async () => {
    act(() => void showAccountModerationPanel(navigator, superAdmin, founder));
    await settle();
    await click('account-remove-staff');
    // The role change is the only request, although the sheet closes and the snack bar speaks as
    // well.
    expect(posts).toEqual([['/admin/set-role', { userId: 'sa1', role: 'member' }]]);
    expect(byKey('account-moderation-panel')).toBeNull();
    expect(messenger.current?.text).toBe(
      localizationsForLocale({ languageCode: 'en' }).wasRemovedFromAdminRole('Dana'),
    );
  });
});
