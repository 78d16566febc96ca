/** What the root runs when the app comes back to the front with the session open; set by the signed-in page. */
export const directLineReminders: { resync: (() => Promise<void>) | null } = { resync: null };
