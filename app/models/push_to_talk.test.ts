/*
 * Drives the latch, the desktop talk key and the on-screen button through presses, slides and
 * lifts, and checks the phases they reach and the microphone calls they make. The latch is plain
 * state and is tested alone; the controller and the button each own one and turn its changes into
 * calls on mocks. Opening is asynchronous: ready goes false at the press and true again once the
 * opening call settles. A closed microphone counts against a lock only after that, so some tests
 * wait for ready before they go on.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLifecycleState } from '../platform/lifecycle.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { Account } from '../shared_rules/records/account.ts';
import type { PushToTalkChange } from '../shared_rules/records/enumerations.ts';
import { PushToTalkPhase } from '../shared_rules/records/enumerations.ts';
import { HoldToTalkButtonState, PushToTalkController, PushToTalkLatch, type TalkPane } from './push_to_talk.ts';

describe('PushToTalkLatch', () => {
  // Each row gives the steps, the change each step must answer, and the phase at the end. Y grows
  // downwards, so sliding up lowers it: from 100 to 60 is 40 px and locks, to 61 is 39 px and does
  // not. Only the tracked pointer counts, and lifting it from a lock clears it, so a repeated lift
  // of the same pointer answers none.
  it.each<[string, Array<(l: PushToTalkLatch) => PushToTalkChange>, string[], PushToTalkPhase]>([
    [
      'a hold below the lock distance',
      [(l) => l.press(1, 100), (l) => l.move(1, 61), (l) => l.lift(1)],
      ['opened', 'none', 'closed'],
      PushToTalkPhase.idle,
    ],
    [
      'a slide of 40 px locks',
      [(l) => l.press(1, 100), (l) => l.move(1, 60), (l) => l.lift(1)],
      ['opened', 'locked', 'none'],
      PushToTalkPhase.locked,
    ],
    [
      'a tap releases the lock',
      [(l) => l.press(1, 100), (l) => l.move(1, 60), (l) => l.lift(1), (l) => l.press(2, 0), (l) => l.lift(2)],
      ['opened', 'locked', 'none', 'none', 'closed'],
      PushToTalkPhase.idle,
    ],
    [
      'a second pointer is ignored',
      [(l) => l.press(1, 0), (l) => l.press(2, 0), (l) => l.lift(2)],
      ['opened', 'none', 'none'],
      PushToTalkPhase.held,
    ],
    [
      'a slide of 39 px does not lock',
      [(l) => l.press(1, 100), (l) => l.move(1, 61), (l) => l.move(2, 0), (l) => l.lift(1)],
      ['opened', 'none', 'none', 'closed'],
      PushToTalkPhase.idle,
    ],
    [
      'the locking pointer lifting again changes nothing; another pointer lifting does not end the lock',
      [(l) => l.press(1, 100), (l) => l.move(1, 50), (l) => l.lift(1), (l) => l.lift(1), (l) => l.lift(2)],
      ['opened', 'locked', 'none', 'none', 'none'],
      PushToTalkPhase.locked,
    ],
    [
      'a second press of a lock is releasing until lifted',
      [(l) => l.press(1, 100), (l) => l.move(1, 0), (l) => l.lift(1), (l) => l.press(3, 0), (l) => l.move(3, -99)],
      ['opened', 'locked', 'none', 'none', 'none'],
      PushToTalkPhase.releasing,
    ],
    [
      'cancelling a lock closes, and reset forgets without a change',
      [(l) => l.press(1, 100), (l) => l.move(1, 0), (l) => l.cancel(), (l) => l.press(2, 0)],
      ['opened', 'locked', 'closed', 'opened'],
      PushToTalkPhase.held,
    ],
    [
      'forcing idle closes',
      [(l) => l.press(1, 0), (l) => l.cancel(), (l) => l.cancel()],
      ['opened', 'closed', 'none'],
      PushToTalkPhase.idle,
    ],
  ])('%s', (_case, steps, changes, phase) => {
    const latch = new PushToTalkLatch();
    // The steps run in order on one latch, so each answer depends on the state left by the steps
    // before it.
    expect(steps.map((step) => step(latch).name)).toEqual(changes);
    expect(latch.phase).toBe(phase);
  });
});

/**
 * Its fields are plain values, so changing one tells the controller nothing; a test must call
 * notifyListeners as well.
 */
