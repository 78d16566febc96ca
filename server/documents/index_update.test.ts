import { describe, expect, it } from 'vitest';
import { openDatabase } from '../store/db.ts';
import { ChangeHub } from './change_hub.ts';
import { DocumentStore } from './store.ts';
import { str } from './env_test_support.ts';

// An update rewrites only the index rows of the fields it changed; what queries find must follow every change.

const texts = (...values: string[]) => ({ arrayValue: { values: values.map(str) } });

function idsWhere(store: DocumentStore, field: string, op: string, value: unknown): string[] {
  return store
    .query('', {
      from: [{ collectionId: 'people' }],
      where: { fieldFilter: { field: { fieldPath: field }, op, value } },
    })
    .map((doc) => doc.path);
}

describe('index rows after updates', () => {
  it('follows a masked update, a nested one, a removal and a whole replacement', () => {
    const store = new DocumentStore(openDatabase(null), new ChangeHub());
    store.set('people/a', {
      name: str('Ann'),
      groups: texts('g1', 'g2'),
      access: { mapValue: { fields: { general: { booleanValue: true } } } },
    });
    store.set('people/b', { name: str('Ben'), groups: texts('g2') });

    store.update('people/a', { groups: texts('g2', 'g3') });
    expect(idsWhere(store, 'groups', 'ARRAY_CONTAINS', str('g1'))).toEqual([]);
    expect(idsWhere(store, 'groups', 'ARRAY_CONTAINS', str('g3'))).toEqual(['people/a']);
    expect(idsWhere(store, 'groups', 'ARRAY_CONTAINS', str('g2'))).toEqual(['people/a', 'people/b']);
    expect(idsWhere(store, 'name', 'EQUAL', str('Ann'))).toEqual(['people/a']);

    store.commit(
      [
        {
          update: {
            path: 'people/a',
            fields: { access: { mapValue: { fields: { general: { booleanValue: false } } } } },
          },
          updateMask: { fieldPaths: ['access.general'] },
        },
      ],
      'server',
    );
    expect(idsWhere(store, 'access.general', 'EQUAL', { booleanValue: false })).toEqual(['people/a']);
    expect(idsWhere(store, 'access.general', 'EQUAL', { booleanValue: true })).toEqual([]);

    store.commit([{ update: { path: 'people/a', fields: {} }, updateMask: { fieldPaths: ['groups'] } }], 'server');
    expect(idsWhere(store, 'groups', 'ARRAY_CONTAINS', str('g2'))).toEqual(['people/b']);

    store.set('people/a', { name: str('Anna') });
    expect(idsWhere(store, 'name', 'EQUAL', str('Ann'))).toEqual([]);
    expect(idsWhere(store, 'name', 'EQUAL', str('Anna'))).toEqual(['people/a']);
    expect(idsWhere(store, 'access.general', 'EQUAL', { booleanValue: false })).toEqual([]);
    expect(store.countsContaining('people', 'groups', [str('g2'), str('g3'), str('g9')])).toEqual([1, 0, 0]);
  });

  it('keeps the stored document as it was before a later write of the same commit', () => {
    const store = new DocumentStore(openDatabase(null), new ChangeHub());
    store.set('people/c', { name: str('Cy'), groups: texts('g1') });
    store.commit(
      [
        { update: { path: 'people/c', fields: { groups: texts('g4') } }, updateMask: { fieldPaths: ['groups'] } },
        { update: { path: 'people/c', fields: { name: str('Cyd') } }, updateMask: { fieldPaths: ['name'] } },
      ],
      'server',
    );
    expect(idsWhere(store, 'groups', 'ARRAY_CONTAINS', str('g1'))).toEqual([]);
    expect(idsWhere(store, 'groups', 'ARRAY_CONTAINS', str('g4'))).toEqual(['people/c']);
    expect(idsWhere(store, 'name', 'EQUAL', str('Cyd'))).toEqual(['people/c']);
  });

  it('follows a change deep in a map while its unchanged parts stay found', () => {
    const store = new DocumentStore(openDatabase(null), new ChangeHub());
    const board = (round: number, answered: string[], extra: Record<string, unknown> = {}) => ({
      mapValue: {
        fields: {
          question: { mapValue: { fields: { he: str('שאלה'), en: str('Question') } } },
          round: { integerValue: String(round) },
          answered: texts(...answered),
          ...extra,
        },
      },
    });
    store.set('people/d', { board: board(1, ['a'], { phase: str('question') }) });
    store.set('people/d', { board: board(2, ['a', 'b']) });
    const whole = board(2, ['a', 'b']);
    expect.soft(idsWhere(store, 'board', 'EQUAL', whole)).toEqual(['people/d']);
    expect.soft(idsWhere(store, 'board', 'EQUAL', board(1, ['a'], { phase: str('question') }))).toEqual([]);
    expect.soft(idsWhere(store, 'board.question.en', 'EQUAL', str('Question'))).toEqual(['people/d']);
    expect.soft(idsWhere(store, 'board.question', 'EQUAL', whole.mapValue.fields.question)).toEqual(['people/d']);
    expect.soft(idsWhere(store, 'board.round', 'EQUAL', { integerValue: '1' })).toEqual([]);
    expect.soft(idsWhere(store, 'board.round', 'EQUAL', { integerValue: '2' })).toEqual(['people/d']);
    expect.soft(idsWhere(store, 'board.answered', 'ARRAY_CONTAINS', str('b'))).toEqual(['people/d']);
    expect.soft(idsWhere(store, 'board.phase', 'EQUAL', str('question'))).toEqual([]);
    // A map replaced by another kind of value, and back.
    store.set('people/d', { board: str('none') });
    expect.soft(idsWhere(store, 'board.question.en', 'EQUAL', str('Question'))).toEqual([]);
    store.set('people/d', { board: whole });
    expect(idsWhere(store, 'board.answered', 'ARRAY_CONTAINS', str('a'))).toEqual(['people/d']);
  });
});
