// What other areas use of this one; they import it from here only.

export { messageDeletes } from './direct_expiry.ts';
export { isExpired, liveDirectMessage, numberOf } from './direct_reads.ts';
export { DIRECT_MESSAGES, blockInForce, blockedBetween, directBlockPath, directMessagePath } from './direct_records.ts';
export { sendScheduledDirect } from './direct_scheduled_send.ts';
