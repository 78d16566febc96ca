/*
 * Checks how a raw map from the live query becomes a closure request, and how that request, with
 * or without looked-up accounts, becomes the card's heading and body. Both tables call pure
 * functions, so the only setup is loading the English texts. The expected card texts are written
 * out, so rewording those translations breaks the cases.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded, localizationsForLocale } from '../localization/app_localizations.ts';
import { makeAccount } from '../models/test_support/accounts.ts';
import { closureRequestTexts, parseClosureRequest } from './room_closure_rules.ts';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
/**
 * A function, so that the texts are fetched inside a case: describe bodies run while tests are
 * collected, before beforeAll.
 */
const l = () => localizationsForLocale({ languageCode: 'en' });

describe('a closure request as the live query delivers it', () => {
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof parseClosureRequest>>]>([
    [
      'every key',
      { id: 'd1', channelId: 'den', roomName: 'Den', ownerId: 'o', requestedBy: 'r', reason: 'Spam' },
      { id: 'd1', channelId: 'den', roomName: 'Den', ownerId: 'o', requestedBy: 'r', reason: 'Spam' },
    ],
    ['no "channelId": the document id', { id: 'd1' }, { channelId: 'd1', roomName: null, reason: null }],
    ['neither: empty', {}, { id: '', channelId: '' }],
    ['empty ids look up nobody', { id: 'd1', ownerId: '', requestedBy: '' }, { ownerId: null, requestedBy: null }],
    ['values that are not texts', { id: 'd1', roomName: 3, ownerId: ['o'], reason: true }, { roomName: null }],
  ])('reads %s', (_, map, expected) => {
    // Compares only the keys a row lists; the second row, for instance, says nothing about
    // `ownerId`.
    expect(parseClosureRequest(map)).toMatchObject(expected);
  });
});

describe('the card of a closure request', () => {
  const owner = makeAccount({ displayName: 'Noa' }, 'o');
  const requester = makeAccount({ displayName: 'Dan' }, 'r');
  it.each<[string, Record<string, unknown>, boolean, [string, string]]>([
    [
      'the kept names win over the looked-up ones',
      { id: 'd', roomName: 'Den', ownerName: 'Noa K', requesterName: 'Dan K', reason: 'Spam' },
      true,
      ['Den', 'Owner: Noa K\nRequested by: Dan K\nReason: Spam'],
    ],
    [
      'the looked-up names stand in for missing ones',
      { id: 'd', roomName: 'Den', ownerId: 'o', requestedBy: 'r' },
      true,
      ['Den', 'Owner: Noa\nRequested by: Dan\nNo reason given'],
    ],
    [
      'unknown texts without a name or an account',
      { id: 'd', ownerId: 'o', requestedBy: 'r' },
      false,
      ['Unknown room', 'Owner: Unknown user\nRequested by: Unknown user\nNo reason given'],
    ],
  ])('%s', (_, map, found, [heading, body]) => {
    // `found` passes both accounts or neither.
    const texts = closureRequestTexts(parseClosureRequest(map), found ? owner : null, found ? requester : null, l());
    // U+2068 and U+2069 are invisible direction isolates that can surround inserted values; they
    // are removed so that the expected texts can be typed plainly.
    expect([texts.heading, texts.body.replace(/[\u2068\u2069]/g, '')]).toEqual([heading, body]);
  });
});
