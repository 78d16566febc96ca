/*
 * Plays scripted key presses and pane changes into FounderTalkKeys and checks what comes out.
 * setUp opens panes in a DesktopRoomPanes over stub sessions with real call engines; run feeds the
 * steps one at a time and collects what the key calls return. Two records are compared: those
 * return values, and the talks list, where the stub sessions write each setTalkPressed as room and
 * open or close. A missing close or an extra open thus shows in talks even when the return values
 * match.
 */
import { describe, expect, it } from 'vitest';
import { DesktopRoomPanes, type DesktopRoomPane } from '../../room_core/desktop_room_panes.ts';
import { RoomCallEngine } from '../../room_core/room_call_engine.ts';
import type { RoomSessionController } from '../../room_core/room_session_controller.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { parseRoomChannel } from '../../shared_rules/records/room_channel_parser.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { FounderTalkKeyEvent } from './founder_rooms_shortcuts.ts';
import { FounderTalkKeys } from './founder_talk_keys.ts';

interface PaneSetup {
  /**
   * Taken as true when left out, so an empty setup is a push-to-talk room.
   */
  pushToTalk?: boolean;
  quiet?: boolean;
  /** The session is in the pane's room. */
  inRoom?: boolean;
  /**
   * Blocks talking only together with inRoom, because talkBlocked looks at the session's quiet
   * entry only when the session is in the pane's room.
   */
  quietSession?: boolean;
  hardMuted?: boolean;
  /** What the call says of push-to-talk once in the room (a personal mode may differ from the room's). */
  callPushToTalk?: boolean;
}

/**
 * Builds a complete key event with no modifier pressed; `over` is spread last, so a case changes
 * only the fields it names.
 */
const key = (
  type: 'keydown' | 'keyup',
  code: string,
  over: Partial<FounderTalkKeyEvent> = {},
): FounderTalkKeyEvent => ({
  type,
  key: code === 'Space' ? ' ' : code,
  code,
  repeat: false,
  isComposing: false,
  inTextField: false,
  inContentEditable: false,
  ctrlKey: false,
  shiftKey: false,
  altKey: false,
  metaKey: false,
  ...over,
});

function setUp(setups: Record<string, PaneSetup>, ghostOn = false) {
  const talks: string[] = [];
  const panes = new DesktopRoomPanes((room, quiet) => {
    const setup = setups[room.id] ?? {};
    const engine = new RoomCallEngine();
    engine.joined = true;
    engine.hardMuted = setup.hardMuted === true;
    // Replaced only when a case sets it. FounderTalkKeys asks the engine only when the session is
    // in the pane's room; otherwise the room's own pushToTalk decides.
    if (setup.callPushToTalk !== undefined) engine.isPushToTalkActive = () => setup.callPushToTalk === true;
    // Holds just a few members, hence the cast through unknown; anything more that the keys come
    // to read from a session has to be added here.
    const session = {
      engine,
      room: setup.inRoom === true ? room : null,
      quietEntrySession: setup.quietSession === true ? {} : null,
      hiddenJoin: false,
      setTalkPressed: (_account: Account | null, pressed: boolean) => {
        talks.push(`${room.id}:${pressed ? 'open' : 'close'}`);
        // Moves the engine's microphone too, since the talk pane handed to the controller reads
        // muted from the engine.
        engine.setMicOpen(pressed);
        return Promise.resolve();
      },
    } as unknown as RoomSessionController;
    const pane: DesktopRoomPane = { room, quiet, session, close: () => Promise.resolve() };
    return pane;
  });
  // Panes open in the order of the record, and the cases count on the last one being active: with
  // a and b, Space talks in b until `go a`.
  for (const [id, setup] of Object.entries(setups)) {
    panes.open(parseRoomChannel({ name: id, pushToTalk: setup.pushToTalk ?? true }, id), setup.quiet === true);
  }
  const ghost = Object.assign(new ChangeNotifier(), { isOn: ghostOn });
  const keys = new FounderTalkKeys(panes, () => ({ id: 'founder' }) as Account, ghost);
  return { panes, keys, talks };
}

/**
 * A zero timeout runs after the pending promise callbacks, so what a step started with resolved
 * promises settles before the next step.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Steps: space, space-repeat, space-up, arrow, ctrl-l, text-space (Space typed in a text field), away, go x, close x. */
