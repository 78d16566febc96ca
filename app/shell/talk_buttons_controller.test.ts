/*
 * Drives a TalkButtonsController through a real TalkButtonsBridge, with fakes for the host, the
 * room and the busy status. Input comes in by the host's event stream, by call notification data,
 * by host calls for the overlay menu, by lifecycle changes or by direct calls on the controller.
 * The outcome is mostly read from the fakes, above all from the room's muted flag. Many checks
 * follow an event directly and so rely on its synchronous delivery, while the menu, the settings
 * and the queued microphone step have to be awaited. Every test builds its own set, and the
 * controllers are disposed after it because the notification hook is shared by the whole module.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WalkieSetting, WalkieSettings } from '../calls/walkie_settings.ts';
import { ensureLocaleLoaded, localeForLanguageCode } from '../localization/app_localizations.ts';
import { MemoryMethodChannelHost } from '../platform/method_channel.ts';
import { AppLifecycleState, FakeAppLifecycle } from '../platform/lifecycle.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import { RoomSessionController } from '../room_core/room_session_controller.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { StreamController } from '../ui/stream.ts';
import { onCallTaskData } from '../direct/call_foreground_task.ts';
import type { DirectLinkTarget } from '../direct/direct_links.ts';
import { TalkButtonsBridge, talkButtonsChannelName } from './talk_buttons_bridge.ts';
import { TalkButtonsController, type TalkButtonsBusy, type TalkButtonsRoomLink } from './talk_buttons_controller.ts';

/** A room call whose microphone the buttons drive. */
class FakeRoom extends ChangeNotifier implements TalkButtonsRoomLink {
  /**
   * True from the start, so the sync in the controller's constructor already makes the call the
   * target. A test that changes it later must call notifyListeners, because the controller keeps
   * its own targetActive until the next sync.
   */
  call = true;
  blocked = false;
  ptt = false;
  /**
   * Closed at first, so an opened microphone shows up as false.
   */
  muted = true;
  peer: string | null = null;
  leaves = 0;
  /**
   * The members read the fields when called, so a test can change blocked, ptt or muted at any
   * time without a notification.
   */
  inCall = () => this.call;
  roomTitle = () => 'Lobby';
  isTalkBlocked = () => this.blocked;
  directLinePeerId = () => this.peer;
  isPushToTalkActive = () => this.ptt;
  isMuted = () => this.muted;
  /**
   * Moves the same flag as setTalkPressed, so one field shows the result in open-mic and
   * push-to-talk rooms alike.
   */
  toggleMic = () => {
    this.muted = !this.muted;
  };
  setTalkPressed = (pressed: boolean) => {
    this.muted = !pressed;
  };
  leaveRoom = () => {
    this.leaves += 1;
    return Promise.resolve();
  };
}

/**
 * Records what it is asked and leaves busyNow alone; a test sets that by hand.
 */
class FakeBusy extends ChangeNotifier implements TalkButtonsBusy {
  busyNow = false;
  /**
   * Filled before the outcome is decided, so a rejected call is counted too.
   */
  readonly set: Array<Date | null> = [];
  failure: Error | null = null;
  isBusyNow = () => this.busyNow;
  setBusy = (until: Date | null) => {
    this.set.push(until);
    return this.failure === null ? Promise.resolve() : Promise.reject(this.failure);
  };
}

/**
 * Months count from zero: 5 is June, so this is 1 June 2026, 09:00 UTC.
 */
const NOW = new Date(Date.UTC(2026, 5, 1, 9));
const controllers: TalkButtonsController[] = [];

// The menu tests compare English texts, so that locale has to be loaded first.
beforeAll(() => ensureLocaleLoaded(localeForLanguageCode('en')));
// splice(0) empties the list while handing over its content, so a controller is not disposed again
// after the next test. Disposing also takes the bridge's notification hook away, which would
// otherwise outlive the test.
afterEach(() => {
  for (const c of controllers.splice(0)) c.dispose();
});

/**
 * Builds the controller with its fakes; the switches are stored before it exists, so it starts
 * with them in place. Options left out are not passed on, and the controller then uses its own
 * fallback.
 */
