import { describe, expect, it } from 'vitest';
import { SnackBarMessenger } from './snack_bar_messenger.ts';

describe('snack bars above the strips at the foot of the page', () => {
  it('stand above the tallest strip shown and come down when the last one goes', () => {
    const messenger = new SnackBarMessenger();
    const releaseBar = messenger.reserveBottom(72);
    const releasePlayer = messenger.reserveBottom(40);
    expect(messenger.bottomInset).toBe(72);
    releaseBar();
    releaseBar();
    expect(messenger.bottomInset).toBe(40);
    releasePlayer();
    expect(messenger.bottomInset).toBe(0);
  });
});
