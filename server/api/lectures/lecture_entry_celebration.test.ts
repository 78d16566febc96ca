/*
 * Joins lectures over HTTP and checks both results of an arrival's celebration: the effect in the
 * join's reply and the line in the lecture's chat. The people differ in the perk on their account,
 * and one also in a claim of the token. The clock stands still at T, so whether a perk has lapsed
 * depends only on its stored end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { idTokenAs, postAs, signUp, startServer, type SignedUp, type TestServer } from '../../test_support/server.ts';

let s: TestServer;
let serial = 0;
const T = Date.UTC(2027, 0, 10, 12, 0, 0);
const p: Record<string, SignedUp> = {};
/**
 * The payload is left out altogether when no animation is given, so the expected celebration then
 * has no animation key at all.
 */
const perk = (animation?: string) => ({
  grandEntry: { flag: true, until: null, ...(animation === undefined ? {} : { payload: { animation } }) },
});

/**
 * The extra fields come last, which lets the founder's role replace "member".
 */
async function account(name: string, fields: Record<string, unknown> = {}): Promise<SignedUp> {
  serial += 1;
  const user = await signUp(s.base, `entry-${serial}@example.com`, 'entry-password-1');
  s.ctx.documents.set(
    `users/${user.uid}`,
    toFields({ status: 'active', displayName: name, role: 'member', ...fields }),
  );
  return user;
}

function lecture(id: string): void {
  s.ctx.documents.set(
    `lectures/${id}`,
    toFields({ title: 'Stars', status: 'live', startsAt: new Date(T), lecturerId: p.lecturer!.uid }),
  );
}

const join = (who: SignedUp, lectureId: string) => postAs(s.base, who.idToken, '/lectures/join', { lectureId });
/**
 * Keeps only the celebration lines, so other messages in the chat do not disturb the counts.
 */
const entryLines = (lectureId: string) =>
  s.ctx.documents
    .query(`lectures/${lectureId}`, { from: [{ collectionId: 'messages' }], limit: 100 })
    .map((doc) => fromFields(doc.fields))
    .filter((line) => line.event === 'grand_entry' || line.event === 'birthday');

beforeAll(async () => {
  s = await startServer();
  s.ctx.now = () => T;
  p.lecturer = await account('Lecturer');
  p.plain = await account('Plain');
  p.hearts = await account('Hearts', { entitlements: perk('hearts') });
  p.bare = await account('Bare', { entitlements: perk() });
  // The flag is still set, but the end lies one millisecond before the fixed clock, so only the
  // date can rule the perk out.
  p.lapsed = await account('Lapsed', { entitlements: { grandEntry: { flag: true, until: T - 1 } } });
  const founder = await account('Founder', { role: 'founder', entitlements: perk('fireworks') });
  // The founder's account does hold a perk; only the ghost claim in this second token can be why
  // nothing is celebrated.
  p.ghost = { ...founder, idToken: await idTokenAs(s.ctx, founder.uid, { claims: { ghost: true } }) };
});
afterAll(() => s.close());

describe('the celebration of a lecture entry', () => {
  it.each([
    ['a member without the perk', 'plain', null],
    ['a member whose perk lapsed', 'lapsed', null],
    ['the perk with an animation', 'hearts', { kind: 'grand_entry', animation: 'hearts' }],
    ['the perk without one', 'bare', { kind: 'grand_entry' }],
    ['a ghost with the perk', 'ghost', null],
  ] as const)('%s', async (_, who, celebration) => {
    // A lecture of its own for each row makes each join a first arrival.
    const id = `entry-${who}`;
    lecture(id);
    const reply = await join(p[who]!, id);
    expect([reply.status, reply.body.celebration]).toEqual([200, celebration]);
    const lines = entryLines(id).map((line) => [line.event, line.subjectId, line.type, line.animation ?? null]);
    // The whole list is compared, so a second line for the same arrival would fail, as would any
    // line where the reply has no celebration.
    expect(lines).toEqual(
      celebration === null
        ? []
        : [['grand_entry', p[who]!.uid, 'system', 'animation' in celebration ? celebration.animation : null]],
    );
  });

  it('celebrates each arrival once: not a second join while present, again after a leave', async () => {
    lecture('entry-again');
    const celebrations = async () => (await join(p.hearts!, 'entry-again')).body.celebration as unknown;
    expect(await celebrations()).toEqual({ kind: 'grand_entry', animation: 'hearts' });
    // The member is still present, so this join is not an arrival: the reply holds null and the
    // chat keeps its single line.
    expect(await celebrations()).toBeNull();
    expect(entryLines('entry-again')).toHaveLength(1);
    // Leaving is what makes the next join count as an arrival again.
    expect((await postAs(s.base, p.hearts!.idToken, '/lectures/sfu/leave', { lectureId: 'entry-again' })).status).toBe(
      200,
    );
    expect(await celebrations()).toEqual({ kind: 'grand_entry', animation: 'hearts' });
    // The new line stands beside the first because each gets a random id; an id made from the
    // account would have replaced it.
    expect(entryLines('entry-again')).toHaveLength(2);
  });
});
