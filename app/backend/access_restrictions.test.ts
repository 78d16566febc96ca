/*
 * Checks how server replies become the app's access restriction, limited-user state and location
 * request. Some tests call pure parsers and compare results; the others apply replies and then
 * read the shared notifiers and flags. Several apply replies in sequence, where each step depends
 * on the state left by the one before.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  AccessRestriction,
  LimitedUserState,
  LocationSignalsRequest,
  accessRestriction,
  applyLocationSignalsRequest,
  applyPermissionsGate,
  deviceReportState,
  handleLimitedUserReply,
  locationBlockMessage,
  parseAccessRestriction,
  parseMissingPermissions,
  permissionsGateMap,
  resetLimitedUserState,
} from './access_restrictions.ts';

// The notifiers and flags live at module level and would carry over between tests.
// resetLimitedUserState covers only the limited-user and device-report part, so the other two are
// put back by hand.
beforeEach(() => {
  resetLimitedUserState();
  accessRestriction.value = null;
  LocationSignalsRequest.current.value = LocationSignalsRequest.allOff;
});

/**
 * A function because every change puts a new LimitedUserState object in the notifier; a stored
 * reference would go stale.
 */
const limited = () => LimitedUserState.current.value;

describe('parseAccessRestriction', () => {
  // The kind is matched exactly, so 'TOR' and a missing kind both fall back to 'vpn'. Another
  // code, or an array in place of a map, gives null.
  it.each([
    [{ code: 'anonymizer_blocked', kind: 'tor' }, new AccessRestriction('tor', '')],
    [{ code: 'anonymizer_blocked', kind: 'TOR', message: 'VPN?' }, new AccessRestriction('vpn', 'VPN?')],
    [{ code: 'anonymizer_blocked' }, new AccessRestriction('vpn', '')],
    [{ code: 'address_blocked', message: 7 }, new AccessRestriction('address', '')],
    [{ code: 'location_verification_required', message: 'Verify.' }, new AccessRestriction('location', 'Verify.')],
    [{ code: 'limited_user' }, null],
    [['anonymizer_blocked'], null],
  ])('%j gives %o', (body, restriction) => {
    expect(parseAccessRestriction(body)).toEqual(restriction);
  });
});

describe('parseMissingPermissions', () => {
  // Results follow the fixed order location, phoneState, notifications, whatever the input order.
  // Repeats, unknown names and non-strings drop out, and a bare string isn't treated as a list.
  it.each([
    [
      ['notifications', 'location', 'location', 7],
      ['location', 'notifications'],
    ],
    [['phoneState', 'camera'], ['phoneState']],
    ['location', []],
    [null, []],
  ])('%j gives %j', (value, missing) => {
    expect(parseMissingPermissions(value)).toEqual(missing);
  });
});

describe('handleLimitedUserReply', () => {
  it('reads the list under "details" or at the top, and keeps the known list when a refusal has none', () => {
    handleLimitedUserReply(
      {
        code: 'limited_user',
        details: { missing: ['notifications', 'location', 'location', 7] },
      },
      false,
    );
    expect(limited()).toMatchObject({ limited: true, missing: ['location', 'notifications'] });
    // No list here, so the parse yields nothing and the two keys from the first reply stay.
    handleLimitedUserReply({ code: 'limited_user' }, false);
    expect(limited()).toMatchObject({ limited: true, missing: ['location', 'notifications'] });
    // Without a details map the top level is read, and a list that has known keys replaces the old
    // one instead of adding to it.
    handleLimitedUserReply({ code: 'limited_user', missing: ['phoneState'] }, false);
    expect(limited().missing).toEqual(['phoneState']);
  });

  it('changes nothing in ghost mode', () => {
    handleLimitedUserReply({ missing: ['location'] }, true);
    expect(limited().limited).toBe(false);
  });
});

