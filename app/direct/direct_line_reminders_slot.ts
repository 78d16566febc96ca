/**
 * What the signed-in page's grant reminders offer while it is up: the resync the root runs when the app comes
 * back to the front with the session open, and the prompt a reminder's tap opens ("direct_line_grant:…").
 */
export const directLineReminders: {
  resync: (() => Promise<void>) | null;
  openFromReminder: ((payload: string) => void) | null;
} = { resync: null, openFromReminder: null };
