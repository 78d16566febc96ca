/*
 * Checks that StickerPickerState goes from loading to loaded or failed, and that a disposed state
 * neither changes nor notifies. The loader is a plain function passed in, so no backend is needed.
 */
import { describe, expect, it } from 'vitest';
import { parseMyStickers } from '../../shared_rules/records/sticker_catalogue.ts';
import { StickerPickerState } from './sticker_picker_state.ts';

describe('StickerPickerState', () => {
  it.each([
    ['a reply', () => Promise.resolve(parseMyStickers({ packs: ['israeli'] })), 'loaded'],
    ['a failed request', () => Promise.reject(new Error('offline')), 'failed'],
  ])('settles after %s', async (_name, loadMine, kind) => {
    const state = new StickerPickerState(loadMine);
    expect(state.status.kind).toBe('loading');
    // Gives the await inside fetch() time to resume before the status is read again.
    await Promise.resolve();
    await Promise.resolve();
    expect(state.status.kind).toBe(kind);
  });

  it('keeps still once the sheet has closed', async () => {
    let answer = (_: ReturnType<typeof parseMyStickers>) => {};
    const state = new StickerPickerState(() => new Promise((resolve) => (answer = resolve)));
    let notified = 0;
    state.addListener(() => notified++);
    // Disposal comes before the answer, so the late reply has to be dropped when it arrives.
    state.dispose();
    answer(parseMyStickers({}));
    await Promise.resolve();
    expect([state.status.kind, notified]).toEqual(['loading', 0]);
  });
});
