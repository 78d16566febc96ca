// The system, browser and model a browser's user-agent text names. Chromium's client hints leave the system's
// version empty on a desktop, so the text is read for what the hints lack.

export interface BrowserDescription {
  /** "Android 14", "iOS 17.4", "Windows", "macOS 10.15", "Linux", "ChromeOS"; null when the text names none. */
  readonly system: string | null;
  /** "Chrome 124", "Edge 124", "Firefox 125", "Safari 17.4"; null when unknown. */
  readonly browser: string | null;
  /** The phone's or tablet's model where the text gives a real one ("Pixel 8", "iPhone"). */
  readonly model: string | null;
}

const version = (raw: string | undefined): string => (raw ?? '').replace(/_/g, '.');

function systemOf(ua: string): string | null {
  const android = /Android\s*([\d.]*)/.exec(ua);
  if (android) return android[1] ? `Android ${android[1]}` : 'Android';
  const ios = /(?:iPhone|iPad|iPod).*?OS (\d+(?:_\d+)*)/.exec(ua);
  if (ios) return `iOS ${version(ios[1])}`;
  if (/Windows NT/.test(ua)) return 'Windows';
  const mac = /Mac OS X (\d+(?:[._]\d+)*)/.exec(ua);
  if (mac) return `macOS ${version(mac[1])}`;
  if (/Macintosh/.test(ua)) return 'macOS';
  if (/CrOS/.test(ua)) return 'ChromeOS';
  if (/Linux/.test(ua)) return 'Linux';
  return null;
}

const BROWSERS: readonly (readonly [name: string, pattern: RegExp])[] = [
  ['Edge', /Edg(?:e|A|iOS)?\/(\d+)/],
  ['Opera', /OPR\/(\d+)/],
  ['Samsung Internet', /SamsungBrowser\/(\d+)/],
  ['Firefox', /(?:Firefox|FxiOS)\/(\d+)/],
  ['Chrome', /(?:Chrome|CriOS)\/(\d+)/],
  ['Safari', /Version\/(\d+(?:\.\d+)?).*Safari\//],
];

function browserOf(ua: string): string | null {
  for (const [name, pattern] of BROWSERS) {
    const match = pattern.exec(ua);
    if (match) return `${name} ${match[1]}`;
  }
  return null;
}

function modelOf(ua: string): string | null {
  const apple = /\((iPhone|iPad|iPod)/.exec(ua);
  if (apple) return apple[1]!;
  const android = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\)/.exec(ua);
  const model = android?.[1]?.trim() ?? '';
  // Reduced user-agent texts hide the model behind a single "K".
  return model === '' || model === 'K' || model === 'wv' ? null : model;
}

export function describeUserAgent(ua: string): BrowserDescription {
  return { system: systemOf(ua), browser: browserOf(ua), model: modelOf(ua) };
}
