/*
 * Pins the exact strings on the administration's cards. Apart from the date cases, raw JSON goes
 * through the record parsers first and then through the line builders, so the defaults for absent
 * fields are checked along with the wording. The expected texts are English, and a changed label
 * or separator fails here.
 */
import { describe, expect, it } from 'vitest';
import { parseQualifiedLinkRecord } from '../chat/links/link_check_service.ts';
import { enLocalizations } from './test_localizations.ts';
import {
  holderSummaryLine,
  holderTweezers,
  qualificationLines,
  recommendationTitle,
  shortDateOrDash,
} from './technician_admin_lines.ts';
import { parseLinkCheckRecommendation, parseTechnicalHolder } from './technician_admin_records.ts';

const l = await enLocalizations();
/**
 * Months count from zero, so 2 is March. The parts are read as local time, which makes 2027-03-09
 * the local day.
 */
const day = new Date(2027, 2, 9, 15, 30).getTime();

describe('shortDateOrDash', () => {
  // Half a millisecond counts as no date too, so a plain test for "above zero" would not pass.
  it.each<[number | null, string]>([
    [0, '-'],
    [0.5, '-'],
    [-5, '-'],
    [null, '-'],
    [day, '2027-03-09'],
  ])('%s → %s', (ms, text) => {
    expect(shortDateOrDash(ms)).toBe(text);
  });
});

describe('the holder card', () => {
  // Only "added" and "removed" count. With a and b added and c from the package, the result is "+2
  // / -0".
  it.each<[string, Record<string, unknown>, string]>([
    ['no origins', {}, '+0 / -0'],
    ['two added and none removed', { origins: { a: 'added', b: 'added', c: 'package' } }, '+2 / -0'],
    ['one of each and one without', { origins: { a: 'added', b: 'removed', c: null } }, '+1 / -1'],
  ])('counts the key changes: %s', (_name, json, text) => {
    expect(holderTweezers(parseTechnicalHolder(json))).toBe(text);
  });

  // An empty object must still give a complete line: the basic package, a dash for the term and
  // medium trust.
  it.each<[string, Record<string, unknown>, string]>([
    ['a holder with no package, term or vetting', {}, 'Basic technician · Valid until: - · Trust level: Medium'],
    [
      'a full appointment',
      { package: 'security', until: day, vetting: { trustLevel: 'high' } },
      'Security technician · Valid until: 2027-03-09 · Trust level: High',
    ],
  ])('writes the summary line of %s', (_name, json, text) => {
    expect(holderSummaryLine(parseTechnicalHolder(json), l)).toBe(text);
  });
});

describe('the recommendation card', () => {
  // The second row has neither name nor host: the id stands in for the name, and the missing host
  // takes its separator with it.
  it.each<[Record<string, unknown>, string]>([
    [
      { by: 'u1', byName: 'Dana', kind: 'domain_recommend', host: 'example.org' },
      'Dana · domain_recommend · example.org',
    ],
    [{ by: 'u1', kind: 'peer_opinion' }, 'u1 · peer_opinion'],
  ])('titles %o', (json, text) => {
    expect(recommendationTitle(parseLinkCheckRecommendation(json))).toBe(text);
  });
});

describe('the qualification card', () => {
  // Carries no status, rank or scope id, so rows that add none of these show the defaults: active,
  // technician, and the scope alone.
  const base = { qualId: 'q1', host: 'example.org', at: day, kind: 'url', scope: 'room' };

  // A scope id is joined to its scope, as in "community:c1". The last two rows show that either a
  // revoked status or a revoke time is enough for the revoke line; without a time it ends in
  // "(-)".
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof qualificationLines>>]>([
    [
      'an active one by a technician, without scope id',
      { ...base, url: 'https://example.org/a', by: 'u1' },
      {
        title: 'https://example.org/a',
        by: 'u1 (technician) · 2027-03-09 · url · room',
        details: 'channel: - · msg: - · webRisk: - · Active',
        revoked: null,
      },
    ],
    [
      'one by the founder in a community, without url',
      {
        ...base,
        byName: 'Founder',
        byRank: 'founder',
        scope: 'community',
        scopeId: 'c1',
        channelId: 'r1',
        messageId: 'm1',
        webRiskState: 'clean',
      },
      {
        title: 'example.org',
        by: 'Founder (founder) · 2027-03-09 · url · community:c1',
        details: 'channel: r1 · msg: m1 · webRisk: clean · Active',
      },
    ],
    [
      'a revoked one without a revoke time',
      { ...base, status: 'revoked', revokedBy: 'u9' },
      { details: 'channel: - · msg: - · webRisk: - · Revoked', revoked: 'Revoked by: u9 (-)' },
    ],
    [
      'an active one with a revoke time',
      { ...base, status: 'active', revokedAt: day, revokedByName: 'Noa' },
      { revoked: 'Revoked by: Noa (2027-03-09)' },
    ],
  ])('writes %s', (_name, json, expected) => {
    // Compares only the fields a row names, so the founder's row says nothing about `revoked`.
    expect(qualificationLines(parseQualifiedLinkRecord(json), l)).toMatchObject(expected);
  });
});