async function setUp(
  options: {
    walkie?: Partial<Record<WalkieSetting, boolean>>;
    lockForced?: boolean;
    lifecycle?: FakeAppLifecycle;
    listDirectLinkTargets?: () => Promise<readonly DirectLinkTarget[]>;
    openDirectLink?: (userId: string, displayName: string) => Promise<void>;
  } = {},
) {
  const host = new MemoryMethodChannelHost();
  // Choosing a menu entry makes the app call this method, so the host needs an answer for it.
  host.answer(talkButtonsChannelName, 'bringToFront', () => null);
  const hostEvents = new StreamController<unknown>({ broadcast: true });
  const walkieSettings = new WalkieSettings(new MemoryPreferences());
  // The settings have to be ready before the switches are set on them.
  await walkieSettings.ready;
  for (const [setting, on] of Object.entries(options.walkie ?? {})) {
    await walkieSettings.setTrigger(setting as WalkieSetting, on);
  }
  const room = new FakeRoom();
  const busy = new FakeBusy();
  const openCurrentRoom = vi.fn(() => Promise.resolve());
  const bridge = new TalkButtonsBridge({ host, hostEvents: hostEvents.stream });
  // The bare room session only fills a required option: since a room is given, no link over the
  // session is built.
  const controller = new TalkButtonsController({
    roomSession: new RoomSessionController(),
    walkieSettings,
    account: () => null,
    requiresUnlock: () => false,
    lockForced: () => options.lockForced ?? false,
    language: () => 'en',
    now: () => NOW,
    room,
    bridge,
    busy,
    openCurrentRoom,
    ...(options.lifecycle ? { lifecycle: options.lifecycle } : {}),
    ...(options.listDirectLinkTargets ? { listDirectLinkTargets: options.listDirectLinkTargets } : {}),
    ...(options.openDirectLink ? { openDirectLink: options.openDirectLink } : {}),
  });
  controllers.push(controller);
  return { host, hostEvents, walkieSettings, room, busy, controller, openCurrentRoom };
}

