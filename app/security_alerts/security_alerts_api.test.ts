/*
 * Pins how tolerant the reading of a reply is and what the facade sends. Parsing runs on plain
 * maps without a backend: a missing list or a stray entry is passed over, while a text field of
 * the wrong type fails the whole reply. The facade is tested against a poster that records each
 * path and body.
 */
import { describe, expect, it } from 'vitest';
import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { parseSecurityAlerts, SecurityAlertsApi } from './security_alerts_api.ts';

/**
 * Already in parsed form, so it serves both as input and as expected result; 1_700_000_000.9 in a
 * row below must truncate back to this `at`.
 */
const full = {
  id: 'a1',
  kind: 'failed_sign_ins',
  title: 'T',
  body: 'B',
  at: 1_700_000_000,
  verdict: 'checked',
  note: 'n',
};

describe('parseSecurityAlerts', () => {
  // Each row holds a name, the reply and the alerts expected from it. The nested `[full]` among
  // the stray entries matters because an array is also an object to `typeof`, so it needs its own
  // check to be skipped.
  it.each<[string, JsonMap, unknown[]]>([
    ['a full alert', { alerts: [full] }, [full]],
    ['no list', {}, []],
    ['a list of another type', { alerts: 'x' }, []],
    ['entries that are no maps, skipped', { alerts: [null, 3, 'x', [full], full] }, [full]],
    [
      'absent fields, as defaults',
      { alerts: [{}] },
      [{ id: '', kind: '', title: '', body: '', at: null, verdict: null, note: null }],
    ],
    ['a fractional time, truncated to whole seconds', { alerts: [{ ...full, at: 1_700_000_000.9 }] }, [full]],
    ['a time given as a text, none', { alerts: [{ ...full, at: '1700000000' }] }, [{ ...full, at: null }]],
    [
      'null texts, as absent',
      { alerts: [{ ...full, verdict: null, note: null }] },
      [{ ...full, verdict: null, note: null }],
    ],
  ])('%s', (_, reply, alerts) => {
    expect(parseSecurityAlerts(reply)).toEqual(alerts);
  });

  // The number 5 is neither absent nor a text, so it throws. This is stricter than for `at`, where
  // a wrong type reads as null.
  it.each(['id', 'kind', 'title', 'body', 'verdict', 'note'])('fails the reply when "%s" is no text', (key) => {
    expect(() => parseSecurityAlerts({ alerts: [{ ...full, [key]: 5 }] })).toThrow(TypeError);
  });
});

describe('SecurityAlertsApi', () => {
  it('posts the status and the verdict with the note as given', async () => {
    const posts: Array<[string, JsonMap]> = [];
    const backend: BackendPoster = {
      post: (path, body) => {
        posts.push([path, body]);
        return Promise.resolve({ alerts: [] });
      },
    };
    const api = new SecurityAlertsApi(backend);
    await api.fetchAlerts(true);
    await api.fetchAlerts(false);
    // The empty id and note must reach the body as they are, neither dropped nor replaced.
    await api.resolve('', 'legit', '');
    expect(posts).toEqual([
      ['/admin/security-alerts', { status: 'open' }],
      ['/admin/security-alerts', { status: 'resolved' }],
      ['/admin/security-alerts/resolve', { alertId: '', verdict: 'legit', note: '' }],
    ]);
  });
});
