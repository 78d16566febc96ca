import { describe, expect, it } from 'vitest';
import { founderRoomsShortcut, type ShortcutKey } from './founder_rooms_shortcuts.ts';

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
