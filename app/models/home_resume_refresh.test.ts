/*
 * Drives the home screen's lifecycle observer with a fake host that records calls by name. The
 * tests compare that record to see what each app state sets off, and in which order, for a founder
 * in and out of ghost mode and for a plain member.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLifecycleState } from '../platform/lifecycle.ts';
import { parseAccount } from '../shared_rules/records/account_parser.ts';
import { HomeResumeRefresh, type HomeResumeHost } from './home_resume_refresh.ts';

/**
 * Ghost mode and the role are the only things that vary; the other answers describe a mounted home
 * screen in front, outside a room and a call, so no other condition holds the feedback check back.
 */
function host(ghost: boolean, role = 'founder') {
  const frames: Array<() => void> = [];
  const calls: string[] = [];
  const note = (name: string) => () => {
    calls.push(name);
    return Promise.resolve();
  };
  const value: HomeResumeHost = {
    account: () => parseAccount({ role, status: 'active' }, 'u1'),
    isGhostModeOn: () => ghost,
    isMounted: () => true,
    isTopmostRoute: () => true,
    lifecycleState: () => AppLifecycleState.resumed,
    hasCurrentRoom: () => false,
    isCallJoined: () => false,
    // Callbacks are stored, not run, so the test decides when the next frame comes.
    afterNextFrame: (callback) => frames.push(callback),
    setPresence: (online: boolean) => calls.push(`presence ${online}`),
    offerHomeSiteShortcutOnce: note('shortcut'),
    fetchFounderUnread: vi.fn(() => Promise.resolve(4)),
    showUnseenFeedback: note('feedback'),
    refreshMyRenameDemands: note('demands'),
    refreshMyRoomProposals: note('proposals'),
    refreshConferenceInvites: note('invites'),
  };
  return { value, frames, calls };
}

describe('HomeResumeRefresh', () => {
  it.each([
    [false, ['presence true', 'shortcut', 'demands', 'proposals', 'invites', 'feedback']],
    // The feedback check runs but shows nothing in ghost mode.
    [true, ['presence true', 'shortcut']],
  ])('on resume with ghost mode %s', async (ghost, expected) => {
    const h = host(ghost);
    const refresh = new HomeResumeRefresh(h.value);
    refresh.onLifecycle(AppLifecycleState.resumed);
    // Feedback comes last in the expected calls because its check runs only here, after
    // onLifecycle has returned.
    for (const frame of h.frames) frame();
    // The count starts at 0 and is set once the fetch promise resolves, hence the wait.
    await vi.waitFor(() => expect(refresh.founderUnread).toBe(4));
    expect(h.calls).toEqual(expected);
  });

  it.each([
    [AppLifecycleState.hidden, ['presence false']],
    [AppLifecycleState.inactive, []],
  ])('on %s', (state, expected) => {
    const h = host(false, 'member');
    new HomeResumeRefresh(h.value).onLifecycle(state);
    expect(h.calls).toEqual(expected);
    expect(h.value.fetchFounderUnread).not.toHaveBeenCalled();
  });
});
