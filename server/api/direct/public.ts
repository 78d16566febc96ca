// What other areas use of this one; they import it from here only.

export { messageDeletes } from './direct_expiry.ts';
export { liveDirectMessage } from './direct_reads.ts';
export { sendScheduledDirect } from './direct_scheduled_send.ts';
