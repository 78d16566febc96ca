// Placing a call over a grant ends that grant's reminders. The reminder service sets its cancel here when it
// starts; until then a call cancels nothing.

/** Takes the reminders of the grant from that peer (given at `grantAt`, ms; null for any) away. */
export type GrantReminderCancel = (peerId: string, grantAt: number | null) => void;

const none: GrantReminderCancel = () => {};
let current: GrantReminderCancel = none;

/** Sets the reminders' cancel; null puts the no-op back. */
export function setGrantReminderCancel(cancel: GrantReminderCancel | null): void {
  current = cancel ?? none;
}

/** Cancels the grant's reminders; a failing cancel never stops the call. */
export function cancelGrantReminders(peerId: string, grantAt: number | null): void {
  try {
    current(peerId, grantAt);
  } catch {
    // The reminders then fire on; the call goes ahead.
  }
}