describe('talk button presses', () => {
  // The last value is the muted flag expected after the press. An open room toggles, so true
  // becomes false; under push-to-talk the press sends isMuted() as the pressed state, so muted
  // true sends true and opens. With a lock forced, a press on a closed microphone returns early.
  it.each<[string, { headsetButton: boolean; ptt: boolean; muted: boolean; lock?: boolean }, boolean]>([
    ['with the headset switch off does nothing', { headsetButton: false, ptt: false, muted: true }, true],
    ['opens the microphone of an open room', { headsetButton: true, ptt: false, muted: true }, false],
    ['presses talk in a push-to-talk room while muted', { headsetButton: true, ptt: true, muted: true }, false],
    ['releases talk in a push-to-talk room while talking', { headsetButton: true, ptt: true, muted: false }, true],
    [
      'closes an open microphone while a lock is forced',
      { headsetButton: true, ptt: false, muted: false, lock: true },
      true,
    ],
    [
      'does not open a closed one while a lock is forced',
      { headsetButton: true, ptt: false, muted: true, lock: true },
      true,
    ],
  ])('a headset press %s', async (_name, c, mutedAfter) => {
    const { hostEvents, room } = await setUp({
      walkie: { headsetButton: c.headsetButton },
      lockForced: c.lock === true,
    });
    // Set without a notification, as the controller asks the room for both at the moment of the
    // press.
    room.ptt = c.ptt;
    room.muted = c.muted;
    hostEvents.add('headset');
    expect(room.muted).toBe(mutedAfter);
  });

  it('ignores presses while talking is blocked or outside a call, and unknown host events', async () => {
    const { hostEvents, room, controller } = await setUp();
    // A block makes mayTalk false although the call is still the target.
    room.blocked = true;
    hostEvents.add('headset');
    expect(room.muted).toBe(true);
    room.blocked = false;
    room.call = false;
    // Without this the controller would still hold the call as its target, and the "leave" below
    // would count.
    room.notifyListeners();
    expect(controller.targetActive).toBe(false);
    hostEvents.add('headset');
    // A real event name, but not among those the bridge accepts from the host stream; notification
    // buttons come in by onCallTaskData instead.
    hostEvents.add('notificationTalk');
    onCallTaskData({ callNotificationButton: 'leave' });
    expect(room.muted).toBe(true);
    expect(room.leaves).toBe(0);
  });

  it('leaves the room from the notification only during a call', async () => {
    const { room } = await setUp();
    onCallTaskData({ callNotificationButton: 'leave' });
    // No known button id, so the bridge drops it and the count stays at 1.
    onCallTaskData({ callNotificationButton: 'hangup' });
    expect(room.leaves).toBe(1);
  });

  it('turns the floating button off when the overlay closes and on again from the notification', async () => {
    const { hostEvents, walkieSettings, room, controller } = await setUp({ walkie: { floatingButton: true } });
    // A press on the overlay counts only while the overlay is known to be shown.
    controller.setOverlayShown(true);
    hostEvents.add('overlayDown');
    expect(room.muted).toBe(false);
    hostEvents.add('overlayClosed');
    // Hiding the overlay releases the hold at once, before the switch is stored; the switch itself
    // is waited for below.
    expect(room.muted).toBe(true);
    await vi.waitFor(() => expect(walkieSettings.isTriggerOn(WalkieSetting.floatingButton)).toBe(false));
    // Turning the button on needs mayTalk, so a blocked user's tap leaves the switch off.
    room.blocked = true;
    onCallTaskData({ callNotificationButton: 'floating' });
    await Promise.resolve();
    expect(walkieSettings.isTriggerOn(WalkieSetting.floatingButton)).toBe(false);
    room.blocked = false;
    onCallTaskData({ callNotificationButton: 'floating' });
    await vi.waitFor(() => expect(walkieSettings.isTriggerOn(WalkieSetting.floatingButton)).toBe(true));
  });

  // The hold remembers whether it opened the microphone itself. With mutedBefore true it did, so
  // the end of the hold closes it; with false it did not, and the microphone stays open.
  // Push-to-talk ignores that memory and sends the release, so muted ends true even from an open
  // start.
  it.each<[string, { ptt: boolean; mutedBefore: boolean }, 'overlayUp' | 'overlayClosed' | 'background', boolean]>([
    [
      'an open-mic hold that opened the microphone closes it on release',
      { ptt: false, mutedBefore: true },
      'overlayUp',
      true,
    ],
    [
      'an open-mic hold over an open microphone leaves it open on release',
      { ptt: false, mutedBefore: false },
      'overlayUp',
      false,
    ],
    [
      'an open-mic hold over an open microphone leaves it open when the overlay goes',
      { ptt: false, mutedBefore: false },
      'overlayClosed',
      false,
    ],
    [
      'an open-mic hold over an open microphone leaves it open when the app goes to the background',
      { ptt: false, mutedBefore: false },
      'background',
      false,
    ],
    [
      'an open-mic hold that opened the microphone closes it when the app goes to the background',
      { ptt: false, mutedBefore: true },
      'background',
      true,
    ],
    ['a push-to-talk hold releases talk as it is', { ptt: true, mutedBefore: false }, 'overlayUp', true],
  ])('%s', async (_name, c, end, mutedAfter) => {
    const lifecycle = new FakeAppLifecycle();
    const { hostEvents, room, controller } = await setUp({ walkie: { floatingButton: true }, lifecycle });
    room.ptt = c.ptt;
    room.muted = c.mutedBefore;
    controller.setOverlayShown(true);
    hostEvents.add('overlayDown');
    expect(room.muted).toBe(false);
    // Leaving the foreground ends the hold without any overlay event.
    if (end === 'background') lifecycle.set(AppLifecycleState.hidden);
    else hostEvents.add(end);
    expect(room.muted).toBe(mutedAfter);
    expect(controller.overlayTalkHeld).toBe(false);
  });

  it('marks the user busy for an hour from the notification unless busy already, and logs a failure', async () => {
    const { busy } = await setUp();
    onCallTaskData({ callNotificationButton: 'busy' });
    // One hour is 3,600,000 ms, so 09:00 becomes 10:00 UTC.
    expect(busy.set).toEqual([new Date(NOW.getTime() + 3_600_000)]);
    busy.busyNow = true;
    onCallTaskData({ callNotificationButton: 'busy' });
    expect(busy.set).toHaveLength(1);
    busy.busyNow = false;
    // The controller must catch this rejection; left unhandled, it would make the test run fail.
    busy.failure = new Error('offline');
    onCallTaskData({ callNotificationButton: 'busy' });
    await Promise.resolve();
    expect(busy.set).toHaveLength(2);
  });
});

