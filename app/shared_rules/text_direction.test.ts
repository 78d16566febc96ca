/*
 * Checks that embeddings, overrides and isolates are taken out of a text while direction marks,
 * other invisible characters and plain text stay.
 */
import { describe, expect, it } from 'vitest';
import { holdsDirectionControls, withoutDirectionControls } from './text_direction.ts';

describe('withoutDirectionControls', () => {
  it.each([
    ['drops a right-to-left override', 'invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['drops a left-to-right override', '\u202Dabc', 'abc'],
    ['drops embeddings and their end', '\u202Aa\u202C \u202Bb\u202C', 'a b'],
    ['drops isolates', '\u2066x\u2069 \u2067y\u2069 \u2068z\u2069', 'x y z'],
    ['drops several in a row', '\u202E\u202E\u2066', ''],
    ['keeps the direction marks of Hebrew', 'שלום\u200F 2024\u200E', 'שלום\u200F 2024\u200E'],
    ['keeps other invisible characters', 'a\u200Bb\u061Cc', 'a\u200Bb\u061Cc'],
    ['keeps plain text', 'hello, שלום', 'hello, שלום'],
  ])('%s', (_, text, expected) => {
    expect(withoutDirectionControls(text)).toBe(expected);
    // Holds from row to row because the tested pattern has no g flag; with one, lastIndex would
    // carry over between calls.
    expect(holdsDirectionControls(expected)).toBe(false);
  });
});