class Engine extends ChangeNotifier {
  muted = false;
  leaving = false;
  pushToTalkActive = true;
}

/**
 * The mock resolves at once, and its second argument, read as c[1] in the tests, tells an opening
 * from a closing.
 */
function pane() {
  const engine = new Engine();
  const setTalkPressed = vi.fn((_a: Account, _pressed: boolean) => Promise.resolve());
  const value: TalkPane = { session: { setTalkPressed, notReady: false }, engine };
  return { value, engine, setTalkPressed };
}

/**
 * The controller only hands the account on to setTalkPressed, so an id is enough. It must not be
 * null, or no microphone call is made at all.
 */
const account = { id: 'me' } as Account;

function controller() {
  // A real notifier with an isOn flag added, because the controller subscribes to it in its
  // constructor.
  const ghost = Object.assign(new ChangeNotifier(), { isOn: false });
  return { ghost, ctl: new PushToTalkController(() => account, ghost) };
}

describe('PushToTalkController', () => {
  it('opens on key down, closes on key up', async () => {
    const { ctl } = controller();
    const p = pane();
    expect(ctl.talkKeyDown(p.value)).toBe(true);
    // Closing does not look at ready, so the key may come up before the opening call has fully
    // settled.
    await Promise.resolve();
    expect(ctl.talkKeyUp()).toBe(true);
    expect(p.setTalkPressed.mock.calls.map((c) => c[1])).toEqual([true, false]);
    expect(ctl.target).toBeNull();
  });

  it('does nothing in a room without push-to-talk', () => {
    const { ctl } = controller();
    const p = pane();
    p.engine.pushToTalkActive = false;
    expect(ctl.talkKeyDown(p.value)).toBe(false);
    expect(p.setTalkPressed).not.toHaveBeenCalled();
  });

  it('drops a lock at once when the microphone is closed from elsewhere', async () => {
    const { ctl } = controller();
    const p = pane();
    ctl.talkKeyDown(p.value);
    // Until ready is true, releaseIfMuted returns early, and the mute below would not end the lock
    // at once.
    await vi.waitFor(() => expect(ctl.ready).toBe(true));
    expect(ctl.lockTalk()).toBe(true);
    // The key up takes the pointer off the latch but leaves it locked, so the lock now stands
    // without a key held.
    ctl.talkKeyUp();
    expect(ctl.latch.phase).toBe(PushToTalkPhase.locked);
    p.engine.muted = true;
    p.engine.notifyListeners();
    expect([ctl.latch.phase, ctl.target]).toEqual([PushToTalkPhase.idle, null]);
    // No false follows: the microphone is already closed, so the controller resets the latch
    // without calling setTalkPressed again.
    expect(p.setTalkPressed.mock.calls.map((c) => c[1])).toEqual([true]);
  });

  it('Ctrl+L twice from idle first locks the microphone open, then closes it', () => {
    const { ctl } = controller();
    const p = pane();
    expect(ctl.toggleLock(p.value)).toBe(true);
    // From idle, toggleLock presses, locks and lifts in a single call, which is why the lock has
    // no pointer.
    expect([ctl.latch.phase, ctl.latch.pointer]).toEqual([PushToTalkPhase.locked, null]);
    // The second call presses the lock into releasing and lifts it at once, and that lift sends
    // the closing call.
    expect(ctl.toggleLock(p.value)).toBe(true);
    expect(ctl.latch.phase).toBe(PushToTalkPhase.idle);
    expect(p.setTalkPressed.mock.calls.map((c) => c[1])).toEqual([true, false]);
  });

  it('Ctrl+L in a room without push-to-talk or in ghost mode does nothing', () => {
    const { ctl, ghost } = controller();
    const p = pane();
    p.engine.pushToTalkActive = false;
    expect(ctl.toggleLock(p.value)).toBe(false);
    // Push-to-talk is back in force, so the refusal that follows can only come from ghost mode.
    p.engine.pushToTalkActive = true;
    ghost.isOn = true;
    expect(ctl.toggleLock(p.value)).toBe(false);
    expect(p.setTalkPressed).not.toHaveBeenCalled();
  });

  it('closes the microphone when ghost mode turns on', () => {
    const { ctl, ghost } = controller();
    const p = pane();
    ctl.talkKeyDown(p.value);
    // The flag is set before the notice, since the controller reads isOn at the moment it is told.
    ghost.isOn = true;
    ghost.notifyListeners();
    expect(ctl.latch.phase).toBe(PushToTalkPhase.idle);
    expect(p.setTalkPressed.mock.calls.map((c) => c[1])).toEqual([true, false]);
    expect(ctl.talkKeyDown(p.value)).toBe(false);
  });

  it.each<[string, (ctl: PushToTalkController, target: TalkPane) => void, boolean[]]>([
    ['held', (ctl, target) => ctl.talkKeyDown(target), [true, false]],
    ['locked open', (ctl, target) => ctl.toggleLock(target), [true, false]],
    ['idle', () => undefined, []],
  ])(
    'closes the microphone %s when released, and follows neither ghost mode nor the engine after',
    (_case, open, pressed) => {
      const { ctl, ghost } = controller();
      const p = pane();
      open(ctl, p.value);
      // Releasing goes through the latch's cancel, which answers none when idle; that is why the
      // idle row expects no call.
      ctl.dispose();
      expect(ctl.latch.phase).toBe(PushToTalkPhase.idle);
      expect(p.setTalkPressed.mock.calls.map((c) => c[1])).toEqual(pressed);
      ghost.isOn = true;
      ghost.notifyListeners();
      p.engine.notifyListeners();
      // The count stays as it was, so neither notice after dispose reached the microphone.
      expect(p.setTalkPressed).toHaveBeenCalledTimes(pressed.length);
    },
  );
});

