/*
 * Checks two steps that follow each other in the materials panel: turning an untyped reply into
 * materials, where unusable values become defaults or are dropped, and choosing a card's buttons
 * from a material and its viewer. The second group builds its materials through the same parser,
 * so a change in parsing can fail the action cases as well.
 */
import { describe, expect, it } from 'vitest';
import {
  materialActionsFor,
  MaterialReview,
  parseLectureMaterial,
  parseLectureMaterialList,
  type MaterialViewer,
} from './lecture_material.ts';

describe('a material read from a reply', () => {
  it('reads a complete map', () => {
    const m = parseLectureMaterial({
      materialId: 'm1',
      kind: 'pdf',
      title: 'Intro',
      fileName: 'intro.pdf',
      pageCount: 3,
      status: 'ready',
      review: 'approved',
      estimatedStorageBytes: 2048,
      preview: ['https://a/1', 7, 'https://a/2'],
      byRank: 2,
      scan: 'clean',
      charter: { flags: [{ hebrew: 'דגל' }, { hebrew: '' }, 'x', { english: 'flag' }] },
      sizeBytes: 99,
    });
    // The number 7 is dropped from the preview, and of four flags only the map with a non-empty
    // `hebrew` text remains.
    expect(m).toMatchObject({
      materialId: 'm1',
      pageCount: 3,
      review: MaterialReview.approved,
      preview: ['https://a/1', 'https://a/2'],
      byRank: 2,
      scan: 'clean',
      charterFlags: ['דגל'],
    });
    expect([m.isReady, m.isDeckKind, m.isLinkKind]).toEqual([true, true, false]);
  });

  // Each row changes only the fields it names; a value of the wrong type gives the default and is
  // not converted, so the text '4' becomes rank 0.
  it.each([
    ['a review text the app does not know', { review: 'rejected' }, { review: MaterialReview.draft }],
    ['no review', {}, { review: MaterialReview.draft }],
    ['a rank given as text', { byRank: '4' }, { byRank: 0 }],
    ['a preview that is one text', { preview: 'https://a/1' }, { preview: [] }],
    ['a scan that is not text', { scan: 3 }, { scan: null }],
    ['a page count given as text', { pageCount: '3', title: 5 }, { pageCount: 0, title: '' }],
    ['charter flags that are not a list', { charter: { flags: 'x' } }, { charterFlags: [] }],
  ])('reads %s leniently', (_name, map, expected) => {
    expect(parseLectureMaterial(map)).toMatchObject(expected);
  });

  // In the last row the text, the null and the array are dropped and the two maps remain.
  it.each([
    ['no "materials"', {}, 0],
    ['"materials" that is not a list', { materials: { a: 1 } }, 0],
    ['items that are not maps', { materials: [{ materialId: 'a' }, 'b', null, [1], { materialId: 'c' }] }, 2],
  ])('a list reply with %s', (_name, reply, count) => {
    expect(parseLectureMaterialList(reply)).toHaveLength(count);
  });
});

describe('the actions of a material card', () => {
  const lecturer: MaterialViewer = { manager: true, rank: 4, stageByRank: 0, stageMaterialId: null };
  const assistant: MaterialViewer = { manager: false, rank: 2, stageByRank: 0, stageMaterialId: null };
  // The base deck has the lecturer's own rank, 4, and so passes the rank check, which accepts
  // equal ranks.
  const material = (fields: Record<string, unknown>) =>
    parseLectureMaterial({ materialId: 'm1', kind: 'pdf', status: 'ready', review: 'draft', byRank: 4, ...fields });

  // Notes need a ready deck but no rank, so they're all that is left when both the deck and the
  // stage have rank 5 against the lecturer's 4. Removal is withheld for the material on the stage.
  it.each([
    ['a ready draft deck', lecturer, {}, ['submit', 'notes', 'remove']],
    ['a returned deck', lecturer, { review: 'returned' }, ['submit', 'notes', 'remove']],
    ['a submitted deck', lecturer, { review: 'submitted' }, ['notes', 'remove']],
    ['a draft waiting for its scan', lecturer, { status: 'awaiting_scan' }, ['submit', 'remove']],
    ['a failed draft', lecturer, { status: 'failed' }, ['remove']],
    ['an approved deck', lecturer, { review: 'approved' }, ['show', 'notes', 'remove']],
    ['an approved link', lecturer, { kind: 'url', review: 'approved' }, ['remove']],
    ['an approved deck, for an assistant', assistant, { review: 'approved', byRank: 2 }, ['show']],
    [
      "the founder's deck on a founder's stage",
      { ...lecturer, stageByRank: 5 },
      { review: 'approved', byRank: 5 },
      ['notes'],
    ],
    ['the deck on the stage', { ...lecturer, stageMaterialId: 'm1' }, { review: 'approved' }, ['show', 'notes']],
  ])('%s', (_name, viewer, fields, actions) => {
    // `toEqual` compares the order as well, which is the order of the buttons on the card.
    expect(materialActionsFor(material(fields), viewer)).toEqual(actions);
  });
});
