import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { accountIdOf, readAccountRecord } from '../account/account_records.ts';
import { backendPath } from '../backend_path.ts';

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
  // unlockRequired}: the keys are those the account document grants.
  backendPath(
    app,
    ctx,
    '/technical/me',
    { auth: 'required', reply: technicalReply, body: z.object({}) },
    ({ caller }) => {
      const record = readAccountRecord(ctx, accountIdOf(caller));
      const granted = isMap(record?.technicalKeys) ? record.technicalKeys : {};
      return {
        keys: Object.keys(granted).map((key) => ({ key })),
        strictPasswordRequired: false,
        phoneRequired: false,
        consentRequired: false,
        declarationRequired: false,
        deviceBound: true,
        unlockRequired: false,
      };
    },
  );
  done();
}
