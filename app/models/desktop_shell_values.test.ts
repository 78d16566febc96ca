/*
 * Checks value equality of the desktop shell's records, and the text form of localized texts. Each
 * table pairs two values with the expected answer, and equal pairs must also share a hash code.
 */
import { describe, expect, it } from 'vitest';
import {
  FounderWindowBounds,
  FounderWindowLayout,
  FounderWindowPane,
  MediaDeviceChoice,
} from './desktop_shell_values.ts';
import { parseLocalizedTexts } from '../shared_rules/records/stickers.ts';

describe('media device choices', () => {
  const mic = new MediaDeviceChoice('d1', 'Headset', 'audioinput');
  // Only id and kind decide, so a renamed device still matches. The plain object has the same
  // fields but is refused by the record type check.
  it.each<[string, unknown, boolean]>([
    ['the same id and kind under another label', new MediaDeviceChoice('d1', 'USB headset', 'audioinput'), true],
    ['the same id of another kind', new MediaDeviceChoice('d1', 'Headset', 'audiooutput'), false],
    ['another id', new MediaDeviceChoice('d2', 'Headset', 'audioinput'), false],
    ['a plain object of the same fields', { deviceId: 'd1', label: 'Headset', kind: 'audioinput' }, false],
  ])('equal to %s: %s', (_name, other, equal) => {
    expect(mic.equals(other)).toBe(equal);
    // Hashes are compared for equal pairs only, because unequal values may share one.
    if (equal) expect(mic.hashCode()).toBe((other as MediaDeviceChoice).hashCode());
  });

  it('reads as its kind, id and quoted label', () => {
    expect(String(mic)).toBe('MediaDeviceChoice(audioinput d1 "Headset")');
  });
});

describe('founder window layouts', () => {
  // A function, so every layout gets its own bounds object and equality cannot come from a shared
  // reference.
  const bounds = () => new FounderWindowBounds(10, 20, 800, 600, false);
  // Only the ref 'quiet' sets the flag: panes('r1', 'quiet') gives false, then true.
  const panes = (...refs: string[]) => refs.map((ref) => new FounderWindowPane(ref, ref === 'quiet'));
  // The 'in' checks let a caller pass null on purpose; with ?? a null would fall back to the
  // default and the rows without bounds would test nothing.
  const layout = (changes: Partial<Record<'bounds' | 'panes' | 'active' | 'gameOpen', unknown>> = {}) =>
    new FounderWindowLayout(
      'grid',
      'gameOpen' in changes ? changes.gameOpen : 'g1',
      false,
      'bounds' in changes ? (changes.bounds as FounderWindowBounds | null) : bounds(),
      (changes.panes as FounderWindowPane[] | undefined) ?? panes('r1', 'quiet'),
      'active' in changes ? (changes.active as string | null) : 'r1',
    );

  // Each unequal row changes one part, so a failure points at the comparison that was lost.
  it.each<[string, FounderWindowLayout, FounderWindowLayout, boolean]>([
    ['equal parts', layout(), layout(), true],
    ['panes in another order', layout(), layout({ panes: panes('quiet', 'r1') }), false],
    ['one pane less', layout(), layout({ panes: panes('r1') }), false],
    ['both without bounds', layout({ bounds: null }), layout({ bounds: null }), true],
    ['bounds on one side only', layout(), layout({ bounds: null }), false],
    ['a maximised window', layout(), layout({ bounds: new FounderWindowBounds(10, 20, 800, 600, true) }), false],
    ['another active pane', layout(), layout({ active: null }), false],
    ['another game open', layout(), layout({ gameOpen: null }), false],
  ])('%s: equal %s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });
});

describe('the text form of localized texts', () => {
  // A plain string is accepted too and reads as the Hebrew text.
  it.each<[unknown, string]>([
    [{ he: 'שלום', en: 'Hello' }, 'שלום'],
    ['שלום', 'שלום'],
  ])('of %j is its Hebrew text', (value, text) => {
    expect(String(parseLocalizedTexts(value))).toBe(text);
  });
});
