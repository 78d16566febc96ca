// The sections of the founder's console, in the menu's order.

export const FOUNDER_DESKTOP_SECTIONS = [
  'dashboard',
  'activity',
  'moderationLog',
  'enforcementBoard',
  'messageCopies',
  'users',
  'registrations',
  'reports',
  'abuseCases',
  'reviewers',
  'roomsCare',
  'updates',
  'securityAlerts',
  'reservedInvitations',
  'betaChannel',
  'roomHistory',
  'fullManagement',
  'rooms',
  'privateMessages',
  'display',
  'techStats',
  'deviceSignals',
] as const;

export type FounderDesktopSection = (typeof FOUNDER_DESKTOP_SECTIONS)[number];
