/*
 * Checks the due rule for the location check as a plain function, then drives
 * HomeShellPromptsState through fakes for the device, pop-ups, lifecycle, frames and preferences.
 * Each fake step writes a word to one shared list, so the expectations cover both which steps ran
 * and in what order. Time stands still at a fixed value, and frames run when a test asks for them.
 * Since the state works through promises, a test lets them settle before it reads the list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LimitedUserState, LocationSignalsRequest } from '../backend/access_restrictions.ts';
import {
  DevelopmentFeedbackItem,
  FeedbackPopupResult,
  seenFeedbackChangeKeys,
} from '../models/development_feedback.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import { FakeAnimationFrames } from '../platform/animation_frames.ts';
import { AppLifecycleState, FakeAppLifecycle } from '../platform/lifecycle.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import { LocationPermission, PhonePermission, type LocationPrecision } from '../sign_in/location_signals.ts';
import { ValueNotifier } from '../ui/change_notifier.ts';
import type { OwnFeedbackListener } from './home_notices_state.ts';
import { HomeShellPromptsState, isLocationCheckDue, locationCheckPauseMs } from './home_shell_prompts_state.ts';

const now = 1_800_000_000_000;
/**
 * The defaults describe a request that allows the check, so each row below can switch off a single
 * condition and show that it alone is enough to refuse.
 */
const request = (
  lastAskedAt: number | null,
  over: Partial<Record<'requested' | 'enabled' | 'blocked', boolean>> = {},
) =>
  new LocationSignalsRequest(
    over.requested ?? true,
    over.enabled ?? true,
    0,
    over.blocked ?? false,
    lastAskedAt === null ? null : new Date(lastAskedAt),
  );
const permission = (precision: LocationPrecision) => new LocationPermission(null, null, precision);

// The pause is 604,800,000 ms and the comparison is >=. Exactly that long ago is due; one
// millisecond less, 604,799,999, is not.
describe('the location check is due', () => {
  it.each([
    ['never asked, approximate', request(null), false, permission('approximate'), true],
    ['asked a week ago, denied', request(now - locationCheckPauseMs), false, permission('denied'), true],
    ['asked less than a week ago', request(now - locationCheckPauseMs + 1), false, permission('denied'), false],
    ['already precise', request(null), false, permission('precise'), false],
    ['the location cannot be read here', request(null), false, null, false],
    ['in ghost mode', request(null), true, permission('denied'), false],
    ['not requested', request(null, { requested: false }), false, permission('denied'), false],
    ['not enabled', request(null, { enabled: false }), false, permission('denied'), false],
    ['blocked (the blocking page handles it)', request(null, { blocked: true }), false, permission('denied'), false],
  ])('%s', (_case, req, ghost, perm, expected) => {
    expect(isLocationCheckDue(req, ghost, perm, now)).toBe(expected);
  });
});

/**
 * Leaving out phone means granted, while an explicit null is passed on as null. For location both
 * give a null permission, which is never due. Leaving out closesWith closes the check with null,
 * which counts as a refusal.
 */
interface Options {
  phone?: PhonePermission | null;
  location?: LocationPrecision | null;
  limited?: boolean;
  closesWith?: boolean | null;
  preferences?: MemoryPreferences;
}

/**
 * Builds a state whose conditions all let pop-ups through. Nothing runs until the test calls
 * start, so it can still prepare things first.
 */
function setUp(o: Options = {}) {
  const steps: string[] = [];
  // Handed back to the test so it can see that disposing the state takes its listener out again.
  const ownListeners = new Set<OwnFeedbackListener>();
  const lifecycle = new FakeAppLifecycle();
  const frames = new FakeAnimationFrames();
  let myFeedback: DevelopmentFeedbackItem[] = [];
  const state = new HomeShellPromptsState({
    device: {
      readPhonePermission: () => Promise.resolve(o.phone === undefined ? PhonePermission.granted : o.phone),
      readLocationPermission: () =>
        Promise.resolve(o.location === undefined || o.location === null ? null : permission(o.location)),
      // The comma expression records the step and then returns a promise that is already resolved,
      // so the log shows the order of the calls.
      openSimIdentityPrompt: () => (steps.push('sim'), Promise.resolve(null)),
      openLocationCheck: () => (steps.push('location'), Promise.resolve(o.closesWith ?? null)),
      sendLocationSignals: (background) => (steps.push(`signals:${background}`), Promise.resolve(false)),
      reportDecline: () => (steps.push('decline'), Promise.resolve(true)),
    },
    popups: {
      isMounted: () => true,
      showPopup: (item) => (steps.push(`popup:${item.id}`), Promise.resolve(FeedbackPopupResult.closed)),
      openConversation: () => {},
    },
    conditions: { isCurrentPage: () => true, isAccountActive: () => true, isInRoom: () => false },
    seen: { markSeen: () => Promise.resolve() },
    ownFeedback: {
      addOwnFeedbackListener: (listener) => {
        ownListeners.add(listener);
        return () => ownListeners.delete(listener);
      },
      // A getter, because deliver replaces the array: a plain property would keep the empty list
      // from setup.
      get myFeedback() {
        return myFeedback;
      },
    },
    userId: () => 'me',
    preferences: o.preferences ?? new MemoryPreferences(),
    lifecycle,
    frames,
    offerSiteShortcut: () => (steps.push('shortcut'), Promise.resolve()),
    ghostMode: new ValueNotifier(false),
    limitedState: new ValueNotifier(o.limited ? new LimitedUserState(true, ['location']) : LimitedUserState.notLimited),
    locationRequest: new ValueNotifier(request(null)),
    now: () => now,
  });
  // Sets the list before calling the listeners, because the state reads myFeedback and not the
  // argument.
  const deliver = (items: DevelopmentFeedbackItem[]) => {
    myFeedback = items;
    for (const listener of ownListeners) listener(items, 'me');
  };
  return { state, steps, lifecycle, frames, deliver, ownListeners };
}

