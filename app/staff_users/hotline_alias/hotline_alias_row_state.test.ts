/*
 * Runs the row state without its component, with an editor that gives a fixed answer. The asked
 * list records the alias handed to that editor, so a case can check both where the edit began and
 * what is shown afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { HotlineAliasResult } from '../../contracts/staff_person_actions.ts';
import { HotlineAliasRowState } from './hotline_alias_row_state.ts';

const rowOver = (stored: string | null, answer: HotlineAliasResult | null) => {
  const asked: Array<string | null> = [];
  const row = new HotlineAliasRowState(stored, {
    edit: (alias) => {
      asked.push(alias);
      return Promise.resolve(answer);
    },
    siteAddress: 'https://revadoza.example/',
  });
  return { row, asked };
};

describe('the hotline alias row', () => {
  it('shows a stored alias trimmed and in lower case, in the text and the link alike', () => {
    const { row } = rowOver('  DJ-Night ', null);
    expect([row.alias, row.link]).toEqual(['dj-night', 'https://revadoza.example/c/dj-night']);
    expect(rowOver('  ', null).row.link).toBeNull();
  });

  // The two kinds of null must stay apart: an answer of { alias: null } clears 'old-line', while a
  // null answer means dismissed and keeps it.
  it.each<[string, string | null, HotlineAliasResult | null, string | null]>([
    ['a saved alias', null, { alias: 'quiz-night' }, 'quiz-night'],
    ['a removal', 'old-line', { alias: null }, null],
    ['a dismissed editor', 'old-line', null, 'old-line'],
  ])('shows the editor’s answer after %s without reloading the account', async (_case, stored, answer, shown) => {
    const { row, asked } = rowOver(stored, answer);
    await row.openEditor();
    expect([asked, row.alias]).toEqual([[stored], shown]);
  });
});
