/*
 * Checks what a RoomSessionController follows outside the room document: ghost mode, the account's
 * limited state, phone call events and a switch of the signed-in identity. No server is involved;
 * leave is a mock, and a room is entered simply by setting currentRoom. Each source is changed
 * first, and then either the leave call or the engine's state is examined.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LimitedUserState } from '../backend/access_restrictions.ts';
import { GhostMode } from '../backend/ghost_mode.ts';
import { RoomCallEngine } from './room_call_engine.ts';
import { StreamController } from '../ui/stream.ts';
import { phoneModeOf } from './phone_call_watch.ts';
import { RoomSessionController } from './room_session_controller.ts';

afterEach(() => {
  // The limited state is global, and a session takes it over at creation, so a value left behind
  // would silence the next test's session.
  LimitedUserState.current.value = LimitedUserState.notLimited;
});

const limited = new LimitedUserState(true, ['location']);

describe('the session following ghost mode and the limited state', () => {
  it('leaves the room when ghost mode switches, and not outside a room', async () => {
    const leave = vi.fn(() => Promise.resolve());
    const ghostMode = new GhostMode();
    const session = new RoomSessionController({ leave, ghostMode });
    ghostMode.set(true);
    // Gives the microtask in which the session would leave its chance to run before the absence of
    // a call is checked.
    await Promise.resolve();
    expect(leave).not.toHaveBeenCalled();
    session.currentRoom = { id: 'r1' };
    // Switching ghost mode off counts as well as switching it on: both change how the user is seen
    // in the room.
    ghostMode.set(false);
    await vi.waitFor(() => expect(leave).toHaveBeenCalledWith({ id: 'r1' }));
    expect(session.currentRoom).toBeNull();
    session.dispose();
  });

  it('does not leave once disposed before the microtask', async () => {
    const leave = vi.fn(() => Promise.resolve());
    const ghostMode = new GhostMode();
    const session = new RoomSessionController({ leave, ghostMode });
    session.currentRoom = { id: 'r1' };
    ghostMode.set(true);
    // Disposed between the switch and its microtask, so the pending leave has to notice the
    // disposal when it runs.
    session.dispose();
    await Promise.resolve();
    expect(leave).not.toHaveBeenCalled();
  });

  // The columns are the limited state, ghost mode and the expected roomSoundOff: sound is off only
  // for a limited account outside ghost mode.
  it.each<[string, LimitedUserState, boolean, boolean]>([
    ['a limited account hears nothing', limited, false, true],
    ['a limited account in ghost mode hears the room', limited, true, false],
    ['an account without limits hears the room', LimitedUserState.notLimited, false, false],
  ])('%s', (_name, state, ghost, soundOff) => {
    const ghostMode = new GhostMode();
    const session = new RoomSessionController({ ghostMode });
    ghostMode.set(ghost);
    LimitedUserState.current.value = state;
    expect(session.engine.roomSoundOff).toBe(soundOff);
    session.dispose();
  });

  it('takes the limited state already in force at creation', () => {
    // Set before the constructor runs, so no change event follows and the session has to read the
    // current value itself.
    LimitedUserState.current.value = limited;
    const session = new RoomSessionController();
    expect(session.engine.roomSoundOff).toBe(true);
    session.dispose();
  });
});

describe('phone calls during the room call', () => {
  // Only true itself, or an object whose phoneMode is exactly true, means a phone call; the texts
  // 'yes' and 'true' do not.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [{ phoneMode: true }, true],
    [{ phoneMode: 'yes' }, false],
    ['true', false],
    [null, false],
  ])('reads %j as %s', (event, active) => {
    expect(phoneModeOf(event)).toBe(active);
  });

  it('passes changes only while in the call, and reports the call over on leaving it', () => {
    const events = new StreamController<unknown>({ broadcast: true });
    const engine = new RoomCallEngine();
    const seen: boolean[] = [];
    // Bound before the method is replaced, so the recording version can still pass the value on to
    // the engine.
    const original = engine.setPhoneCallActive.bind(engine);
    engine.setPhoneCallActive = (active) => {
      seen.push(active);
      original(active);
    };
    const session = new RoomSessionController({ engine, phoneCallEvents: () => events.stream });
    events.add(true);
    expect(engine.phoneCallActive).toBe(false);
    // Drops whatever was reported before the call began, so seen holds only the changes made while
    // joined.
    seen.length = 0;

    engine.joined = true;
    engine.notifyListeners();
    events.add(true);
    events.add(true);
    events.add('noise');
    // Three events give two entries: the repeated true is dropped, and 'noise' reads as false.
    expect(seen).toEqual([true, false]);
    events.add(true);
    expect(engine.phoneCallActive).toBe(true);

    // The phone call is still active at this point, so leaving has to report it over and also give
    // up the subscription.
    engine.joined = false;
    engine.notifyListeners();
    expect(engine.phoneCallActive).toBe(false);
    expect(events.hasListener).toBe(false);
    session.dispose();
  });
});

describe('a switch of the signed-in identity', () => {
  it('leaves the room through the hook the session registered once, and unregisters it when disposed', async () => {
    const hooks = new Set<() => Promise<void>>();
    const register = (hook: () => Promise<void>) => {
      hooks.add(hook);
      return () => hooks.delete(hook);
    };
    const leave = vi.fn(() => Promise.resolve());
    const session = new RoomSessionController({ leave });
    // configure gets only the hook registration; the cast stands for the other services, which
    // this test does not supply.
    const services = { addSessionSwitchHook: register } as unknown as Parameters<typeof session.configure>[0];
    session.configure(services);
    session.configure(services);
    expect(hooks.size).toBe(1);
    await Promise.all([...hooks].map((hook) => hook()));
    // The hook also runs when the identity switches outside a room, and then there is nothing to
    // leave.
    expect(leave).not.toHaveBeenCalled();
    session.currentRoom = { id: 'r1' };
    await Promise.all([...hooks].map((hook) => hook()));
    expect(leave).toHaveBeenCalledWith({ id: 'r1' });
    session.dispose();
    expect(hooks.size).toBe(0);
  });
});
