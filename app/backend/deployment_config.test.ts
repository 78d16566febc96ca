import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../platform/http.ts';
import { startServer, type RunningServer } from './desktop/auth_test_support.ts';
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
    const config = readDeploymentConfig({ projectId: 'p', webApiKey: 'k', hintsUrl: '' }, 'https://app.example/');
    expect(config).toMatchObject({ identityBaseUrl: 'https://app.example/identity', hintsUrl: '' });
  });

  it('reads the support contacts as texts, none when absent or of another kind', () => {
    const read = (extra: Record<string, unknown>) =>
      readDeploymentConfig({ projectId: 'p', webApiKey: 'k', ...extra }, 'https://app.example');
    expect(read({ supportEmail: ' help@app.example ', supportPhone: '+972 50 123 4567' })).toMatchObject({
      supportEmail: 'help@app.example',
      supportPhone: '+972 50 123 4567',
    });
    expect(read({ supportPhone: 972501234567 })).toMatchObject({ supportEmail: '', supportPhone: '' });
  });

  it.each([
    ['a list', []],
    ['no project id', { webApiKey: 'k' }],
    ['no web API key', { projectId: 'p' }],
  ])('refuses %s', (_name, value) => {
    expect(() => readDeploymentConfig(value, 'https://app.example')).toThrow(DeploymentConfigError);
  });
});
