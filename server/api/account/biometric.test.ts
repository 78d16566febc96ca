/*
 * Drives device-key enrolment, challenges and sign-in with real P-256 keys, sending requests from
 * chosen client addresses to exercise the separate limits. Most tests share one server and its
 * counters, so each enrols fresh devices and keeps to its own address range. The tests that need a
 * smaller limit or a shared database start servers of their own and close them in a finally block.
 */
import { webcrypto } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { clusterAvailable, startCluster } from '../../test_support/cluster.ts';
import { postAs, signUp, startServer, type TestServer } from '../../test_support/server.ts';

let server: TestServer;
/**
 * Shared by every enrolment in the file, on whichever server, so emails and device ids do not
 * repeat.
 */
let counter = 0;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * The private key stays inside the sign closure; a test can only ask for signatures with it.
 */
interface Device {
  deviceId: string;
  sign(text: string): Promise<string>;
}

/** An active member with an enrolled device key. */
async function enrolledDevice(on: TestServer = server): Promise<Device> {
  counter += 1;
  const session = await signUp(on.base, `device${counter}@example.test`, 'secret-password-1');
  on.ctx.documents.set(
    `users/${session.uid}`,
    toFields({ createdAt: new Date(), displayName: 'Dana', status: 'active' }),
  );
  // The false makes only the private key non-extractable; a public key can still be exported,
  // which the enrolment below needs.
  const keys = await webcrypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, ['sign', 'verify']);
  // WebCrypto returns an ECDSA signature as raw r and s, 64 bytes for P-256, which is the form the
  // server's verify call expects.
  const sign = async (text: string) =>
    Buffer.from(
      await webcrypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, keys.privateKey, Buffer.from(text, 'utf8')),
    ).toString('base64');
  const deviceId = `device-${counter}-${Date.now()}`;
  const publicKey = Buffer.from(await webcrypto.subtle.exportKey('spki', keys.publicKey)).toString('base64');
  // The signed text must match the server's byte for byte: the prefix, this device id and the uid
  // behind the token. A signature made for another account would fail.
  const enrolled = await postAs(on.base, session.idToken, '/access/biometric/register', {
    deviceId,
    publicKey,
    signature: await sign(`revadoza.biometric.enroll.v1|${deviceId}|${session.uid}`),
  });
  expect(enrolled.status).toBe(200);
  return { deviceId, sign };
}

/**
 * Injected requests skip the network, so remoteAddress can stand for any client; the server builds
 * its per-address keys from it.
 */
async function call(path: string, body: Record<string, unknown>, address: string, on: TestServer = server) {
  const reply = await on.app.inject({ method: 'POST', url: path, payload: body, remoteAddress: address });
  return { status: reply.statusCode, body: reply.json<Record<string, unknown>>() };
}

const challenge = (deviceId: string, address: string) => call('/access/biometric/challenge', { deviceId }, address);

