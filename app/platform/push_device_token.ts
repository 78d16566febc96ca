// This page's push token once the push service registered it; the direct line's answers name it.

/** This page's push token once registered; answers name it, so that the server stops the ring on the others. */
export const pushDeviceToken: { current: string | null } = { current: null };
