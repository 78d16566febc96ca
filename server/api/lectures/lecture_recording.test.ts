/*
 * Drives the recording and maximum quality switches over HTTP against a started test server, then
 * checks the replies, the lecture's stored fields and its staff log rows. One server and four
 * accounts are made once and shared, while each test seeds a lecture of its own, so fields and log
 * rows do not mix. Time on that server is a variable the tests move by hand, which makes starts,
 * stops and link expiry exact. A last test starts a second server whose recorder is turned off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';
import { RECORDING_LEAD_MS, RECORDING_LINK_MS } from './lecture_recording.ts';
import { lectureSteps } from '../../staff_log/lecture_trail.ts';

let s: TestServer;
let serial = 0;
let lectureSerial = 0;
const T = Date.UTC(2027, 0, 10, 12, 0, 0);
const HOUR = 3_600_000;
/**
 * The shared server's time. It carries over from test to test, so a test that relies on the hour
 * sets it first, and it has to stay below the seeded hardStopAt of T plus four hours.
 */
let clock = T;
const p: Record<string, SignedUp> = {};

async function account(name: string, role = 'member'): Promise<SignedUp> {
  serial += 1;
  const user = await signUp(s.base, `rec-${serial}@example.com`, 'rec-password-1');
  s.ctx.documents.set(`users/${user.uid}`, toFields({ status: 'active', displayName: name, role }));
  return user;
}

/**
 * Seeds a live lecture that passes the module and phase checks of both switches. The given fields
 * are spread last, so a test overrides just what it is about.
 */
function lecture(fields: Record<string, unknown> = {}): string {
  lectureSerial += 1;
  const id = `rec-${lectureSerial}`;
  s.ctx.documents.set(
    `lectures/${id}`,
    toFields({
      title: 'Recorded',
      status: 'live',
      startsAt: new Date(T),
      lecturerId: p.lecturer!.uid,
      hardStopAt: new Date(T + 4 * HOUR),
      modules: ['chat', 'recording', 'maxQuality'],
      mediaEpoch: 1,
      ...fields,
    }),
  );
  // The stranger and the founder get no admission: the stranger must be refused the files, and the
  // founder's right comes from his role.
  for (const who of ['lecturer', 'listener']) {
    s.ctx.documents.set(`lectures/${id}/admitted/${p[who]!.uid}`, toFields({ admittedAt: new Date(T) }));
  }
  return id;
}

const post = (who: string, path: string, body: Record<string, unknown>) => postAs(s.base, p[who]!.idToken, path, body);
const lectureFields = (id: string) => fromFields(s.ctx.documents.get(`lectures/${id}`)!.fields);
const audits = (id: string) => lectureSteps(s.ctx, id).map((entry) => [entry.action, entry.detail.on]);
/**
 * Keeps the path and the signed query but swaps the origin, so the file is fetched from the test
 * server whatever base address the link carries.
 */
const onLoopback = (url: string) => `${s.base}${new URL(url).pathname}${new URL(url).search}`;

beforeAll(async () => {
  s = await startServer();
  s.ctx.now = () => clock;
  p.founder = await account('Founder', 'founder');
  for (const name of ['lecturer', 'listener', 'stranger']) p[name] = await account(name);
});
afterAll(() => s.close());