describe('device-key limits', () => {
  it('count challenges per address and device, so a neighbour behind the address keeps their own', async () => {
    const { count } = server.ctx.settings.biometricLimits.challengesPerCaller;
    const mine = await enrolledDevice();
    const neighbour = await enrolledDevice();
    // Fills the key of this address and device. The neighbour has a different device and the last
    // request a different address, so both fall under other keys. The refused request is counted
    // nowhere, so the per-device count stands at count when the second address asks, and that
    // limit has to be the larger one.
    for (let i = 0; i < count; i += 1) expect((await challenge(mine.deviceId, '10.1.0.1')).status).toBe(200);
    expect((await challenge(mine.deviceId, '10.1.0.1')).body.code).toBe('rate_limited');
    expect((await challenge(neighbour.deviceId, '10.1.0.1')).status).toBe(200);
    expect((await challenge(mine.deviceId, '10.1.0.2')).status).toBe(200);
  });

  it('cap the challenges of one device over every address', async () => {
    const { count } = server.ctx.settings.biometricLimits.challengesPerDevice;
    const device = await enrolledDevice();
    // A new address each time keeps every per-caller count at 1, so only the per-device limit can
    // cause the refusal that follows.
    for (let i = 0; i < count; i += 1) expect((await challenge(device.deviceId, `10.2.0.${i}`)).status).toBe(200);
    expect((await challenge(device.deviceId, '10.2.1.1')).body.code).toBe('rate_limited');
  });

  it('a caller trying unknown devices uses up only the tries of unknown devices behind the address', async () => {
    // A separate server with a limit of 3 keeps the loop short and leaves the shared server's
    // counters alone.
    const spare = await startServer({
      biometricLimits: {
        ...server.ctx.settings.biometricLimits,
        unknownDeviceChallengesPerAddress: { count: 3, windowMs: 600_000 },
      },
    });
    try {
      const ask = async (deviceId: string) =>
        (
          await spare.app.inject({
            method: 'POST',
            url: '/access/biometric/challenge',
            payload: { deviceId },
            remoteAddress: '10.3.0.1',
          })
        ).json<{ code?: string }>().code;
      const known = await enrolledDevice(spare);
      const tries = [];
      // Sent one after another because order decides the result: tries 0 to 2 are counted and told
      // to enrol again, try 3 finds the limit full.
      for (let i = 0; i < 4; i += 1) tries.push(await ask(`unknown-device-${i}`));
      // An enrolled device never reaches the unknown-device limiter, so it gets its challenge
      // although that limit is used up for the address. No code in the reply means success.
      expect(await ask(known.deviceId)).toBeUndefined();
      expect(tries).toEqual(['biometric_reenroll', 'biometric_reenroll', 'biometric_reenroll', 'rate_limited']);
    } finally {
      await spare.close();
    }
  });

  it('count wrong signatures per address and device: a stranger cannot lock the owner out', async () => {
    const { count } = server.ctx.settings.biometricLimits.failedVerifiesPerCaller;
    const device = await enrolledDevice();
    // Valid base64 of the right length, so it passes the body check and fails only in the
    // signature check.
    const wrong = Buffer.alloc(64, 1).toString('base64');
    for (let i = 0; i < count; i += 1) {
      // Each verify spends its challenge, so every round needs a new one; otherwise the reply
      // would be about a missing challenge and no failure would be counted.
      await challenge(device.deviceId, '10.4.0.9');
      const refused = await call(
        '/access/biometric/verify',
        { deviceId: device.deviceId, signature: wrong },
        '10.4.0.9',
      );
      expect(refused.body.code).toBe('biometric_signature_invalid');
    }
    await challenge(device.deviceId, '10.4.0.9');
    // The failure limits are checked before the challenge is taken, so this refusal leaves the
    // challenge pending.
    const blocked = await call('/access/biometric/verify', { deviceId: device.deviceId, signature: wrong }, '10.4.0.9');
    expect(blocked.body.code).toBe('rate_limited');

    // Replaces the challenge still pending from the blocked address. The owner's address has no
    // failures of its own, and the per-device failure limit must still have room after count wrong
    // signatures.
    const issued = await challenge(device.deviceId, '10.4.0.1');
    const signature = await device.sign(issued.body.challenge as string);
    const owner = await call('/access/biometric/verify', { deviceId: device.deviceId, signature }, '10.4.0.1');
    expect(owner.status).toBe(200);
  });
});

describe.skipIf(!clusterAvailable)('device keys over servers that share one database', () => {
  it('answer on one server the challenge another gave, once', async () => {
    const cluster = await startCluster(2);
    try {
      const [a, b] = cluster.servers as [TestServer, TestServer];
      const device = await enrolledDevice(a);
      // Issued by one server and answered on the other, so the challenge has to come from the
      // shared table. Taking it deletes the row, which is why the same answer fails afterwards
      // even on the server that issued it.
      const issued = await call('/access/biometric/challenge', { deviceId: device.deviceId }, '10.5.0.1', a);
      const signature = await device.sign(issued.body.challenge as string);
      const answer = { deviceId: device.deviceId, signature };
      expect((await call('/access/biometric/verify', answer, '10.5.0.1', b)).status).toBe(200);
      expect((await call('/access/biometric/verify', answer, '10.5.0.1', a)).body.code).toBe(
        'biometric_challenge_invalid',
      );
    } finally {
      await cluster.close();
    }
  });
});
