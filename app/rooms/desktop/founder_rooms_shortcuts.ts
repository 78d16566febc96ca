// The rooms page's keyboard shortcuts: a binding fires only with exactly its modifier keys held (never Meta);
// digits are the main block's, letters the character the key gives, and with Alt held (which changes that
// character on some layouts) the key's place.

import type { PageKeyEvent } from '../../platform/page_keys.ts';

export type FounderRoomPanel = 'video' | 'participants' | 'chat' | 'game';

export type FounderRoomsShortcut =
  | { kind: 'activate'; index: number }
  | { kind: 'toggleMic' }
  | { kind: 'toggleCamera' }
  | { kind: 'callCheck' }
  | { kind: 'closeActive' }
  | { kind: 'mediaDevices' }
  | { kind: 'toggleTalkLock' }
  | { kind: 'togglePanel'; panel: FounderRoomPanel }
  | { kind: 'toggleRooms' }
  | { kind: 'showShortcuts' };

/** What a shortcut reads of a key press. */
export type ShortcutKey = Pick<PageKeyEvent, 'key' | 'code' | 'ctrlKey' | 'shiftKey' | 'altKey' | 'metaKey'>;

type Modifiers = 'none' | 'ctrl' | 'ctrl+shift' | 'ctrl+alt';

function modifiersOf(event: ShortcutKey): Modifiers | null {
  if (event.metaKey) return null;
  if (!event.ctrlKey) return event.shiftKey || event.altKey ? null : 'none';
  if (event.altKey) return event.shiftKey ? null : 'ctrl+alt';
  return event.shiftKey ? 'ctrl+shift' : 'ctrl';
}

const ctrlLetters: Readonly<Record<string, FounderRoomsShortcut>> = {
  m: { kind: 'toggleMic' },
  k: { kind: 'callCheck' },
  w: { kind: 'closeActive' },
  d: { kind: 'mediaDevices' },
  l: { kind: 'toggleTalkLock' },
  b: { kind: 'toggleRooms' },
};

const ctrlAltCodes: Readonly<Record<string, FounderRoomPanel>> = {
  KeyV: 'video',
  KeyP: 'participants',
  KeyC: 'chat',
  KeyG: 'game',
};

/** The binding of a key press, or none. */
export function founderRoomsShortcut(event: ShortcutKey): FounderRoomsShortcut | null {
  const modifiers = modifiersOf(event);
  if (modifiers === 'none') return event.key === 'F1' ? { kind: 'showShortcuts' } : null;
  if (modifiers === 'ctrl+alt') {
    const panel = ctrlAltCodes[event.code];
    return panel === undefined ? null : { kind: 'togglePanel', panel };
  }
  const letter = event.key.toLowerCase();
  if (modifiers === 'ctrl+shift') return letter === 'v' ? { kind: 'toggleCamera' } : null;
  if (modifiers !== 'ctrl') return null;
  const digit = /^Digit([1-9])$/.exec(event.code);
  if (digit !== null) return { kind: 'activate', index: Number(digit[1]) - 1 };
  return ctrlLetters[letter] ?? null;
}

/** The rows of the shortcuts list, in its order: the keys as written and the key of their description. */
export const founderRoomsShortcutRows = [
  { keys: 'Ctrl+1 … Ctrl+9', text: 'founderRoomsShortcutSwitch' },
  { keys: 'Ctrl+M', text: 'founderRoomsShortcutMic' },
  { keys: 'Ctrl+Shift+V', text: 'founderRoomsShortcutCamera' },
  { keys: 'Ctrl+K', text: 'founderRoomsShortcutCallCheck' },
  { keys: 'Ctrl+W', text: 'founderRoomsShortcutClose' },
  { keys: 'Ctrl+D', text: 'founderRoomsShortcutDevices' },
  { keys: 'Space', text: 'founderRoomsShortcutTalk' },
  { keys: 'Space + ↑', text: 'founderRoomsShortcutTalkLock' },
  { keys: 'Ctrl+L', text: 'founderRoomsShortcutLockToggle' },
  { keys: 'Ctrl+Alt+V', text: 'founderRoomsShortcutVideo' },
  { keys: 'Ctrl+Alt+P', text: 'founderRoomsShortcutParticipants' },
  { keys: 'Ctrl+Alt+C', text: 'founderRoomsShortcutChat' },
  { keys: 'Ctrl+Alt+G', text: 'founderRoomsShortcutGame' },
  { keys: 'Ctrl+B', text: 'founderRoomsShortcutRoomList' },
  { keys: 'F1', text: 'founderRoomsShortcutHelp' },
] as const;

/** A key event of the talk keys, with the facts of where the keyboard focus is. */
/** A key press or release with where it landed (a text field, a content-editable area). */
export type FounderTalkKeyEvent = PageKeyEvent;

export type TalkKey = 'down' | 'repeat' | 'up' | 'lock';

/**
 * Space talks and Arrow up locks, outside writing: never with a modifier, in a text field, a content-editable
 * area or while an input method composes. A Space release always counts, so a hold never outlives its key.
 */
export function talkKeyOf(event: FounderTalkKeyEvent): TalkKey | null {
  const space = event.code === 'Space';
  if (event.type === 'keyup') return space ? 'up' : null;
  if (event.ctrlKey || event.altKey || event.metaKey || event.shiftKey) return null;
  if (event.isComposing || event.inTextField || event.inContentEditable) return null;
  if (space) return event.repeat ? 'repeat' : 'down';
  return event.key === 'ArrowUp' ? 'lock' : null;
}
