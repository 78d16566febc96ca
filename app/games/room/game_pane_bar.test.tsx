/*
 * Checks which controls the game pane's bar shows, and in what order, for a given room, window and
 * call state. Each case runs through the real chain: the page rules compose the layout, the bar
 * rules turn it into a list of items, and the component renders them. The data-key attributes
 * found in the result are then compared with the expected list. Only the call is a fake, and no
 * control is clicked.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded, localizationsForLocale } from '../../localization/app_localizations.ts';
import { callParts } from '../../calls/pages.ts';
import { CallBarState, callBarShape } from '../../calls/call_bar_state.ts';
import { FakeCallBarCall } from '../../calls/test_support/fake_call_bar_call.ts';
import { RoomChannel, type RoomChannelInit } from '../../shared_rules/records/room_channel.ts';
import { DateTime } from '../../shared_rules/records/timestamps.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { GamePaneBar } from './game_pane_bar.tsx';
import { gamePaneBarItems } from './game_pane_bar_rules.ts';
import { composeRoomPage } from '../../rooms/room_screen_rules.ts';

beforeAll(async () => {
  await ensureLocaleLoaded({ languageCode: 'en' });
  // The floor control is a part that has to be loaded first. renderBar reads the DOM straight
  // after rendering, without waiting, so a part still loading would leave 'mic-toggle' out of the
  // result.
  await callParts.speakControl.load();
});
// Unmounts the bar after each case, so that none stays subscribed or in the document for the next
// one.
afterEach(cleanup);

function room(type: string, init: RoomChannelInit = {}): RoomChannel {
  return new RoomChannel(DateTime.fromMillis(0), 'r1', 'Lounge', type, init);
}

/**
 * A games room is a voice_video room too; only its roomKind sets it apart from the ordinary voice
 * room.
 */
const rooms = {
  games: room('voice_video', { roomKind: 'games' }),
  voice: room('voice_video'),
  text: room('text'),
};

// A landscape window where the game fills the page, and a phone's portrait one where it does not.
const windows = {
  fills: { width: 860, height: 700 },
  portrait: { width: 400, height: 800 },
  wide: { width: 1280, height: 720 },
};

/**
 * One row of the table: the inputs that vary between cases. Everything else is fixed in renderBar.
 */
interface Case {
  readonly kind: keyof typeof rooms;
  readonly window: keyof typeof windows;
  readonly paneOpen: boolean;
  readonly inCall: boolean;
  /**
   * Left out, it counts as shown, so a case about a hidden chat must say false.
   */
  readonly chatPaneShown?: boolean;
  /**
   * Left out, it counts as false. It feeds both the item rules and the floor control, which must
   * agree.
   */
  readonly quiet?: boolean;
}

/**
 * Acts as a filter, so other data-keys inside the rendered parts do not disturb the comparison.
 * The order here has no effect. A new control must be added, or its presence goes unnoticed.
 */
const barKeys = [
  'game-side-title',
  'mic-toggle',
  'game-room-marker',
  'room-bar-chat',
  'room-bar-join',
  'room-call-leave',
  'room-bar-more',
];