async function run(keys: FounderTalkKeys, panes: DesktopRoomPanes, steps: string[]): Promise<boolean[]> {
  // Gets an entry only from steps that call the keys; away, go and close add none, so space, away,
  // space-up gives two results.
  const handled: boolean[] = [];
  for (const step of steps) {
    const [verb, id = ''] = step.split(' ');
    if (verb === 'space') handled.push(keys.onKey(key('keydown', 'Space')));
    else if (verb === 'space-repeat') handled.push(keys.onKey(key('keydown', 'Space', { repeat: true })));
    else if (verb === 'space-up') handled.push(keys.onKey(key('keyup', 'Space')));
    else if (verb === 'text-space') handled.push(keys.onKey(key('keydown', 'Space', { inTextField: true })));
    else if (verb === 'arrow') handled.push(keys.onKey(key('keydown', 'ArrowUp')));
    else if (verb === 'ctrl-l') handled.push(keys.toggleLock());
    else if (verb === 'away') panes.onAway();
    else if (verb === 'go') panes.activate(id);
    else if (verb === 'close') void panes.closePane(id);
    await flush();
  }
  return handled;
}

describe('FounderTalkKeys', () => {
  // Each row gives the setups, the steps, the expected returns and the expected talks. In the
  // Arrow up row the first release is handled but closes nothing, as the lock holds; the second
  // Space and its release end it, so five handled keys leave one open and one close.
  it.each([
    ['hold and release', { a: {} }, ['space', 'space-repeat', 'space-up'], [true, true, true], ['a:open', 'a:close']],
    ['a room without push-to-talk', { a: { pushToTalk: false } }, ['space', 'space-repeat'], [false, false], []],
    ['a quiet pane', { a: { quiet: true } }, ['space'], [false], []],
    ['a session in its room quietly', { a: { inRoom: true, quietSession: true } }, ['space'], [false], []],
    ['a talk block of the call', { a: { hardMuted: true } }, ['space'], [false], []],
    [
      'the call in the room says no push-to-talk',
      { a: { inRoom: true, callPushToTalk: false } },
      ['space'],
      [false],
      [],
    ],
    [
      'the call in the room says push-to-talk',
      { a: { inRoom: true, pushToTalk: false, callPushToTalk: true } },
      ['space'],
      [true],
      ['a:open'],
    ],
    ['Space in a text field', { a: {} }, ['text-space'], [false], []],
    ['Arrow up without a hold', { a: {} }, ['arrow'], [false], []],
    [
      'locked by Arrow up, released by another Space',
      { a: {} },
      ['space', 'arrow', 'space-up', 'space', 'space-up'],
      [true, true, true, true, true],
      ['a:open', 'a:close'],
    ],
    ['Ctrl+L locks from idle and unlocks', { a: {} }, ['ctrl-l', 'ctrl-l'], [true, true], ['a:open', 'a:close']],
    ['Ctrl+L locks a hold', { a: {} }, ['space', 'ctrl-l', 'space-up'], [true, true, true], ['a:open']],
    ['the window went away', { a: {} }, ['space', 'away', 'space-up'], [true, false], ['a:open', 'a:close']],
    ['another pane became active', { a: {}, b: {} }, ['space', 'go a'], [true], ['b:open', 'b:close']],
    ['the talking pane was closed', { a: {}, b: {} }, ['space', 'close b'], [true], ['b:open', 'b:close']],
    [
      'a lock in another pane ends as that pane loses the focus',
      { a: {}, b: {} },
      ['ctrl-l', 'go a', 'space'],
      [true, true],
      ['b:open', 'a:open'],
    ],
  ] as const)('%s', async (_name, setups, steps, handled, talks) => {
    const setup = setUp(setups);
    expect(await run(setup.keys, setup.panes, [...steps])).toEqual(handled);
    expect(setup.talks).toEqual(talks);
  });

  it('never talks in ghost mode', async () => {
    const { keys, panes, talks } = setUp({ a: {} }, true);
    expect(await run(keys, panes, ['space', 'ctrl-l'])).toEqual([false, false]);
    expect(talks).toEqual([]);
  });

  it('refuses without an active pane', async () => {
    const { keys, panes } = setUp({});
    expect(await run(keys, panes, ['space', 'ctrl-l'])).toEqual([false, false]);
  });

  it('shows the pane it talks in: talking while held, locked until released', async () => {
    const { keys, panes } = setUp({ a: {}, b: {} });
    const badges = () => [keys.badgeOf('a'), keys.badgeOf('b')];
    await run(keys, panes, ['space']);
    expect(badges()).toEqual([null, 'talking']);
    await run(keys, panes, ['arrow', 'space-up']);
    expect(badges()).toEqual([null, 'locked']);
    // The second press alone leaves the badge at locked, since badgeOf shows the releasing phase
    // as locked; the key's release clears it.
    await run(keys, panes, ['space']);
    expect(badges()).toEqual([null, 'locked']);
    await run(keys, panes, ['space-up']);
    expect(badges()).toEqual([null, null]);
  });
});
