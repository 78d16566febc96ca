/*
 * Checks that a picked mode is handed on only when it differs from the current one, "hold" in each
 * case.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PersonalMicMode } from '../shared_rules/media_rights.ts';
import { chooseMicMode } from './mic_mode_button.tsx';

describe('chooseMicMode', () => {
  it.each<[string, PersonalMicMode | null, PersonalMicMode[]]>([
    ['a new mode is handed on', 'open', ['open']],
    ['the mode already set changes nothing', 'hold', []],
    ['a closed chooser changes nothing', null, []],
  ])('%s', async (_, picked, changes) => {
    const show = vi.fn(() => Promise.resolve(picked));
    const onChange = vi.fn<(mode: PersonalMicMode) => void>();
    await chooseMicMode(show, 'hold', onChange);
    expect(show).toHaveBeenCalledWith('hold');
    // Comparing the whole list of calls covers both the number of changes and the mode passed.
    expect(onChange.mock.calls.map(([mode]) => mode)).toEqual(changes);
  });
});
