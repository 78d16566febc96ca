import { describe, expect, it } from 'vitest';
import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { FounderRequestsApi, parsePersonalRequests } from './personal_requests_api.ts';
import {
  AnswerFounderRequestState,
  FounderRequestInboxState,
  NewFounderRequestState,
} from './personal_requests_state.ts';

function recordingBackend(reply: JsonMap = {}) {
  const posts: Array<{ path: string; body: JsonMap }> = [];
  const backend: BackendPoster = {
    post: (path: string, body: JsonMap) => {
      posts.push({ path, body });
      return Promise.resolve(reply);
    },
  };
  return { posts, api: new FounderRequestsApi(backend) };
}
const picker = (result: string | null) => ({ pick: () => Promise.resolve(result) });
const describeError = () => 'failed';
const request = {
  id: 'r1',
  text: 'Hi',
  status: 'new' as const,
  answer: null,
  hasScreenshot: false,
  createdAt: null,
  displayName: '',
};

describe('the requests list reply', () => {
  it.each([
    ['no list', {}, []],
    ['a list that is not one', { requests: 'x' }, []],
    ['a numeric id', { requests: [{ id: 4 }] }, []],
  ])('gives nothing for %s', (_case, reply, expected) => {
    expect(parsePersonalRequests(reply)).toEqual(expected);
  });

  it('reads an unknown status as new and an empty answer as none', () => {
    const [item] = parsePersonalRequests({ requests: [{ id: 'a', status: 'lost', answer: '', createdAt: 1.9 }] });
    expect(item).toMatchObject({ status: 'new', answer: null, hasScreenshot: false });
    expect(item?.createdAt?.getTime()).toBe(1);
  });
});

describe('a new request', () => {
  it('is not sent under three characters, and keeps a screenshot only up to 700,000 characters', async () => {
    const { posts, api } = recordingBackend();
    const state = new NewFounderRequestState(api, picker('A'.repeat(700_001)), describeError);
    state.setText('  ab ');
    expect(await state.send()).toBe(false);
    expect(state.formError).toBe('tooShort');
    await state.addScreenshot();
    expect([state.screenshot, state.formError]).toEqual([null, 'tooLarge']);
    state.setText(' Dark theme ');
    expect(await state.send()).toBe(true);
    expect(posts).toEqual([{ path: '/requests/send', body: { text: 'Dark theme' } }]);
  });

  it('sends a screenshot of exactly 700,000 characters', async () => {
    const { posts, api } = recordingBackend();
    const state = new NewFounderRequestState(api, picker('A'.repeat(700_000)), describeError);
    await state.addScreenshot();
    state.setText('With a picture');
    await state.send();
    expect((posts[0]?.body.screenshot as string).length).toBe(700_000);
  });
});

describe('a new request’s screenshot', () => {
  it('keeps the attached screenshot when a larger one is refused', async () => {
    const { api } = recordingBackend();
    const picks = ['B'.repeat(10), 'A'.repeat(700_001)];
    const state = new NewFounderRequestState(
      api,
      { pick: () => Promise.resolve(picks.shift() ?? null) },
      describeError,
    );
    await state.addScreenshot();
    await state.addScreenshot();
    expect([state.screenshot, state.formError]).toEqual(['B'.repeat(10), 'tooLarge']);
  });

  it('leaves the screenshot alone while a send runs, and resends the same request after a failure', async () => {
    const posts: JsonMap[] = [];
    let fail = true;
    let release: () => void = () => undefined;
    const backend: BackendPoster = {
      post: (_path: string, body: JsonMap) => {
        posts.push(body);
        if (fail) return Promise.reject(new Error('offline'));
        return new Promise((resolve) => (release = () => resolve({})));
      },
    };
    const picks = ['C'.repeat(8), 'D'.repeat(8)];
    const state = new NewFounderRequestState(
      new FounderRequestsApi(backend),
      { pick: () => Promise.resolve(picks.shift() ?? null) },
      describeError,
    );
    await state.addScreenshot();
    state.setText('Please help');
    expect(await state.send()).toBe(false);
    expect([state.busy, state.sendError]).toEqual([false, 'failed']);
    fail = false;
    const sending = state.send();
    state.removeScreenshot();
    await state.addScreenshot();
    expect(state.screenshot).toBe('C'.repeat(8));
    release();
    expect(await sending).toBe(true);
    expect(posts).toEqual([
      { text: 'Please help', screenshot: 'C'.repeat(8) },
      { text: 'Please help', screenshot: 'C'.repeat(8) },
    ]);
  });
});

describe('the founder’s answer', () => {
  it('starts a new request at in_progress and sends a blank answer as none', async () => {
    const { posts, api } = recordingBackend();
    const state = new AnswerFounderRequestState(request, api, describeError);
    expect(state.status).toBe('in_progress');
    state.setAnswerText('   ');
    expect(await state.save()).toBe(true);
    expect(posts).toEqual([{ path: '/admin/requests/answer', body: { requestId: 'r1', status: 'in_progress' } }]);
  });

  it('marks a new request read when the inbox opens it, and reloads', async () => {
    const { posts, api } = recordingBackend({ requests: [] });
    const inbox = new FounderRequestInboxState(api, describeError);
    inbox.markOpened(request);
    inbox.markOpened({ ...request, status: 'done' });
    await expect.poll(() => posts.map((p) => p.path)).toEqual(['/admin/requests/answer', '/admin/requests/list']);
    expect(posts[0]?.body).toEqual({ requestId: 'r1', status: 'read' });
  });
});
