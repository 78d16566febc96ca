/*
 * Feeds tables of made-up key events to two functions that look at nothing but the event: one
 * turns a key press into a page shortcut, the other turns a talk-key event into its phase, and
 * both answer null for keys they leave alone. The shortcut events are built from written
 * combinations, the talk events from a plain Space press with single fields replaced. Many cases
 * expect null, since an extra modifier must switch a binding off rather than be ignored.
 */
import { describe, expect, it } from 'vitest';
import {
  founderRoomsShortcut,
  talkKeyOf,
  type ShortcutKey,
  type FounderTalkKeyEvent,
} from './founder_rooms_shortcuts.ts';

/**
 * Keeps the letter's case as written and never infers Shift from it, so `Ctrl+M` stands for a
 * capital typed without Shift, as under Caps Lock. The code is derived from the key (`1` gives
 * `Digit1`, `m` gives `KeyM`) unless the case names one, which the keypad, F1 and changed
 * characters need.
 */
const press = (combo: string, code = ''): ShortcutKey => {
  const parts = combo.split('+');
  const key = parts.at(-1) ?? '';
  return {
    key,
    code: code || (/^\d$/.test(key) ? `Digit${key}` : `Key${key.toUpperCase()}`),
    ctrlKey: parts.includes('Ctrl'),
    shiftKey: parts.includes('Shift'),
    altKey: parts.includes('Alt'),
    metaKey: parts.includes('Meta'),
  };
};

describe('founderRoomsShortcut', () => {
  // Ctrl+9 has the code `Digit9`, so the index is 9 - 1 = 8; `Digit0` fails the 1 to 9 pattern and
  // `0` is no bound letter, hence null.
  it.each([
    [press('Ctrl+1'), { kind: 'activate', index: 0 }],
    [press('Ctrl+9'), { kind: 'activate', index: 8 }],
    [press('Ctrl+0'), null],
    // The numeric keypad's digits are not the main block's.
    [press('Ctrl+2', 'Numpad2'), null],
    [press('Ctrl+m'), { kind: 'toggleMic' }],
    [press('Ctrl+M'), { kind: 'toggleMic' }],
    [press('Ctrl+Shift+M'), null],
    [press('Ctrl+Alt+m'), null],
    [press('Ctrl+k'), { kind: 'callCheck' }],
    [press('Ctrl+d'), { kind: 'mediaDevices' }],
    [press('Ctrl+l'), { kind: 'toggleTalkLock' }],
    [press('Ctrl+Shift+L'), null],
    [press('Ctrl+Alt+v'), { kind: 'togglePanel', panel: 'video' }],
    [press('Ctrl+Alt+p'), { kind: 'togglePanel', panel: 'participants' }],
    [press('Ctrl+Alt+c'), { kind: 'togglePanel', panel: 'chat' }],
    // With Alt held some layouts give another character: the key's place decides.
    [press('Ctrl+Alt+©', 'KeyG'), { kind: 'togglePanel', panel: 'game' }],
    [press('Ctrl+Alt+Shift+v', 'KeyV'), null],
    [press('Alt+v'), null],
    [press('Ctrl+Alt+1'), null],
    [press('Ctrl+Meta+m'), null],
    [press('Ctrl+Shift+V'), { kind: 'toggleCamera' }],
    [press('Ctrl+v'), null],
    [press('Ctrl+w'), { kind: 'closeActive' }],
    [press('Ctrl+b'), { kind: 'toggleRooms' }],
    [press('F1', 'F1'), { kind: 'showShortcuts' }],
    [press('Shift+F1', 'F1'), null],
    [press('m'), null],
  ])('%j', (event, expected) => {
    expect(founderRoomsShortcut(event)).toEqual(expected);
  });
});

describe('talkKeyOf', () => {
  const key = (over: Partial<FounderTalkKeyEvent>): FounderTalkKeyEvent => ({
    type: 'keydown',
    key: ' ',
    code: 'Space',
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

  // Releases are judged before modifiers and focus, which is why a Space release in a text field
  // still counts while a press there does not.
  it.each([
    ['Space pressed', {}, 'down'],
    ['Space held', { repeat: true }, 'repeat'],
    ['Space released', { type: 'keyup' }, 'up'],
    ['Space released in a text field', { type: 'keyup', inTextField: true }, 'up'],
    ['Arrow up', { key: 'ArrowUp', code: 'ArrowUp' }, 'lock'],
    ['Arrow up released', { type: 'keyup', key: 'ArrowUp', code: 'ArrowUp' }, null],
    ['Space in a text field', { inTextField: true }, null],
    ['Space in an editable area', { inContentEditable: true }, null],
    ['Space while composing', { isComposing: true }, null],
    ['Arrow up in a text field', { key: 'ArrowUp', code: 'ArrowUp', inTextField: true }, null],
    ['Shift+Space', { shiftKey: true }, null],
    ['Ctrl+Space', { ctrlKey: true }, null],
    ['Alt+Space', { altKey: true }, null],
    ['Meta+Space', { metaKey: true }, null],
    ['another key', { key: 'a', code: 'KeyA' }, null],
  ] as const)('%s', (_name, over, expected) => {
    expect(talkKeyOf(key(over))).toBe(expected);
  });
});
