/*
 * Pins how an alert's kind and verdict become text, including the fallbacks for values the app
 * does not know.
 */
import { describe, expect, it } from 'vitest';
import { localeForLanguageCode, localizationsForLocale } from '../localization/app_localizations.ts';
import { securityAlertTitle, securityVerdictLabel } from './security_alert_texts.ts';
import type { SecurityAlert } from './security_alerts_api.ts';

/**
 * The expected labels come from the same English catalogue as the results, so rewording a
 * translation does not break these tests.
 */
const l = localizationsForLocale(localeForLanguageCode('en'));
/**
 * Only the kind varies. The fixed "Own title" can therefore show up in a result only when the
 * fallback to the alert's own title was taken.
 */
const alert = (kind: string): SecurityAlert => ({
  id: 'a',
  kind,
  title: 'Own title',
  body: '',
  at: null,
  verdict: null,
  note: null,
});

describe('security alert texts', () => {
  it.each([
    ['failed_sign_ins', l.securityAlertKindFailedSignIns],
    ['step_up_refused', l.securityAlertKindStepUpRefused],
    ['founder_new_device', l.securityAlertKindFounderNewDevice],
    ['device_switch', l.enfKindDeviceSwitch],
    ['fraud_flag', l.securityAlertKindFraudFlag],
    ['an unknown kind', 'Own title'],
    ['', 'Own title'],
  ])('titles the kind "%s"', (kind, title) => {
    expect(securityAlertTitle(l, alert(kind))).toBe(title);
  });

  // The last row pins the fallback: a verdict the app does not know is labelled as checked, not
  // shown raw.
  it.each([
    ['legit', l.legitimate],
    ['suspicious', l.suspicious],
    ['checked', l.checked],
    ['anything else', l.checked],
  ])('labels the verdict "%s"', (verdict, label) => {
    expect(securityVerdictLabel(l, verdict)).toBe(label);
  });
});
