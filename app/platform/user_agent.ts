// What the browser tells about itself: its languages and, where it gives them, its device hints.

export interface DeviceHints {
  model?: string;
  platform?: string;
  platformVersion?: string;
}

export interface UserAgent {
  /** The user's preferred languages, most preferred first; empty when unknown. */
  languages(): readonly string[];
  /** The device's model and system from the user-agent client hints; null where the browser gives none. */
  deviceHints(): Promise<DeviceHints | null>;
  /** The browser's user-agent text; empty when unknown. */
  text(): string;
}

interface UserAgentData {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<DeviceHints>;
}

export class BrowserUserAgent implements UserAgent {
  constructor(private readonly nav: Navigator | undefined = globalThis.navigator) {}

  languages(): readonly string[] {
    const nav = this.nav;
    if (!nav) return [];
    return [...(nav.languages?.length ? nav.languages : nav.language ? [nav.language] : [])];
  }

  async deviceHints(): Promise<DeviceHints | null> {
    const data = (this.nav as (Navigator & { userAgentData?: UserAgentData }) | undefined)?.userAgentData;
    if (!data?.getHighEntropyValues) return null;
    const values = await data.getHighEntropyValues(['model', 'platformVersion']);
    const platform = values.platform ?? data.platform;
    return platform === undefined ? values : { ...values, platform };
  }

  text(): string {
    return this.nav?.userAgent ?? '';
  }
}

/** Answers what a test set. */
export class FakeUserAgent implements UserAgent {
  constructor(
    public preferred: readonly string[] = [],
    public hints: DeviceHints | null = null,
    public agentText = '',
  ) {}

  languages(): readonly string[] {
    return this.preferred;
  }

  deviceHints(): Promise<DeviceHints | null> {
    return Promise.resolve(this.hints);
  }

  text(): string {
    return this.agentText;
  }
}

let agent: UserAgent | null = null;

/** The page's user agent, made on first use. */
export function userAgent(): UserAgent {
  agent ??= new BrowserUserAgent();
  return agent;
}
