// What the founder's console hosts from the top band: the desktop rooms page (filled by the rooms area), the
// founder's personal tools page (filled by the home area), the verdict on a security alert (filled by the
// security alerts area) and the text size steppers (filled by the shell); and what it offers the notifications'
// taps (filled by the founder console).

import type { ComponentType } from 'react';
import type { SecurityAlertVerdict } from '../shared_rules/security_alert_rules.ts';
import { AreaSlot } from '../ui/area.ts';
import type { PageRoute } from '../ui/navigator.ts';

/** The founder's rooms page as a console section: kept mounted while other sections show. */
export interface FounderRoomsSectionProps {
  /** False while another section is on stage: the page stays mounted, its calls go on. */
  onStage: boolean;
  /** Takes the step that leaves the page's rooms before the app ends (none once the page is gone). */
  onClosingStep?: (step: (() => Promise<void>) | null) => void;
}

export type FounderNotificationTap = 'founder_update' | 'security_alert';

/** The founder console's answer to a tapped update or alert notification: it shows the matching section. */
export const founderNotificationTapSlot = new AreaSlot<(payload: FounderNotificationTap) => void>(
  'founderNotificationTap',
);

export const founderRoomsSectionSlot = new AreaSlot<ComponentType<FounderRoomsSectionProps>>('founderRoomsSection');

/** A fresh route of the founder's personal tools page (requests, welcome voice, premium pilot). */
export const founderPersonalToolsSlot = new AreaSlot<() => PageRoute>('founderPersonalTools');

/** Closes a security alert with a verdict and a note (which may be empty). */
export type SecurityAlertVerdictSender = (
  alertId: string,
  verdict: SecurityAlertVerdict,
  note: string,
) => Promise<void>;

/** The app's and the chat's text size steppers, each under its key (filled by the shell, which keeps the sizes). */
export interface TextSizeSteppersProps {
  appKey: string;
  chatKey: string;
}

export const textSizeSteppersSlot = new AreaSlot<ComponentType<TextSizeSteppersProps>>('textSizeSteppers');

export const securityAlertVerdictSlot = new AreaSlot<SecurityAlertVerdictSender>('securityAlertVerdict');