describe('the overlay menu', () => {
  // Seven links, more than the menu takes, so the cut shows.
  const links: DirectLinkTarget[] = ['u1', 'u2', 'u3', 'u4', 'u5', 'u6', 'u7'].map((userId) => ({
    userId,
    name: `Name ${userId}`,
    state: null,
    lastOpenedAt: 0,
  }));

  it('lists the room and the first five links less the current peer, and opens a chosen link', async () => {
    const opened = vi.fn(() => Promise.resolve());
    const { host, room } = await setUp({ listDirectLinkTargets: () => Promise.resolve(links), openDirectLink: opened });
    // The peer is taken out after the cut to five: u1 to u5 less u2 leaves four, and u6 does not
    // move up.
    room.peer = 'u2';
    const menu = (await host.callApp(talkButtonsChannelName, 'overlayMenu')) as {
      title: string;
      close: string;
      choices: Array<{ id: string; label: string }>;
    };
    expect(menu.choices.map((c) => c.id)).toEqual(['room', 'link:u1', 'link:u3', 'link:u4', 'link:u5']);
    expect(menu.choices[0]!.label).toContain('Lobby');
    expect(menu.choices[1]!.label).toContain('Name u1');
    expect(menu).toMatchObject({ title: 'Who to talk to?', close: 'Close' });

    await host.callApp(talkButtonsChannelName, 'overlayMenuChosen', { id: 'link:u3' });
    // The bridge answers the host without waiting for the choice to be carried out, hence the
    // wait.
    await vi.waitFor(() => expect(opened).toHaveBeenCalledWith('u3', 'Name u3'));
    expect(host.calls.filter((c) => c.method === 'bringToFront')).toHaveLength(1);
  });

  // The first two are dropped in the bridge, which wants an object with a text id. The third
  // passes it and fails only because no link of the menu has that id.
  it.each<[string, unknown]>([
    ['no map', 'link:u1'],
    ['a number id', { id: 3 }],
    ['an id of no listed link', { id: 'link:u9' }],
  ])('ignores a choice with %s', async (_name, args) => {
    const opened = vi.fn(() => Promise.resolve());
    const { host } = await setUp({ listDirectLinkTargets: () => Promise.resolve(links), openDirectLink: opened });
    // Asked for first, so that there are listed links a choice could match.
    await host.callApp(talkButtonsChannelName, 'overlayMenu');
    expect(await host.callApp(talkButtonsChannelName, 'overlayMenuChosen', args)).toBeNull();
    await Promise.resolve();
    expect(opened).not.toHaveBeenCalled();
  });

  it('opens the current room for the room choice, and answers no menu without a call or with a failing list', async () => {
    const { host, room, openCurrentRoom } = await setUp({
      listDirectLinkTargets: () => Promise.reject(new Error('offline')),
    });
    const menu = (await host.callApp(talkButtonsChannelName, 'overlayMenu')) as { choices: unknown[] };
    // A rejected list costs only the links: the room choice is still offered.
    expect(menu.choices).toHaveLength(1);
    await host.callApp(talkButtonsChannelName, 'overlayMenuChosen', { id: 'room' });
    await vi.waitFor(() => expect(openCurrentRoom).toHaveBeenCalledTimes(1));
    room.call = false;
    room.notifyListeners();
    // With no call as the target there is no menu at all, not even an empty one.
    expect(await host.callApp(talkButtonsChannelName, 'overlayMenu')).toBeNull();
    expect(await host.callApp(talkButtonsChannelName, 'somethingElse')).toBeNull();
  });
});

