/*
 * Drives the two dialog states directly, with no dialog drawn. A case types once through the
 * setter, then reads back the stored text and the flag that allows saving or confirming. Each case
 * builds its own state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { DeleteRequestReasonState, MessageEditDialogState } from './message_dialogs_state.ts';

describe('MessageEditDialogState', () => {
  // `'hello '` may be saved because the comparison with the original is untrimmed; trimming only
  // decides whether the field counts as blank.
  it.each([
    ['the old text', 'hello', false],
    ['a blank added at the end', 'hello ', true],
    ['an emptied field', '', false],
    ['only blanks', '   ', false],
    ['new words', 'hi there', true],
  ])('%s', (_name, typed, canSave) => {
    const state = new MessageEditDialogState('hello');
    state.setText(typed);
    expect(state.canSave).toBe(canSave);
    expect(state.text).toBe(typed);
  });

  it('takes no 4,001st character', () => {
    const state = new MessageEditDialogState('a');
    state.setText('x'.repeat(4001));
    expect(state.text).toHaveLength(4000);
  });
});

describe('DeleteRequestReasonState', () => {
  // `'  fives  '` is stored with its 9 characters but trims to 5, exactly the minimum.
  it.each([
    ['four letters', 'four', false, 'four'],
    ['five letters between blanks', '  fives  ', true, 'fives'],
    ['only blanks', '          ', false, ''],
  ])('%s', (_name, typed, canConfirm, trimmed) => {
    const state = new DeleteRequestReasonState();
    state.setReason(typed);
    expect({ canConfirm: state.canConfirm, trimmed: state.trimmed }).toEqual({ canConfirm, trimmed });
  });

  it('takes no 301st character', () => {
    const state = new DeleteRequestReasonState();
    state.setReason('x'.repeat(301));
    expect(state.reason).toHaveLength(300);
  });
});
