/*
 * Drives the participant sheet through a real navigator and scope, with a scripted poster in place
 * of the network. Requests are recorded in posts and answered from per-path queues in replies;
 * snack bar texts and the sheet's closing are recorded too. A test opens the sheet with its first
 * context reply, clicks entries by their data-key and then compares what was sent and drawn.
 * Replies for a reload must be queued after the sheet is open, because opening replaces the
 * context queue.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LimitedUserState } from '../backend/access_restrictions.ts';
import { BackendError } from '../backend/backend_error.ts';
import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { makeAccount, makeAdmin, makeFounder } from '../models/test_support/accounts.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { DataService } from '../room_core/data_service.ts';
import { DirectLineEndApi } from '../room_core/direct_line_end_api.ts';
import { DirectLineService } from '../direct/direct_line_service.ts';
import { FriendRequestsApi } from '../friends/friend_requests_api.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { AppStateScope } from '../ui/app_state_scope.tsx';
import { browserNavigatorHistory, Navigator, NavigatorView, pageRoute } from '../ui/navigator.ts';
import { plainEntry, ProviderScope } from '../ui/provider_scope.ts';
import { AreaFills } from '../ui/area.ts';
import { directLinePartsSlot } from '../contracts/direct_line_parts.ts';
import { DirectLineParticipantRows } from '../direct/direct_line_participant_rows.tsx';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { openParticipantActionsSheet } from './participant_actions_sheet.tsx';
import { ParticipantSheetApi } from './participant_actions_sheet_state.ts';

// The assertions match English texts such as "Done" and "Other step", so the locale has to be
// loaded before the first render.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));

const byKey = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
/**
 * Keys come back in document order, so comparing the array also checks the order across sections.
 * The trailing hyphen in the prefix keeps participant-actions-close out of the result.
 */
const entryKeys = () =>
  [...document.querySelectorAll<HTMLElement>('[data-key^="participant-action-"]')].map((e) => e.dataset.key);

/**
 * A map resolves the request and an Error rejects it.
 */
type Reply = JsonMap | Error;
let navigator: Navigator;
let disconnect: () => void;
let posts: Array<[string, JsonMap]>;
let replies: Record<string, Reply[]>;
let snacks: string[];
let closed: boolean;

/**
 * The extra fields are spread last and replace whole top-level values: passing actions swaps the
 * entire list and does not add to the four defaults.
 */
const context = (extra: JsonMap = {}): JsonMap => ({
  actions: ['softMute', 'hardMute', 'kick', 'ban'],
  canRestoreChatHistory: false,
  protectedHere: false,
  protectedStaff: false,
  sanctionChoice: { canLock: false, banPermanent: false },
  room: { id: 'r1' },
  user: { id: 'p1', displayName: 'Noa' },
  founderAlerted: false,
  birthdayProtected: false,
  ...extra,
});

