/*
 * Checks the pure rules that arrange the room page: layout, call bar, join chip and stage, the
 * background colour, and whether the participants pane starts hidden. Nothing is rendered; the
 * tables feed plain values to the rules and compare what they return. The composition cases start
 * from one base input and override only the fields a row is about.
 */
import { describe, expect, it } from 'vitest';
import { RoomChannel, type RoomChannelInit } from '../shared_rules/records/room_channel.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import {
  composeRoomPage,
  participantsDefaultOf,
  roomBackgroundColor,
  type RoomCompositionInput,
} from './room_screen_rules.ts';

function room(id: string, type: string, init: RoomChannelInit = {}): RoomChannel {
  return new RoomChannel(DateTime.fromMillis(0), id, id, type, init);
}

const voice = room('r1', 'voice_video', {});
const text = room('r2', 'text', {});
/**
 * Also of type voice_video, so isVoice and isGames both hold and the games exceptions are tested
 * against the voice rules.
 */
const games = room('r3', 'voice_video', { roomKind: 'games' });

/**
 * The base is a narrow voice room outside the call with its chat pane shown. The overrides are
 * spread last, so a row's value wins.
 */
function input(overrides: Partial<RoomCompositionInput>): RoomCompositionInput {
  return {
    room: voice,
    width: 400,
    height: 800,
    keyboardOpen: false,
    inCall: false,
    inPane: false,
    storedLayout: 'twoPages',
    chatPaneShown: true,
    videoPaneShown: true,
    participantsPaneShown: false,
    gamePaneOpen: false,
    chatPageSeen: false,
    ...overrides,
  };
}

describe('composeRoomPage', () => {
  // Widths 899 and 900 stand on either side of the limit for the narrow layouts. The split rows
  // store chatOnly on purpose, which proves that the stored choice is passed over there.
  it.each<[string, Partial<RoomCompositionInput>, string]>([
    ['a narrow voice room with nothing stored', { width: 899 }, 'twoPages'],
    ['a narrow voice room with a stored layout', { width: 899, storedLayout: 'chatOnly' }, 'chatOnly'],
    ['a wide voice room whatever is stored', { width: 900, storedLayout: 'chatOnly' }, 'split'],
    ['a games room whatever is stored', { room: games, storedLayout: 'chatOnly' }, 'split'],
    ['a room in a desktop pane', { inPane: true, storedLayout: 'chatOnly' }, 'split'],
    ['a text room', { room: text, storedLayout: 'chatOnly' }, 'split'],
  ])('%s', (_name, overrides, layout) => {
    expect(composeRoomPage(input(overrides)).layout).toBe(layout);
  });

  // In the last row the open game pane of a games room turns on the game bar mode, which removes
  // the call bar; the chip shows because a games room outside the call always offers it.
  it.each([
    ['a text room has no call bar and no stage', { room: text }, false, false, false],
    ['a voice room outside the call shows the call bar', {}, true, false, false],
    ['the keyboard open outside the call swaps the bar for the join chip', { keyboardOpen: true }, false, true, false],
    ['in the call the stage is visible', { inCall: true }, true, false, true],
    ['a games room keeps its controls in the game bar', { room: games, gamePaneOpen: true }, false, true, false],
  ])('%s', (_name, overrides, callBar, joinChip, stage) => {
    const page = composeRoomPage(input(overrides));
    expect([page.showCallBar, page.showJoinChip, page.stageVisible]).toEqual([callBar, joinChip, stage]);
  });
});

describe('roomBackgroundColor', () => {
  // Index 40 is cut to 15, the last entry, and -3 is raised to 0, the first.
  it.each([
    [40, '#FFF1F2'],
    [15, '#FFF1F2'],
    [-3, '#F8F2E8'],
    [0, '#F8F2E8'],
    [3, '#EAF3FC'],
  ])('index %d in light mode is %s, clamped to the sixteen colours', (index, colour) => {
    expect(roomBackgroundColor(index, false)).toBe(colour);
  });

  it('tints the dark base lightly in dark mode, and high contrast is plain black or white', () => {
    expect(roomBackgroundColor(40, true)).toBe(roomBackgroundColor(15, true));
    // Eight hundredths of the way from #101318 to #FFF1F2: red goes from 16 to 35.12, green from
    // 19 to 36.76 and blue from 24 to 41.44, which round to 35, 37 and 41, or #232529.
    expect(roomBackgroundColor(15, true)).toBe('#232529');
    expect([
      roomBackgroundColor(3, true, { highContrast: true }),
      roomBackgroundColor(3, false, { highContrast: true }),
    ]).toEqual(['#000000', '#FFFFFF']);
  });
});

describe('participantsDefaultOf', () => {
  // The last column is the hidden flag: true hides, false shows, null applies no default. In the
  // last row the text type alone decides for hiding, before games or pages count.
  it.each<[string, boolean, string, boolean, boolean, boolean | null]>([
    ['a wide window leaves the pane beside the chat', false, 'voice_video', false, false, null],
    ['a narrow voice room with the chat on its own page shows it', true, 'voice_video', false, true, false],
    ['a narrow voice room where it would cover the chat hides it', true, 'voice_video', false, false, true],
    ['a narrow text room hides it', true, 'text', false, false, true],
    ['a narrow game room of voice shows it beside the game', true, 'voice_video', true, true, false],
    ['a narrow game room of text hides it', true, 'text', true, true, true],
  ])('%s', (_case, narrowWindow, roomType, isGames, twoPages, hidden) => {
    expect(participantsDefaultOf({ narrowWindow, roomType, isGames, twoPages })).toBe(hidden);
  });
});
