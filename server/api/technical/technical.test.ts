import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type TestServer } from '../../test_support/server.ts';

let server: TestServer;
let counter = 0;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

async function standing(fields: Record<string, unknown>) {
  counter += 1;
  const session = await signUp(server.base, `technician${counter}@example.test`, 'secret-password-1');
  server.ctx.documents.set(
    `users/${session.uid}`,
    toFields({ displayName: `Ada ${counter}`, status: 'active', ...fields }),
  );
  return (await postAs(server.base, session.idToken, '/technical/me', {})).body as Record<string, unknown>;
}

const keys = { technicalKeys: { diagnostics: {} } };

describe("the technician gate's requirements", () => {
  it.each([
    [
      'a member without keys',
      { passwordWeak: true },
      { keys: [], strictPasswordRequired: false, phoneRequired: false },
    ],
    ['a technician without a verified phone', { ...keys }, { strictPasswordRequired: false, phoneRequired: true }],
    [
      'a technician whose password was weak',
      { ...keys, phoneVerified: true, passwordWeak: true },
      { strictPasswordRequired: true, phoneRequired: false },
    ],
    [
      'a technician who meets both',
      { ...keys, phoneVerified: true, passwordWeak: false },
      { keys: [{ key: 'diagnostics' }], strictPasswordRequired: false, phoneRequired: false, deviceBound: true },
    ],
  ])('for %s', async (_name, fields, expected) => {
    expect(await standing(fields)).toMatchObject(expected);
  });
});
