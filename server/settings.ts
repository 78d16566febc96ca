import path from 'node:path';
import { z } from 'zod';

/** Every setting of the local server, read from REVADOZA_* variables. */
export interface Settings {
  port: number;
  host: string;
  /** Folder of the SQLite file and the signing key; null keeps everything in memory (tests). */
  dataDir: string | null;
  distDir: string;
  projectId: string;
  webApiKey: string;
  founderEmail: string;
  founderPassword: string | null;
  /** Base addresses the client is told to use; empty means "this server's own origin". */
  identityBaseUrl: string;
  tokenBaseUrl: string;
  documentsBaseUrl: string;
  backendBaseUrl: string;
  productSiteUrl: string;
  googleClientId: string;
  bodyLimitBytes: number;
  logLevel: string;
}

const schema = z.object({
  REVADOZA_PORT: z.coerce.number().int().min(0).max(65535).default(8790),
  REVADOZA_HOST: z.string().min(1).default('127.0.0.1'),
  REVADOZA_DATA: z.string().min(1).default('./data'),
  REVADOZA_DIST: z.string().min(1).default('./dist'),
  REVADOZA_PROJECT_ID: z
    .string()
    .regex(/^[a-z0-9-]{1,63}$/, 'lower-case letters, digits and hyphens')
    .default('revadoza-local'),
  REVADOZA_WEB_API_KEY: z.string().min(8).default('local-web-api-key'),
  REVADOZA_FOUNDER_EMAIL: z.email().default('founder@revadoza.local'),
  REVADOZA_FOUNDER_PASSWORD: z.string().min(8).optional(),
  REVADOZA_IDENTITY_URL: z.url().or(z.literal('')).default(''),
  REVADOZA_TOKEN_URL: z.url().or(z.literal('')).default(''),
  REVADOZA_DOCUMENTS_URL: z.url().or(z.literal('')).default(''),
  REVADOZA_BACKEND_URL: z.url().or(z.literal('')).default(''),
  REVADOZA_SITE_URL: z.url().or(z.literal('')).default(''),
  REVADOZA_GOOGLE_CLIENT_ID: z.string().default(''),
  REVADOZA_BODY_LIMIT: z.coerce
    .number()
    .int()
    .min(1024)
    .default(4 * 1024 * 1024),
  REVADOZA_LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
});

export class SettingsError extends Error {}

/** Reads and checks the settings; a bad value stops the start with a message naming it. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const parsed = schema.safeParse(env);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`);
    throw new SettingsError(`Invalid settings:\n  ${lines.join('\n  ')}`);
  }
  const e = parsed.data;
  const data = e.REVADOZA_DATA === ':memory:' ? null : path.resolve(e.REVADOZA_DATA);
  return {
    port: e.REVADOZA_PORT,
    host: e.REVADOZA_HOST,
    dataDir: data,
    distDir: path.resolve(e.REVADOZA_DIST),
    projectId: e.REVADOZA_PROJECT_ID,
    webApiKey: e.REVADOZA_WEB_API_KEY,
    founderEmail: e.REVADOZA_FOUNDER_EMAIL.toLowerCase(),
    founderPassword: e.REVADOZA_FOUNDER_PASSWORD ?? null,
    identityBaseUrl: e.REVADOZA_IDENTITY_URL,
    tokenBaseUrl: e.REVADOZA_TOKEN_URL,
    documentsBaseUrl: e.REVADOZA_DOCUMENTS_URL,
    backendBaseUrl: e.REVADOZA_BACKEND_URL,
    productSiteUrl: e.REVADOZA_SITE_URL,
    googleClientId: e.REVADOZA_GOOGLE_CLIENT_ID,
    bodyLimitBytes: e.REVADOZA_BODY_LIMIT,
    logLevel: e.REVADOZA_LOG_LEVEL,
  };
}

/** Settings for tests: in memory, quiet, a free port. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({ REVADOZA_DATA: ':memory:', REVADOZA_PORT: '0', REVADOZA_LOG_LEVEL: 'silent' }),
    founderPassword: 'founder-test-password',
    ...overrides,
  };
}
