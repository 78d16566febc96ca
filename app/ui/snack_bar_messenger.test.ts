/*
 * Checks the messenger's two independent parts without drawing anything: the inset reserved by
 * strips, and the queue of notices. Each test makes its own messenger, so no strip or notice
 * carries over.
 */
import { describe, expect, it } from 'vitest';
import { SnackBarMessenger } from './snack_bar_messenger.ts';

describe('snack bars above the strips at the foot of the page', () => {
  it('stand above the tallest strip shown and come down when the last one goes', () => {
    const messenger = new SnackBarMessenger();
    const releaseBar = messenger.reserveBottom(72);
    const releasePlayer = messenger.reserveBottom(40);
    expect(messenger.bottomInset).toBe(72);
    releaseBar();
    // The second release finds its entry already gone and must leave the other strip's 40 alone.
    releaseBar();
    expect(messenger.bottomInset).toBe(40);
    releasePlayer();
    expect(messenger.bottomInset).toBe(0);
  });
});

describe('snack bars in turn', () => {
  it.each<[string, string[], string[]]>([
    ['different notices wait in order', ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['the one shown, given again, is shown anew in its place', ['a', 'a', 'a'], ['a']],
    ['one waiting, given again, waits once, at the end', ['a', 'b', 'c', 'b'], ['a', 'c', 'b']],
  ])('%s', (_case, shown, queue) => {
    const messenger = new SnackBarMessenger();
    for (const text of shown) messenger.show(text);
    const texts: string[] = [];
    // Empties the queue from the front. For a, b, c, b the second b replaces the waiting one, so
    // the order read here is a, c, b.
    while (messenger.current !== null) {
      texts.push(messenger.current.text);
      messenger.hideCurrent();
    }
    expect(texts).toEqual(queue);
  });
});
