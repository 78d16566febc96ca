/*
 * Drives the opening of a link and the link sheet's actions against fake hosts and APIs, without
 * any real page or server. The opening tests run the whole flow and read the outcome from spies:
 * which text was shown, whether leaving the current room was asked, and whether the open request
 * went out. The sheet tests hold one action pending to see how a second one behaves meanwhile.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppError, AppErrorCode } from '../../backend/backend_error.ts';
import { describeError } from '../../backend/describe_error.ts';
import { localizationsForLocale } from '../../localization/app_localizations.ts';
import { DirectLinkState } from '../../shared_rules/records/enumerations.ts';
import type { Navigator } from '../../ui/navigator.ts';
import type { DirectLinkOpenResult } from './direct_link_records.ts';
import { DirectLinkSheetState } from './direct_link_sheet_state.ts';
import { openDirectLink, type DirectLinkHost } from './open_direct_link.ts';

const l = localizationsForLocale({ languageCode: 'en' });
const room = `dl_${'b'.repeat(40)}`;

/**
 * A null session lets the in-room check pass without asking, so the flow goes straight on to the
 * link's state. The two spies are spread after the overrides: a snack passed in is dropped, while
 * a passed confirmLeaveCurrentRoom still runs, wrapped in its spy.
 */
function host(change: Partial<DirectLinkHost> = {}) {
  const snack = vi.fn();
  const confirmLeaveCurrentRoom = vi.fn(change.confirmLeaveCurrentRoom ?? (() => Promise.resolve(true)));
  const ui: DirectLinkHost = {
    navigator: { isMounted: true, push: vi.fn(() => Promise.resolve(null)) } as unknown as Navigator,
    roomPages: null,
    session: null,
    localizations: () => l,
    askInRoom: () => Promise.resolve(null),
    ghost: () => false,
    myId: () => 'me',
    fetchRoom: () => Promise.resolve(null),
    isMounted: () => true,
    ...change,
    snack,
    confirmLeaveCurrentRoom,
  };
  return { ui, snack, confirmLeaveCurrentRoom };
}

/**
 * The state read and the open answer are set apart, because the first decides whether leaving is
 * asked and the second what is shown. An Error becomes a rejection only when open is called, so a
 * test that stops earlier leaves no unhandled rejection.
 */
function api(state: DirectLinkState, opened: DirectLinkOpenResult | Error) {
  return {
    state: vi.fn(() => Promise.resolve({ available: true, state, channelId: null, otherLive: false })),
    open: vi.fn(() => (opened instanceof Error ? Promise.reject(opened) : Promise.resolve(opened))),
  };
}

describe('opening a link', () => {
  it('in ghost mode asks nothing', async () => {
    const links = api(DirectLinkState.none, { state: DirectLinkState.requested, channelId: null, otherLive: false });
    const { ui, snack } = host({ ghost: () => true });
    await openDirectLink(ui, links, 'Maya', 'peer');
    // Zero state reads show that ghost mode returns before any request, not merely before opening.
    expect([links.state.mock.calls.length, snack.mock.calls[0]?.[0]]).toEqual([0, l.noPersonalLinkInGhost]);
  });

  // The last column follows the state read beforehand, not the open result: both approved rows ask
  // about leaving, and both rows starting from none do not. The approved answer without a room id
  // matches neither result branch, so it ends with no text at all.
  it.each<[string, DirectLinkState, DirectLinkOpenResult | Error, string | null, boolean]>([
    [
      'a request sent',
      DirectLinkState.none,
      { state: DirectLinkState.requested, channelId: null, otherLive: false },
      l.requestSentToOnceApproved('Maya'),
      false,
    ],
    [
      'an approved link with the peer there',
      DirectLinkState.approved,
      { state: DirectLinkState.approved, channelId: room, otherLive: true },
      l.isAlreadyOnLink('Maya'),
      true,
    ],
    [
      'an approved link without a valid room',
      DirectLinkState.approved,
      { state: DirectLinkState.approved, channelId: null, otherLive: false },
      null,
      true,
    ],
    [
      'a refusal',
      DirectLinkState.none,
      new AppError(AppErrorCode.actionNotCompleted),
      describeError(new AppError(AppErrorCode.actionNotCompleted), l),
      false,
    ],
  ])('%s', async (_, state, opened, snack, askedToLeave) => {
    const made = host();
    await openDirectLink(made.ui, api(state, opened), 'Maya', 'peer');
    // Only the first text is compared. In the row with the peer there, a second one follows, since
    // fetchRoom gives null and the room then counts as closed. The fallback to null stands for a
    // flow that showed nothing.
    expect(made.snack.mock.calls[0]?.[0] ?? null).toBe(snack);
    expect(made.confirmLeaveCurrentRoom.mock.calls.length > 0).toBe(askedToLeave);
  });

  it('stops when the user stays in the current room', async () => {
    const links = api(DirectLinkState.approved, { state: DirectLinkState.approved, channelId: room, otherLive: false });
    // The state has to be approved here; with none, the leave question would never be reached and
    // open would be called.
    await openDirectLink(host({ confirmLeaveCurrentRoom: () => Promise.resolve(false) }).ui, links, 'Maya', 'peer');
    expect(links.open).not.toHaveBeenCalled();
  });
});

describe('the link sheet', () => {
  // The default spy is created anew on each call, so the declined and confirmed sheets count their
  // revokes separately. Here respond always rejects, which gives the error case its failure.
  function sheet(confirm: boolean, revoke = vi.fn(() => Promise.resolve({}))) {
    const ports = {
      api: {
        state: vi.fn(() =>
          Promise.resolve({ available: true, state: DirectLinkState.approved, channelId: room, otherLive: false }),
        ),
        respond: vi.fn(() => Promise.reject(new AppError(AppErrorCode.actionNotCompleted))),
        revoke,
      },
      localizations: () => l,
      confirmRevoke: () => Promise.resolve(confirm),
      openLink: vi.fn(),
    };
    return { ports, state: new DirectLinkSheetState('peer', ports) };
  }

  it('revokes only once confirmed, and reads the link again', async () => {
    const declined = sheet(false);
    await declined.state.confirmRevoke();
    expect(declined.ports.api.revoke).not.toHaveBeenCalled();
    const confirmed = sheet(true);
    await confirmed.state.confirmRevoke();
    // The single state read is the one after the revoke; a read made on construction would have
    // raised the count to two.
    expect([confirmed.ports.api.revoke.mock.calls.length, confirmed.ports.api.state.mock.calls.length]).toEqual([1, 1]);
  });

  it('keeps a failed action’s error, frees the actions, and runs one action at a time', async () => {
    // Does nothing until revoke runs and swaps in the real resolver. Calling it earlier would
    // leave the revoke pending and the later await hanging, hence the wait for busy first.
    let finish: () => void = () => {};
    const { state, ports } = sheet(
      true,
      vi.fn(() => new Promise<object>((resolve) => (finish = () => resolve({})))),
    );
    const revoking = state.confirmRevoke();
    await vi.waitFor(() => expect(state.busy).toBe(true));
    await state.respond(true);
    state.openLink();
    finish();
    await revoking;
    expect([ports.api.respond.mock.calls.length, ports.openLink.mock.calls.length]).toEqual([0, 0]);
    // With the revoke settled, the same call now reaches the API and is rejected. It is awaited
    // without a catch, so the state must take the rejection in and keep it as text.
    await state.respond(true);
    expect([state.busy, state.errorText]).toEqual([
      false,
      describeError(new AppError(AppErrorCode.actionNotCompleted), l),
    ]);
  });
});
