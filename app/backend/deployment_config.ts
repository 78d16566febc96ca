import type { HttpClient } from '../platform/http.ts';

/** The deployment settings the client reads before anything else, served as "/config.json". */
export interface DeploymentConfig {
  projectId: string;
  webApiKey: string;
  identityBaseUrl: string;
  tokenBaseUrl: string;
  documentsBaseUrl: string;
  backendBaseUrl: string;
  productSiteUrl: string;
  /** The local server's change-hint socket; empty against a cloud project. */
  hintsUrl: string;
  pushUrl: string;
  /** Empty when no real Google client is configured. */
  googleClientId: string;
  /** The founder's first name in Hebrew letters, reserved at sign-up. */
  founderFirstNameHebrew?: string;
  /** The support contacts the home menu offers; empty when the deployment names none. */
  supportEmail: string;
  supportPhone: string;
  /** A messaging app's web share address, whose "text" query carries the message; empty: no share button. */
  messagingShareUrl: string;
  /** The messaging service's click-to-chat address (a number's chat is "<address>/<digits>"); empty: none. */
  messagingChatUrl?: string;
  /** The password the staff's create-user dialog starts with; empty: none. */
  defaultTemporaryPassword: string;
  /** The sites of the address data providers the signals console credits; absent: the providers' own. */
  ipGeolocationSiteUrl?: string;
  ipDataSiteUrl?: string;
  /** The video site the lecture stage embeds; absent: the built-in defaults. */
  videoSiteDomain?: string;
  videoSiteEmbedDomain?: string;
  videoSiteShortDomain?: string;
  videoSiteApiScript?: string;
  videoSitePageOrigin?: string;
  /** The suffix of the lecture sandbox's hosts ("<id>" + suffix); absent: the loopback's. */
  sandboxHostSuffix?: string;
}

export const defaultFounderFirstNameHebrew = 'וקסו';

export class DeploymentConfigError extends Error {
  override name = 'DeploymentConfigError';
}

/** The settings of the local server at `origin` when it says nothing else. */
export function defaultDeploymentConfig(origin: string): DeploymentConfig {
  const base = origin.replace(/\/+$/, '');
  const socketBase = base.replace(/^http/, 'ws');
  return {
    projectId: 'revadoza-local',
    webApiKey: '',
    identityBaseUrl: `${base}/identity`,
    tokenBaseUrl: `${base}/token`,
    documentsBaseUrl: `${base}/documents`,
    backendBaseUrl: base,
    productSiteUrl: base,
    hintsUrl: `${socketBase}/documents/hints`,
    pushUrl: `${socketBase}/push`,
    googleClientId: '',
    supportEmail: '',
    supportPhone: '',
    messagingShareUrl: '',
    defaultTemporaryPassword: '',
  };
}

/**
 * Reads "<origin>/config.json". Members that are missing fall back to the local defaults and a path ("/identity")
 * is an address on `origin` (for the sockets, its ws or wss twin); a project id or web
 * API key that is missing, or an answer that is not a JSON object, is an error, since nothing works without them.
 */
export async function loadDeploymentConfig(http: HttpClient, origin: string): Promise<DeploymentConfig> {
  const base = origin.replace(/\/+$/, '');
  const response = await http.send({
    method: 'GET',
    url: `${base}/config.json`,
    headers: [['Accept', 'application/json']],
    headTimeoutMs: 30_000,
    bodyTimeoutMs: 30_000,
  });
  if (response.status !== 200) throw new DeploymentConfigError(`config.json answered ${response.status}`);
  let value: unknown;
  try {
    value = JSON.parse(response.body);
  } catch {
    throw new DeploymentConfigError('config.json is not JSON');
  }
  return readDeploymentConfig(value, base);
}

/** An address of config.json: a path ("/identity") is on `base`, the origin the file came from. */
function resolvedAddress(member: string, base: string): string {
  return (member.startsWith('/') ? `${base}${member}` : member).replace(/\/+$/, '');
}

export function readDeploymentConfig(value: unknown, origin: string): DeploymentConfig {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new DeploymentConfigError('config.json is not an object');
  }
  const raw = value as Record<string, unknown>;
  const defaults = defaultDeploymentConfig(origin);
  const base = origin.replace(/\/+$/, '');
  const socketBase = base.replace(/^http/, 'ws');
  const text = (
    key: Exclude<
      keyof DeploymentConfig,
      | 'founderFirstNameHebrew'
      | 'supportEmail'
      | 'supportPhone'
      | 'messagingShareUrl'
      | 'messagingChatUrl'
      | 'defaultTemporaryPassword'
      | 'videoSiteDomain'
      | 'videoSiteEmbedDomain'
      | 'videoSiteShortDomain'
      | 'videoSiteApiScript'
      | 'videoSitePageOrigin'
      | 'sandboxHostSuffix'
      | 'ipGeolocationSiteUrl'
      | 'ipDataSiteUrl'
    >,
    on = base,
  ): string => {
    const member = raw[key];
    const address = typeof member === 'string' ? resolvedAddress(member, on) : '';
    return address === '' ? defaults[key] : address;
  };
  const config: DeploymentConfig = {
    projectId: text('projectId'),
    webApiKey: typeof raw.webApiKey === 'string' ? raw.webApiKey : '',
    identityBaseUrl: text('identityBaseUrl'),
    tokenBaseUrl: text('tokenBaseUrl'),
    documentsBaseUrl: text('documentsBaseUrl'),
    backendBaseUrl: text('backendBaseUrl'),
    productSiteUrl: text('productSiteUrl'),
    // An empty hints address is meaningful: no hint socket.
    hintsUrl: typeof raw.hintsUrl === 'string' ? resolvedAddress(raw.hintsUrl, socketBase) : defaults.hintsUrl,
    pushUrl: text('pushUrl', socketBase),
    googleClientId: typeof raw.googleClientId === 'string' ? raw.googleClientId : '',
    supportEmail: typeof raw.supportEmail === 'string' ? raw.supportEmail.trim() : '',
    supportPhone: typeof raw.supportPhone === 'string' ? raw.supportPhone.trim() : '',
    messagingShareUrl: typeof raw.messagingShareUrl === 'string' ? raw.messagingShareUrl.trim() : '',
    // Exactly as configured: a password's spaces are its own.
    defaultTemporaryPassword: typeof raw.defaultTemporaryPassword === 'string' ? raw.defaultTemporaryPassword : '',
  };
  for (const key of [
    'videoSiteDomain',
    'videoSiteEmbedDomain',
    'videoSiteShortDomain',
    'videoSiteApiScript',
    'videoSitePageOrigin',
    'sandboxHostSuffix',
    'messagingChatUrl',
    'ipGeolocationSiteUrl',
    'ipDataSiteUrl',
  ] as const) {
    const member = raw[key];
    if (typeof member === 'string' && member.trim() !== '') config[key] = member.trim();
  }
  if (typeof raw.founderFirstNameHebrew === 'string' && raw.founderFirstNameHebrew.trim() !== '') {
    config.founderFirstNameHebrew = raw.founderFirstNameHebrew.trim();
  }
  if (typeof raw.projectId !== 'string' || raw.projectId === '') {
    throw new DeploymentConfigError('config.json names no projectId');
  }
  if (config.webApiKey === '') throw new DeploymentConfigError('config.json names no webApiKey');
  return config;
}
