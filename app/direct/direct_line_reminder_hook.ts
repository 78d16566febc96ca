// Where a call placed over a grant reaches the grant's reminders: the page's reminders set the function once they
// exist; until then a cancel does nothing.

type ReminderCancel = (userId: string, grantAt?: number | null) => void;

let cancel: ReminderCancel = () => undefined;

export function setDirectLineReminderCancel(fn: ReminderCancel | null): void {
  cancel = fn ?? (() => undefined);
}

/** Ends the reminders of the grant of `userId` (only of the grant begun at `grantAt`, when given). */
export function cancelDirectLineReminders(userId: string, grantAt?: number | null): void {
  cancel(userId, grantAt);
}
