import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { accountIdOf, readAccountRecord } from '../../paths/account_records.ts';
import { backendPath } from '../../paths/backend_path.ts';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const technicalReply = z.object({
  keys: z.array(z.object({ key: z.string() })),
  strictPasswordRequired: z.boolean(),
  phoneRequired: z.boolean(),
  consentRequired: z.boolean(),
  declarationRequired: z.boolean(),
  deviceBound: z.boolean(),
  unlockRequired: z.boolean(),
});

/** "/technical/…": the technician standing of the signed-in user. */
export function technicalArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {} -> {keys: [{key}], strictPasswordRequired, phoneRequired, consentRequired, declarationRequired, deviceBound,
  // unlockRequired}: the keys are those the account document grants; a technician without a verified phone, or
  // whose last sign-in password was weak, is told so.
  backendPath(
    app,
    ctx,
    '/technical/me',
    { auth: 'required', reply: technicalReply, body: z.object({}) },
    ({ caller }) => {
      const record = readAccountRecord(ctx, accountIdOf(caller));
      const granted = isMap(record?.technicalKeys) ? record.technicalKeys : {};
      const technician = Object.keys(granted).length > 0;
      return {
        keys: Object.keys(granted).map((key) => ({ key })),
        // A technician signs in with a password of the strict level and holds a verified phone.
        strictPasswordRequired: technician && record?.passwordWeak === true,
        phoneRequired: technician && record?.phoneVerified !== true,
        consentRequired: false,
        declarationRequired: false,
        deviceBound: true,
        unlockRequired: false,
      };
    },
  );
  done();
}
