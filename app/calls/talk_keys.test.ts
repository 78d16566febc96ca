/*
 * Plays key and pointer sequences into a real TalkControlState and checks the microphone and latch
 * phase they leave behind. The talk callback writes mic.open and the muted callback reads it back,
 * so the tests and the control share one state. Keys travel through the in-memory keyboard's
 * handlers, pointers go straight to control.button, and both meet in the same latch.
 */
import { describe, expect, it, vi } from 'vitest';
import { PushToTalkPhase } from '../shared_rules/records/enumerations.ts';
import { MemoryTalkKeyboard } from '../platform/talk_keyboard.ts';
import { TalkControlState } from './talk_keys.ts';

function setUp() {
  const keyboard = new MemoryTalkKeyboard();
  const mic = { open: false, presses: [] as boolean[] };
  const control = new TalkControlState({
    keyboard,
    muted: () => !mic.open,
    talk: (pressed) => {
      mic.presses.push(pressed);
      mic.open = pressed;
      return Promise.resolve();
    },
  });
  // The constructor does not register for keys; without this call keyboard.down and keyboard.up
  // would not reach the control.
  control.listenToKeys();
  return { keyboard, mic, control };
}

type Step = ['down' | 'up', string, { ctrl?: boolean; repeat?: boolean }?];

describe('the talk keys', () => {
  it.each<[string, Step[], boolean, PushToTalkPhase]>([
    [
      'Space held opens, its release closes',
      [
        ['down', 'Space'],
        ['up', 'Space'],
      ],
      false,
      PushToTalkPhase.idle,
    ],
    [
      'Space with the Up arrow locks open',
      [
        ['down', 'Space'],
        ['down', 'ArrowUp'],
        ['up', 'Space'],
      ],
      true,
      PushToTalkPhase.locked,
    ],
    [
      'Space pressed and released again ends a lock',
      [
        ['down', 'Space'],
        ['down', 'ArrowUp'],
        ['up', 'Space'],
        ['down', 'Space'],
        ['up', 'Space'],
      ],
      false,
      PushToTalkPhase.idle,
    ],
    ['Ctrl+L from idle locks open', [['down', 'KeyL', { ctrl: true }]], true, PushToTalkPhase.locked],
    [
      'Ctrl+L twice closes again',
      [
        ['down', 'KeyL', { ctrl: true }],
        ['down', 'KeyL', { ctrl: true }],
      ],
      false,
      PushToTalkPhase.idle,
    ],
    [
      'Ctrl+L while Space is held locks',
      [
        ['down', 'Space'],
        ['down', 'KeyL', { ctrl: true }],
        ['up', 'Space'],
      ],
      true,
      PushToTalkPhase.locked,
    ],
    ['the Up arrow alone does nothing', [['down', 'ArrowUp']], false, PushToTalkPhase.idle],
  ])('%s', async (_name, steps, openAfter, phase) => {
    const { keyboard, mic, control } = setUp();
    for (const [kind, code, options] of steps) {
      if (kind === 'down') keyboard.down(code, options);
      else keyboard.up(code);
      // Gives the resolved promise from talk a microtask turn before the next key.
      await Promise.resolve();
    }
    expect(mic.open).toBe(openAfter);
    expect(control.phase).toBe(phase);
    // The locked field is set through onLock, not computed from phase, so the two are checked
    // against each other.
    expect(control.locked).toBe(phase === PushToTalkPhase.locked);
  });

  it('swallows Space repeats only while held and lets other keys through', () => {
    const { keyboard } = setUp();
    // Order matters: a repeat counts as handled only outside idle, so the same event gives false
    // here and true after the real press below.
    expect(keyboard.down('Space', { repeat: true })).toBe(false);
    expect(keyboard.up('Space')).toBe(false);
    expect(keyboard.down('KeyA')).toBe(false);
    expect(keyboard.down('Space')).toBe(true);
    expect(keyboard.down('Space', { repeat: true })).toBe(true);
  });

  it('a keyboard hold does not take over a pointer that holds the button', () => {
    const { keyboard, mic, control } = setUp();
    control.button.pointerDown(7, 300);
    // Space reaches the latch as talkKeyPointer while pointer 7 owns the hold, so releasing the
    // key must leave the microphone open.
    keyboard.down('Space');
    keyboard.up('Space');
    expect(mic.open).toBe(true);
    control.button.pointerUp(7);
    expect(mic.open).toBe(false);
  });

  it.each<[string, (c: TalkControlState, k: MemoryTalkKeyboard) => void]>([
    ['the page loses the keyboard', (_c, k) => k.blur()],
    ['the lock becomes blocked', (c) => c.setLockBlocked(true)],
    ['the control goes away', (c) => c.dispose()],
  ])('a lock ends when %s', async (_name, act) => {
    const { keyboard, mic, control } = setUp();
    keyboard.down('KeyL', { ctrl: true });
    await Promise.resolve();
    act(control, keyboard);
    // Nothing is awaited after act, so each of the three endings has to close the microphone
    // synchronously.
    expect(mic.open).toBe(false);
    expect(control.phase).toBe(PushToTalkPhase.idle);
  });

  it('ends a lock when the microphone is closed from elsewhere, and stops listening when disposed', async () => {
    const { keyboard, mic, control } = setUp();
    keyboard.down('KeyL', { ctrl: true });
    // syncMuted returns early until the button is ready, so the lock would survive without this
    // wait.
    await vi.waitFor(() => expect(control.button.ready).toBe(true));
    // Bypasses talk, and setUp passes no follows, so the control learns of the closing only
    // through syncMuted.
    mic.open = false;
    control.syncMuted();
    expect([control.locked, control.phase]).toEqual([false, PushToTalkPhase.idle]);
    control.dispose();
    expect(keyboard.listening).toBe(false);
  });
});
