/*
 * Table-driven checks of who may send images and which rooms take them. Account rows pass through
 * the account parser and room rows through a shared room builder, so each row names just the
 * fields that matter to it. Both tables end in a plain true or false.
 */
import { describe, expect, it } from 'vitest';
import { parseAccount } from './records/account_parser.ts';
import { makeRoom } from '../models/test_support/rooms.ts';
import { canUploadImages, roomOffersImages } from './image_share_rules.ts';

/**
 * Handed to the rule as its clock, so the expiry rows do not depend on the day of the run.
 */
const NOW = Date.UTC(2026, 5, 1);
const granted = { capabilities: { uploadImages: true } };

describe('canUploadImages', () => {
  // An expiry equal to NOW has already lapsed, while NOW + 1 still counts. The founder passes
  // without any granted capability.
  it.each([
    ['an active member with the permission', { status: 'active', ...granted }, true],
    ['an active member without it', { status: 'active' }, false],
    [
      'a member whose permission has lapsed',
      { status: 'active', ...granted, capabilityUntil: { uploadImages: NOW } },
      false,
    ],
    [
      'a member whose permission runs on',
      { status: 'active', ...granted, capabilityUntil: { uploadImages: NOW + 1 } },
      true,
    ],
    ['a suspended member with the permission', { status: 'suspended', ...granted }, false],
    ['a member whose membership expired', { status: 'active', membership: 'expired', ...granted }, false],
    ['the founder', { status: 'active', role: 'founder' }, true],
  ])('%s', (_name, fields, expected) => {
    // Row fields spread last, so the founder row overrides the default role.
    expect(canUploadImages(parseAccount({ role: 'member', ...fields }, 'u1'), NOW)).toBe(expected);
  });
});

describe('roomOffersImages', () => {
  it.each([
    ['a room that takes images', {}, false, true],
    ['a room without images', { allowImages: false }, false, false],
    ['the testing room', { systemRoom: 'testing' }, false, false],
    ['a limited account', {}, true, false],
  ])('%s', (_name, fields, limited, expected) => {
    expect(roomOffersImages(makeRoom(fields), limited)).toBe(expected);
  });
});