function renderBar(c: Case): string[] {
  // The window size matters as much as the room: gameFills, gameBarMode and layout all come out of
  // this call and feed the item rules below.
  const page = composeRoomPage({
    room: rooms[c.kind],
    ...windows[c.window],
    keyboardOpen: false,
    inCall: c.inCall,
    inPane: false,
    storedLayout: 'twoPages',
    chatPaneShown: c.chatPaneShown ?? true,
    videoPaneShown: true,
    participantsPaneShown: false,
    gamePaneOpen: c.paneOpen,
    chatPageSeen: false,
  });
  const call = new FakeCallBarCall();
  // The same inCall goes to the page, the fake call, the items and the floor control's shape; a
  // mismatch would describe a room that cannot occur.
  call.inCall = c.inCall;
  const state = new CallBarState({
    call,
    // The callbacks can be empty because the test only renders.
    notice: () => undefined,
    describe: String,
    limitedPrompt: () => undefined,
    localizations: () => localizationsForLocale({ languageCode: 'en' }),
    hiddenMic: () => undefined,
  });
  const items = gamePaneBarItems({
    isGames: page.isGames,
    isVoice: page.isVoice,
    paneOpen: c.paneOpen,
    gameFills: page.gameFills,
    gameBarMode: page.gameBarMode,
    layout: page.layout,
    inCall: c.inCall,
    hidden: c.quiet === true,
  });
  // The bar subscribes to this object and reads its count, so it has to be a notifier carrying
  // unreadCount; a plain object could not be listened to.
  const unread = Object.assign(new ChangeNotifier(), { unreadCount: 0 });
  const { container } = render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <GamePaneBar
        items={items}
        roomTitle="Lounge"
        headerShown={false}
        onToggleHeader={() => undefined}
        speak={
          <callParts.speakControl
            state={state}
            shape={callBarShape({
              room: rooms[c.kind],
              account: null,
              limited: false,
              position: null,
              inCall: c.inCall,
              ghostMode: false,
              quiet: c.quiet === true,
              joinedHidden: false,
              gamePaneOpen: c.paneOpen,
              talkButtons: false,
            })}
            limited={false}
            quiet={c.quiet === true}
          />
        }
        joining={state.call.busy}
        onJoin={() => void state.join()}
        onLeave={() => void state.leave()}
        unread={unread}
        onChat={() => undefined}
        onMore={() => undefined}
      />
    </AppLocalizationsScope>,
  );
  // querySelectorAll returns elements in document order, so the list also records the order on
  // screen. The non-null assertion holds because the selector matches only elements that have the
  // attribute.
  return [...container.querySelectorAll('[data-key]')]
    .map((element) => element.getAttribute('data-key')!)
    .filter((key) => barKeys.includes(key));
}

describe("the game pane's bar items", () => {
  it.each<[string, Case, string[]]>([
    [
      'an ordinary voice room in the call, the game filling a landscape window',
      { kind: 'voice', window: 'fills', paneOpen: true, inCall: true },
      ['game-side-title', 'mic-toggle', 'room-bar-chat', 'room-call-leave', 'room-bar-more'],
    ],
    [
      'an ordinary voice room in the call on a phone held upright',
      { kind: 'voice', window: 'portrait', paneOpen: true, inCall: true },
      ['mic-toggle', 'room-bar-chat', 'room-bar-more'],
    ],
    [
      'an ordinary voice room outside the call',
      { kind: 'voice', window: 'portrait', paneOpen: true, inCall: false },
      ['room-bar-chat', 'room-bar-join', 'room-bar-more'],
    ],
    [
      'an ordinary voice room whose pane is closed',
      { kind: 'voice', window: 'fills', paneOpen: false, inCall: true },
      [],
    ],
    [
      'a wide voice room with the chat beside the game: the call bar keeps the controls',
      { kind: 'voice', window: 'wide', paneOpen: true, inCall: true, chatPaneShown: true },
      [],
    ],
    [
      'a wide voice room with the chat hidden',
      { kind: 'voice', window: 'wide', paneOpen: true, inCall: true, chatPaneShown: false },
      ['game-side-title', 'mic-toggle', 'room-call-leave', 'room-bar-more'],
    ],
    [
      'a quiet watcher in the call has no floor control',
      { kind: 'voice', window: 'portrait', paneOpen: true, inCall: true, quiet: true },
      ['room-bar-chat', 'room-bar-more'],
    ],
    [
      'a games room at an open table in the call',
      { kind: 'games', window: 'wide', paneOpen: true, inCall: true },
      ['game-side-title', 'mic-toggle', 'game-room-marker', 'room-call-leave', 'room-bar-more'],
    ],
    [
      'a games room at an open table outside the call has no join button in the bar',
      { kind: 'games', window: 'portrait', paneOpen: true, inCall: false },
      ['game-room-marker', 'room-bar-more'],
    ],
    [
      'a games room in its lobby',
      { kind: 'games', window: 'wide', paneOpen: false, inCall: true },
      ['game-room-marker'],
    ],
    [
      'a text room with its chat pane hidden',
      { kind: 'text', window: 'portrait', paneOpen: true, inCall: false, chatPaneShown: false },
      ['room-bar-more'],
    ],
    [
      'a text room with its chat pane shown',
      { kind: 'text', window: 'portrait', paneOpen: true, inCall: false, chatPaneShown: true },
      [],
    ],
  ])('%s', (_name, c, expected) => {
    // Order counts, and an empty list means that none of the known controls was rendered. The two
    // wide voice cases differ only in chatPaneShown: shown gives an empty list, hidden gives four
    // controls.
    expect(renderBar(c)).toEqual(expected);
  });
});