describe('HoldToTalkButtonState', () => {
  it('releases a lock when the app leaves the foreground', async () => {
    const onTalk = vi.fn(() => Promise.resolve());
    const onLock = vi.fn();
    const button = new HoldToTalkButtonState({ enabled: true, onTalk, onLock, muted: () => false });
    // The slide from 200 to 150 is 50 px, past the 40 needed. Lifting then keeps the lock, so it
    // is the lifecycle change that ends it and reports both the lock and the talk as over.
    button.pointerDown(1, 200);
    await Promise.resolve();
    button.pointerMove(1, 150);
    button.pointerUp(1);
    button.onLifecycle(AppLifecycleState.inactive);
    expect(onLock.mock.calls).toEqual([[true], [false]]);
    expect(onTalk.mock.calls).toEqual([[true], [false]]);
  });

  it('does not lock when the microphone did not stay open', async () => {
    const onLock = vi.fn();
    const button = new HoldToTalkButtonState({
      enabled: true,
      onTalk: () => Promise.resolve(),
      onLock,
      // Stands for a press that did not open the microphone.
      muted: () => true,
    });
    button.pointerDown(1, 200);
    // The button asks whether the lock is refused only once ready is true; a slide before that
    // would lock without asking.
    await vi.waitFor(() => expect(button.ready).toBe(true));
    button.pointerMove(1, 100);
    expect([onLock.mock.calls.length, button.latch.phase]).toEqual([0, PushToTalkPhase.idle]);
  });
});

describe('new settings for the hold-to-talk button', () => {
  // Hands back a button pressed at 200 and still held; a test that needs the lock slides it up
  // itself.
  function locked(lockBlocked: boolean) {
    const onLock = vi.fn();
    const props = { enabled: true, onTalk: () => Promise.resolve(), onLock, muted: () => false, lockBlocked };
    const button = new HoldToTalkButtonState(props);
    button.pointerDown(1, 200);
    return { button, onLock, props };
  }

  it('ends a lock that becomes blocked and reports it once; a blocked lock staying blocked reports nothing', () => {
    const { button, onLock, props } = locked(false);
    button.pointerMove(1, 150);
    // The first update goes from unblocked to blocked and ends the lock with one onLock(false).
    // The second finds the lock blocked before as well, and the latch idle, so it reports nothing.
    button.updateProps({ ...props, lockBlocked: true });
    button.updateProps({ ...props, lockBlocked: true });
    expect(onLock.mock.calls).toEqual([[true], [false]]);
    expect(button.latch.phase).toBe(PushToTalkPhase.idle);
  });

  it('leaves a control that is only held to its own release', () => {
    const { button, onLock, props } = locked(false);
    // A held latch is not locked open, so updateProps stores the new settings and leaves the hold
    // as it is.
    button.updateProps({ ...props, lockBlocked: true });
    expect(button.latch.phase).toBe(PushToTalkPhase.held);
    expect(onLock).not.toHaveBeenCalled();
  });
});
