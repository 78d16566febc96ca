/*
 * Checks what `ReviewersApi` posts and how it reads replies, over a backend that records each
 * request and answers with one fixed map. The request tests compare the path and the whole body.
 * The reply tests feed odd or missing fields and expect plain fallbacks instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import type { BackendPoster, JsonMap } from '../../backend/backend_client.ts';
import type { ReviewPermissionKey } from '../../shared_rules/review_permission_rules.ts';
import { reviewTargetFromJson, type ReviewPermissionGrant } from './review_records.ts';
import { ReviewersApi } from './reviewers_api.ts';

const end = Date.UTC(2027, 0, 9);

function recording(reply: JsonMap = {}) {
  const posted: [string, JsonMap][] = [];
  const backend: BackendPoster = {
    post: (path, body) => {
      posted.push([path, body]);
      return Promise.resolve(reply);
    },
  };
  return { api: new ReviewersApi(backend), posted };
}

const grants = new Map<ReviewPermissionKey, ReviewPermissionGrant>([
  ['caseRead', { expiresAt: new Date(end), active: true, scope: null }],
  ['reports', { expiresAt: new Date(end), active: true, scope: null }],
]);
/**
 * How `grants` travels: a base permission carries its end in milliseconds, a visibility permission
 * just true. The end that reports holds in the map is not sent, nor are `active` and the null
 * scope.
 */
const sent = { caseRead: { expiresAt: end }, reports: true };

describe('the requests', () => {
  // A blank note and a count of 0 images leave no field in the body, while 2 images go out as
  // `screenshots: 2`.
  it.each<[string, (api: ReviewersApi) => Promise<unknown>, string, JsonMap]>([
    [
      'appoint, with the note trimmed',
      (api) => api.appoint('r1', reviewTargetFromJson({ kind: 'user', id: 'p2' }), grants, '  nights '),
      '/admin/reviewers/appoint',
      { reviewerId: 'r1', target: { kind: 'user', id: 'p2' }, permissions: sent, note: 'nights' },
    ],
    [
      'appoint without a blank note',
      (api) => api.appoint('r1', reviewTargetFromJson({ kind: 'case', id: 'c1' }), grants, ' '),
      '/admin/reviewers/appoint',
      { reviewerId: 'r1', target: { kind: 'case', id: 'c1' }, permissions: sent },
    ],
    ['update', (api) => api.update('a1', grants), '/admin/reviewers/update', { assignmentId: 'a1', permissions: sent }],
    ['revoke', (api) => api.revoke('a1'), '/admin/reviewers/revoke', { assignmentId: 'a1' }],
    [
      'a note without images, trimmed',
      (api) => api.addNote('a1', 'c1', ' seen \n', 0),
      '/review/note',
      { assignmentId: 'a1', caseId: 'c1', text: 'seen' },
    ],
    [
      'a conclusion announcing two images',
      (api) => api.conclude('a1', 'c1', ' warn him ', 'warn', 2),
      '/review/conclude',
      { assignmentId: 'a1', caseId: 'c1', summary: 'warn him', recommendation: 'warn', screenshots: 2 },
    ],
    [
      'evidence done',
      (api) => api.markFindingEvidenceDone('a1', 'c1', 'f1'),
      '/review/finding-evidence/done',
      { assignmentId: 'a1', caseId: 'c1', findingId: 'f1' },
    ],
  ])('%s', async (_name, call, path, body) => {
    const { api, posted } = recording();
    await call(api);
    // Comparing the whole list also proves that the call posted once. `toEqual` treats an
    // undefined field as absent.
    expect(posted).toEqual([[path, body]]);
  });
});

describe('the replies', () => {
  // A numeric id becomes text, 12 giving '12', and a missing one gives an empty string rather than
  // undefined.
  it.each([
    [{ findingId: 'f1' }, 'f1'],
    [{ findingId: 12 }, '12'],
    [{}, ''],
  ])('reads the finding id of %o as %o', async (reply, id) => {
    expect(await recording(reply).api.addNote('a1', 'c1', 'x', 1)).toBe(id);
  });

  // The fraction is dropped, 2.7 giving 2. A count sent as text is not parsed: '2' gives 0, the
  // same as no count.
  it.each([
    [{ count: 2.7 }, 2],
    [{ count: '2' }, 0],
    [{}, 0],
  ])('reads the stored image count of %o as %d', async (reply, count) => {
    expect(await recording(reply).api.uploadFindingEvidence('a1', 'c1', 'f1', 'AAAA')).toBe(count);
  });

  it('reads the activity entries, skipping items that are no maps', async () => {
    // The bare 'x' is skipped and its neighbours keep their order. The second entry has no `at`,
    // so its time reads as null.
    const { api } = recording({
      entries: [{ action: 'reviewer_case_viewed', at: end }, 'x', { action: 'reviewer_revoked' }],
    });
    expect((await api.fetchActivity('a1')).map((look) => [look.action, look.at?.getTime() ?? null])).toEqual([
      ['reviewer_case_viewed', end],
      ['reviewer_revoked', null],
    ]);
  });

  // An empty list and a missing one read alike; the 7 is dropped because it is no map.
  it.each([
    ['a list without assignments', { assignments: [] }, []],
    ['no list at all', {}, []],
    ['the assignment maps', { assignments: [{ id: 'a1', status: 'active' }, 7] }, ['a1']],
  ])('reads the staff list from %s', async (_name, reply, ids) => {
    const { api } = recording(reply);
    expect((await api.fetchAssignments()).map((a) => a.id)).toEqual(ids);
  });
});
