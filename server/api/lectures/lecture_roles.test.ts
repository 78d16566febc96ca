/*
 * Drives the role path over HTTP on one started server and checks both the reply and what is
 * stored afterwards. The accounts in p are signed up once before the tests, because the seeded
 * lectures are keyed by their ids. Every test seeds fresh lectures through liveLecture, so changes
 * in one case do not reach another. The seed puts the media epoch at 7, so an accepted change
 * shows as 8 and a refused one still as 7.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';

let s: TestServer;
let serial = 0;
let lectureSerial = 0;
const T = Date.UTC(2027, 0, 10, 12, 0, 0);
const HOUR = 3_600_000;
const p: Record<string, SignedUp> = {};
/**
 * These names are both the keys of p and the display names. 'gone' and 'ghost' are ordinary
 * accounts; only the admissions seeded in liveLecture make them removed or a ghost watcher, and
 * 'outsider' gets no admission at all.
 */
const MEMBERS = ['lecturer', 'a1', 'a2', 'a3', 'l1', 'l2', 'gone', 'ghost', 'outsider'] as const;

async function account(name: string, role = 'member'): Promise<SignedUp> {
  serial += 1;
  const user = await signUp(s.base, `roles-${serial}@example.com`, 'roles-password-1');
  s.ctx.documents.set(`users/${user.uid}`, toFields({ status: 'active', displayName: name, role }));
  return user;
}

/** A live lecture of p.lecturer: a1, a2 assistants, l1, l2 listeners, one removed and one ghost watcher. */
function liveLecture(status = 'live'): string {
  lectureSerial += 1;
  const id = `roles-${lectureSerial}`;
  s.ctx.documents.set(
    `lectures/${id}`,
    toFields({
      title: 'Roles',
      status,
      startsAt: new Date(T),
      lecturerId: p.lecturer!.uid,
      hardStopAt: new Date(T + 4 * HOUR),
      mediaEpoch: 7,
    }),
  );
  // The extra fields are spread last, so a case can override even admittedAt.
  const admit = (who: string, fields: Record<string, unknown> = {}) =>
    s.ctx.documents.set(`lectures/${id}/admitted/${p[who]!.uid}`, toFields({ admittedAt: new Date(T), ...fields }));
  admit('lecturer');
  admit('a1', { role: 'assistant', powers: ['moderation'] });
  admit('a2', { role: 'assistant', powers: ['polls'] });
  // Admitted without a role field, a3 leaves the seed at two assistants, one place short of the
  // limit tested below.
  for (const who of ['a3', 'l1', 'l2']) admit(who);
  admit('gone', { removed: true });
  admit('ghost', { ghost: true });
  return id;
}

const post = (who: string, body: Record<string, unknown>) => postAs(s.base, p[who]!.idToken, '/lectures/role', body);
const admission = (id: string, who: string) => {
  const doc = s.ctx.documents.get(`lectures/${id}/admitted/${p[who]!.uid}`);
  return doc === null ? null : fromFields(doc.fields);
};
const epoch = (id: string) => fromFields(s.ctx.documents.get(`lectures/${id}`)!.fields).mediaEpoch;

beforeAll(async () => {
  s = await startServer();
  // One hour after T lies between the start at T and the hard stop at T + 4 hours, so a lecture
  // seeded as 'live' is within its time.
  s.ctx.now = () => T + HOUR;
  p.founder = await account('Founder', 'founder');
  for (const name of MEMBERS) p[name] = await account(name);
});
afterAll(() => s.close());

