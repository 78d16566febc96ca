// The host's command line and settings. Every program it runs has its path here; none runs through a shell.

import path from 'node:path';

export class HostSettingsError extends Error {
  override name = 'HostSettingsError';
}

export interface HostSettings {
  /** A running app to open instead of starting the server; loopback only. */
  appUrl: string | null;
  /** No window: the launch address goes into `launchFile` (mode 600) for a test to open. */
  headless: boolean;
  launchFile: string | null;
  /** A loopback DevTools port and fake media devices, for the journey. */
  testDevtools: boolean;
  /** "$XDG_CONFIG_HOME/revadoza": the window's profile and the one-host lock. */
  configFolder: string;
  pkcheckPath: string;
  updaterPath: string;
}

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/** An http(s) address on this machine, or null. */
export function loopbackAppUrl(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password) return null;
  if (!loopbackHosts.has(url.hostname) && !/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(url.hostname)) return null;
  return url.origin;
}

/** "$XDG_CONFIG_HOME/revadoza" when that is absolute, else "$HOME/.config/revadoza"; null without either. */
export function configFolderOf(environment: Readonly<Record<string, string | undefined>>): string | null {
  const xdg = environment.XDG_CONFIG_HOME ?? '';
  if (xdg.startsWith('/')) return path.join(xdg, 'revadoza');
  const home = environment.HOME ?? '';
  if (home.startsWith('/')) return path.join(home, '.config', 'revadoza');
  return null;
}

function absoluteProgram(name: string, value: string | undefined, fallback: string): string {
  const program = value === undefined || value === '' ? fallback : value;
  if (!path.isAbsolute(program)) throw new HostSettingsError(`${name} must be an absolute path`);
  return program;
}

export function readHostSettings(
  argv: readonly string[],
  environment: Readonly<Record<string, string | undefined>>,
): HostSettings {
  let headless = false;
  let testDevtools = false;
  let launchFile: string | null = null;
  for (const argument of argv) {
    if (argument === '--headless') headless = true;
    else if (argument === '--test-devtools') testDevtools = true;
    else if (argument.startsWith('--launch-file=')) launchFile = path.resolve(argument.slice('--launch-file='.length));
    else throw new HostSettingsError(`Unknown argument ${argument}`);
  }
  if (headless && !launchFile) throw new HostSettingsError('--headless needs --launch-file=PATH');
  const configFolder = configFolderOf(environment);
  if (!configFolder) throw new HostSettingsError('Neither XDG_CONFIG_HOME nor HOME is an absolute path');
  let appUrl: string | null = null;
  const given = environment.REVADOZA_DESKTOP_URL;
  if (given !== undefined && given !== '') {
    appUrl = loopbackAppUrl(given);
    if (!appUrl) throw new HostSettingsError('REVADOZA_DESKTOP_URL must be an http address on this machine');
  }
  return {
    appUrl,
    headless,
    launchFile,
    testDevtools,
    configFolder,
    pkcheckPath: absoluteProgram('REVADOZA_DESKTOP_PKCHECK', environment.REVADOZA_DESKTOP_PKCHECK, '/usr/bin/pkcheck'),
    updaterPath: absoluteProgram(
      'REVADOZA_DESKTOP_UPDATER',
      environment.REVADOZA_DESKTOP_UPDATER,
      '/usr/bin/revadoza-update',
    ),
  };
}