/**
 * A zero timeout fires after the pending promise callbacks, so a whole chain of already resolved
 * steps has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The set belongs to the module and outlives a test, so keys left in it could hide a pop-up from
// the next one.
afterEach(() => seenFeedbackChangeKeys.clear());

describe('the device prompts of the home', () => {
  // The limited row stays empty, without even a signals report, because runDevicePrompts returns
  // first. In the second row the check closes with null, so a decline follows. An offered check
  // also rules out the quiet report, which is why signals:true appears only where nothing was due.
  it.each<[string, Options, string[]]>([
    [
      'a limited account sees none of them',
      { limited: true, phone: PhonePermission.neverAsked, location: 'denied' },
      [],
    ],
    [
      'the SIM prompt, then the location check; not gone through is a refusal',
      { phone: PhonePermission.neverAsked, location: 'approximate' },
      ['sim', 'location', 'decline'],
    ],
    ['a location check gone through', { location: 'denied', closesWith: true }, ['location']],
    ['nothing due: a quiet signals report', { location: 'precise' }, ['signals:true']],
  ])('%s', async (_case, options, expected) => {
    const { state, steps } = setUp(options);
    state.start();
    await settle();
    expect(steps).toEqual(expected);
    state.dispose();
  });

  it('shows the SIM prompt once per installation', async () => {
    // Shared by both runs, as it would be across two starts of one installation. The first run
    // stores the flag before opening the prompt; the second finds it and goes straight on to the
    // signals report.
    const preferences = new MemoryPreferences();
    for (let run = 0; run < 2; run++) {
      const { state, steps } = setUp({ phone: PhonePermission.neverAsked, location: 'precise', preferences });
      state.start();
      await settle();
      expect(steps).toEqual(run === 0 ? ['sim', 'signals:true'] : ['signals:true']);
      state.dispose();
    }
  });
});

describe('the reply pop-ups of the home', () => {
  const unseen = new DevelopmentFeedbackItem('f1', 'me', 1, DateTime.fromMillis(5), null);

  it('checks after the frame that follows a new list and a return to the foreground, and not after the end', async () => {
    const { state, steps, lifecycle, frames, deliver, ownListeners } = setUp({ location: 'precise' });
    state.start();
    await settle();
    // Empties the array in place, since the fakes keep writing to this same one; it drops the
    // signals report from the start.
    steps.length = 0;
    deliver([unseen]);
    // A new list only requests a frame, so nothing may show before that frame runs.
    expect(steps).toEqual([]);
    frames.frame(0);
    await settle();
    expect(steps).toEqual(['popup:f1']);

    // Forgets what was shown, so the same item can pop up a second time.
    seenFeedbackChangeKeys.clear();
    lifecycle.set(AppLifecycleState.paused);
    lifecycle.set(AppLifecycleState.resumed);
    frames.frame(1);
    await settle();
    // The shortcut comes first because the observer offers it at once on resuming, while the
    // pop-up waits for the frame. Pausing adds no step.
    expect(steps).toEqual(['popup:f1', 'shortcut', 'popup:f1']);

    seenFeedbackChangeKeys.clear();
    deliver([unseen]);
    // Disposing while a frame is waiting cancels it, so the next frame adds nothing and the log
    // stays at three entries.
    state.dispose();
    frames.frame(2);
    await settle();
    expect(steps).toHaveLength(3);
    expect(ownListeners.size).toBe(0);
  });
});
