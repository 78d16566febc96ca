/*
 * Checks how a failure becomes words, from two sides: the first table hands over a bare code, the
 * second a thrown error. Both compare whole strings against the English texts, so a case fails
 * when a code is mapped elsewhere and also when a wording changes. The codes no text is kept for
 * must end in the general sentence.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import { linkQualificationErrorText } from './link_qualification_error_text.ts';
import { describeTechnicianAdminError } from './technician_admin_refusals.ts';
import { enLocalizations } from './test_localizations.ts';

/**
 * Awaited at the top level because the ghost row below reads `l` while the tables are being built;
 * a `beforeAll` hook would fill it too late.
 */
const l = await enLocalizations();
const refusal = (code: string) => new BackendError(code, { status: 400, code });

describe('linkQualificationErrorText', () => {
  // The three ways through the function: a code with its own text, a refused link whose code is
  // appended, as in "The link is not valid" plus " (url_port_refused)", and the general text. The
  // row "constructor" guards the own-property check: plain objects inherit that name, so a bare
  // lookup would find a function.
  it.each<[string | null, string]>([
    ['url_scan_unavailable', 'URL scan is currently unavailable (url_scan_unavailable)'],
    ['url_unsafe', 'Link blocked by security check (url_unsafe)'],
    ['link_community_moved', 'Room moved to another community since recommendation (link_community_moved)'],
    ['qualification_already_revoked', 'Qualification was already revoked (qualification_already_revoked)'],
    ['already_qualified', 'Link is already qualified (already_qualified)'],
    ['link_always_clickable', 'Internal link does not require qualification (link_always_clickable)'],
    ['url_shortener_refused', 'The link is not valid (url_shortener_refused)'],
    ['url_port_refused', 'The link is not valid (url_port_refused)'],
    ['url_hidden_chars', 'The link is not valid (url_hidden_chars)'],
    ['invalid_url', 'The link is not valid (invalid_url)'],
    ['rate_limited', 'Something went wrong. Please try again.'],
    ['constructor', 'Something went wrong. Please try again.'],
    [null, 'Something went wrong. Please try again.'],
  ])('%s', (code, expected) => {
    expect(linkQualificationErrorText(code, l)).toBe(expected);
  });
});

describe('describeTechnicianAdminError', () => {
  it.each<[string, unknown, string]>([
    [
      'a device the member did not enroll',
      refusal('technician_device_not_enrolled'),
      'This device is not one the member enrolled',
    ],
    [
      'a bad conversation date',
      refusal('vetting_date_invalid'),
      'The interview date must be today or earlier (year-month-day)',
    ],
    ['a ghost session, as the staff screens say it', refusal('ghost_not_allowed'), l.diractRefusalGhost],
    ['a failure that is no refusal', new Error('offline'), 'Something went wrong. Please try again.'],
  ])('%s', (_name, error, text) => {
    expect(describeTechnicianAdminError(error, l)).toBe(text);
  });
});
