import { z } from 'zod';

// Reply shapes several areas share. A route's reply schema is also its serializer: a member it does not name
// is left out of the reply, so a map whose members are the records' own (messages, signals) is declared open.

/** {ok}: the step is done. */
export const okReply = z.object({ ok: z.boolean() });

/** A map passed on as it is. */
export const openMap = z.record(z.string(), z.unknown());

/** {ok, token}: a custom token that signs the device in again. */
export const tokenReply = z.object({ ok: z.boolean().optional(), token: z.string() });
