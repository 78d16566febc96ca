/*
 * Tests for the technician client: when the unlock token is sent, how gate refusals become typed
 * errors, and which unmet requirement is reported first. The session tests inject a fixed clock to
 * hit exact expiry values. The request tests go through a real client to a backend fixture that is
 * started once for the file and closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackendFixture, type BackendFixture } from '../backend/backend_test_support.ts';
import { TechnicalGateCode } from '../shared_rules/records/enumerations.ts';
import { BackendClient } from '../backend/backend_client.ts';
import { gatedTechnician } from '../../server/test_support/technicians.ts';
import {
  parseTechnicalProfile,
  pendingRequirement,
  technicalRequirementFromCode,
  TechnicalAccessError,
  TechnicalApi,
  TechnicalSession,
  technicalUnlockHeaders,
} from './technical_api.ts';

let fixture: BackendFixture;
beforeAll(async () => {
  fixture = await startBackendFixture();
});
afterAll(() => fixture.close());

describe('the technician unlock', () => {
  // Validity is a strict comparison: 999 < 1,000 sends the header, while 1,000 < 1,000 is false
  // and sends none.
  it.each([
    ['before its expiry', 999, { 'x-technical-unlock-token': 'tok' }],
    ['exactly at its expiry', 1_000, {}],
  ])('is sent %s', (_what, now, headers) => {
    const session = new TechnicalSession(() => now);
    session.token = 'tok';
    session.expiresAtMs = 1_000;
    expect(technicalUnlockHeaders(session)).toEqual(headers);
  });

  it('notifies a clear only when there was something to clear', () => {
    const session = new TechnicalSession(() => 0);
    let notified = 0;
    session.addListener(() => (notified += 1));
    // Nothing is held yet, so this clear is silent. An expiry alone, without a token, is enough
    // for the second one to notify.
    session.clear();
    session.expiresAtMs = 5;
    session.clear();
    expect(notified).toBe(1);
  });
});

describe('technician requests', () => {
  // The last column tells whether the refusal voids the unlock. A device mismatch or a required
  // unlock drops the token; missing consent leaves it, so the person need not unlock again after
  // consenting.
  it.each([
    ['technical_device_mismatch', TechnicalGateCode.deviceMismatch, true],
    ['technical_unlock_required', TechnicalGateCode.unlockRequired, true],
    ['technical_consent_required', TechnicalGateCode.consentRequired, false],
  ])('turn %s into the gate member, clearing the unlock: %s', async (code, member, cleared) => {
    const api = new TechnicalApi(new BackendClient(), new TechnicalSession(() => 0));
    api.session.token = 'tok';
    // With the clock at 0 the unlock is still valid, so a null token afterwards comes from the
    // refusal and not from expiry.
    api.session.expiresAtMs = 10;
    const refusal = { status: 403, reply: { code, message: 'no' } };
    const error = await api.post('/test/refuse', refusal).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TechnicalAccessError);
    expect((error as TechnicalAccessError).requirement).toBe(member);
    expect(String(error)).toBe(`TechnicalGateException(${code})`);
    expect(api.session.token === null).toBe(cleared);
  });

  it('read the standing from "/technical/me"', async () => {
    // The user record and the technician grant must be in place before the request, because the
    // standing is read from the server's state.
    fixture.server.ctx.documents.set(`users/${fixture.uid}`, { status: { stringValue: 'active' } });
    gatedTechnician(fixture.server.ctx, fixture.uid);
    const api = new TechnicalApi(new BackendClient(), new TechnicalSession());
    const profile = await api.fetchMe();
    expect(profile.keys).toEqual([{ key: 'qualifyLinksRoom' }, { key: 'linkCheckTool' }, { key: 'betaDeviceTools' }]);
    expect(api.technicianFlag.value).toBe(true);
  });
});

describe('the first unmet requirement of the technician gate', () => {
  const keys = [{ key: 'diagnostics' }];
  // Each row adds just enough flags to show which requirement wins. Without keys the user is no
  // technician and nothing is pending, whatever the flags say. A missing deviceBound reads as
  // bound, so only an explicit false yields the mismatch, and a required unlock takes its place.
  // Where two are unmet, password comes before phone, phone before consent and consent before
  // declaration.
  it.each([
    ['no keys, every flag set', { strictPasswordRequired: true, phoneRequired: true, unlockRequired: true }, null],
    ['keys and nothing else', { keys }, null],
    ['keys and an unbound device', { keys, deviceBound: false }, TechnicalGateCode.deviceMismatch],
    [
      'an unbound device that may unlock',
      { keys, deviceBound: false, unlockRequired: true },
      TechnicalGateCode.unlockRequired,
    ],
    [
      'a weak password and no phone',
      { keys, strictPasswordRequired: true, phoneRequired: true },
      TechnicalGateCode.strictPasswordRequired,
    ],
    [
      'no phone and no consent',
      { keys, phoneRequired: true, consentRequired: true },
      TechnicalGateCode.phoneUnverified,
    ],
    [
      'no consent and no declaration',
      { keys, consentRequired: true, declarationRequired: true },
      TechnicalGateCode.consentRequired,
    ],
    ['no declaration', { keys, declarationRequired: true }, TechnicalGateCode.declarationRequired],
  ])('%s', (_name, reply, requirement) => {
    expect(pendingRequirement(parseTechnicalProfile(reply))).toBe(requirement);
  });

  // Empty and unknown codes both give null, which lets a request pass on refusals that are not the
  // gate's as they came.
  it('reads a missing consent version as 1 and a refusal code as its requirement', () => {
    expect(parseTechnicalProfile({ keys }).consentVersion).toBe(1);
    expect(technicalRequirementFromCode('technical_unlock_required')).toBe(TechnicalGateCode.unlockRequired);
    expect([technicalRequirementFromCode(''), technicalRequirementFromCode('other')]).toEqual([null, null]);
  });
});
