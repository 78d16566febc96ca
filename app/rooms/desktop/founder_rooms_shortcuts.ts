// The rooms page's keyboard shortcuts: a binding fires only with exactly its modifier keys held (never Meta);
// digits are the main block's, letters the character the key gives.

export type FounderRoomsShortcut =
  | { kind: 'activate'; index: number }
  | { kind: 'toggleMic' }
  | { kind: 'toggleCamera' }
  | { kind: 'closeActive' }
  | { kind: 'showShortcuts' }
  | { kind: 'toggleRooms' };

export interface ShortcutKey {
  readonly key: string;
  readonly code: string;
  readonly ctrlKey: boolean;
  readonly shiftKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
}

type Modifiers = 'ctrl' | 'ctrl+shift' | 'none';

function modifiersOf(event: ShortcutKey): Modifiers | null {
  if (event.metaKey || event.altKey) return null;
  if (event.ctrlKey) return event.shiftKey ? 'ctrl+shift' : 'ctrl';
  return event.shiftKey ? null : 'none';
}

const ctrlLetters: Readonly<Record<string, FounderRoomsShortcut>> = {
  m: { kind: 'toggleMic' },
  w: { kind: 'closeActive' },
  b: { kind: 'toggleRooms' },
};

/** The binding of a key press, or none. */
export function founderRoomsShortcut(event: ShortcutKey): FounderRoomsShortcut | null {
  const modifiers = modifiersOf(event);
  if (modifiers === 'none') return event.key === 'F1' ? { kind: 'showShortcuts' } : null;
  const letter = event.key.toLowerCase();
  if (modifiers === 'ctrl+shift') return letter === 'v' ? { kind: 'toggleCamera' } : null;
  if (modifiers !== 'ctrl') return null;
  const digit = /^Digit([1-9])$/.exec(event.code);
  if (digit !== null) return { kind: 'activate', index: Number(digit[1]) - 1 };
  return ctrlLetters[letter] ?? null;
}

/** The rows of the shortcuts list: the keys as written and the key of their description. */
export const founderRoomsShortcutRows = [
  { keys: 'Ctrl+1 … Ctrl+9', text: 'founderRoomsShortcutSwitch' },
  { keys: 'Ctrl+M', text: 'founderRoomsShortcutMic' },
  { keys: 'Ctrl+Shift+V', text: 'founderRoomsShortcutCamera' },
  { keys: 'Ctrl+W', text: 'founderRoomsShortcutClose' },
  { keys: 'Ctrl+B', text: 'founderRoomsShortcutRoomList' },
  { keys: 'F1', text: 'founderRoomsShortcutHelp' },
] as const;
