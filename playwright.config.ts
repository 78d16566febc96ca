import { defineConfig, devices, type Project } from '@playwright/test';

const chromium = process.env.CHROMIUM_PATH;
if (!chromium) throw new Error('Run the journeys with `npm run test:e2e`, which finds Chromium.');

const browser: Project['use'] = {
  ...devices['Desktop Chrome'],
  launchOptions: {
    executablePath: chromium,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      ...(process.env.E2E_LOOPBACK_ICE === '1' ? ['--allow-loopback-in-peer-connection'] : []),
    ],
  },
};

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  // In CI a failed journey runs once more; one that passed only so is named at the run's end as a fault to find.
  retries: process.env.CI ? 1 : 0,
  // Sized to the machine by scripts/e2e.mjs.
  ...(process.env.E2E_WORKERS ? { workers: Number(process.env.E2E_WORKERS) } : {}),
  // Guards, far above what a journey needs alone: a loaded machine must not fail a journey that waits on conditions.
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter: [['list'], ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? 'reports/playwright.json' }]],
  use: {
    // A failed journey keeps its trace: actions, network, console and page snapshots. Without the screencast, which
    // cost the journeys some 40 % of their CPU.
    trace: { mode: 'retain-on-failure', screenshots: false, snapshots: true, sources: true },
    permissions: ['camera', 'microphone'],
    // The app's views carry their keys in data-key.
    testIdAttribute: 'data-key',
  },
  // The cluster journeys' server processes, started once where a PostgreSQL test cluster is given.
  globalSetup: './e2e/cluster/global_setup.ts',
  projects: [
    { name: 'chromium', testIgnore: '**/cluster/**', use: browser },
    // Several server processes over one PostgreSQL database behind the proxy (scripts/cluster.mjs).
    { name: 'cluster', testDir: 'e2e/cluster', use: browser },
  ],
});
