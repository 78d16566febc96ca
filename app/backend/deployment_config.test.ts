/*
 * Checks how config.json becomes a DeploymentConfig. One test fetches the file from a running
 * local server through loadDeploymentConfig; the others pass plain objects straight to
 * readDeploymentConfig, so they need no request. Together they cover the fallbacks to the origin,
 * the members kept as empty text and the inputs that are refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../platform/http.ts';
import { startServer, type RunningServer } from './rest/auth_test_support.ts';
import { DeploymentConfigError, loadDeploymentConfig, readDeploymentConfig } from './deployment_config.ts';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('deployment config', () => {
  it("reads the local server's config.json: every base address on its own origin", async () => {
    const config = await loadDeploymentConfig(new FetchHttpClient(), server.origin);
    expect(config).toMatchObject({
      projectId: 'revadoza-local',
      webApiKey: server.endpoints.webApiKey,
      identityBaseUrl: `${server.origin}/identity`,
      tokenBaseUrl: `${server.origin}/token`,
      documentsBaseUrl: `${server.origin}/documents`,
      backendBaseUrl: server.origin,
    });
  });

  it('fills missing addresses from the origin and keeps an empty hints address', () => {
    // The origin's trailing slash is dropped before paths are joined, so the identity address has
    // no double slash. An absent hintsUrl would get the default socket address; an empty one stays
    // empty, meaning no hint socket.
    const config = readDeploymentConfig({ projectId: 'p', webApiKey: 'k', hintsUrl: '' }, 'https://app.example/');
    expect(config).toMatchObject({ identityBaseUrl: 'https://app.example/identity', hintsUrl: '' });
  });

  it.each([
    { origin: 'http://127.0.0.1:4173', socket: 'ws://127.0.0.1:4173' },
    { origin: 'https://app.example/', socket: 'wss://app.example' },
  ])('puts the paths of this server on the origin $origin', ({ origin, socket }) => {
    // The empty backendBaseUrl falls back to the bare origin, unlike an empty hintsUrl. Socket
    // paths join the origin with its leading http replaced by ws, which also turns https into wss.
    const own = { identityBaseUrl: '/identity', backendBaseUrl: '', hintsUrl: '/documents/hints', pushUrl: '/push' };
    const site = origin.replace(/\/$/, '');
    expect(readDeploymentConfig({ projectId: 'p', webApiKey: 'k', ...own }, origin)).toMatchObject({
      identityBaseUrl: `${site}/identity`,
      backendBaseUrl: site,
      hintsUrl: `${socket}/documents/hints`,
      pushUrl: `${socket}/push`,
    });
  });

  it('reads the support contacts as texts, none when absent or of another kind', () => {
    const read = (extra: Record<string, unknown>) =>
      readDeploymentConfig({ projectId: 'p', webApiKey: 'k', ...extra }, 'https://app.example');
    expect(read({ supportEmail: ' help@app.example ', supportPhone: '+972 50 123 4567' })).toMatchObject({
      supportEmail: 'help@app.example',
      supportPhone: '+972 50 123 4567',
    });
    // A number is not converted to text: it counts as absent, just like the missing email.
    expect(read({ supportPhone: 972501234567 })).toMatchObject({ supportEmail: '', supportPhone: '' });
  });

  // Unlike the support contacts, the password is not trimmed, since its spaces belong to it.
  it.each([
    ['as configured, spaces kept', { defaultTemporaryPassword: ' Temp 2027x ' }, ' Temp 2027x '],
    ['none when absent', {}, ''],
    ['none when of another kind', { defaultTemporaryPassword: 1234567890 }, ''],
  ])('reads the default temporary password %s', (_name, extra, expected) => {
    const config = readDeploymentConfig({ projectId: 'p', webApiKey: 'k', ...extra }, 'https://app.example');
    expect(config.defaultTemporaryPassword).toBe(expected);
  });

  // Each object lacks just one required member. The project id is checked in the raw value,
  // because the defaults would otherwise fill in revadoza-local and hide that it is missing.
  it.each([
    ['a list', []],
    ['no project id', { webApiKey: 'k' }],
    ['no web API key', { projectId: 'p' }],
  ])('refuses %s', (_name, value) => {
    expect(() => readDeploymentConfig(value, 'https://app.example')).toThrow(DeploymentConfigError);
  });
});
