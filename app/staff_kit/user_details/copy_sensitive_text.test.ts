/*
 * Runs the copy and the delayed clear against an in-memory clipboard and fake timers, so a minute
 * passes at once. A test passes its own `ClipboardClearer` in place of the app-wide default, which
 * keeps a pending clear from leaking into the next test. Messages land in a plain array, and the
 * timer count shows how many clears are still waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryClipboard } from '../../platform/clipboard.ts';
import { ClipboardClearer, clipboardClearDelayMs, copySensitiveText } from './copy_sensitive_text.ts';

/**
 * Writes still work, so the copy succeeds and a clear is scheduled; only the comparison before the
 * clear fails.
 */
class RefusingReadClipboard extends MemoryClipboard {
  override readText(): Promise<string> {
    return Promise.reject(new Error('read refused'));
  }
}

describe('copySensitiveText', () => {
  // Must run before a copy is made, as the clear has to be scheduled on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const feedback = (told: string[], mounted = true) => ({
    isMounted: () => mounted,
    showSnack: (text: string) => told.push(text),
    copiedText: 'Copied',
  });

  it('clears the clipboard a minute after the copy when it still holds the text', async () => {
    const clipboard = new MemoryClipboard();
    const told: string[] = [];
    await copySensitiveText('a@b.c', feedback(told), new ClipboardClearer(clipboard));
    expect(clipboard.text).toBe('a@b.c');
    expect(told).toEqual(['Copied']);
    // Stops at 59,999 ms, then steps the last millisecond. The async form is needed because the
    // clear awaits a read and then a write after its timer fires.
    await vi.advanceTimersByTimeAsync(clipboardClearDelayMs - 1);
    expect(clipboard.text).toBe('a@b.c');
    await vi.advanceTimersByTimeAsync(1);
    expect(clipboard.text).toBe('');
  });

  it('keeps one timer: the second copy wins and is cleared a minute after itself', async () => {
    const clipboard = new MemoryClipboard();
    const clearer = new ClipboardClearer(clipboard);
    await copySensitiveText('first', feedback([]), clearer);
    // Seconds since the first copy: the second copy comes at 30, the check that 'second' survives
    // at 60, and the clear at 90. The timer count of 1 is what proves the first clear was
    // cancelled; left running, it would find other text at 60 and change nothing.
    await vi.advanceTimersByTimeAsync(30_000);
    await copySensitiveText('second', feedback([]), clearer);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(clipboard.text).toBe('second');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(clipboard.text).toBe('');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves text the staff member copied from elsewhere meanwhile', async () => {
    const clipboard = new MemoryClipboard();
    await copySensitiveText('secret', feedback([]), new ClipboardClearer(clipboard));
    // Set directly on the clipboard, past the clearer, so the clear stays pending and must notice
    // the change by itself.
    clipboard.text = 'my own note';
    await vi.advanceTimersByTimeAsync(clipboardClearDelayMs);
    expect(clipboard.text).toBe('my own note');
  });

  it('skips the clear silently when the browser refuses to read the clipboard', async () => {
    const clipboard = new RefusingReadClipboard();
    await copySensitiveText('secret', feedback([]), new ClipboardClearer(clipboard));
    await vi.advanceTimersByTimeAsync(clipboardClearDelayMs);
    expect(clipboard.text).toBe('secret');
  });

  it('confirms only on a shown sheet with a messenger, and not at all when the write is refused', async () => {
    const told: string[] = [];
    const clipboard = new MemoryClipboard();
    await copySensitiveText('x', feedback(told, false), new ClipboardClearer(clipboard));
    await copySensitiveText(
      'x',
      { isMounted: () => true, showSnack: null, copiedText: 'Copied' },
      new ClipboardClearer(clipboard),
    );
    const refusing = new MemoryClipboard();
    refusing.setText = () => Promise.reject(new Error('write refused'));
    await copySensitiveText('x', feedback(told), new ClipboardClearer(refusing));
    expect(told).toEqual([]);
    // The first two copies succeeded without a message, and each left a clear in its own clearer.
    // The refused write failed before a timer was set, so the count is 2 and not 3.
    expect(vi.getTimerCount()).toBe(2);
  });
});
