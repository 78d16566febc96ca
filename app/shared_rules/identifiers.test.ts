/*
 * Checks the four id tests with tables of values and the verdict each must get, including values
 * that are not texts. The tables overlap on purpose: some ids pass one check and fail a stricter
 * one.
 */
import { describe, expect, it } from 'vitest';
import { isFeedbackId, isUuidV4, isValidDocumentId, isValidRecordId } from './identifiers.ts';

describe('isUuidV4', () => {
  it.each([
    ['3f2b8c1e-9d4a-4b7e-8c2d-1a2b3c4d5e6f', true],
    ['3F2B8C1E-9D4A-4B7E-AC2D-1A2B3C4D5E6F', true],
    ['3f2b8c1e-9d4a-1b7e-8c2d-1a2b3c4d5e6f', false],
    ['3f2b8c1e-9d4a-4b7e-7c2d-1a2b3c4d5e6f', false],
    ['{3f2b8c1e-9d4a-4b7e-8c2d-1a2b3c4d5e6f}', false],
    ['3f2b8c1e9d4a4b7e8c2d1a2b3c4d5e6f', false],
    [42, false],
  ])('%s: %s', (value, expected) => {
    // The third and fourth rows differ from the first in one digit each: the version digit must be
    // 4, and the digit opening the fourth group must be 8, 9, a or b.
    expect(isUuidV4(value)).toBe(expected);
  });
});

describe('isValidDocumentId', () => {
  it.each([
    ['', false],
    ['a'.repeat(128), true],
    ['a'.repeat(129), false],
    ['rooms/r1', false],
    ['r 1', false],
    ['r\u00a01', false],
    ['r\ufeff1', false],
    ['r\u20281', false],
    ['room_1-ä', true],
    [null, false],
  ])('%j: %s', (value, expected) => {
    expect(isValidDocumentId(value)).toBe(expected);
  });
});

describe('isFeedbackId', () => {
  it.each([
    ['3f2b8c1e-9d4a-4b7e-8c2d-1a2b3c4d5e6f', true],
    ['3F2B8C1E-9D4A-4B7E-AC2D-1A2B3C4D5E6F', false],
    ['3f2b8c1e-9d4a-1b7e-8c2d-1a2b3c4d5e6f', false],
    [42, false],
  ])('%s: %s', (value, expected) => {
    // The capitals row passes isUuidV4 and fails only here.
    expect(isFeedbackId(value)).toBe(expected);
  });
});

describe('isValidRecordId', () => {
  it.each([
    ['', false],
    ['a'.repeat(128), true],
    ['a'.repeat(129), false],
    ['u_1-A', true],
    ['u.1', false],
    ['room_1-ä', false],
    ['u/1', false],
    [7, false],
  ])('%j: %s', (value, expected) => {
    // 'room_1-ä' is a valid document id but not a record id, which takes ASCII letters only.
    expect(isValidRecordId(value)).toBe(expected);
  });
});