describe('applyPermissionsGate', () => {
  // The 1 is deliberate: only the boolean true counts, so locationOn is recorded as false below.
  const sent = { locationPrecise: true, locationOn: 1, phoneState: false, notifications: true };

  it('records the sent gate and applies a limited verdict, clearing the prompt flag on a new episode', () => {
    // The user isn't limited yet, so the verdict starts a new episode and must clear this flag for
    // the prompt to show again.
    LimitedUserState.promptShown = true;
    applyPermissionsGate({ limited: true, missing: ['phoneState'] }, sent, false);
    expect(deviceReportState.lastReportedPermissionsGate).toEqual({
      locationPrecise: true,
      locationOn: false,
      phoneState: false,
      notifications: true,
    });
    expect(limited()).toMatchObject({ limited: true, missing: ['phoneState'] });
    expect(LimitedUserState.promptShown).toBe(false);

    // Now the user is already limited, so the flag survives. The string isn't a list and leaves
    // nothing missing: unlike a refusal, a verdict doesn't keep the earlier keys.
    LimitedUserState.promptShown = true;
    applyPermissionsGate({ limited: true, missing: 'location' }, null, false);
    expect(limited()).toMatchObject({ limited: true, missing: [] });
    expect(LimitedUserState.promptShown).toBe(true);
  });

  it.each([
    ['a reply without limited true', false, { limited: 'yes' }],
    ['ghost mode', true, { limited: true, missing: ['location'] }],
  ])('releases the user on %s', (_name, ghost, reply) => {
    // Limits the user first, so that the release is a visible change and not just the starting
    // state.
    handleLimitedUserReply({ missing: ['location'] }, false);
    LimitedUserState.promptShown = true;
    applyPermissionsGate(reply, undefined, ghost);
    expect(limited()).toMatchObject({ limited: false, missing: [] });
    expect(LimitedUserState.promptShown).toBe(false);
  });

  it('reads a gate map only from a map', () => {
    expect(permissionsGateMap(['locationOn'])).toBeNull();
  });
});

describe('applyLocationSignalsRequest', () => {
  // Only a whole number of at least 1 is taken; a fraction, a negative or a numeric string counts
  // as 0.
  it.each([
    [0, 0],
    [-2, 0],
    [1.5, 0],
    ['3', 0],
    [3, 3],
  ])('reads refusals %j as %d', (refusals, expected) => {
    applyLocationSignalsRequest({ refusals });
    expect(LocationSignalsRequest.current.value.refusals).toBe(expected);
  });

  it('replaces another restriction while blocking, and later clears only its own', () => {
    accessRestriction.value = new AccessRestriction('vpn', 'VPN');
    applyLocationSignalsRequest({ requested: true, enabled: true, blocked: true, lastAskedAt: 1_700_000_000_000 });
    expect(accessRestriction.value).toEqual(new AccessRestriction('location', locationBlockMessage));
    expect(LocationSignalsRequest.current.value.lastAskedAt).toEqual(new Date(1_700_000_000_000));

    // One false flag is enough to lift the location restriction. The VPN restriction it replaced
    // isn't brought back, so the value ends as null.
    applyLocationSignalsRequest({ requested: true, enabled: true, blocked: false });
    expect(accessRestriction.value).toBeNull();

    accessRestriction.value = new AccessRestriction('address', 'Blocked');
    // The string 'true' isn't the boolean, so the request doesn't block; the clearing branch then
    // finds kind 'address' and leaves it alone.
    applyLocationSignalsRequest({ requested: true, enabled: 'true', blocked: true });
    expect(accessRestriction.value?.kind).toBe('address');
  });

  // A restriction of kind 'location' is already in place, so the blocking request doesn't write
  // its own text over it.
  it('keeps a location restriction the server already sent, message included', () => {
    accessRestriction.value = new AccessRestriction('location', 'From the server');
    applyLocationSignalsRequest({ requested: true, enabled: true, blocked: true });
    expect(accessRestriction.value.message).toBe('From the server');
  });

  it('puts the request all off for a value that is not a map, leaving the restriction', () => {
    applyLocationSignalsRequest({ requested: true, enabled: true, blocked: true });
    // A value that isn't a map returns before the restriction is looked at, so the block set one
    // line earlier remains.
    applyLocationSignalsRequest(null);
    expect(LocationSignalsRequest.current.value).toBe(LocationSignalsRequest.allOff);
    expect(accessRestriction.value?.kind).toBe('location');
  });
});