// The recorders are emptied and the navigator, services and scope are built anew, so no request or
// open route carries over from the test before.
beforeEach(() => {
  posts = [];
  snacks = [];
  replies = {};
  closed = false;
  const messenger = new SnackBarMessenger();
  // Texts are collected instead of drawn; void discards the number that push returns.
  messenger.show = (text: string) => void snacks.push(text);
  navigator = new Navigator({ initialRoute: pageRoute('home', () => <main />), history: browserNavigatorHistory() });
  disconnect = navigator.connectHistory();
  const poster: BackendPoster = {
    post: (path, body) => {
      posts.push([path, body]);
      // Takes the oldest queued reply for the path. With no queue, or an empty one, the answer is
      // { ok: true }, which carries no actions, so a test that expects steps after a reload must
      // queue another context.
      const next = replies[path]?.shift() ?? { ok: true };
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
  };
  const api = new ParticipantSheetApi(poster);
  const scope = new ProviderScope([
    plainEntry({ key: ParticipantSheetApi, create: () => api }),
    plainEntry({ key: SnackBarMessenger, create: () => messenger }),
    plainEntry({ key: DataService, create: () => new DataService(null, poster) }),
    // The personal rows beside the steps: the direct line's and the friendship's.
    plainEntry({ key: DirectLineEndApi, create: () => new DirectLineEndApi(poster) }),
    plainEntry({ key: DirectLineService, create: () => new DirectLineService(poster) }),
    plainEntry({ key: FriendRequestsApi, create: () => new FriendRequestsApi(poster) }),
    plainEntry({
      key: AreaFills,
      // The direct line's slot is filled here; the slots for game dialogs and staff member sheets
      // are not, so entries that depend on those are not exercised.
      create: () =>
        new AreaFills([
          {
            name: 'direct',
            fills: [directLinePartsSlot.fill({ grantsBar: () => null, participantRows: DirectLineParticipantRows })],
          },
        ]),
    }),
    plainEntry({
      key: SessionController,
      // A notifier with a null account is all that is provided for the session. The cast through
      // unknown bypasses the type check, so code under test that reads further session members
      // would find them undefined.
      create: () => Object.assign(new ChangeNotifier(), { account: null }) as unknown as SessionController,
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
  // The limited state is a static shared by the whole module, and one table below switches it on.
  // Without this reset the tests that follow would find their steps hidden.
  LimitedUserState.current.value = LimitedUserState.notLimited;
  disconnect();
  navigator.dispose();
  cleanup();
});

/**
 * Twenty zero-delay timers inside act let chains of promises and the redraws they cause finish.
 * Dialog code that is imported on first use can take longer, which is why those tests also use
 * waitFor.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * The viewer p2 differs from the member p1 by default. The opening promise is not awaited because
 * it stays pending until the sheet closes; its callback sets closed instead.
 */
async function open(reply: Reply, viewer: Account | null = makeAccount({ status: 'active' }, 'p2')) {
  replies['/rooms/participant-context'] = [reply];
  act(() => {
    void openParticipantActionsSheet(navigator, { roomId: 'r1', userId: 'p1', name: 'Noa', account: viewer }).then(
      () => {
        closed = true;
      },
    );
  });
  await settle();
}

async function click(key: string): Promise<void> {
  const element = byKey(key);
  // The key serves as the failure message, so a missing entry is named before the click would fail
  // on null.
  expect(element, key).not.toBeNull();
  act(() => {
    fireEvent.click(element!);
  });
  await settle();
}

describe('the participant sheet', () => {
  it('lists the offered steps in the server order, the protection editor first of the management, the report among the personal entries', async () => {
    // The server's order holds within a section, not across them: ban, unmute and softMute stay in
    // sequence although other keys stood between them. Protection is drawn once, ahead of
    // roomPermissions, which preceded it in the reply.
    await open(
      context({
        actions: ['ban', 'report', 'unmute', 'roomPermissions', 'protection', 'softMute', 'freeze', 'recommendBan'],
        canRestoreChatHistory: true,
      }),
    );
    expect(posts[0]).toEqual(['/rooms/participant-context', { channelId: 'r1', userId: 'p1' }]);
    expect(entryKeys()).toEqual([
      'participant-action-ban',
      'participant-action-unmute',
      'participant-action-softMute',
      'participant-action-restoreChatHistory',
      'participant-action-protection',
      'participant-action-roomPermissions',
      'participant-action-freeze',
      'participant-action-recommendBan',
      'participant-action-report',
    ]);
    // "freeze" has no label of its own, so it proves that an unknown key is still drawn, under
    // management and with the general text.
    expect(byKey('participant-management-section')?.textContent).toContain('Other step');
    expect(byKey('participant-personal-section')?.contains(byKey('participant-action-report'))).toBe(true);
  });

  // The same protectedStaff flag gives a notice to a moderator and none to the founder.
  it.each<[string, JsonMap, Account, string[], string[]]>([
    [
      'protected staff to a moderator',
      { protectedStaff: true, protectedHere: true },
      makeAccount({ status: 'active' }, 'p2'),
      ['participant-staff-soft-mute-only'],
      [],
    ],
    [
      'protected staff to the founder',
      { protectedStaff: true },
      makeFounder({ status: 'active' }),
      [],
      ['participant-staff-soft-mute-only'],
    ],
  ])('shows the notices of %s', async (_, extra, viewer, shown, hidden) => {
    await open(context(extra), viewer);
    for (const key of shown) expect(byKey(key), key).not.toBeNull();
    for (const key of hidden) expect(byKey(key), key).toBeNull();
  });

  // The last column tells whether the suspension notice is due. A staff viewer gets it even with
  // an empty offer; a plain member needs at least one step or the restore to have lost something.
  it.each<[string, Account, JsonMap, boolean]>([
    ['a limited staff viewer', makeAdmin({ status: 'active' }), context({ actions: [] }), true],
    ['a limited member with steps offered', makeAccount({ status: 'active' }, 'p2'), context(), true],
    [
      'a limited member offered only the restore',
      makeAccount({ status: 'active' }, 'p2'),
      context({ actions: [], canRestoreChatHistory: true }),
      true,
    ],
    ['a limited member offered nothing', makeAccount({ status: 'active' }, 'p2'), context({ actions: [] }), false],
  ])('hides every step from %s', async (_, viewer, reply, notice) => {
    LimitedUserState.current.value = new LimitedUserState(true, []);
    // protectedHere is added to each reply to show that limiting the viewer removes steps but
    // leaves the member's notices, the personal section and the close button.
    await open({ ...reply, protectedHere: true }, viewer);
    expect(entryKeys()).toEqual([]);
    expect(byKey('lu01-role-suspended-notice') !== null).toBe(notice);
    expect(byKey('participant-personal-section')).not.toBeNull();
    expect(byKey('participant-actions-close')).not.toBeNull();
    expect(document.body.textContent).toContain('protected in this room');
  });

  it('runs a soft mute without a dialog, confirms and loads the context again', async () => {
    replies['/rooms/moderate-participant'] = [{ ok: true }];
    await open(context());
    // Opening used up the first context, so the reload after the mute needs this second one.
    replies['/rooms/participant-context'] = [context()];
    await click('participant-action-softMute');
    expect(posts.slice(1)).toEqual([
      ['/rooms/moderate-participant', { channelId: 'r1', userId: 'p1', action: 'softMute' }],
      ['/rooms/participant-context', { channelId: 'r1', userId: 'p1' }],
    ]);
    expect(snacks).toEqual(['Done']);
  });

  it('asks for the kick reason only, sends it and closes the sheet', async () => {
    await open(context());
    await click('participant-action-kick');
    // The dialog's code and texts come in on first use.
    await waitFor(() => expect(byKey('sanction-reason-input')).not.toBeNull());
    // A kick takes a reason but no length, so the duration part must be absent.
    expect(byKey('sanction-duration')).toBeNull();
    const input = byKey('sanction-reason-input')?.querySelector('textarea');
    act(() => {
      fireEvent.change(input!, { target: { value: 'spoke over others' } });
    });
    await click('sanction-apply');
    // The moderation request is the last one sent: a kick closes the sheet and does not load the
    // context again.
    expect(posts.at(-1)).toEqual([
      '/rooms/moderate-participant',
      { channelId: 'r1', userId: 'p1', action: 'kick', reason: 'spoke over others', reasonVisible: true },
    ]);
    expect(closed).toBe(true);
  });

  it('sends nothing when the dialog is dismissed', async () => {
    await open(context());
    await click('participant-action-hardMute');
    await waitFor(() => expect(byKey('sanction-duration')).not.toBeNull());
    act(() => {
      // Pops the top route, which is the dialog, without a choice having been made.
      navigator.pop();
    });
    await settle();
    expect(posts.map(([path]) => path)).toEqual(['/rooms/participant-context']);
  });

  it('shows a lock refusal in a snack bar and keeps the steps', async () => {
    // The refusal body names the role that imposed the mute, and the snack bar text has to pass
    // that on.
    const locked = new BackendError('locked', {
      status: 409,
      code: 'sanction_locked',
      body: { sanctionKind: 'mute', imposerRole: 'founder' },
    });
    replies['/rooms/moderate-participant'] = [locked];
    await open(context({ actions: ['softMute', 'unmute'] }));
    await click('participant-action-unmute');
    expect(snacks).toHaveLength(1);
    expect(snacks[0]).toMatch(/founder/i);
    expect(entryKeys()).toContain('participant-action-unmute');
  });

  it('drops the steps on any other failure and offers the retry', async () => {
    await open(new BackendError('down', { status: 500, code: 'internal' }));
    expect(byKey('participant-sheet-error')).not.toBeNull();
    expect(entryKeys()).toEqual([]);
    // Queued only now, so that the first load fails and the retry succeeds.
    replies['/rooms/participant-context'] = [context()];
    await click('participant-sheet-retry');
    expect(byKey('participant-sheet-error')).toBeNull();
    expect(entryKeys()).toContain('participant-action-kick');
  });
});
