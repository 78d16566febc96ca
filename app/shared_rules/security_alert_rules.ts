// Security alerts: who reviews them, the verdicts that close one and the limit of the note. The app uses them to
// decide what it offers, the server before it acts.

import { hasGrantedPermission, isActive, isFounder, type AccountFacts } from './account_rules.ts';

/** The kinds a sign-in raises, judged against the account's summed-up sign-ins. */
export const signInAlertKinds = Object.freeze([
  'device_switch',
  'shared_address',
  'shared_network',
  'isp_change',
  'country_change',
  'many_addresses',
] as const);
export type SignInAlertKind = (typeof signInAlertKinds)[number];

/** The kinds the server raises today; a reader keeps any other kind and shows the alert's own title. */
export const securityAlertKinds = Object.freeze([
  'failed_sign_ins',
  'step_up_refused',
  'founder_new_device',
  'fraud_flag',
  ...signInAlertKinds,
] as const);
export type SecurityAlertKind = (typeof securityAlertKinds)[number];

/** The verdicts, in the order of their buttons. */
export const securityAlertVerdicts = Object.freeze(['legit', 'checked', 'suspicious'] as const);
export type SecurityAlertVerdict = (typeof securityAlertVerdicts)[number];

export const securityAlertNoteMaxLength = 300;
/** The alerts one list answers, newest first. */
export const securityAlertListLimit = 100;

export function isSecurityAlertVerdict(value: unknown): value is SecurityAlertVerdict {
  return typeof value === 'string' && (securityAlertVerdicts as readonly string[]).includes(value);
}

/** The active founder, or an active account holding an unlapsed `reviewSecurityAlerts`. */
export function mayReviewSecurityAlerts(account: AccountFacts | null, nowMs: number = Date.now()): boolean {
  if (account === null || !isActive(account, nowMs)) return false;
  return isFounder(account) || hasGrantedPermission(account, 'reviewSecurityAlerts', nowMs);
}