describe('the app leaving and coming back to the foreground', () => {
  it('releases a held floating-button press as soon as the app leaves the foreground', async () => {
    const lifecycle = new FakeAppLifecycle();
    // The floating switch is not set here: a hold depends on the overlay being shown, not on the
    // switch.
    const { hostEvents, room, controller } = await setUp({ lifecycle });
    controller.setOverlayShown(true);
    hostEvents.add('overlayDown');
    expect(room.muted).toBe(false);
    lifecycle.set(AppLifecycleState.inactive);
    expect(room.muted).toBe(true);
    expect(controller.overlayTalkHeld).toBe(false);
  });

  // The page opens only if the state just before resuming was hidden or paused, and the button was
  // out or its label tapped. So inactive with a tap gives 0, and paused with neither gives 0 as
  // well.
  it.each([
    ['paused, after a tap on the floating label', AppLifecycleState.paused, false, true, 1],
    ['hidden, with the floating button out', AppLifecycleState.hidden, true, false, 1],
    ['inactive, after a tap on the floating label', AppLifecycleState.inactive, false, true, 0],
    ['paused, with neither the button out nor a tap', AppLifecycleState.paused, false, false, 0],
  ])('coming back from %s opens the room page that many times', async (_name, away, shown, tapped, opens) => {
    const lifecycle = new FakeAppLifecycle();
    const { hostEvents, controller, openCurrentRoom } = await setUp({ lifecycle });
    if (shown) controller.setOverlayShown(true);
    if (tapped) hostEvents.add('overlayLabel');
    lifecycle.set(away);
    lifecycle.set(AppLifecycleState.resumed);
    expect(openCurrentRoom).toHaveBeenCalledTimes(opens);
    // Coming back uses up the tap even where no page was opened, so it cannot open one at a later
    // return.
    expect(controller.labelTapped).toBe(false);
  });

  it('stops following the lifecycle once disposed', async () => {
    const lifecycle = new FakeAppLifecycle();
    const { controller } = await setUp({ lifecycle });
    expect(lifecycle.observerCount).toBe(1);
    // The clean-up after the test disposes this controller once more, so a second dispose has to
    // be harmless.
    controller.dispose();
    expect(lifecycle.observerCount).toBe(0);
  });
});

describe('ending the talk when the app lock rises', () => {
  // Expected are the values sent to setTalkPressed and the number of toggles: push-to-talk is
  // closed by one false, an open microphone by one toggle, and a closed one is not touched.
  it.each<[string, { call: boolean; ptt: boolean; muted: boolean }, { presses: boolean[]; toggles: number }]>([
    ['releases a push-to-talk press', { call: true, ptt: true, muted: false }, { presses: [false], toggles: 0 }],
    ['toggles an open microphone closed', { call: true, ptt: false, muted: false }, { presses: [], toggles: 1 }],
    ['leaves a closed microphone closed', { call: true, ptt: false, muted: true }, { presses: [], toggles: 0 }],
    ['leaves a closed push-to-talk microphone', { call: true, ptt: true, muted: true }, { presses: [], toggles: 0 }],
    ['does nothing outside a call', { call: false, ptt: false, muted: false }, { presses: [], toggles: 0 }],
  ])('%s', async (_name, c, expected) => {
    const { room, controller } = await setUp();
    room.call = c.call;
    // Lets the controller drop its target in the row without a call; in the others the sync finds
    // no change.
    room.notifyListeners();
    room.ptt = c.ptt;
    room.muted = c.muted;
    const presses: boolean[] = [];
    let toggles = 0;
    // The originals are kept and called by the wrappers, so the muted flag still moves while the
    // calls are counted.
    const press = room.setTalkPressed;
    const toggle = room.toggleMic;
    room.setTalkPressed = (pressed) => (presses.push(pressed), press(pressed));
    room.toggleMic = () => ((toggles += 1), toggle());
    await controller.endTalk();
    expect({ presses, toggles }).toEqual(expected);
    // During a call the microphone ends closed whatever it was before; outside one it stays as it
    // was, here open.
    expect(room.muted).toBe(c.muted || c.call);
  });

  it('drops a held floating press without sending its release, then closes the microphone once', async () => {
    const { hostEvents, room, controller } = await setUp({ walkie: { floatingButton: true } });
    controller.setOverlayShown(true);
    hostEvents.add('overlayDown');
    expect(room.muted).toBe(false);
    // Not awaited yet, to look at the state between the immediate part and the queued one.
    const pending = controller.endTalk();
    expect(controller.overlayTalkHeld).toBe(false);
    // The microphone step waits for its turn in the chain.
    expect(room.muted).toBe(false);
    await pending;
    expect(room.muted).toBe(true);
    // The hold that opened it is forgotten: a later release closes nothing again.
    hostEvents.add('overlayUp');
    expect(room.muted).toBe(true);
  });

  it('goes on with the next step after a failing one', async () => {
    const { room, controller } = await setUp();
    // Open, so that the queued step gets as far as the toggle.
    room.muted = false;
    // The throw is caught inside the queue, so endTalk still resolves. Were the chain left
    // rejected, the step of the second endTalk would be skipped and the microphone would stay
    // open.
    room.toggleMic = () => {
      throw new Error('host gone');
    };
    await controller.endTalk();
    room.toggleMic = () => void (room.muted = true);
    await controller.endTalk();
    expect(room.muted).toBe(true);
  });
});