describe('the lecture recording', () => {
  it('starts ten seconds ahead, closes its files when stopped and links them to the attendees only', async () => {
    clock = T + HOUR;
    const id = lecture();
    const state = await post('listener', '/lectures/recording/state', { lectureId: id });
    expect(state.body).toMatchObject({ recording: null, recorderEnabled: true });

    const on = await post('founder', '/lectures/recording', { lectureId: id, on: true });
    expect(on.status).toBe(200);
    expect(on.body.recording).toMatchObject({ on: true, startsAt: clock + RECORDING_LEAD_MS });
    // Asked again, it keeps its start.
    clock += 3_000;
    // Three seconds later a fresh start would give T + HOUR + 13 000; the stored T + HOUR + 10 000
    // shows that a running recording is returned as it is.
    const again = await post('founder', '/lectures/recording', { lectureId: id, on: true });
    expect(again.body.recording.startsAt).toBe(T + HOUR + RECORDING_LEAD_MS);

    clock += 60_000;
    const off = await post('founder', '/lectures/recording', { lectureId: id, on: false });
    expect(off.body.recording).toMatchObject({ on: false, stoppedAt: clock });
    expect(lectureFields(id).recordingFiles).toEqual([
      { name: 'timeline.json', kind: 'timeline', run: T + HOUR + RECORDING_LEAD_MS },
    ]);
    // Three requests leave two rows, because the repeated start returns before the log is written.
    // Sorting frees the check from the order in which the log lists them.
    expect(audits(id).sort()).toEqual([
      ['recording', false],
      ['recording', true],
    ]);

    const link = await post('listener', '/lectures/recording/link', { lectureId: id });
    expect(link.body.files).toMatchObject([{ name: 'timeline.json', kind: 'timeline' }]);
    const url: string = link.body.files[0].url;
    expect(new URL(url).protocol).toBe('http:');
    const file = await fetch(onLoopback(url));
    expect(file.status).toBe(200);
    expect(await file.json()).toMatchObject({ startsAt: T + HOUR + RECORDING_LEAD_MS, files: [] });

    expect((await post('stranger', '/lectures/recording/link', { lectureId: id })).status).toBe(403);
    // The address is the caller's, for ten minutes, and cannot be changed.
    const [payload, signature] = new URL(url).searchParams.get('token')!.split('.');
    // The new payload names the stranger and expires a second from now, so the refusal cannot be
    // put down to time.
    const forged = Buffer.from(
      JSON.stringify([id, T + HOUR + RECORDING_LEAD_MS, 'timeline.json', p.stranger!.uid, clock + 1000]),
    ).toString('base64url');
    const forgedUrl = `${s.base}/lectures/recording/file?token=${forged}.${signature}`;
    expect((await fetch(forgedUrl)).status).toBe(403);
    expect(payload).toBeTruthy();
    // The clock has stood still since the link was signed, so it now equals the expiry exactly: an
    // address is already refused at that millisecond.
    clock += RECORDING_LINK_MS;
    expect((await fetch(onLoopback(url))).status).toBe(403);
  });

  // Standing is checked before the module, and the module before the phase, so each row breaks a
  // single condition. The chat-only lecture lacks both modules, which lets one row serve both
  // routes.
  it.each([
    ['the lecturer', 'lecturer', {}, 403, 'forbidden'],
    ['a listener', 'listener', {}, 403, 'forbidden'],
    ['a lecture without the module', 'founder', { modules: ['chat'] }, 409, 'module_off'],
    ['an ended lecture', 'founder', { status: 'ended' }, 409, 'lecture_state'],
  ])('refuses %s and changes nothing', async (_label, who, fields, status, code) => {
    clock = T + HOUR;
    const id = lecture(fields);
    for (const path of ['/lectures/recording', '/lectures/max-quality']) {
      const reply = await post(who, path, { lectureId: id, on: true });
      expect([reply.status, reply.body.code]).toEqual([status, code]);
    }
    // The seed sets neither field, so undefined proves that the refusal came before any write.
    expect(lectureFields(id).recording).toBeUndefined();
    expect(lectureFields(id).maxQuality).toBeUndefined();
    expect(audits(id)).toEqual([]);
  });

  it('refuses the founder watching in ghost mode', async () => {
    const id = lecture();
    // The first test's founder could record without an admission; here the ghost mark on his
    // admission is what takes that away.
    s.ctx.documents.set(
      `lectures/${id}/admitted/${p.founder!.uid}`,
      toFields({ admittedAt: new Date(T), ghost: true }),
    );
    expect((await post('founder', '/lectures/recording', { lectureId: id, on: true })).status).toBe(403);
  });

  it('switches the maximum quality, which the quality reply follows', async () => {
    clock = T + HOUR;
    const id = lecture();
    const quality = () => post('listener', '/lectures/quality', { lectureId: id });
    expect((await quality()).body.profile).toBeNull();
    expect((await post('founder', '/lectures/max-quality', { lectureId: id, on: true })).body).toEqual({
      maxQuality: true,
    });
    expect((await quality()).body.profile).toMatchObject({ audio: { maxBitrate: 128_000 } });
    // Each switch raises the epoch by one, from the seeded 1 to 2 here. It is read before
    // switching off, which would raise it again.
    expect(lectureFields(id).mediaEpoch).toBe(2);
    await post('founder', '/lectures/max-quality', { lectureId: id, on: false });
    expect((await quality()).body.profile).toBeNull();
    expect(audits(id).sort()).toEqual([
      ['maxQuality', false],
      ['maxQuality', true],
    ]);
  });
});

describe('without a recorder', () => {
  it('says so and refuses to record', async () => {
    const server = await startServer({
      lectureMedia: { ...s.ctx.settings.lectureMedia, recorderEnabled: false },
    });
    try {
      const founder = await signUp(server.base, 'rec-off@example.com', 'rec-password-1');
      server.ctx.documents.set(`users/${founder.uid}`, toFields({ status: 'active', role: 'founder' }));
      // Live and with the module, so the founder gets past those checks and the recorder setting
      // is what remains to refuse him.
      server.ctx.documents.set(
        'lectures/off',
        toFields({ title: 'x', status: 'live', lecturerId: 'someone', modules: ['recording'] }),
      );
      server.ctx.documents.set('lectures/off/admitted/' + founder.uid, toFields({ admittedAt: new Date() }));
      const state = await postAs(server.base, founder.idToken, '/lectures/recording/state', { lectureId: 'off' });
      expect(state.body.recorderEnabled).toBe(false);
      const reply = await postAs(server.base, founder.idToken, '/lectures/recording', { lectureId: 'off', on: true });
      // The code is compared too, since a missing module and an ended lecture also answer 409.
      expect([reply.status, reply.body.code]).toEqual([409, 'recorder_off']);
    } finally {
      await server.close();
    }
  });
});