describe('naming assistants', () => {
  // Columns: label, caller, target, action, powers sent, powers stored. The second row sends
  // materials before polls and expects polls first, so the stored order is not the order of the
  // request.
  it.each([
    ['the lecturer, no powers given', 'lecturer', 'l1', 'assistant', undefined, ['moderation', 'polls']],
    ['the founder, chosen powers', 'founder', 'l1', 'assistant', ['materials', 'polls'], ['polls', 'materials']],
    ['no powers at all', 'lecturer', 'l1', 'assistant', [], []],
    ['changing an assistant', 'lecturer', 'a1', 'assistant', ['polls'], ['polls']],
    ['back to listener', 'lecturer', 'a2', 'listener', undefined, []],
  ])('%s', async (_label, by, target, action, powers, stored) => {
    const id = liveLecture();
    // An empty array is truthy, so [] is really sent, while undefined leaves the key out. That is
    // the difference between no powers at all and the default pair in the first row.
    const reply = await post(by, { lectureId: id, targetId: p[target]!.uid, action, ...(powers ? { powers } : {}) });
    expect(reply.status).toBe(200);
    expect(admission(id, target)).toMatchObject({ role: action, powers: stored });
    expect(epoch(id)).toBe(8);
  });

  // Columns: label, caller, target, action, extra body fields, status, code. The 400 rows give no
  // code, and the check below then looks at the status alone.
  it.each([
    ['an assistant', 'a1', 'l1', 'assistant', {}, 403, 'forbidden'],
    ['a listener', 'l1', 'l2', 'assistant', {}, 403, 'forbidden'],
    ['an outsider', 'outsider', 'l1', 'assistant', {}, 403, 'forbidden'],
    ['onto the lecturer', 'founder', 'lecturer', 'listener', {}, 403, 'forbidden'],
    ['onto the founder', 'lecturer', 'founder', 'assistant', {}, 403, 'forbidden'],
    ['onto a removed person', 'lecturer', 'gone', 'assistant', {}, 409, 'target_not_admitted'],
    ['onto a ghost watcher', 'lecturer', 'ghost', 'assistant', {}, 409, 'target_not_admitted'],
    ['onto someone never let in', 'lecturer', 'outsider', 'assistant', {}, 409, 'target_not_admitted'],
    ['an unknown power', 'lecturer', 'l1', 'assistant', { powers: ['board'] }, 400, undefined],
    ['a power twice', 'lecturer', 'l1', 'assistant', { powers: ['polls', 'polls'] }, 400, undefined],
    ['an unknown action', 'lecturer', 'l1', 'lecturer', {}, 400, undefined],
  ])('refuses %s and changes nothing', async (_label, by, target, action, extra, status, code) => {
    const id = liveLecture();
    // The founder has no admission in a freshly seeded lecture, so that row watches l1's record
    // instead of comparing null with null.
    const before = admission(id, target === 'founder' ? 'l1' : target);
    const reply = await post(by, { lectureId: id, targetId: p[target]!.uid, action, ...extra });
    expect(reply.status).toBe(status);
    if (code !== undefined) expect(reply.body.code).toBe(code);
    expect(admission(id, target === 'founder' ? 'l1' : target)).toEqual(before);
    expect(epoch(id)).toBe(7);
  });

  // With a1 and a2 seeded, a3 takes the third place and l1 would be the fourth. Renaming a2 while
  // all three places are taken must still work, since it adds nobody to the count.
  it('takes a third assistant, refuses a fourth, and lets an assistant keep changing powers', async () => {
    const id = liveLecture();
    const name = (who: string, powers?: string[]) =>
      post('lecturer', { lectureId: id, targetId: p[who]!.uid, action: 'assistant', ...(powers ? { powers } : {}) });
    expect((await name('a3')).status).toBe(200);
    const fourth = await name('l1');
    expect([fourth.status, fourth.body.code]).toEqual([409, 'assistants_full']);
    expect(admission(id, 'l1')!.role).toBeUndefined();
    expect((await name('a2', ['materials'])).status).toBe(200);
    // A place freed is a place taken again.
    await post('lecturer', { lectureId: id, targetId: p.a1!.uid, action: 'listener' });
    expect((await name('l1')).status).toBe(200);
  });

  it('refuses the founder in ghost mode and a lecture that is not live', async () => {
    const ended = liveLecture('ended');
    const late = await post('lecturer', { lectureId: ended, targetId: p.l1!.uid, action: 'assistant' });
    expect([late.status, late.body.code]).toEqual([409, 'lecture_state']);
    const id = liveLecture();
    // The request is the same as one accepted from the founder above; the ghost flag on the stored
    // admission is what has to turn it into a refusal.
    s.ctx.documents.set(
      `lectures/${id}/admitted/${p.founder!.uid}`,
      toFields({ admittedAt: new Date(T), ghost: true }),
    );
    const ghost = await post('founder', { lectureId: id, targetId: p.l1!.uid, action: 'assistant' });
    expect([ghost.status, ghost.body.code]).toEqual([403, 'forbidden']);
  });
});
