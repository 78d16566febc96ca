/*
 * Covers the two inputs of a technician grant: the keys that differ from the chosen package, and
 * the record of the conversation behind it. The first is reduced to a minimal delta, the second is
 * checked for a refusal code and then trimmed for storage.
 */
import { describe, expect, it } from 'vitest';
import { keyDeltaOf, storedVetting, vettingRefusal } from './technician_admin_rules.ts';

describe('the keys of a grant against its package', () => {
  // Only real differences survive: adding a key the package holds or removing one it lacks gives
  // empty lists, and a key named on both sides cancels out. Repeats collapse, and the result
  // follows the fixed key order, so `techStats` comes before `crossSectionRequest` although it was
  // sent after. An unknown key on either side makes the whole result null.
  it.each([
    ['nothing changed', 'basic', [], [], { added: [], removed: [] }],
    [
      'monitoring without techStats, with vpnAllowed',
      'monitoring',
      ['vpnAllowed'],
      ['techStats'],
      { added: ['vpnAllowed'], removed: ['techStats'] },
    ],
    ['an added key the package holds', 'security', ['qualifyLinksApp'], [], { added: [], removed: [] }],
    ['a removed key the package lacks', 'basic', [], ['fullSignalsView'], { added: [], removed: [] }],
    [
      'keys in any order and twice, sent back in key order',
      'basic',
      ['crossSectionRequest', 'techStats', 'techStats'],
      ['betaDeviceTools', 'qualifyLinksRoom'],
      { added: ['techStats', 'crossSectionRequest'], removed: ['qualifyLinksRoom', 'betaDeviceTools'] },
    ],
    ['a key both added and removed', 'basic', ['vpnAllowed'], ['vpnAllowed'], { added: [], removed: [] }],
    ['an added key outside the sixteen', 'basic', ['rootShell'], [], null],
    ['a removed key outside the sixteen', 'basic', [], ['rootShell'], null],
  ])('%s', (_case, pkg, added, removed, delta) => {
    expect(keyDeltaOf(pkg, added, removed)).toEqual(delta);
  });
});

describe('the vetting of a grant', () => {
  // Passed in as a day string, so the limit between today and tomorrow does not move with the
  // clock.
  const today = '2026-03-09';
  const good = { conversationDate: today, note: 'Spoke at length.', trustLevel: 'medium' };
  // Each failing row changes one field of `good`, so the code names that field. 2026 is not a leap
  // year, so 29 February is no real day. Lengths count after trimming: 1,000 letters between two
  // spaces pass, though the raw note has 1,002 characters.
  it.each([
    ['a vetting of today', good, null],
    [
      'a vetting of an earlier day, with a knowledge level',
      { ...good, conversationDate: '2025-12-31', knowledgeLevel: 'k'.repeat(200) },
      null,
    ],
    ['a date of tomorrow', { ...good, conversationDate: '2026-03-10' }, 'vetting_date_invalid'],
    ['a date of no day', { ...good, conversationDate: '2026-02-29' }, 'vetting_date_invalid'],
    ['a date written otherwise', { ...good, conversationDate: '9/3/2026' }, 'vetting_date_invalid'],
    ['a blank note', { ...good, note: ' \n ' }, 'vetting_note_invalid'],
    ['a note of 1,000 characters after trimming', { ...good, note: ` ${'א'.repeat(1_000)} ` }, null],
    ['a note of 1,001 characters', { ...good, note: 'n'.repeat(1_001) }, 'vetting_note_invalid'],
    ['a knowledge level of 201 characters', { ...good, knowledgeLevel: 'k'.repeat(201) }, 'vetting_knowledge_invalid'],
    ['a trust level outside the four', { ...good, trustLevel: 'total' }, 'vetting_trust_invalid'],
  ])('%s', (_case, vetting, refusal) => {
    expect(vettingRefusal(vetting, today)).toBe(refusal);
  });

  it('is stored trimmed, without an empty knowledge level', () => {
    // A knowledge level of spaces trims to nothing and is left out, not stored as an empty text.
    expect(
      storedVetting({ conversationDate: ' 2026-03-09 ', note: ' Spoke. ', knowledgeLevel: '  ', trustLevel: 'high' }),
    ).toEqual({
      conversationDate: '2026-03-09',
      note: 'Spoke.',
      trustLevel: 'high',
    });
  });
});
