import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toFields } from '../../documents/plain_values.ts';
import { postAs, signUp, startServer, type TestServer } from '../../test_support/server.ts';
import { saveSurvey, SURVEY_LIST_LIMIT } from './surveys.ts';

let server: TestServer;
let counter = 0;
const nowSeconds = () => Math.floor(server.ctx.now() / 1000);

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

async function member(status = 'active') {
  counter += 1;
  const session = await signUp(server.base, `survey${counter}@example.test`, 'secret-password-1');
  server.ctx.documents.set(`users/${session.uid}`, toFields({ displayName: `Dana ${counter}`, status }));
  return { uid: session.uid, token: session.idToken };
}

/** A survey id of its own per test, so the tests' surveys never meet. */
function surveyId(name: string) {
  counter += 1;
  return `${name}-${counter}`;
}

const available = async (token: string) => {
  const reply = await postAs(server.base, token, '/surveys/available', {});
  expect(reply.status).toBe(200);
  return (reply.body.surveys as Array<{ id: string }>).filter((s) => !s.id.startsWith('crowd-'));
};
const dismiss = (token: string, body: Record<string, unknown>) => postAs(server.base, token, '/surveys/dismiss', body);

describe('the surveys open for a member', () => {
  it('lists an open survey with its id, version, title and end, and leaves out what has ended', async () => {
    const { token } = await member();
    // The server's clock stands still, so that a survey ending a second from now is still open when asked.
    const realNow = server.ctx.now;
    const frozen = realNow();
    server.ctx.now = () => frozen;
    try {
      const open = surveyId('open');
      const ended = surveyId('ended');
      const endsNow = surveyId('ends-now');
      saveSurvey(server.ctx, { id: open, version: 2, title: 'How is the app?', expiresAt: nowSeconds() + 1 });
      saveSurvey(server.ctx, { id: ended, version: 1, title: 'Old', expiresAt: nowSeconds() - 60 });
      saveSurvey(server.ctx, { id: endsNow, version: 1, title: 'Now', expiresAt: nowSeconds() });
      const ids = (await available(token)).map((s) => s.id);
      expect(ids).toContain(open);
      expect(ids).not.toContain(ended);
      expect(ids).not.toContain(endsNow);
      expect((await available(token)).find((s) => s.id === open)).toEqual({
        id: open,
        version: 2,
        title: 'How is the app?',
        expiresAt: nowSeconds() + 1,
      });
    } finally {
      server.ctx.now = realNow;
    }
  });

  it('names a survey meant for some members only to those members', async () => {
    const chosen = await member();
    const other = await member();
    const id = surveyId('chosen');
    saveSurvey(server.ctx, {
      id,
      version: 1,
      title: 'For you',
      expiresAt: nowSeconds() + 3600,
      audienceIds: [chosen.uid],
    });
    expect((await available(chosen.token)).map((s) => s.id)).toContain(id);
    expect((await available(other.token)).map((s) => s.id)).not.toContain(id);
    const refused = await dismiss(other.token, { id, version: 1, audienceId: other.uid });
    expect(refused).toMatchObject({ status: 404, body: { code: 'survey_not_found' } });
  });

  it(`names at most ${SURVEY_LIST_LIMIT} surveys, the soonest to end first`, async () => {
    const { token } = await member();
    for (let i = 0; i < SURVEY_LIST_LIMIT + 5; i += 1) {
      saveSurvey(server.ctx, { id: `crowd-${i}`, version: 1, title: `Crowd ${i}`, expiresAt: nowSeconds() + 1000 + i });
    }
    const reply = await postAs(server.base, token, '/surveys/available', {});
    const crowd = (reply.body.surveys as Array<{ id: string; expiresAt: number }>).filter((s) =>
      s.id.startsWith('crowd-'),
    );
    expect(reply.body.surveys.length).toBeLessThanOrEqual(SURVEY_LIST_LIMIT);
    expect(crowd.map((s) => s.expiresAt)).toEqual([...crowd.map((s) => s.expiresAt)].sort((a, b) => a - b));
    expect(crowd.map((s) => s.id)).not.toContain(`crowd-${SURVEY_LIST_LIMIT + 4}`);
    for (let i = 0; i < SURVEY_LIST_LIMIT + 5; i += 1) server.ctx.documents.delete(`surveys/crowd-${i}`);
  });

  it('is refused to a member who waits for approval', async () => {
    const { token } = await member('pending_founder_approval');
    const reply = await postAs(server.base, token, '/surveys/available', {});
    expect(reply.status).toBe(403);
  });
});

describe('skipping a survey', () => {
  it('takes this version out of the member’s list until a new version is saved', async () => {
    const { uid, token } = await member();
    const other = await member();
    const id = surveyId('skip');
    saveSurvey(server.ctx, { id, version: 1, title: 'Skip me', expiresAt: nowSeconds() + 3600 });
    expect(await dismiss(token, { id, version: 1, audienceId: uid })).toMatchObject({
      status: 200,
      body: { ok: true },
    });
    expect((await available(token)).map((s) => s.id)).not.toContain(id);
    expect((await available(other.token)).map((s) => s.id)).toContain(id);

    saveSurvey(server.ctx, { id, version: 2, title: 'Skip me, again', expiresAt: nowSeconds() + 3600 });
    expect((await available(token)).map((s) => s.id)).toContain(id);
  });

  it.each([
    [
      'another member as the audience',
      (uid: string, id: string) => ({ id, version: 1, audienceId: `${uid}x` }),
      403,
      'forbidden',
    ],
    [
      'a survey that does not exist',
      (uid: string) => ({ id: 'no-such-survey', version: 1, audienceId: uid }),
      404,
      'survey_not_found',
    ],
    [
      'a version that is no longer the survey’s',
      (uid: string, id: string) => ({ id, version: 7, audienceId: uid }),
      409,
      'survey_version',
    ],
    [
      'an id that is not a document id',
      (uid: string) => ({ id: 'a/b', version: 1, audienceId: uid }),
      400,
      'invalid_request',
    ],
  ])('is refused for %s and changes nothing', async (_name, body, status, code) => {
    const { uid, token } = await member();
    const id = surveyId('refused');
    saveSurvey(server.ctx, { id, version: 1, title: 'Still here', expiresAt: nowSeconds() + 3600 });
    expect(await dismiss(token, body(uid, id))).toMatchObject({ status, body: { code } });
    expect((await available(token)).map((s) => s.id)).toContain(id);
  });
});
