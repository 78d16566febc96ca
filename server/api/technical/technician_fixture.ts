import { webcrypto } from 'node:crypto';
import { TECHNICAL_UNLOCK_HEADER, type AppointmentScope } from '../../../app/shared_rules/technician_rules.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { updatePrivate } from '../../account_records/account_private.ts';
import { appointTechnician } from './administration_records.ts';
import { postAs, postJson, signUp, type JsonReply, type TestServer } from '../../test_support/server.ts';

// Technicians for the server tests that sign: an account appointed by the administration's writer, a real P-256
// device key enrolled through "/access/biometric/register", and the unlock through the real paths (the shared
// `server/test_support/technicians.ts` issues tokens directly instead).

export interface TestDevice {
  deviceId: string;
  sign(text: string): Promise<string>;
}

export interface TestTechnician {
  uid: string;
  idToken: string;
  password: string;
  device: TestDevice;
  /** POSTs as the technician, with the unlock token when given. */
  post(path: string, body?: unknown, token?: string | null): Promise<JsonReply>;
}

let counter = 0;

/** Enrols a new P-256 device key for the signed-in identity. */
export async function enrolDevice(server: TestServer, uid: string, idToken: string): Promise<TestDevice> {
  counter += 1;
  const keys = await webcrypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, ['sign', 'verify']);
  const sign = async (text: string) =>
    Buffer.from(
      await webcrypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, keys.privateKey, Buffer.from(text, 'utf8')),
    ).toString('base64');
  const deviceId = `tech-device-${counter}-${process.pid}`;
  const publicKey = Buffer.from(await webcrypto.subtle.exportKey('spki', keys.publicKey)).toString('base64');
  const reply = await postAs(server.base, idToken, '/access/biometric/register', {
    deviceId,
    publicKey,
    signature: await sign(`revadoza.biometric.enroll.v1|${deviceId}|${uid}`),
  });
  if (reply.status !== 200) throw new Error(`enrolment failed: ${JSON.stringify(reply.body)}`);
  return { deviceId, sign };
}

export interface AppointmentOptions {
  pkg?: string;
  added?: string[];
  removed?: string[];
  scope?: AppointmentScope;
  scopeIds?: string[];
  /** Bound to the enrolled device unless false. */
  bound?: boolean;
  untilMs?: number;
  consentVersion?: number;
  declarationVersion?: number;
  /** Every requirement but the unlock met, unless false. */
  ready?: boolean;
  fields?: Record<string, unknown>;
}

/** Appoints the account as a grant does; a given `untilMs` then ends the term (keys and appointment) there. */
export function writeAppointment(
  ctx: ServerContext,
  accountId: string,
  options: AppointmentOptions & { deviceId: string | null },
): void {
  const ready = options.ready !== false;
  appointTechnician(ctx, {
    accountId,
    grantedBy: 'founder',
    package: options.pkg ?? 'monitoring',
    added: options.added ?? [],
    removed: options.removed ?? [],
    scope: options.scope ?? 'app',
    scopeIds: options.scopeIds ?? [],
    vetting: { conversationDate: '2026-01-01', note: 'Vetted.', trustLevel: 'medium' },
    deviceId: options.deviceId,
    consentVersion: options.consentVersion ?? (ready ? ctx.settings.technicians.consentVersion : 0),
    declarationVersion: options.declarationVersion ?? (ready ? ctx.settings.technicians.declarationVersion : 0),
  });
  const until = options.untilMs;
  if (until === undefined) return;
  ctx.db.prepare('UPDATE technician_appointments SET until = ? WHERE account_id = ?').run(until, accountId);
  const doc = ctx.documents.get(`users/${accountId}`);
  const stored = doc === null ? {} : fromFields(doc.fields).technicalKeys;
  const technicalKeys = Object.fromEntries(
    Object.entries(typeof stored === 'object' && stored !== null ? stored : {}).map(([key, entry]) => [
      key,
      { ...(entry as Record<string, unknown>), until },
    ]),
  );
  ctx.documents.update(`users/${accountId}`, toFields({ technicalKeys }), ['technicalKeys']);
}

/** A technician with an enrolled device; by default every requirement but the unlock is met. */
export async function technician(server: TestServer, options: AppointmentOptions = {}): Promise<TestTechnician> {
  counter += 1;
  const password = `Strong-Password-${counter}!x`;
  const session = await signUp(server.base, `tech${counter}-${process.pid}@example.test`, password);
  const ready = options.ready !== false;
  server.ctx.documents.set(
    `users/${session.uid}`,
    toFields({
      displayName: `Tech ${counter}`,
      status: 'active',
      createdAt: new Date(server.ctx.now() - 86_400_000),
      ...(ready ? { passwordHardened: true } : {}),
      ...options.fields,
    }),
  );
  if (ready)
    updatePrivate(server.ctx, session.uid, { phone: `+97250${String(counter).padStart(7, '0')}`, phoneVerified: true });
  const device = await enrolDevice(server, session.uid, session.idToken);
  writeAppointment(server.ctx, session.uid, { ...options, deviceId: options.bound === false ? null : device.deviceId });
  const made: TestTechnician = {
    uid: session.uid,
    idToken: session.idToken,
    password,
    device,
    post: (path, body = {}, token = null) =>
      postJson(`${server.base}${path}`, body, {
        authorization: `Bearer ${made.idToken}`,
        ...(token === null ? {} : { [TECHNICAL_UNLOCK_HEADER]: token }),
      }),
  };
  return made;
}

/** Runs the unlock with the technician's device; the reply of the verification. */
export async function unlockReply(t: TestTechnician, device: TestDevice = t.device): Promise<JsonReply> {
  const challenge = await t.post('/technical/unlock/challenge', { deviceId: device.deviceId });
  if (challenge.status !== 200) return challenge;
  const { challengeId, challenge: text } = challenge.body as { challengeId: string; challenge: string };
  return t.post('/technical/unlock/verify', {
    challengeId,
    deviceId: device.deviceId,
    signature: await device.sign(text),
  });
}

/** The unlock token of the technician's device. */
export async function unlock(t: TestTechnician): Promise<string> {
  const reply = await unlockReply(t);
  if (reply.status !== 200) throw new Error(`unlock failed: ${JSON.stringify(reply.body)}`);
  return (reply.body as { token: string }).token;
}
